// The default session's cookie jar while the Chromium mode is on: the browser context of the
// default partition, so `session.cookies` and `net.fetch` see and set what its pages do.
import type { BrowserContext } from 'playwright-core';
import type { CookieStore } from '../cookies';

type BrowserCookie = Awaited<ReturnType<BrowserContext['cookies']>>[number];

const SAME_SITE_IN: Readonly<Record<BrowserCookie['sameSite'], Electron.Cookie['sameSite']>> = {
  Lax: 'lax',
  Strict: 'strict',
  None: 'no_restriction',
};

const SAME_SITE_OUT: Readonly<Record<Electron.Cookie['sameSite'], BrowserCookie['sameSite']>> = {
  unspecified: 'Lax',
  lax: 'Lax',
  strict: 'Strict',
  no_restriction: 'None',
};

function fromBrowser(cookie: BrowserCookie): Electron.Cookie {
  const session = cookie.expires < 0;
  return {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain,
    hostOnly: !cookie.domain.startsWith('.'),
    path: cookie.path,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    session,
    ...(session ? {} : { expirationDate: cookie.expires }),
    sameSite: SAME_SITE_IN[cookie.sameSite],
  };
}

export function browserContextCookieStore(context: () => Promise<BrowserContext>): CookieStore {
  const remove = async ({ name, domain, path }: Pick<Electron.Cookie, 'name' | 'domain' | 'path'>) =>
    (await context()).clearCookies({ name, ...(domain ? { domain } : {}), ...(path ? { path } : {}) });
  return {
    async all() {
      return (await (await context()).cookies()).map(fromBrowser);
    },
    async put(cookie) {
      if (cookie.expirationDate !== undefined && cookie.expirationDate <= Date.now() / 1000) {
        await remove(cookie);
        return;
      }
      await (await context()).addCookies([
        {
          name: cookie.name,
          value: cookie.value,
          domain: cookie.domain ?? '',
          path: cookie.path ?? '/',
          expires: cookie.expirationDate ?? -1,
          httpOnly: cookie.httpOnly ?? false,
          secure: cookie.secure ?? false,
          sameSite: SAME_SITE_OUT[cookie.sameSite],
        },
      ]);
    },
    delete: remove,
    // the Chromium mode forgets its contexts between tests, cookies and all
    clear() {},
  };
}
