import { describe, expect, it } from 'vitest';
import { deeplinkUrl, findDeeplinkArg, hasAuthCode, maskAuthCode, parseDeeplinkUrl } from './deeplinkPath';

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
    expect(maskAuthCode('quorvellocal://x/signin?desktop_auth_code=s3cr3t&a=1 desktop_auth_code=other#f')).toBe(
      'quorvellocal://x/signin?desktop_auth_code=***&a=1 desktop_auth_code=***#f',
    );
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
