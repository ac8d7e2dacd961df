// Addresses of the app's own pages. They are served from a scheme of the app's own, whose one
// host maps onto the built pages only (startup/appPagesScheme.ts): under it a policy's 'self'
// means the app's pages, where on a file address it would mean every file on the disk.

export const APP_PAGES_SCHEME = 'quorvel';
export const APP_PAGES_HOST = 'app';
export const APP_PAGES_ORIGIN = `${APP_PAGES_SCHEME}://${APP_PAGES_HOST}`;

/** The address of a built page by its path under dist/ (e.g. 'renderer', 'splash', 'index.html'). */
export function appPageUrl(...parts: string[]): URL {
  return new URL(`${APP_PAGES_ORIGIN}/${parts.map(encodeURIComponent).join('/')}`);
}

/** Whether the address is one of the app's own pages: exactly its scheme and its host. */
export function isAppPageUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === `${APP_PAGES_SCHEME}:` && parsed.host === APP_PAGES_HOST;
  } catch {
    return false;
  }
}
