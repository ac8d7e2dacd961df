// Where a URL that a web-app view is about to show should go, and what content a web-app URL
// shows. Pure functions on URL texts: the caller passes the login state and whether tabs are on.
import { getProductionWebOrigin, isLoopbackBuild } from '../../environment';
import type { TabContentType } from '../../types/tabSnapshot';

export type NavigationDestination = { kind: 'blocked' } | { kind: 'internal' | 'external' | 'popup'; url: string };

export interface RecentlyOpenedTarget {
  id: string;
  type: TabContentType;
}

const PRODUCT_DOMAIN = 'quorvel.example';
const HELP_CENTRE_HOST = `help.${PRODUCT_DOMAIN}`;
/** Exactly these two: 127.0.0.2 or ::1 are not loopback here. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

export const GOOGLE_SIGN_IN_HOST = 'accounts.google.com';
const DROPBOX_DOMAIN = 'dropbox.com';
const MICROSOFT_SIGN_IN_DOMAIN = 'login.microsoftonline.com';
const OKTA_DOMAIN = 'okta.com';
const APPLE_ID_HOST = 'appleid.apple.com';
const MICROSOFT_COMMON_AUTHORIZE = '/common/oauth2/v2.0/authorize';

export const ALWAYS_OPEN_EXTERNALLY_PATHS = [
  '/sales',
  '/pricing',
  '/integrations',
  '/pricing-demo',
  '/terms-of-service',
  '/privacy-policy',
  '/blog',
] as const;

export const IGNORED_QUERY_PARAM_NAMES = ['gclid', 'fbclid', 'msclkid', 'mc_cid', 'mc_eid', 'igshid', '_ga', 'ref'] as const;

export const DESKTOP_NEW_TAB_PATH = '/desktop-new-tab';

/** Resolves relative telemetry URLs; the reserved top-level domain keeps it from ever being real. */
export const RELATIVE_URL_BASE = 'https://relative-url.invalid/';

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

function isHttp(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

function onDomain(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/** Host and path lower-cased, for the sign-in tests; undefined when the URL does not parse. */
function hostAndPath(url: string): { host: string; path: string; parsed: URL } | undefined {
  const parsed = parse(url);
  return parsed && { host: parsed.hostname.toLowerCase(), path: parsed.pathname.toLowerCase(), parsed };
}

// --- URL forms ---------------------------------------------------------------------------------

export function isValidHttpUrl(url: string): boolean {
  const parsed = parse(url);
  return parsed !== undefined && isHttp(parsed);
}

/** Scheme, host, path and query: no credentials, no fragment, no empty query mark. */
export function normalizeUrl(url: string): string | undefined {
  const parsed = parse(url.trim());
  if (!parsed) return undefined;
  return `${parsed.protocol}//${parsed.host}${parsed.pathname}${parsed.search}`;
}

function originAndPath(url: URL): string {
  // an opaque origin serialises as "null"
  return url.origin === 'null' ? `${url.protocol}${url.pathname}` : `${url.origin}${url.pathname}`;
}

/** Origin, path and fragment; a relative URL gives path and fragment, never its query. */
export function toTabLimitTelemetryUrl(url: string): string {
  const relativeHost = new URL(RELATIVE_URL_BASE).host;
  const absolute = parse(url);
  if (absolute && absolute.host !== relativeHost) return `${originAndPath(absolute)}${absolute.hash}`;
  try {
    const resolved = new URL(url, RELATIVE_URL_BASE);
    return `${resolved.pathname}${resolved.hash}`;
  } catch {
    return url.split('?')[0]!;
  }
}

/** Origin and path only. */
export function sanitizeUrlForTelemetry(url: string): string {
  const parsed = parse(url);
  return parsed ? originAndPath(parsed) : '[invalid-url]';
}

// --- Predicates ----------------------------------------------------------------------------------

/** The product's hosts other than the help centre; loopback only in the developer builds. */
export function isQuorvelDomain(url: string): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  const host = parsed.hostname.toLowerCase();
  if (LOOPBACK_HOSTS.has(host)) return isLoopbackBuild();
  return onDomain(host, PRODUCT_DOMAIN) && host !== HELP_CENTRE_HOST;
}

/** A marketing route on the production web origin. */
export function shouldAlwaysOpenExternally(url: string): boolean {
  const parsed = parse(url);
  if (!parsed || parsed.origin.toLowerCase() !== getProductionWebOrigin()) return false;
  const path = parsed.pathname.endsWith('/') ? parsed.pathname.slice(0, -1) || '/' : parsed.pathname;
  return ALWAYS_OPEN_EXTERNALLY_PATHS.some((route) => path === route || path.startsWith(`${route}/`));
}

/** Google sign-in, Dropbox and Microsoft common authorize pages. */
export function isOAuthLogin(url: string): boolean {
  const target = hostAndPath(url);
  if (!target) return false;
  const { host, path } = target;
  return (
    host === GOOGLE_SIGN_IN_HOST ||
    (onDomain(host, DROPBOX_DOMAIN) && path.startsWith('/oauth2/authorize')) ||
    (onDomain(host, MICROSOFT_SIGN_IN_DOMAIN) && path.startsWith(MICROSOFT_COMMON_AUTHORIZE))
  );
}

/** Any Microsoft identity sign-in but the common authorize page itself. */
export function isMicrosoftSSOLogin(url: string): boolean {
  const target = hostAndPath(url);
  if (!target || !onDomain(target.host, MICROSOFT_SIGN_IN_DOMAIN)) return false;
  const { path } = target;
  return path !== MICROSOFT_COMMON_AUTHORIZE && !path.startsWith(`${MICROSOFT_COMMON_AUTHORIZE}/`);
}

export function isOktaDomain(url: string): boolean {
  const target = hostAndPath(url);
  return target !== undefined && onDomain(target.host, OKTA_DOMAIN);
}

export function isAppleOAuthLogin(url: string): boolean {
  const target = hostAndPath(url);
  return target !== undefined && target.host === APPLE_ID_HOST && target.path.startsWith('/auth/authorize');
}

/** Any identity provider's SAML page, on any host. */
export function isSAMLLogin(url: string): boolean {
  const target = hostAndPath(url);
  return target !== undefined && (target.path.includes('saml') || target.parsed.searchParams.has('SAMLRequest'));
}

/** The blank window a sign-in library opens before it sends it to the provider. */
export function isOauthPopupPlaceholder(url: string): boolean {
  return url === '' || url.toLowerCase() === 'about:blank';
}

export function isDesktopNewTabLauncherUrl(url: string): boolean {
  return parse(url)?.pathname === DESKTOP_NEW_TAB_PATH;
}

function isEnterpriseSignIn(url: string): boolean {
  return isMicrosoftSSOLogin(url) || isSAMLLogin(url);
}

/** The pages a web-app view may show whatever the login state. */
function staysInView(url: string): boolean {
  return isQuorvelDomain(url) || isOktaDomain(url) || isEnterpriseSignIn(url) || isAppleOAuthLogin(url) || isOAuthLogin(url);
}

// --- Classifiers ---------------------------------------------------------------------------------

/** The normalised http(s) form, or undefined for anything that may not be shown at all. */
function normalizedHttp(rawUrl: string): string | undefined {
  const url = normalizeUrl(rawUrl);
  return url !== undefined && isValidHttpUrl(url) ? url : undefined;
}

/** A load the tab layer performs; the login state plays no part. */
export function classifyTabNavigation(rawUrl: string): NavigationDestination {
  const url = normalizedHttp(rawUrl);
  if (url === undefined) return { kind: 'blocked' };
  if (shouldAlwaysOpenExternally(url)) return { kind: 'external', url };
  return { kind: staysInView(url) ? 'internal' : 'external', url };
}

/** A main-frame navigation of a web-app view, given its normalised URL: true sends it to the browser. */
export function shouldOpenNavigationExternally(url: string, isLoggedIn: boolean): boolean {
  if (!isValidHttpUrl(url)) return false;
  if (shouldAlwaysOpenExternally(url)) return true;
  if (!isLoggedIn && isOAuthLogin(url)) return true;
  return isLoggedIn && !staysInView(url);
}

/** A page's request to open a window. */
export function classifyWindowOpen(rawUrl: string, isLoggedIn: boolean): NavigationDestination {
  if (isOauthPopupPlaceholder(rawUrl)) return { kind: 'popup', url: rawUrl === '' ? 'about:blank' : rawUrl };
  const url = normalizedHttp(rawUrl);
  if (url === undefined) return { kind: 'blocked' };
  if (isAppleOAuthLogin(url)) return { kind: 'popup', url };
  // connecting a calendar or linking an account completes in a child window, not a tab
  if (isOAuthLogin(url)) return { kind: isLoggedIn ? 'popup' : 'external', url };
  if (shouldAlwaysOpenExternally(url)) return { kind: 'external', url };
  const internal = isEnterpriseSignIn(url) || isQuorvelDomain(url) || isOktaDomain(url);
  return { kind: internal ? 'internal' : 'external', url };
}

/** Tabs off: logged out every internal window stays; logged in only enterprise sign-in does. */
export function staysInAppWithoutTabs(url: string, isLoggedIn: boolean): boolean {
  return !isLoggedIn || isEnterpriseSignIn(url);
}

/** Tabs off: true refuses the window and opens the URL in the browser, false allows a child window. */
export function shouldOpenExternallyWithoutTabs(destination: NavigationDestination, isLoggedIn: boolean): boolean {
  switch (destination.kind) {
    case 'popup':
    case 'blocked':
      return false;
    case 'internal':
      return !staysInAppWithoutTabs(destination.url, isLoggedIn);
    case 'external':
      // logged out, an identity provider not listed here may finish its sign-in in the child window
      return isLoggedIn || shouldAlwaysOpenExternally(destination.url) || isOAuthLogin(destination.url);
  }
}

// --- Content -------------------------------------------------------------------------------------

/** The id segment after a route's first segment, when the path is that route. */
function routeId(url: URL, route: string): string | undefined {
  const [, first, id] = url.pathname.split('/');
  return first === route && id !== undefined && id !== '' ? id : undefined;
}

function recentlyOpenedTargetOf(url: URL): RecentlyOpenedTarget | undefined {
  const routes = [
    ['u', 'conversation'],
    ['group', 'channel'],
    ['folder', 'folder'],
  ] as const;
  for (const [route, type] of routes) {
    const id = routeId(url, route);
    if (id !== undefined) return { id, type };
  }
  const thread = url.pathname === '/quorvel-chat' ? url.searchParams.get('threadUUID') : null;
  // a chat without a thread has not started: nothing to track yet
  return thread ? { id: thread, type: 'chat' } : undefined;
}

export function classifyRecentlyOpenedTarget(url: string): RecentlyOpenedTarget | undefined {
  const parsed = parse(url);
  return parsed && recentlyOpenedTargetOf(parsed);
}

/** Picks the strip icon and the content-type attribute of load telemetry. */
export function classifyTabContentType(url: string): TabContentType | undefined {
  const parsed = parse(url);
  if (!parsed) return undefined;
  return recentlyOpenedTargetOf(parsed)?.type ?? (parsed.pathname === '/quorvel-chat' ? 'chat' : undefined);
}

/** A recurring meeting keeps one id for every occurrence; the occurrence is in the query. */
function meetingIdentity(url: URL): string | undefined {
  const id = routeId(url, 'mt');
  return id === undefined ? undefined : `${id}:${url.searchParams.get('agenda_id') ?? ''}`;
}

function isTrackingParameter(name: string): boolean {
  return name.startsWith('utm_') || (IGNORED_QUERY_PARAM_NAMES as readonly string[]).includes(name);
}

/** Path, the query without tracking parameters sorted by name, and the fragment. */
function normalizeForExactMatch(url: URL): string {
  const kept = [...url.searchParams].filter(([name]) => !isTrackingParameter(name));
  kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const query = new URLSearchParams(kept).toString();
  // some web-app routes choose their sub-page by the fragment
  return `${url.pathname}?${query}${url.hash}`;
}

/** Whether two URLs are the same tab content. */
export function sameContentTarget(urlA: string, urlB: string): boolean {
  const a = parse(urlA);
  const b = parse(urlB);
  if (!a || !b || a.origin !== b.origin) return false;
  if (a.pathname === '/recording' && b.pathname === '/recording') return true;
  const meetingA = meetingIdentity(a);
  const meetingB = meetingIdentity(b);
  if (meetingA !== undefined && meetingB !== undefined) return meetingA === meetingB;
  const targetA = recentlyOpenedTargetOf(a);
  const targetB = recentlyOpenedTargetOf(b);
  if (targetA || targetB) return targetA?.type === targetB?.type && targetA?.id === targetB?.id;
  return normalizeForExactMatch(a) === normalizeForExactMatch(b);
}
