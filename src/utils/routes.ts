// The web app's routes: which pages are sign-in or onboarding pages, and the reactions to them.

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

// Not built yet: the reaction to an in-page navigation (a sign-in page logs the user out and checks auto sign-in); meanwhile it changes nothing.
export function onNavigationComplete(_url: string): void {}
