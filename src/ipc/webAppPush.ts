// Pushes from the main process reach a page only while its main frame shows the web app's own
// origin: an outside page left in a web-app view (a sign-in host, a link the policy let stay)
// hears nothing of the user's state, settings, credentials or audio. The app's own
// no-connection page shown in its place hears only what it needs. Every push here is typed by
// its contract (src/types/pushContracts.ts).
import type { WebContents } from 'electron';
import type { PushablePage, PushArgs, PushChannel } from '../types/pushContracts';
import { isAppNoConnectionPage } from '../utils/connectivity/noConnectionPage';
import { TABS_LAYOUT } from './channels';
import { isWebAppOrigin } from './senderPages';

export function showsWebApp(page: WebContents): boolean {
  // a page whose process is gone would drop what it is sent: the sender keeps it instead
  if (page.isDestroyed() || page.isCrashed()) return false;
  try {
    return isWebAppOrigin(new URL(page.getURL()).origin);
  } catch {
    return false;
  }
}

// The app's no-connection page stands in for the web app and hears only the tab layout.
const NO_CONNECTION_PAGE_PUSHES: ReadonlySet<string> = new Set([TABS_LAYOUT]);

function showsNoConnectionPage(page: WebContents): boolean {
  return !page.isDestroyed() && isAppNoConnectionPage(page.getURL());
}

/** False, and nothing sent, while the page shows anything else; a closing page throws as `send` does. */
export function sendToWebAppPage<C extends PushChannel>(page: WebContents, channel: C, ...args: PushArgs<C>): boolean {
  if (!showsWebApp(page) && !(NO_CONNECTION_PAGE_PUSHES.has(channel) && showsNoConnectionPage(page))) return false;
  page.send(channel, ...args);
  return true;
}

/** `send` typed by the push contracts, for the app's own pages, which hear whatever they are sent. */
export function pushToPage<C extends PushChannel>(page: PushablePage, channel: C, ...args: PushArgs<C>): void {
  page.send(channel, ...args);
}
