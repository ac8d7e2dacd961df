import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireStore } from '../../../test/support/store';
import { getLoginValue, setIsLoggedIn } from '../../ipc/store';
import { checkAutoSignIn } from './autoSignIn';
import { isUnauthenticatedAppUrl, onNavigationComplete, shouldDisableTabsImmediately } from './routes';

vi.mock('./autoSignIn', () => ({ checkAutoSignIn: vi.fn(async () => undefined) }));

const BASE = 'http://localhost:4200';

// the cases log in and out: the store resets itself at each logout
beforeAll(wireStore);

describe('sign-in and welcome routes', () => {
  it.each([
    ['/signin', true],
    ['/signin-sso', true],
    ['/reset-password', true],
    ['/forgot-password', true],
    ['/change-password', false],
    ['/home?next=/signin', true],
    ['/home#/two-factor', true],
    ['/home', false],
  ])('%s is a sign-in page: %s', (path, expected) => {
    expect(isUnauthenticatedAppUrl(`${BASE}${path}`)).toBe(expected);
  });

  it.each([
    ['/welcome', true],
    ['/welcome/profile', true],
    ['//welcome', true],
    ['/Welcome', false],
    ['/welcomes', false],
    ['/u/welcome', false],
    ['/signup', true],
    ['/home', false],
  ])('tabs go off at once on %s: %s', (path, expected) => {
    expect(shouldDisableTabsImmediately(`${BASE}${path}`)).toBe(expected);
  });

  it('an unparsable text counts only by its sign-in routes', () => {
    expect(shouldDisableTabsImmediately('welcome')).toBe(false);
    expect(shouldDisableTabsImmediately('no url /signin')).toBe(true);
  });
});

describe('an in-page navigation to the sign-in page', () => {
  beforeEach(() => {
    vi.mocked(checkAutoSignIn).mockClear();
    setIsLoggedIn(true);
  });

  it.each([
    ['the sign-in page', `${BASE}/signin`, true],
    ['a return address carrying it', `${BASE}/home?next=/signin`, true],
    ['another page', `${BASE}/home`, false],
    ['an outside page on the same path', 'https://idp.example/signin', false],
    ['the same path on another port', 'http://localhost:4300/signin', false],
  ])('%s logs out and tries auto sign-in: %s', (_name, url, reacts) => {
    onNavigationComplete(url);
    expect(getLoginValue()).toBe(!reacts);
    expect(vi.mocked(checkAutoSignIn).mock.calls).toEqual(reacts ? [['signinPage']] : []);
  });

  it('tries auto sign-in again while already logged out', () => {
    setIsLoggedIn(false);
    onNavigationComplete(`${BASE}/signin`);
    expect(checkAutoSignIn).toHaveBeenCalledWith('signinPage');
  });
});
