// The web app's routes: which pages are sign-in or onboarding pages, and the reactions to them.
import { getTargetEnvironment } from '../../environment';
import { setIsLoggedIn } from '../../ipc/store';
import { checkAutoSignIn } from './autoSignIn';

/** Matched anywhere in a URL's text, query and fragment included. */
export const UNAUTHENTICATED_ROUTES = [
  '/signin',
  '/signup',
  '/setup-profile',
  '/forgot-password',
  '/password',
  '/two-factor',
  '/sso-login',
  '/email-verify',
  '/confirm',
  '/reset',
  '/referrals',
  '/saml',
] as const;

export function isUnauthenticatedAppUrl(url: string): boolean {
  return UNAUTHENTICATED_ROUTES.some((route) => url.includes(route));
}

/** The logged-in desktop onboarding: the first path segment is exactly "welcome". */
export function isWelcomeAppUrl(url: string): boolean {
  try {
    const [first] = new URL(url).pathname.split('/').filter((segment) => segment !== '');
    return first === 'welcome';
  } catch {
    return false;
  }
}

/** Tabs may go off at once only on these pages; elsewhere the switch waits for one. */
export function shouldDisableTabsImmediately(url: string): boolean {
  return isUnauthenticatedAppUrl(url) || isWelcomeAppUrl(url);
}

/** On the target's own origin: an outside page's "/signin" says nothing about this login. */
function isOnWebAppOrigin(url: string): boolean {
  try {
    return new URL(url).origin === new URL(getTargetEnvironment().baseUrl).origin;
  } catch {
    return false;
  }
}

/** An in-page navigation of the live web-app view; the web app fell back to its sign-in page. */
export function onNavigationComplete(url: string): void {
  if (!url.includes('/signin') || !isOnWebAppOrigin(url)) return;
  setIsLoggedIn(false);
  void checkAutoSignIn('signinPage');
}
