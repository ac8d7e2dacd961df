import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  classifyTabContentType,
  classifyTabNavigation,
  classifyWindowOpen,
  isMicrosoftSSOLogin,
  isOAuthLogin,
  isQuorvelDomain,
  normalizeUrl,
  sameContentTarget,
  sanitizeUrlForTelemetry,
  shouldOpenExternallyWithoutTabs,
  shouldOpenNavigationExternally,
  toTabLimitTelemetryUrl,
} from './navigationPolicy';

const PROD = 'https://app.quorvel.example';
const STAGING = 'https://staging.quorvel.example';
const HELP = 'https://help.quorvel.example/articles/1';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';
const MS_COMMON = 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?x=1';
const MS_TENANT = 'https://login.microsoftonline.com/contoso/saml2';
const SAML_ELSEWHERE = 'https://idp.corp.example/adfs/ls?SAMLRequest=abc';
const OKTA = 'https://corp.okta.com/app/sso';
const APPLE = 'https://appleid.apple.com/auth/authorize?client_id=q';
const DROPBOX = 'https://www.dropbox.com/oauth2/authorize?client_id=1';
const OUTSIDE = 'https://news.example/story';

afterEach(() => vi.unstubAllGlobals());

// Each row: URL, main-frame navigation logged out / logged in (true = system browser),
// window-open with tabs on logged out / logged in, tabs off logged out / logged in.
type Outcome = 'popup' | 'refused' | 'browser' | 'tab' | 'child';
const rows: [string, string, boolean, boolean, Outcome, Outcome, Outcome, Outcome][] = [
  ['a marketing route with one trailing slash', `${PROD}/pricing/`, true, true, 'browser', 'browser', 'browser', 'browser'],
  ['a marketing route below its path', `${PROD}/pricing-demo/x`, true, true, 'browser', 'browser', 'browser', 'browser'],
  ['a path that only begins with a marketing route', `${PROD}/pricingx`, false, false, 'tab', 'tab', 'child', 'browser'],
  ['the production root', `${PROD}/`, false, false, 'tab', 'tab', 'child', 'browser'],
  ['a marketing route on a staging host', `${STAGING}/pricing`, false, false, 'tab', 'tab', 'child', 'browser'],
  ['a marketing route on loopback', 'http://localhost:4200/pricing', false, false, 'tab', 'tab', 'child', 'browser'],
  ['the help centre', HELP, false, true, 'browser', 'browser', 'child', 'browser'],
  ['127.0.0.2, not loopback', 'http://127.0.0.2:4200/home', false, true, 'browser', 'browser', 'child', 'browser'],
  ['::1, not loopback', 'http://[::1]:4200/home', false, true, 'browser', 'browser', 'child', 'browser'],
  ['localhost on another port', 'http://localhost:9999/x', false, false, 'tab', 'tab', 'child', 'browser'],
  ['Google sign-in', GOOGLE, true, false, 'browser', 'popup', 'browser', 'child'],
  ['Microsoft common authorize', MS_COMMON, true, false, 'browser', 'popup', 'browser', 'child'],
  ['Microsoft common authorize with more letters', 'https://login.microsoftonline.com/common/oauth2/v2.0/authorizeX', true, false, 'browser', 'popup', 'browser', 'child'],
  ['Microsoft tenant sign-in', MS_TENANT, false, false, 'tab', 'tab', 'child', 'child'],
  ['a SAML path on another host', 'https://idp.corp.example/saml/login', false, false, 'tab', 'tab', 'child', 'child'],
  ['a SAMLRequest on another host', SAML_ELSEWHERE, false, false, 'tab', 'tab', 'child', 'child'],
  ['Okta', OKTA, false, false, 'tab', 'tab', 'child', 'browser'],
  ['Apple ID authorize', APPLE, false, false, 'popup', 'popup', 'child', 'child'],
  ['Dropbox authorize', DROPBOX, true, false, 'browser', 'popup', 'browser', 'child'],
  ["Dropbox's authorize path on another host", 'https://files.example/oauth2/authorize?client_id=1', false, true, 'browser', 'browser', 'child', 'browser'],
  ["Dropbox's authorize path on a host that only ends in its name", 'https://evildropbox.com/oauth2/authorize', false, true, 'browser', 'browser', 'child', 'browser'],
  ["Apple's authorize path on another host", 'https://id.example/auth/authorize?client_id=q', false, true, 'browser', 'browser', 'child', 'browser'],
  ['any other page', OUTSIDE, false, true, 'browser', 'browser', 'child', 'browser'],
  ['the blank placeholder in capitals', 'ABOUT:BLANK', false, false, 'popup', 'popup', 'child', 'child'],
  ['the blank placeholder with a fragment', 'about:blank#x', false, false, 'refused', 'refused', 'refused', 'refused'],
  ['a data page', 'data:text/html,<p>hi</p>', false, false, 'refused', 'refused', 'refused', 'refused'],
  ['a script address', 'javascript:alert(1)', false, false, 'refused', 'refused', 'refused', 'refused'],
  ['a file', 'file:///etc/passwd', false, false, 'refused', 'refused', 'refused', 'refused'],
  ['text that is no URL', 'not a url', false, false, 'refused', 'refused', 'refused', 'refused'],
];

/** What the page bindings make of a window-open destination. */
function windowOutcome(url: string, isLoggedIn: boolean, tabsOn: boolean): Outcome {
  const destination = classifyWindowOpen(url, isLoggedIn);
  if (destination.kind === 'blocked') return 'refused';
  if (!tabsOn) return shouldOpenExternallyWithoutTabs(destination, isLoggedIn) ? 'browser' : 'child';
  return ({ popup: 'popup', external: 'browser', internal: 'tab' } as const)[destination.kind];
}

describe('the policy table', () => {
  it.each(rows)('%s', (_name, url, navOut, navIn, onOut, onIn, offOut, offIn) => {
    const normalized = normalizeUrl(url) ?? url;
    expect([shouldOpenNavigationExternally(normalized, false), shouldOpenNavigationExternally(normalized, true)]).toEqual([navOut, navIn]);
    expect([
      windowOutcome(url, false, true),
      windowOutcome(url, true, true),
      windowOutcome(url, false, false),
      windowOutcome(url, true, false),
    ]).toEqual([onOut, onIn, offOut, offIn]);
  });

  it('never lets an outside SAML page into a tab of its own host as a product page', () => {
    expect(isQuorvelDomain(SAML_ELSEWHERE)).toBe(false);
    expect(classifyTabNavigation(SAML_ELSEWHERE)).toEqual({ kind: 'internal', url: SAML_ELSEWHERE });
  });

  it('sends the authorize outcome for a Microsoft path that passes both tests', () => {
    const url = 'https://login.microsoftonline.com/common/oauth2/v2.0/authorizeX';
    expect([isOAuthLogin(url), isMicrosoftSSOLogin(url)]).toEqual([true, true]);
  });
});

describe('classifyTabNavigation', () => {
  it.each([
    [`${PROD}/pricing/`, { kind: 'external', url: `${PROD}/pricing/` }],
    ['https://user:pw@news.example/a?b=1#frag', { kind: 'external', url: 'https://news.example/a?b=1' }],
    ['  http://localhost:4200/u/42?#x ', { kind: 'internal', url: 'http://localhost:4200/u/42' }],
    ['https://staging.quorvel.example', { kind: 'internal', url: 'https://staging.quorvel.example/' }],
    ['data:text/html,x', { kind: 'blocked' }],
    ['javascript:void(0)', { kind: 'blocked' }],
  ])('%s', (url, destination) => {
    expect(classifyTabNavigation(url)).toEqual(destination);
  });

  it('opens a web-app route with a fragment in its tab without the fragment', () => {
    expect(classifyWindowOpen('http://localhost:4200/u/1#notes', true)).toEqual({ kind: 'internal', url: 'http://localhost:4200/u/1' });
  });

  it('keeps the placeholder text as it came and turns the empty one into about:blank', () => {
    expect(classifyWindowOpen('About:Blank', false)).toEqual({ kind: 'popup', url: 'About:Blank' });
    expect(classifyWindowOpen('', true)).toEqual({ kind: 'popup', url: 'about:blank' });
  });
});

describe('loopback outside the developer builds', () => {
  it.each(['staging', 'production'])('is no product page in a %s build', (env) => {
    vi.stubGlobal('QUORVEL_ENV', env);
    expect(isQuorvelDomain('http://localhost:4200/home')).toBe(false);
    expect(shouldOpenNavigationExternally('http://localhost:4200/home', true)).toBe(true);
    expect(isQuorvelDomain(`${STAGING}/home`)).toBe(true);
  });

  it.each(['local', 'https', 'nextjs'])('is a product page in a %s build', (env) => {
    vi.stubGlobal('QUORVEL_ENV', env);
    expect(isQuorvelDomain('https://127.0.0.1:3000/')).toBe(true);
  });
});

describe('content', () => {
  it.each([
    ['two meeting occurrences differ', '/mt/7?agenda_id=1', '/mt/7?agenda_id=2', false],
    ['a meeting with an unrelated parameter is the same', '/mt/7?agenda_id=1', '/mt/7?agenda_id=1&tab=notes', true],
    ['the recording page with any query or fragment', '/recording?a=1', '/recording#b', true],
    ['a conversation with an extra segment', '/u/42', '/u/42/transcript', true],
    ['a conversation and a channel of one id', '/u/42', '/group/42', false],
    ['tracking parameters are ignored', '/home?utm_source=mail&gclid=1', '/home', true],
    ['parameters in another order', '/home?b=1&a=2', '/home?a=2&b=1', true],
    ['different fragments', '/home#a', '/home#b', false],
    ['chats without a thread by exact form', '/quorvel-chat?x=1', '/quorvel-chat?x=2', false],
    ['a chat thread with another parameter is the same', '/quorvel-chat?threadUUID=t1', '/quorvel-chat?threadUUID=t1&x=1', true],
    ['two chat threads differ', '/quorvel-chat?threadUUID=t1', '/quorvel-chat?threadUUID=t2', false],
    ['a chat thread and a chat not started differ', '/quorvel-chat?threadUUID=t1', '/quorvel-chat', false],
    ['the recording page and a route that only begins like it', '/recording', '/recordings', false],
    ['the recording page and another page', '/recording', '/home', false],
  ])('%s', (_name, a, b, same) => {
    expect(sameContentTarget(`http://localhost:4200${a}`, `http://localhost:4200${b}`)).toBe(same);
  });

  it('compares origins first, and blank pages by their form', () => {
    expect(sameContentTarget('http://localhost:4200/home', 'http://localhost:4300/home')).toBe(false);
    expect(sameContentTarget('about:blank', 'about:blank')).toBe(true);
    expect(sameContentTarget('nope', 'nope')).toBe(false);
    expect(sameContentTarget('nope', 'http://localhost:4200/home')).toBe(false);
    expect(sameContentTarget('http://localhost:4200/home', 'nope')).toBe(false);
  });

  it.each([
    ['/u/abc', 'conversation'],
    ['/group/g1/files', 'channel'],
    ['/folder/f', 'folder'],
    ['/quorvel-chat?threadUUID=t', 'chat'],
    ['/quorvel-chat', 'chat'],
    ['/u/', undefined],
    ['/home', undefined],
  ])('the content type of %s is %s', (path, type) => {
    expect(classifyTabContentType(`http://localhost:4200${path}`)).toBe(type);
  });
});

describe('telemetry URLs', () => {
  it.each([
    ['https://a.example/p?b=1#c', 'https://a.example/p#c'],
    ['/settings/x?q=1#y', '/settings/x#y'],
    ['https://relative-url.invalid/x?q=1#y', '/x#y'],
  ])('the tab-limit form of %s is %s', (url, reported) => {
    expect(toTabLimitTelemetryUrl(url)).toBe(reported);
  });

  it('drops query and fragment, and names what does not parse', () => {
    expect(sanitizeUrlForTelemetry('https://a.example/cb?code=secret#f')).toBe('https://a.example/cb');
    expect(sanitizeUrlForTelemetry('::')).toBe('[invalid-url]');
  });
});
