// The one way an address leaves the app for the system browser. The OS opens whatever handler
// a scheme names (files, other apps), so only web addresses go out.
import { shell } from 'electron';
import { createScopedLogger } from '../../core/foundation/logger';
import { maskUrlSecrets } from '../../deeplink/deeplinkPath';

const log = createScopedLogger('systemBrowser');

export function isWebAddress(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Rejects, without opening anything, for an address that is not http or https. */
export async function openInSystemBrowser(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    log.warn(`Refused to open an address that does not parse: ${maskUrlSecrets(url)}`);
    throw new Error('Not an absolute URL');
  }
  if (!isWebAddress(parsed)) {
    log.warn(`Refused to open a non-http(s) address in the system browser: ${maskUrlSecrets(url)}`);
    throw new Error(`Only http and https addresses open in the system browser, not ${parsed.protocol}`);
  }
  await shell.openExternal(url);
}
