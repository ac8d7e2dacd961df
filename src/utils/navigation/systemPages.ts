// The rule every window and view that shows one of the app's own pages lives by: the page stays
// on its own document (its address on the app's pages' scheme, query and fragment aside) and
// opens no window, whatever runs in it. A page that offers links (About) hands their addresses
// to the system browser instead.
import type { WebContents } from 'electron';
import { createScopedLogger } from '../../core/foundation/logger';
import { maskUrlSecrets } from '../../deeplink/deeplinkPath';
import { openInSystemBrowser } from './systemBrowser';

export interface SystemPageRuleOptions {
  /** The page's links: what it would navigate to or open goes to the system browser. */
  linksOpenInBrowser?: boolean;
}

const ERROR_PAGE_PREFIX = 'chrome-error://';

const log = createScopedLogger('systemPages');

/** A document's address without its query and fragment. */
export function documentAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return undefined;
  }
}

/** Call it when the window or view is made, before its owner loads the page. */
export function confineSystemPage(contents: WebContents, options: SystemPageRuleOptions = {}): void {
  let ownAddress = documentAddress(contents.getURL());
  const learn = (_event: Electron.Event, url: string): void => {
    if (ownAddress !== undefined || url.startsWith(ERROR_PAGE_PREFIX)) return;
    ownAddress = documentAddress(url);
  };
  const refuse = (url: string, what: string): void => {
    if (options.linksOpenInBrowser) {
      openInSystemBrowser(url).catch((error: unknown) => log.warn(`Did not open ${maskUrlSecrets(url)} from a link: ${String(error)}`));
      return;
    }
    log.warn(`Kept a system page on its own document: refused ${what} ${maskUrlSecrets(url)}`);
  };
  const stayOnOwnFile = (event: Electron.Event, url: string): void => {
    if (ownAddress !== undefined && documentAddress(url) === ownAddress) return;
    event.preventDefault();
    refuse(url, 'a navigation to');
  };
  contents.on('did-navigate', learn);
  contents.on('will-navigate', stayOnOwnFile);
  contents.on('will-redirect', stayOnOwnFile);
  contents.setWindowOpenHandler(({ url }) => {
    refuse(url, 'a window for');
    return { action: 'deny' };
  });
}
