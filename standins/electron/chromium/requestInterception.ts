// The session's `webRequest.onBeforeSendHeaders` on a Chromium page's real requests. While a
// hook is set, every request of the page pauses in the DevTools protocol's Fetch domain (its
// own session, beside playwright's routing), the hook sees the headers the page is about to
// send, and the request goes on with exactly the headers it answers, or fails when it cancels.
import type { CDPSession, Page } from 'playwright-core';
import type { PageHost } from '../pageDriver';
import { session } from '../session';
import type { WebFrameMainStandin } from '../WebFrameMain';

/** The frame a DevTools frame id names, null once it is gone. */
type FrameLookup = (frameId: string) => WebFrameMainStandin | null;

/** The fields of "Fetch.requestPaused" used here. */
interface PausedRequest {
  requestId: string;
  frameId: string;
  resourceType: string;
  request: { url: string; method: string; headers: Record<string, string> };
}

const RESOURCE_TYPES: Readonly<Record<string, string>> = {
  Stylesheet: 'stylesheet',
  Script: 'script',
  Image: 'image',
  Font: 'font',
  Media: 'media',
  XHR: 'xhr',
  Fetch: 'xhr',
  Ping: 'ping',
  CSPViolationReport: 'cspReport',
  WebSocket: 'webSocket',
};

function resourceType(event: PausedRequest, frame: WebFrameMainStandin | null): string {
  if (event.resourceType === 'Document') return frame !== null && frame.parent === null ? 'mainFrame' : 'subFrame';
  return RESOURCE_TYPES[event.resourceType] ?? 'other';
}

let nextRequestId = 1;

async function answer(cdp: CDPSession, host: PageHost, event: PausedRequest, frameOf: FrameLookup): Promise<void> {
  const { webRequest } = session.defaultSession;
  const frame = frameOf(event.frameId);
  const details = {
    id: nextRequestId++,
    url: event.request.url,
    method: event.request.method,
    webContentsId: host.id,
    webContents: host as unknown as Electron.WebContents,
    frame: frame as unknown as Electron.WebFrameMain | null,
    resourceType: resourceType(event, frame),
    referrer: event.request.headers.Referer ?? '',
    timestamp: Date.now(),
    requestHeaders: { ...event.request.headers },
  } as Electron.OnBeforeSendHeadersListenerDetails;
  const response = host.isDestroyed() ? {} : await webRequest.beforeSendHeadersFor(details);
  if (response.cancel) {
    await cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
    return;
  }
  const headers = response.requestHeaders
    ? Object.entries(response.requestHeaders).map(([name, value]) => ({ name, value: Array.isArray(value) ? value.join(', ') : String(value) }))
    : undefined;
  await cdp.send('Fetch.continueRequest', { requestId: event.requestId, ...(headers ? { headers } : {}) });
}

/** Follows the hook for as long as the page lives; `frameOf` names the frame each request comes from. */
export async function interceptRequests(page: Page, cdp: CDPSession, host: PageHost, frameOf: FrameLookup): Promise<void> {
  const { webRequest } = session.defaultSession;
  let enabled = false;
  const follow = async () => {
    const wanted = webRequest.beforeSendHeaders !== null;
    if (wanted === enabled) return;
    enabled = wanted;
    await (wanted ? cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }) : cdp.send('Fetch.disable'));
  };
  cdp.on('Fetch.requestPaused', (event) => void answer(cdp, host, event, frameOf).catch(() => {})); // the page closed meanwhile
  const stop = webRequest.watch(() => void follow().catch(() => {}));
  page.once('close', stop);
  await follow();
}
