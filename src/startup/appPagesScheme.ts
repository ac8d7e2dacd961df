// The scheme the app's own pages are served from. Registered as privileged before the platform
// is ready (standard and secure, so relative addresses, 'self', fetch and module scripts work as
// on a web origin), then handled once it is: an address of its one host maps onto the built
// pages' folders under dist/ and nowhere else. A `..`, an encoded separator or a path outside
// those folders is refused, so a script dropped anywhere else on the disk cannot be loaded as
// the app's own.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { app, protocol } from 'electron';
import { APP_PAGES_HOST, APP_PAGES_SCHEME } from '../utils/appPages';
import { isolateAppPageZoom } from './appPageZoom';

/** The folders under dist/ that hold pages and their assets; the bundles beside them are not served. */
const PAGE_FOLDERS = new Set(['renderer', 'static']);

/** The kinds of file the build puts into those folders. */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

function notFound(): Response {
  return new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });
}

/** The file under `distDir` an address names, or undefined when it names nothing the pages may load. */
export function appPageFile(url: string, distDir: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== `${APP_PAGES_SCHEME}:` || parsed.host !== APP_PAGES_HOST) return undefined;
  let segments: string[];
  try {
    segments = parsed.pathname.split('/').slice(1).map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const unsafe = (segment: string): boolean => segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment);
  if (segments.length < 2 || !PAGE_FOLDERS.has(segments[0]!) || segments.some(unsafe)) return undefined;
  const file = path.resolve(distDir, ...segments);
  const relative = path.relative(distDir, file);
  return relative.startsWith('..') || path.isAbsolute(relative) ? undefined : file;
}

/** What the scheme answers for one request: the page's file with its content type, or a 404. */
export async function serveAppPage(request: Request, distDir: string): Promise<Response> {
  const file = appPageFile(request.url, distDir);
  const type = file === undefined ? undefined : CONTENT_TYPES[path.extname(file).toLowerCase()];
  if (file === undefined || type === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) return notFound();
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    return notFound();
  }
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(body), {
    headers: { 'content-type': type, 'x-content-type-options': 'nosniff' },
  });
}

/** Call while the entry module loads, before the platform is ready. */
export function setupAppPagesScheme(): void {
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_PAGES_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
  ]);
  isolateAppPageZoom();
  void app.whenReady().then(() => {
    protocol.handle(APP_PAGES_SCHEME, (request) => serveAppPage(request, path.join(app.getAppPath(), 'dist')));
  });
}
