// Electron's `will-redirect` for a Chromium page's main-frame document loads. Playwright's
// routing never sees a redirect, so each document response pauses in the DevTools protocol's
// Fetch domain (a session of its own, beside the routing and the web-request hooks) until the
// host has heard of any redirect it carries; a refused redirect fails the request there.
import type { CDPSession, Page } from 'playwright-core';
import { isExternalScheme } from '../externalSchemes';

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** The fields of "Fetch.requestPaused" at the response stage used here. */
export interface PausedResponse {
  requestId: string;
  frameId: string;
  request: { url: string };
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
}

/** Where a paused response redirects to, absolute; undefined for any other response. */
export function redirectTarget(event: PausedResponse): string | undefined {
  if (event.responseStatusCode === undefined || !REDIRECT_STATUSES.has(event.responseStatusCode)) return undefined;
  const location = event.responseHeaders?.find((header) => header.name.toLowerCase() === 'location')?.value;
  if (!location) return undefined;
  try {
    return new URL(location, event.request.url).href;
  } catch {
    return undefined;
  }
}

/**
 * Asks `willRedirect` of every redirect of the main frame's document loads. A redirect to an
 * address no loader serves is asked where the browser hands it on, so it passes here.
 */
export async function throttleRedirects(
  page: Page,
  isMainFrame: (frameId: string) => boolean,
  willRedirect: (target: string, from: string) => boolean,
): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  cdp.on('Fetch.requestPaused', (event: PausedResponse) => {
    const target = isMainFrame(event.frameId) ? redirectTarget(event) : undefined;
    const allowed = target === undefined || isExternalScheme(target) || willRedirect(target, event.request.url);
    const { requestId } = event;
    const answer = allowed ? cdp.send('Fetch.continueRequest', { requestId }) : cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    answer.catch(() => {}); // the page closed meanwhile
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }] });
}
