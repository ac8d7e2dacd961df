import { describe, expect, it } from 'vitest';
import { isUnauthenticatedAppUrl, shouldDisableTabsImmediately } from './routes';

const BASE = 'http://localhost:4200';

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
