// `session.cookies`: one cookie jar per session. In memory by default; while the Chromium mode
// is on, the jar is the browser context that the session's pages use, so the main process
// reads and writes the very cookies those pages send (see chromium/cookieStore.ts).

/** Where the cookies live; every method works on the whole jar, `CookiesStandin` filters. */
export interface CookieStore {
  all(): Promise<Electron.Cookie[]>;
  put(cookie: Electron.Cookie): Promise<void>;
  delete(cookie: Pick<Electron.Cookie, 'name' | 'domain' | 'path'>): Promise<void>;
  clear(): void;
}

function nowSeconds(): number {
  return Date.now() / 1000;
}

function isLive(cookie: Electron.Cookie): boolean {
  return cookie.session === true || cookie.expirationDate === undefined || cookie.expirationDate > nowSeconds();
}

export function createMemoryCookieStore(): CookieStore {
  let cookies: Electron.Cookie[] = [];
  const same = (a: Pick<Electron.Cookie, 'name' | 'domain' | 'path'>, b: Electron.Cookie) =>
    a.name === b.name && a.domain === b.domain && a.path === b.path;
  return {
    async all() {
      cookies = cookies.filter(isLive);
      return cookies.map((cookie) => ({ ...cookie }));
    },
    async put(cookie) {
      cookies = cookies.filter((held) => !same(cookie, held));
      if (isLive(cookie)) cookies.push({ ...cookie });
    },
    async delete(cookie) {
      cookies = cookies.filter((held) => !same(cookie, held));
    },
    clear() {
      cookies = [];
    },
  };
}

/** RFC 6265 domain match: the host itself, or for a domain cookie any host below it. */
function domainMatches(cookie: Electron.Cookie, host: string): boolean {
  const domain = (cookie.domain ?? '').replace(/^\./, '').toLowerCase();
  if (host === domain) return true;
  return cookie.hostOnly !== true && host.endsWith(`.${domain}`);
}

/** The filter of `cookies.get`: the cookie's domain is that domain or below it. */
function withinDomain(cookieDomain: string, domain: string): boolean {
  const bare = (text: string) => text.replace(/^\./, '').toLowerCase();
  return bare(cookieDomain) === bare(domain) || bare(cookieDomain).endsWith(`.${bare(domain)}`);
}

function pathMatches(cookiePath: string, requestPath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** The cookies a request to `url` carries. */
export function cookiesForUrl(cookies: Electron.Cookie[], url: URL): Electron.Cookie[] {
  const host = url.hostname.toLowerCase();
  const secureOrigin = url.protocol === 'https:' || host === 'localhost' || host === '127.0.0.1';
  return cookies.filter((cookie) => domainMatches(cookie, host) && pathMatches(cookie.path ?? '/', url.pathname) && (!cookie.secure || secureOrigin));
}

/** The default path of RFC 6265: the request path up to its last slash. */
function defaultPath(url: URL): string {
  const last = url.pathname.lastIndexOf('/');
  return last <= 0 ? '/' : url.pathname.slice(0, last);
}

export class CookiesStandin {
  constructor(private readonly store: () => CookieStore) {}

  async get(filter: Electron.CookiesGetFilter): Promise<Electron.Cookie[]> {
    let cookies = (await this.store().all()).filter(isLive);
    if (filter.url !== undefined) cookies = cookiesForUrl(cookies, new URL(filter.url));
    return cookies.filter(
      (cookie) =>
        (filter.name === undefined || cookie.name === filter.name) &&
        (filter.domain === undefined || withinDomain(cookie.domain ?? '', filter.domain)) &&
        (filter.path === undefined || cookie.path === filter.path) &&
        (filter.secure === undefined || cookie.secure === filter.secure) &&
        (filter.httpOnly === undefined || cookie.httpOnly === filter.httpOnly) &&
        (filter.session === undefined || cookie.session === filter.session),
    );
  }

  async set(details: Electron.CookiesSetDetails): Promise<void> {
    const url = new URL(details.url); // Electron rejects a missing or bad address
    const session = details.expirationDate === undefined;
    await this.store().put({
      name: details.name ?? '',
      value: details.value ?? '',
      domain: details.domain ? `.${details.domain.replace(/^\./, '')}` : url.hostname,
      hostOnly: !details.domain,
      path: details.path ?? defaultPath(url),
      secure: details.secure ?? false,
      httpOnly: details.httpOnly ?? false,
      session,
      ...(session ? {} : { expirationDate: details.expirationDate }),
      sameSite: details.sameSite ?? 'lax',
    });
  }

  async remove(url: string, name: string): Promise<void> {
    for (const cookie of await this.get({ url, name })) await this.store().delete(cookie);
  }

  async flushStore(): Promise<void> {}
}

let chromiumStore: CookieStore | undefined;
const memoryStore = createMemoryCookieStore();

/** Set by the Chromium mode while it is on; unset, the default session's jar is in memory. */
export function useCookieStore(store: CookieStore | undefined): void {
  chromiumStore = store;
}

export function defaultCookieStore(): CookieStore {
  return chromiumStore ?? memoryStore;
}

/** The `Cookie` header of a main-process request that asked for the session's credentials. */
export async function cookieHeaderFor(url: string): Promise<string | undefined> {
  const cookies = cookiesForUrl((await defaultCookieStore().all()).filter(isLive), new URL(url));
  return cookies.length === 0 ? undefined : cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}

/** Keeps what a response's `Set-Cookie` headers say, as the session's network stack does. */
export async function storeResponseCookies(url: string, setCookies: string[]): Promise<void> {
  const jar = new CookiesStandin(defaultCookieStore);
  for (const line of setCookies) {
    const [pair = '', ...attributes] = line.split(';');
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const details: Electron.CookiesSetDetails = { url, name: pair.slice(0, at).trim(), value: pair.slice(at + 1).trim() };
    let maxAge: number | undefined;
    for (const attribute of attributes) {
      const [key = '', value = ''] = attribute.split('=').map((part) => part.trim());
      switch (key.toLowerCase()) {
        case 'domain':
          details.domain = value;
          break;
        case 'path':
          details.path = value;
          break;
        case 'secure':
          details.secure = true;
          break;
        case 'httponly':
          details.httpOnly = true;
          break;
        case 'max-age':
          maxAge = Number(value);
          break;
        case 'expires':
          details.expirationDate ??= Date.parse(value) / 1000;
          break;
      }
    }
    if (maxAge !== undefined && Number.isFinite(maxAge)) details.expirationDate = nowSeconds() + maxAge;
    await jar.set(details);
  }
}
