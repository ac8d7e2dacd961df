// Addresses no loader of the browser serves (vscode:, mailto:, an app's own scheme): Electron
// hands such a navigation to the operating system once the session's `openExternal` permission
// allows it, and the navigation itself ends uncommitted, the page staying where it was.
import { session } from './session';

const SERVED_SCHEMES = new Set(['http:', 'https:', 'file:', 'data:', 'blob:', 'about:', 'javascript:', 'chrome:', 'chrome-error:', 'devtools:', 'filesystem:']);

export function isExternalScheme(url: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  return !SERVED_SCHEMES.has(protocol) && !session.defaultSession.protocol.isProtocolHandled(protocol.slice(0, -1));
}
