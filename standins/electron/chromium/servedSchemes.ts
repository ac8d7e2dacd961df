// Custom schemes in Chromium pages. Chromium knows no scheme but its own, so a scheme that is
// registered as standard and has a `protocol.handle` handler rides on an https origin of its
// own, one per host: the page is navigated there, playwright's routing answers each of its
// requests with the handler's Response, and every address the page reports to the main process
// comes back in the scheme. As in Electron the page is then on a secure origin of the scheme's
// host, so 'self', relative addresses, fetch and module scripts work; only what the page reads
// of its own `location` shows the carrier address.
import type { Page, Request as PageRequest, Route } from 'playwright-core';
import { session } from '../session';

/** The carrier host of `scheme://host` is `host.scheme` under this suffix, which never resolves. */
const CARRIER_SUFFIX = '.scheme.standin.invalid';

function servedScheme(scheme: string): boolean {
  const { protocol } = session.defaultSession;
  return protocol.isStandardScheme(scheme) && protocol.isProtocolHandled(scheme);
}

/** The address Chromium loads for `url`: the carrier of a served scheme, any other as it is. */
export function carrierUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const scheme = parsed.protocol.slice(0, -1);
  if (!servedScheme(scheme) || parsed.hostname === '') return url;
  return `https://${parsed.hostname.toLowerCase()}.${scheme}${CARRIER_SUFFIX}${parsed.pathname || '/'}${parsed.search}${parsed.hash}`;
}

/** The address in its scheme, as Electron reports it; undefined for one that is no carrier. */
function schemeUrlOf(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' || !parsed.hostname.endsWith(CARRIER_SUFFIX)) return undefined;
  const labels = parsed.hostname.slice(0, -CARRIER_SUFFIX.length).split('.');
  const scheme = labels.pop() ?? '';
  if (labels.length === 0 || !session.defaultSession.protocol.isStandardScheme(scheme)) return undefined;
  return `${scheme}://${labels.join('.')}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** What the main process hears of an address the page reports. */
export function reportedUrl(url: string): string {
  return schemeUrlOf(url) ?? url;
}

/** Electron's answer to a handler that throws or gives no Response is a failed request. */
async function answer(route: Route, request: PageRequest, url: string): Promise<void> {
  const scheme = url.slice(0, url.indexOf(':'));
  const handler = session.defaultSession.protocol.handlerFor(scheme);
  if (!handler) {
    await route.abort('failed');
    return;
  }
  let response: unknown;
  try {
    const method = request.method();
    const posted = method === 'GET' || method === 'HEAD' ? null : request.postDataBuffer();
    const body = posted === null ? null : new Uint8Array(posted);
    response = await handler(new Request(url, { method, headers: await request.allHeaders(), body }));
  } catch {
    response = undefined;
  }
  if (!(response instanceof Response) || response.type === 'error') {
    await route.abort('failed');
    return;
  }
  await route.fulfill({
    status: response.status,
    headers: Object.fromEntries(response.headers),
    body: Buffer.from(await response.arrayBuffer()),
  });
}

/** Routes the page's requests to carrier addresses to their scheme's handler. */
export async function serveSchemes(page: Page): Promise<void> {
  await page.route(
    (url) => schemeUrlOf(url.href) !== undefined,
    async (route, request) => {
      try {
        await answer(route, request, schemeUrlOf(request.url())!);
      } catch {
        // the page closed meanwhile
      }
    },
  );
}
