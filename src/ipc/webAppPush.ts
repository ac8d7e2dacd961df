// Pushes from the main process reach a page only while its main frame shows the web app's own
// origin: an outside page left in a web-app view (a sign-in host, a link the policy let stay)
// hears nothing of the user's state, settings, credentials or audio.
import type { WebContents } from 'electron';
import { isWebAppOrigin } from './senderPages';

export function showsWebApp(page: WebContents): boolean {
  if (page.isDestroyed()) return false;
  try {
    return isWebAppOrigin(new URL(page.getURL()).origin);
  } catch {
    return false;
  }
}

/** False, and nothing sent, while the page shows anything else; a closing page throws as `send` does. */
export function sendToWebAppPage(page: WebContents, channel: string, ...args: unknown[]): boolean {
  if (!showsWebApp(page)) return false;
  page.send(channel, ...args);
  return true;
}
