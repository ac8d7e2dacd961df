// The URL match patterns of `webRequest` filters, as Chromium reads them:
// "<scheme>://<host>[:<port>]/<path>" or "<all_urls>". A "*" scheme is http or https; a "*"
// host is any host and "*.example.com" that domain and every host below it; without a port
// any port matches; "*" in the path is any run of characters, matched against path and query.

interface UrlPattern {
  schemes: readonly string[] | 'any';
  host: string;
  subdomains: boolean;
  port: string;
  path: RegExp;
}

const PATTERN = /^([a-z*][a-z0-9+.-]*):\/\/(\*|\*\.[^/:]+|[^/*:]+|\[[^\]]+\])?(?::(\*|\d+))?(\/.*)$/i;

function globToRegExp(glob: string): RegExp {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`, 's');
}

/** Electron refuses a filter with a pattern it cannot read; so does this. */
export function parseUrlPattern(pattern: string): UrlPattern {
  if (pattern === '<all_urls>') return { schemes: 'any', host: '*', subdomains: false, port: '*', path: /^/ };
  const match = PATTERN.exec(pattern);
  if (!match) throw new TypeError(`Invalid url pattern ${pattern}: Empty path.`);
  const [, scheme = '', host = '', port = '*', path = '/'] = match;
  const wildcardSubdomains = host.startsWith('*.');
  return {
    schemes: scheme === '*' ? ['http', 'https'] : [scheme.toLowerCase()],
    host: (wildcardSubdomains ? host.slice(2) : host).toLowerCase(),
    subdomains: wildcardSubdomains,
    port,
    path: globToRegExp(path),
  };
}

function matches(pattern: UrlPattern, url: URL): boolean {
  const scheme = url.protocol.slice(0, -1);
  if (pattern.schemes !== 'any' && !pattern.schemes.includes(scheme)) return false;
  const host = url.hostname.toLowerCase();
  if (pattern.host !== '*' && host !== pattern.host && !(pattern.subdomains && host.endsWith(`.${pattern.host}`))) return false;
  const defaultPort = scheme === 'https' ? '443' : scheme === 'http' ? '80' : '';
  if (pattern.port !== '*' && pattern.port !== (url.port || defaultPort)) return false;
  return pattern.path.test(`${url.pathname}${url.search}`);
}

/** A matcher of the filter's `urls`; an empty list matches every request. */
export function urlMatcher(urls: readonly string[]): (url: string) => boolean {
  const patterns = urls.map(parseUrlPattern);
  return (url) => {
    if (patterns.length === 0) return true;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    return patterns.some((pattern) => matches(pattern, parsed));
  };
}
