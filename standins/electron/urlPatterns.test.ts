import { describe, expect, it } from 'vitest';
import { parseUrlPattern, urlMatcher } from './urlPatterns';

describe('webRequest URL patterns', () => {
  it.each([
    ['*://*/*/api/v1/x*', 'https://a.example/forward/api/v1/x?y=1', true],
    ['*://*/*/api/v1/x*', 'http://a.example:8080/forward/api/v1/x', true],
    ['*://*/*/api/v1/x*', 'https://a.example/api/v1/x', false],
    ['*://*/*/api/v1/x*', 'ws://a.example/f/api/v1/x', false],
    ['https://app.example/*', 'http://app.example/a', false],
    ['https://app.example/*', 'https://app.example:8443/a', true],
    ['http://localhost:4200/*', 'http://localhost:4201/a', false],
    ['http://localhost:4200/*', 'http://localhost:4200/a', true],
    ['https://app.example:443/*', 'https://app.example/a', true],
    ['*://*.example/*', 'https://example/a', true],
    ['*://*.example/*', 'https://deep.app.example/a', true],
    ['*://*.example/*', 'https://notexample/a', false],
    ['https://app.example/a.b*', 'https://app.example/aXb', false],
    ['<all_urls>', 'file:///tmp/x', true],
  ])('%s against %s: %s', (pattern, url, expected) => {
    expect(urlMatcher([pattern])(url)).toBe(expected);
  });

  it('an empty list matches every request; a pattern without a path is refused', () => {
    expect(urlMatcher([])('https://any.example/')).toBe(true);
    expect(() => parseUrlPattern('https://app.example')).toThrow(/Invalid url pattern/);
  });
});
