// The session's `webRequest.onBeforeSendHeaders` on a Chromium page's real requests. While a
// hook is set, the page's requests that its filter may match pause in the DevTools protocol's
// Fetch domain (its own session, beside playwright's routing), the hook sees the headers the
// page is about to send, and the request goes on with exactly the headers it answers, or fails
// when it cancels. As in Electron, a request no pattern names never waits on the hook.
import type { CDPSession, Page } from 'playwright-core';
import type { PageHost } from '../pageDriver';
import { session } from '../session';
import type { WebFrameMainStandin } from '../WebFrameMain';
import { reportedUrl } from './servedSchemes';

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
    url: reportedUrl(event.request.url),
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

/**
 * What the DevTools protocol pauses for a filter's patterns: any address ending in a pattern's
 * path, a superset that the hook's own matcher narrows (the protocol's wildcards are `*` and
 * `?`, its escape a backslash).
 */
export function pausePatterns(urls: readonly string[]): string[] {
  const paths = urls.map((pattern) => (pattern === '<all_urls>' ? undefined : /^[^:]+:\/\/[^/]*(\/.*)$/.exec(pattern)?.[1]));
  if (paths.length === 0 || paths.some((path) => path === undefined)) return ['*'];
  return [...new Set(paths.map((path) => `*${path!.replace(/[\\?]/g, '\\$&')}`))];
}

/** Follows the hook for as long as the page lives; `frameOf` names the frame each request comes from. */
export async function interceptRequests(page: Page, cdp: CDPSession, host: PageHost, frameOf: FrameLookup): Promise<void> {
  const { webRequest } = session.defaultSession;
  let enabledFor: string | null = null;
  const follow = async () => {
    const wanted = webRequest.beforeSendHeaders === null ? null : pausePatterns(webRequest.beforeSendHeadersUrls);
    const key = wanted === null ? null : JSON.stringify(wanted);
    if (key === enabledFor) return;
    enabledFor = key;
    await (wanted
      ? cdp.send('Fetch.enable', { patterns: wanted.map((urlPattern) => ({ urlPattern, requestStage: 'Request' as const })) })
      : cdp.send('Fetch.disable'));
  };
  cdp.on('Fetch.requestPaused', (event) => void answer(cdp, host, event, frameOf).catch(() => {})); // the page closed meanwhile
  const stop = webRequest.watch(() => void follow().catch(() => {}));
  page.once('close', stop);
  await follow();
}
