// Where the app's own no-connection page lives, and the address tests around it. The page is
// loaded into the live web-app view itself, in place of the web app.
import { appPageUrl, isAppPageUrl } from '../appPages';

const BROWSER_ERROR_PAGE_PREFIX = 'chrome-error://';

export function noConnectionPageUrl(): string {
  return appPageUrl('renderer', 'no-connection', 'index.html').href;
}

export function isNoConnectionPageUrl(url: string): boolean {
  return isAppPageUrl(url) && url.includes('renderer/no-connection/');
}

/** The no-connection page, or the web view's built-in error page. */
export function isRecoverableErrorPage(url: string): boolean {
  return isNoConnectionPageUrl(url) || url.startsWith(BROWSER_ERROR_PAGE_PREFIX);
}

/**
 * Exactly the page the app loads (query and fragment aside): what may speak for it over the
 * bridge. Any other file that merely sits in a folder of that name is not it.
 */
export function isAppNoConnectionPage(url: string): boolean {
  try {
    const shown = new URL(url);
    const own = new URL(noConnectionPageUrl());
    return shown.protocol === own.protocol && shown.host === own.host && shown.pathname === own.pathname;
  } catch {
    return false;
  }
}
