// Where a URL that a web-app view is about to show should go.

export type TabContentType = 'conversation' | 'channel' | 'chat' | 'folder';

export type NavigationDestination = { kind: 'blocked' } | { kind: 'internal' | 'external'; url: string };

/** Scheme, host, path and query; no credentials, no fragment. */
function normalizeUrl(rawUrl: string): string | undefined {
  try {
    const url = new URL(rawUrl.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return `${url.protocol}//${url.host}${url.pathname}${url.search}`;
  } catch {
    return undefined;
  }
}

// Not built yet: the full policy of outside pages and sign-in pop-ups; meanwhile every valid http or https URL stays in the app.
export function classifyTabNavigation(rawUrl: string): NavigationDestination {
  const url = normalizeUrl(rawUrl);
  return url === undefined ? { kind: 'blocked' } : { kind: 'internal', url };
}

// Not built yet: the content types of web-app URLs; meanwhile no URL shows one.
export function classifyTabContentType(_url: string): TabContentType | undefined {
  return undefined;
}
