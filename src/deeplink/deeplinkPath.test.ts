import { describe, expect, it } from 'vitest';
import { deeplinkUrl, findDeeplinkArg, hasAuthCode, maskUrlSecrets, parseDeeplinkUrl } from './deeplinkPath';

describe('parseDeeplinkUrl', () => {
  it.each([
    ['quorvellocal://x/mt/42?agenda_id=7&fromDeeplink=1', '/mt/42?agenda_id=7'],
    ['quorvellocal://x/mt/42?fromDeeplink=1&agenda_id=7&fromDeeplink=true', '/mt/42?agenda_id=7'],
    ['quorvellocal://x/home?fromDeeplink=1', '/home'],
    ['quorvellocal://x/signin?fromDeeplink=1&desktop_auth_code=abc', '/signin?desktop_auth_code=abc'],
    ['quorvellocal://x/u/9?q=a%20b#notes', '/u/9?q=a%20b#notes'],
    ['quorvellocal:///mt/42', '/mt/42'],
    ['quorvellocal:/mt/42', '/mt/42'],
    ['quorvellocal://x', ''],
    ['quorvellocal://x?fromDeeplink=1', ''],
  ])('%s gives %j', (link, path) => {
    expect(parseDeeplinkUrl(link)).toBe(path);
  });

  it.each([
    ['no URL at all', 'not a link'],
    ['an opaque path naming another host', 'quorvel-notetaker:@evil.example/x'],
    ['a path that starts with two slashes', 'quorvellocal://x//evil.example/y'],
    ['a path that a browser reads as another host', 'quorvellocal://x/\\evil.example/y'],
    ['a query without a path', 'quorvellocal://x?agenda_id=7'],
  ])('refuses %s', (_case, link) => {
    expect(parseDeeplinkUrl(link)).toBeNull();
  });
});

describe('deeplinkUrl', () => {
  it('builds the address on the web app', () => {
    expect(deeplinkUrl('/mt/42?agenda_id=7')).toBe('http://localhost:4200/mt/42?agenda_id=7');
  });

  it.each(['@evil.example/x', '//evil.example/x', '/\\evil.example/x', '', '?a=1'])('refuses %j', (path) => {
    expect(deeplinkUrl(path)).toBeNull();
  });
});

describe('link texts', () => {
  it('masks every sign-in code value and keeps the rest', () => {
    expect(maskUrlSecrets('quorvellocal://x/signin?desktop_auth_code=s3cr3t&a=1 desktop_auth_code=other#f')).toBe(
      'quorvellocal://x/signin?desktop_auth_code=***&a=1 desktop_auth_code=***#f',
    );
  });

  it.each([
    ['an OAuth return', 'https://app.example/cb?code=c1&state=s1&oauth_source=google', 'https://app.example/cb?code=***&state=s1&oauth_source=google'],
    [
      'tokens in a fragment',
      'https://app.example/cb#access_token=a1&id_token=i1&token_type=Bearer&expires_in=3600',
      'https://app.example/cb#access_token=***&id_token=***&token_type=Bearer&expires_in=3600',
    ],
    ['tokens in a query', '/x?refresh_token=r1&token=t1&user=me', '/x?refresh_token=***&token=***&user=me'],
    ['a route inside the fragment', 'https://app.example/#/cb?token=t1&tab=2', 'https://app.example/#/cb?token=***&tab=2'],
    ['a percent-encoded name', 'quorvellocal://x/signin?desktop%5Fauth%5Fcode=s1&a=1', 'quorvellocal://x/signin?desktop%5Fauth%5Fcode=***&a=1'],
    ['a name encoded letter by letter', '/x?%63%6F%64%65=s1', '/x?%63%6F%64%65=***'],
    ['a name in capitals', '/x?Desktop_Auth_Code=S1&ACCESS_TOKEN=S2', '/x?Desktop_Auth_Code=***&ACCESS_TOKEN=***'],
    ['other secret names', '/x?api_key=k1&client_secret=s1&password=p1', '/x?api_key=***&client_secret=***&password=***'],
    ['a return address carrying a code', '/signin?next=/cb?code=s1&a=1', '/signin?next=/cb?code=***&a=1'],
    ['an empty value', '/x?code=&a=1', '/x?code=***&a=1'],
    ['a load error quoting the address', "ERR_FAILED (-2) loading 'https://app.example/cb?code=s1'", "ERR_FAILED (-2) loading 'https://app.example/cb?code=***'"],
    ['a command line', 'Quorvel.exe "quorvellocal://x/signin?desktop_auth_code=s1" --flag', 'Quorvel.exe "quorvellocal://x/signin?desktop_auth_code=***" --flag'],
  ])('masks %s', (_case, text, masked) => {
    expect(maskUrlSecrets(text)).toBe(masked);
  });

  it('reads a 3 MB text in one pass', () => {
    const name = 'n'.repeat(3 * 1024 * 1024);
    const started = performance.now();
    expect(maskUrlSecrets(`/x?${name}&code=s1`)).toBe(`/x?${name}&code=***`);
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('tells a sign-in return link', () => {
    expect(hasAuthCode('quorvellocal://x/signin?desktop_auth_code=')).toBe(true);
    expect(hasAuthCode('quorvellocal://x/signin?desktop_auth_code')).toBe(false);
  });

  it('finds the first argument of the scheme', () => {
    const args = ['Quorvel.exe', '--flag', 'quorvellocal://x/a', 'quorvellocal://x/b'];
    expect(findDeeplinkArg(args, 'quorvellocal')).toBe('quorvellocal://x/a');
    expect(findDeeplinkArg(args, 'quorvelqa')).toBeUndefined();
  });
});
