import { describe, expect, it } from 'vitest';
import { pausePatterns } from './requestInterception';
import { urlMatcher } from '../urlPatterns';

describe('what a header hook pauses in the browser', () => {
  it.each<[string, string[], string[]]>([
    ['no filter: every request', [], ['*']],
    ['all addresses', ['<all_urls>'], ['*']],
    ['the paths the patterns name, the protocol wildcard escaped', ['http://localhost:4200/*/api/v1/sign_in*', 'https://*.example.com/a?b*'], ['*/*/api/v1/sign_in*', '*/a\\?b*']],
  ])('%s', (_name, urls, expected) => {
    expect(pausePatterns(urls)).toEqual(expected);
  });

  it('pauses at least every request the filter matches', () => {
    const urls = ['http://localhost:4200/*/api/v1/sign_in*'];
    const [pattern] = pausePatterns(urls);
    const glob = new RegExp(`^${pattern!.replace(/[.+^${}()|[\]]/g, '\\$&').replace(/\*/g, '.*')}$`);
    for (const url of ['http://localhost:4200/x/api/v1/sign_in?y=1', 'http://localhost:4200//api/v1/sign_in']) {
      expect(urlMatcher(urls)(url)).toBe(true);
      expect(glob.test(url)).toBe(true);
    }
    expect(glob.test('http://localhost:4200/main.js')).toBe(false);
  });
});
