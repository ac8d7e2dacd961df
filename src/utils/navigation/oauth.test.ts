import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logFolderText } from '../../../test/support/logFolder';
import { freshPlatform, settle } from '../../../test/support/shell';
import { wireStore } from '../../../test/support/store';
import { recordTelemetryOfGraph } from '../../../test/support/telemetryRecorder';

async function loadOauth(env = 'local', baseUrl?: string) {
  vi.stubGlobal('QUORVEL_ENV', env);
  if (baseUrl) vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { [env]: { baseUrl } });
  const { control, electron } = await freshPlatform();
  await wireStore();
  const telemetry = await recordTelemetryOfGraph();
  const oauth = await import('./oauth');
  const traced = () => telemetry.debugTrace.mock.calls.map(([name, payload, otel]) => [name, payload, otel]);
  const opened = () => control.shellCalls.filter((call) => call.kind === 'openExternal').map((call) => call.url);
  const log = () => logFolderText(electron.app.getPath('logs'));
  return { ...oauth, control, electron, traced, opened, log };
}

afterEach(async () => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  const { app } = await import('electron');
  rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
});

describe('opening an address for the web app', () => {
  it('opens an address on the web app\'s own origin unchanged and traces its origin', async () => {
    const { openExternalUrl, opened, traced } = await loadOauth();
    const url = 'http://localhost:4200/signin/desktop?challenge=abc#x';
    await expect(openExternalUrl(url)).resolves.toEqual({ success: true });
    expect(opened()).toEqual([url]);
    expect(traced()).toEqual([['DesktopBrowserLoginOpenExternalUrl', { origin: 'http://localhost:4200' }, 'Desktop_ExternalUrlOpened']]);
  });

  it.each([
    ['another scheme', 'https://localhost:4200/signin', 'origin_not_allowed', 'Desktop_ExternalUrlOriginNotAllowed'],
    ['another port', 'http://localhost:4201/signin', 'origin_not_allowed', 'Desktop_ExternalUrlOriginNotAllowed'],
    ['another host', 'http://127.0.0.1:4200/signin', 'origin_not_allowed', 'Desktop_ExternalUrlOriginNotAllowed'],
    ['a file address', 'file:///etc/passwd', 'origin_not_allowed', 'Desktop_ExternalUrlOriginNotAllowed'],
    ['a text that is no URL', 'not a url', 'malformed_url', 'Desktop_ExternalUrlMalformed'],
    ['a value that is no text', 42, 'malformed_url', 'Desktop_ExternalUrlMalformed'],
  ])('refuses %s and opens nothing', async (_case, url, reason, otel) => {
    const { openExternalUrl, opened, traced } = await loadOauth();
    await expect(openExternalUrl(url)).resolves.toEqual({ success: false, reason });
    expect(opened()).toEqual([]);
    expect(traced()).toEqual([['DesktopBrowserLoginOpenExternalUrlFailed', { error: reason }, otel]]);
  });

  it('a non-web address is refused with a warning in the log', async () => {
    const { openExternalUrl, log } = await loadOauth();
    await openExternalUrl('javascript:alert(1)');
    expect(log()).toContain('[warn] [oauth] Refused to open a javascript: address in the system browser');
  });

  it('answers open_failed with the system\'s error when the browser cannot be opened', async () => {
    const { openExternalUrl, electron, traced } = await loadOauth();
    vi.spyOn(electron.shell, 'openExternal').mockRejectedValue(new Error('no handler for http'));
    await expect(openExternalUrl('http://localhost:4200/signin')).resolves.toEqual({ success: false, reason: 'open_failed' });
    expect(traced()).toEqual([['DesktopBrowserLoginOpenExternalUrlFailed', { error: 'no handler for http' }, 'Desktop_ExternalUrlOpenFailed']]);
  });
});

describe('opening a meeting\'s join link', () => {
  it('opens an http or https link on any host, serialised again', async () => {
    const { openConferenceJoinUrlIfAllowed, opened } = await loadOauth();
    openConferenceJoinUrlIfAllowed('HTTPS://Meet.Example/j/123?pwd=x');
    openConferenceJoinUrlIfAllowed('http://zoom.example/j/9');
    await settle();
    expect(opened()).toEqual(['https://meet.example/j/123?pwd=x', 'http://zoom.example/j/9']);
  });

  it.each([
    ['a custom-scheme link', 'zoommtg://zoom.example/join?confno=1', true],
    ['a file address', 'file:///Applications/Calculator.app', true],
    ['the empty text', '', false],
    ['a value that is no text', { url: 'https://meet.example' }, false],
    ['a text that is no URL', 'meet.example/j/1', false],
  ])('ignores %s', async (_case, url, warned) => {
    const { openConferenceJoinUrlIfAllowed, opened, log } = await loadOauth();
    openConferenceJoinUrlIfAllowed(url);
    await settle();
    expect(opened()).toEqual([]);
    expect(log().includes('[systemBrowser] Refused to open a non-http(s) address')).toBe(warned);
  });
});

describe('the return address of a Google sign-in', () => {
  const CALLBACK = encodeURIComponent('http://localhost:4200/callback');

  it.each([
    [
      'a Google Identity Services address with two return addresses',
      'https://accounts.google.com/gsi/select?client_id=c1&redirect_uri=https%3A%2F%2Fa.example&ux=popup&redirect_uri=x',
      `https://accounts.google.com/gsi/select?client_id=c1&redirect_uri=${CALLBACK}&ux=popup`,
    ],
    [
      'an OAuth 2 address without one, its spaces in form encoding',
      'https://accounts.google.com/o/oauth2/v2/auth?scope=openid%20email&state=s',
      `https://accounts.google.com/o/oauth2/v2/auth?scope=openid+email&state=s&redirect_uri=${CALLBACK}`,
    ],
  ])('%s returns to the web app\'s "/callback"', async (_case, url, rewritten) => {
    const { modifyOAuthLoginUrl, log } = await loadOauth();
    expect(modifyOAuthLoginUrl(url)).toBe(rewritten);
    expect(new URL(rewritten).searchParams.getAll('redirect_uri')).toEqual(['http://localhost:4200/callback']);
    expect(log()).toContain('[debug] [oauth] Modifying OAuth URL: https://accounts.google.com/');
  });

  it.each([
    ['a Google address on another path', 'https://accounts.google.com/signin/v2/identifier?redirect_uri=x'],
    ['a Dropbox authorize address', 'https://www.dropbox.com/oauth2/authorize?redirect_uri=x'],
    ['a Microsoft authorize address', 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?redirect_uri=x'],
    ['another host naming the Google path in its query', 'https://evil.example/?next=accounts.google.com/gsi/select'],
    ['a text that is no URL', 'accounts.google.com/gsi/select'],
  ])('leaves %s alone', async (_case, url) => {
    const { modifyOAuthLoginUrl } = await loadOauth();
    expect(modifyOAuthLoginUrl(url)).toBeUndefined();
  });
});

describe('the Origin header of the two Google sign-in calls', () => {
  const SENT = 'http://page.example';

  async function injected(env = 'local', baseUrl?: string) {
    const t = await loadOauth(env, baseUrl);
    const { markWebAppView } = await import('../../ipc/senderPages');
    const { setIsLoggedIn } = await import('../../ipc/store');
    const { getTargetEnvironment } = await import('../../environment');
    t.setupOriginHeaderInjection();
    t.control.makeAppReady();
    await settle();
    const home = `${getTargetEnvironment().baseUrl}/home`;
    const webAppView = async (url = home) => {
      const contents = new t.electron.WebContentsView().webContents;
      markWebAppView(contents);
      await contents.loadURL(url);
      return t.control.pageOf(contents as never);
    };
    const view = await webAppView();
    const systemPage = new t.electron.WebContentsView().webContents;
    await systemPage.loadURL(home);
    const { webRequest } = t.electron.session.defaultSession as unknown as import('../../../standins/electron/session').SessionStandin;
    /** The Origin the call leaves with from that frame, "unchanged" when it is the one the page sent. */
    const originOf = async (url: string, frame: Pick<typeof view, 'requestHeaders'> = view) => {
      const origin = (await frame.requestHeaders(url, { Origin: SENT, Accept: '*/*' }))?.Origin;
      return origin === SENT ? 'unchanged' : origin;
    };
    return { ...t, originOf, view, webAppView, systemPage, setIsLoggedIn, webRequest };
  }

  const BASE = 'http://localhost:4200';
  const FIRST = `${BASE}/forward/api/v1/google_sign_in_server_auth`;
  const SECOND = `${BASE}/forward/api/v1/set_google_server_auth_token`;

  it('sets the base URL, with "/callback" for the first call while logged out; other headers pass', async () => {
    const { originOf, setIsLoggedIn, view } = await injected();
    expect(await originOf(`${FIRST}?state=1`)).toBe(`${BASE}/callback`);
    expect(await originOf(SECOND)).toBe(BASE);
    setIsLoggedIn(true);
    expect(await originOf(FIRST)).toBe(BASE);
    expect(await originOf(SECOND)).toBe(BASE);
    const sent = await view.requestHeaders(SECOND, { origin: SENT, Accept: '*/*', Cookie: 'sessionid=1' });
    expect(sent).toEqual({ Accept: '*/*', Cookie: 'sessionid=1', Origin: BASE });
  });

  it.each([
    ['either call directly under the root path', `${BASE}/api/v1/google_sign_in_server_auth`],
    ['the call on another origin', 'http://evil.example/forward/api/v1/google_sign_in_server_auth'],
    ['the call on another port of the same host', 'http://localhost:4201/forward/api/v1/set_google_server_auth_token'],
    ['any other request of the web app', `${BASE}/forward/api/v1/users/me`],
  ])('leaves %s alone', async (_case, url) => {
    const { originOf } = await injected();
    expect(await originOf(url)).toBe('unchanged');
  });

  it('leaves the calls of pages other than the web-app views alone', async () => {
    const { originOf, systemPage, control } = await injected();
    expect(await originOf(FIRST, control.pageOf(systemPage as never))).toBe('unchanged');
  });

  it.each([
    ['an outside sign-in page the view keeps, logged in', true, 'https://idp.example/saml/login'],
    ['any outside page the view shows while logged out', false, 'https://news.example/story'],
  ])('leaves the calls of %s alone', async (_case, loggedIn, url) => {
    const { originOf, webAppView, setIsLoggedIn } = await injected();
    setIsLoggedIn(loggedIn);
    const outside = await webAppView(url);
    expect([await originOf(FIRST, outside), await originOf(SECOND, outside)]).toEqual(['unchanged', 'unchanged']);
  });

  it('leaves the calls of a frame of another origin inside the web app alone', async () => {
    const { originOf, view } = await injected();
    const frame = view.subframe('https://widgets.example/embed');
    expect([await originOf(FIRST, frame), await originOf(SECOND, frame)]).toEqual(['unchanged', 'unchanged']);
    expect(await originOf(FIRST, view.subframe(`${BASE}/embed`))).toBe(`${BASE}/callback`);
  });

  it('waits for the platform to be ready', async () => {
    vi.resetModules();
    const control = await import('../../../standins/electron/control');
    control.resetElectron();
    const { session } = await import('electron');
    (await import('./oauth')).setupOriginHeaderInjection();
    await settle();
    const { webRequest } = session.defaultSession as unknown as import('../../../standins/electron/session').SessionStandin;
    expect(webRequest.beforeSendHeaders).toBeNull();
    control.makeAppReady();
    await settle();
    expect(webRequest.beforeSendHeaders).not.toBeNull();
  });

  it('outside the local builds only the https origin of the base URL is rewritten, and an http base URL gets no rewrite', async () => {
    const production = await injected('production');
    expect(await production.originOf('https://app.quorvel.example/forward/api/v1/google_sign_in_server_auth')).toBe('https://app.quorvel.example/callback');
    expect(await production.originOf('http://app.quorvel.example/forward/api/v1/google_sign_in_server_auth')).toBe('unchanged');

    const plain = await injected('staging', 'http://staging.quorvel.example');
    expect(plain.webRequest.beforeSendHeaders).toBeNull();
    expect(plain.log()).toContain('[warn] [oauth] Origin header rewrite not set up: http://staging.quorvel.example is not https');
  });
});
