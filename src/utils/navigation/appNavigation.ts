// Back and forward in the live web-app view's history: from a signed-in page the user never
// steps back into a sign-in or onboarding page.
import type { BrowserWindow, WebContents } from 'electron';
import { resolveAppWebContents } from '../../appSurface/appSurface';
import { isUnauthenticatedAppUrl } from './routes';

function livePage(mainWindow: BrowserWindow | null): WebContents | undefined {
  if (!mainWindow || mainWindow.isDestroyed()) return undefined;
  const page = resolveAppWebContents(mainWindow);
  return page.isDestroyed() ? undefined : page;
}

export function isCurrentPageUnauthenticated(page: WebContents): boolean {
  return isUnauthenticatedAppUrl(page.getURL());
}

/** A missing entry, or one without a URL, counts as a sign-in page: back never lands on it. */
export function isPreviousPageUnauthenticated(page: WebContents): boolean {
  const history = page.navigationHistory;
  const url = history.getEntryAtIndex(history.getActiveIndex() - 1)?.url ?? '';
  return url === '' || isUnauthenticatedAppUrl(url);
}

/** The back rule, also the enabled state of every back control. */
export function canGoBackFrom(page: WebContents): boolean {
  if (!page.navigationHistory.canGoBack()) return false;
  return isCurrentPageUnauthenticated(page) || !isPreviousPageUnauthenticated(page);
}

export function navigateBack(mainWindow: BrowserWindow | null): void {
  const page = livePage(mainWindow);
  if (page && canGoBackFrom(page)) page.navigationHistory.goBack();
}

export function navigateForward(mainWindow: BrowserWindow | null): void {
  const page = livePage(mainWindow);
  if (page?.navigationHistory.canGoForward()) page.navigationHistory.goForward();
}
