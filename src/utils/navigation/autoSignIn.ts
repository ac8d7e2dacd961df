// Auto sign-in: when the live web-app view shows the web app's sign-in page, the credentials
// the web app stored in the keychain are handed back to that page, which signs in with them.
// Never after a logout the user chose, while offline, or while the page is handling the return
// of an OAuth or browser sign-in. The same check records why the user was logged out.
import type { WebContents } from 'electron';
import { DesktopAutoLoginEvent, LogoutEvent, LogoutReason } from '../../analytics/authEvents';
import { trackEvent } from '../../analytics/analytics';
import { getMeter } from '../../analytics/telemetry';
import { getAppWebContents } from '../../appSurface/appSurface';
import { AUTO_SIGN_IN_THROTTLE, REFRESH_SESSION_COOKIE } from '../../constants';
import { createScopedLogger } from '../../core/foundation/logger';
import { SecureTokenStorage, type StoredCredentials } from '../../core/foundation/SecureTokenStorage';
import { maskUrlSecrets } from '../../deeplink/deeplinkPath';
import { getTargetEnvironment } from '../../environment';
import { HANDLE_AUTO_SIGN_IN } from '../../ipc/channels';
import { getWasManualLogout } from '../../ipc/store';
import { pushToPage } from '../../ipc/webAppPush';
import { isNetworkOnline } from '../connectivity/connectivity';
import { isCookieExpired } from './cookies';
import { showDock } from '../shell/dock';

export type AutoSignInTrigger = 'initial' | 'signinPage';

const log = createScopedLogger('autoLogin');
const attempts = getMeter('auth').createCounter('auto-signin.attempt');

/** Query members that mean the sign-in page is busy with a sign-in of its own, or an error. */
const HANDS_OFF_PARAMETERS = ['oauth_source', 'error', 'desktop_auth_code'] as const;

let lastAutoSignInCheck = 0;

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** On the web app's own origin and "/signin" anywhere in the address; no outside page ever counts. */
function isSignInPage(url: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(getTargetEnvironment().baseUrl) && url.includes('/signin');
}

export async function trackEventLogout(wasManualLogout: boolean): Promise<void> {
  if (wasManualLogout) {
    trackEvent(LogoutEvent({ LogoutReason: LogoutReason.userInitiated }));
    return;
  }
  if (await isCookieExpired(REFRESH_SESSION_COOKIE, getTargetEnvironment().baseUrl)) {
    trackEvent(LogoutEvent({ LogoutReason: LogoutReason.cookieExpire }));
  }
}

// The page may have moved on while the keychain answered: the credentials go only to the page
// that was checked, and only while it still shows the sign-in page.
function pushCredentials(page: WebContents, credentials: StoredCredentials | null): void {
  if (page.isDestroyed() || !isSignInPage(page.getURL())) {
    log.debug('Auto sign-in dropped: the page left the sign-in page');
    return;
  }
  showDock();
  try {
    pushToPage(page, HANDLE_AUTO_SIGN_IN, credentials);
  } catch {
    log.debug('Auto sign-in dropped: the page is going away');
  }
}

async function signInWithStoredCredentials(page: WebContents): Promise<void> {
  const credentials = await SecureTokenStorage.getInstance().getCredentials();
  if (!credentials) {
    log.debug('No stored credentials found, skipping auto sign-in');
    return;
  }
  log.debug('Found stored credentials, triggering auto sign-in');
  attempts.add(1);
  trackEvent(DesktopAutoLoginEvent());
  pushCredentials(page, credentials);
}

export async function checkAutoSignIn(type: AutoSignInTrigger): Promise<void> {
  const page = getAppWebContents();
  const url = page?.getURL() ?? '';
  if (!page || url === '') {
    log.debug('Auto sign-in skipped: app URL not available yet');
    return;
  }
  const onSigninPage = isSignInPage(url);
  const online = await isNetworkOnline();
  const wasManualLogout = getWasManualLogout();
  if (type === 'initial' && onSigninPage) await trackEventLogout(wasManualLogout);

  let query: URLSearchParams;
  try {
    query = new URL(url).searchParams;
  } catch {
    log.debug(`Auto sign-in skipped: invalid app URL: ${maskUrlSecrets(url)}`);
    return;
  }
  const [noOAuthSource, noError, noDesktopAuthCode] = HANDS_OFF_PARAMETERS.map((name) => !query.has(name));
  const conditions = { onSigninPage, online, notManualLogout: !wasManualLogout, noOAuthSource, noError, noDesktopAuthCode };
  if (!Object.values(conditions).every(Boolean)) {
    log.debug('Auto sign-in conditions not met, skipping:', conditions);
    return;
  }

  const now = Date.now();
  if (lastAutoSignInCheck > 0 && now - lastAutoSignInCheck < AUTO_SIGN_IN_THROTTLE) return;
  lastAutoSignInCheck = now;
  await signInWithStoredCredentials(page);
}
