// Browser sign-in helpers: web-app addresses of the current environment, opening addresses in
// the system browser for the web app and the join links, the return address of Google
// sign-ins, and the Origin header of the service's two Google sign-in calls.
import { app, session, type OnBeforeSendHeadersListenerDetails } from 'electron';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { errorText } from '../../core/foundation/errorText';
import { createScopedLogger } from '../../core/foundation/logger';
import { maskUrlSecrets } from '../../deeplink/deeplinkPath';
import { getTargetEnvironment } from '../../environment';
import { isWebAppOrigin, isWebAppView } from '../../ipc/senderPages';
import { getLoginValue } from '../../ipc/store';
import { isWebAddress, openInSystemBrowser } from './systemBrowser';
import { GOOGLE_SIGN_IN_HOST, isOAuthLogin } from './navigationPolicy';

// The sign-in helpers' callers also ask these of the navigation policy.
export {
  isAppleOAuthLogin,
  isMicrosoftSSOLogin,
  isOAuthLogin,
  isOktaDomain,
  isQuorvelDomain,
  isSAMLLogin,
  isValidHttpUrl,
  normalizeUrl,
  shouldAlwaysOpenExternally,
} from './navigationPolicy';

export type OpenExternalUrlResult =
  | { success: true }
  | { success: false; reason: 'origin_not_allowed' | 'malformed_url' | 'open_failed' };

const log = createScopedLogger('oauth');

const SIGN_IN_SERVER_AUTH = '/api/v1/google_sign_in_server_auth';
const SET_SERVER_AUTH_TOKEN = '/api/v1/set_google_server_auth_token';
const CALLBACK_PATH = '/callback';

const OPEN_FAILED_EVENT = 'DesktopBrowserLoginOpenExternalUrlFailed';

/** Google Identity Services and the OAuth 2 endpoints: the sign-ins that must return to "/callback". */
const GOOGLE_SIGN_IN_PATHS = ['/gsi/', '/o/oauth2/'].map((path) => `${GOOGLE_SIGN_IN_HOST}${path}`);

/** The base URL followed directly by the path; no slash is added or removed. */
export function pathToUrl(urlPath: string): string {
  return `${getTargetEnvironment().baseUrl}${urlPath}`;
}

function parse(url: unknown): URL | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Opens only addresses on the web app's own origin; never fails. */
export async function openExternalUrl(url: unknown): Promise<OpenExternalUrlResult> {
  const base = parse(getTargetEnvironment().baseUrl);
  const target = parse(url);
  if (!base || !target) {
    void logDebugTraceEvent(OPEN_FAILED_EVENT, { error: 'malformed_url' }, 'Desktop_ExternalUrlMalformed');
    return { success: false, reason: 'malformed_url' };
  }
  const webAddress = isWebAddress(target);
  if (!webAddress) log.warn(`Refused to open a ${target.protocol} address in the system browser`);
  if (!webAddress || target.origin !== base.origin) {
    void logDebugTraceEvent(OPEN_FAILED_EVENT, { error: 'origin_not_allowed' }, 'Desktop_ExternalUrlOriginNotAllowed');
    return { success: false, reason: 'origin_not_allowed' };
  }
  try {
    await openInSystemBrowser(url as string);
  } catch (error) {
    void logDebugTraceEvent(OPEN_FAILED_EVENT, { error: errorText(error) }, 'Desktop_ExternalUrlOpenFailed');
    return { success: false, reason: 'open_failed' };
  }
  void logDebugTraceEvent('DesktopBrowserLoginOpenExternalUrl', { origin: target.origin }, 'Desktop_ExternalUrlOpened');
  return { success: true };
}

/** A meeting's join link, on any host; what is not an http or https link is left alone. */
export function openConferenceJoinUrlIfAllowed(url: unknown): void {
  if (typeof url !== 'string' || url === '') return;
  const parsed = parse(url);
  if (!parsed) return;
  void openInSystemBrowser(parsed.href).catch(() => {});
}

/**
 * A logged-out Google sign-in opened in a new window goes to the system browser; it must come
 * back to the web app's "/callback" page of this environment. Absent when the URL is left alone.
 */
export function modifyOAuthLoginUrl(url: string): string | undefined {
  try {
    if (!isOAuthLogin(url)) {
      log.debug(`Not modifying OAuth URL: ${maskUrlSecrets(url)} not a valid oauth login url`);
      return undefined;
    }
    if (!GOOGLE_SIGN_IN_PATHS.some((path) => url.includes(path))) return undefined;
    const callback = `${getTargetEnvironment().baseUrl}${CALLBACK_PATH}`;
    const rewritten = new URL(url);
    // a change through searchParams writes the whole query again in form encoding
    rewritten.searchParams.set('redirect_uri', callback);
    log.debug(`Modifying OAuth URL: ${maskUrlSecrets(url)} to ${callback}`);
    return rewritten.toString();
  } catch (error) {
    log.error(`Error modifying OAuth URL: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * The match patterns of the two sign-in calls on the web app's own origin, below at least one
 * path segment. None when the origin is not https outside the local builds: the service's
 * session must not be vouched for over plain http.
 */
function signInCallPatterns(): string[] | undefined {
  const target = getTargetEnvironment();
  const base = parse(target.baseUrl);
  if (!base || !isWebAddress(base)) {
    log.error(`Origin header rewrite not set up: the base URL is not an http(s) address`);
    return undefined;
  }
  if (base.protocol !== 'https:' && !target.disableSSL) {
    log.warn(`Origin header rewrite not set up: ${base.origin} is not https`);
    return undefined;
  }
  return [SIGN_IN_SERVER_AUTH, SET_SERVER_AUTH_TOKEN].map((call) => `${base.origin}/*${call}*`);
}

function originFor(details: OnBeforeSendHeadersListenerDetails): string | undefined {
  const { baseUrl } = getTargetEnvironment();
  const parsed = parse(details.url);
  if (!parsed || parsed.origin !== parse(baseUrl)?.origin) return undefined;
  // the app's own views only: other pages of the profile keep what their browser sent
  if (!details.webContents || !isWebAppView(details.webContents)) return undefined;
  // and only the web app itself: an outside page the view shows, or a frame of another origin
  // inside the web app, must not speak with the web app's origin
  if (!details.frame || !isWebAppOrigin(details.frame.origin)) return undefined;
  const isLoggedIn = getLoginValue();
  if (details.url.includes(SIGN_IN_SERVER_AUTH)) {
    log.debug(`google_sign_in_server_auth setupOriginHeaderInjection: isLoggedIn: ${isLoggedIn}`);
    return isLoggedIn ? baseUrl : `${baseUrl}${CALLBACK_PATH}`;
  }
  if (details.url.includes(SET_SERVER_AUTH_TOKEN)) {
    log.debug(`set_google_server_auth_token setupOriginHeaderInjection: isLoggedIn: ${isLoggedIn}`);
    return baseUrl;
  }
  return undefined;
}

function withOrigin(headers: Record<string, string>, origin: string): Record<string, string> {
  const rewritten: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'origin') rewritten[name] = value;
  }
  rewritten.Origin = origin;
  return rewritten;
}

/** The service expects a logged-out Google sign-in from its "/callback" page. */
export function setupOriginHeaderInjection(): void {
  void app.whenReady().then(() => {
    const urls = signInCallPatterns();
    if (!urls) return;
    session.defaultSession.webRequest.onBeforeSendHeaders({ urls }, (details, callback) => {
      const origin = originFor(details);
      if (origin === undefined) {
        callback({});
        return;
      }
      log.debug(`Setting Origin header to ${origin}`);
      callback({ requestHeaders: withOrigin(details.requestHeaders, origin) });
    });
  });
}
