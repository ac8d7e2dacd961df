import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logFolderText } from '../../../test/support/logFolder';
import { freshPlatform, gate, settle } from '../../../test/support/shell';
import { recordTelemetryOfGraph } from '../../../test/support/telemetryRecorder';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

vi.mock('../connectivity/connectivity', () => ({ isNetworkOnline: vi.fn(async () => true), setIsNetworkOnline: vi.fn() }));
vi.mock('../../core/foundation/SecureTokenStorage', () => {
  const storage = { getCredentials: vi.fn(async (): Promise<unknown> => null) };
  return { SecureTokenStorage: { getInstance: () => storage } };
});

const CREDENTIALS = { userId: 1001, username: 'ada@quorvel.example', serverToken: 'tok-1', timestamp: 1_700_000_000_000 };
const SIGN_IN = 'http://localhost:4200/signin';


async function signInPage(url = SIGN_IN) {
  const { control, electron } = await freshPlatform();
  const { markWebAppView } = await import('../../ipc/senderPages');
  const { setAppWebContents } = await import('../../appSurface/appSurface');
  const store = await import('../../ipc/store');
  const connectivity = await import('../connectivity/connectivity');
  const telemetry = await recordTelemetryOfGraph();
  const { SecureTokenStorage } = await import('../../core/foundation/SecureTokenStorage');
  const storage = SecureTokenStorage.getInstance() as unknown as { getCredentials: ReturnType<typeof vi.fn> };
  storage.getCredentials.mockResolvedValue(CREDENTIALS);
  const { checkAutoSignIn, trackEventLogout } = await import('./autoSignIn');

  const contents = new electron.WebContentsView().webContents;
  markWebAppView(contents);
  await contents.loadURL(url);
  setAppWebContents(contents);
  const page = control.pageOf(contents as unknown as Parameters<typeof control.pageOf>[0]);
  return {
    control,
    electron,
    contents,
    store,
    storage,
    online: vi.mocked(connectivity.isNetworkOnline),
    checkAutoSignIn,
    trackEventLogout,
    pushes: () => page.messages.filter((message) => message.channel === 'handleAutoSignIn').map((message) => message.args),
    tracked: () => telemetry.track.mock.calls.map(([event]) => event),
    log: () => logFolderText(electron.app.getPath('logs')),
  };
}

afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  const { app } = await import('electron');
  rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
});

describe('auto sign-in', () => {
  it('hands the stored credentials to the sign-in page, and records the attempt', async () => {
    const t = await signInPage();
    await t.checkAutoSignIn('signinPage');
    expect(t.pushes()).toEqual([[CREDENTIALS]]);
    expect(t.tracked()).toEqual([{ name: 'DESKTOP_AUTO_LOGIN', properties: {} }]);
    expect(t.log()).toContain('[autoLogin] Found stored credentials, triggering auto sign-in');
    expect(t.log()).not.toContain('tok-1');
  });

  it.each([
    ['an error parameter, even empty', `${SIGN_IN}?error=`],
    ['an OAuth return', `${SIGN_IN}?oauth_source=google&code=c`],
    ['a browser sign-in being redeemed', `${SIGN_IN}?desktop_auth_code`],
    ['an outside page whose address carries "/signin"', 'https://idp.example/signin?next=/home'],
    ['another port of the web app\'s host', 'http://localhost:4201/signin'],
    ['a signed-in page', 'http://localhost:4200/home'],
  ])('sends nothing to %s', async (_case, url) => {
    const t = await signInPage(url);
    await t.checkAutoSignIn('signinPage');
    expect(t.pushes()).toEqual([]);
    expect(t.storage.getCredentials).not.toHaveBeenCalled();
  });

  it('a web-app page that merely carries "/signin" in its query counts as the sign-in page', async () => {
    const t = await signInPage('http://localhost:4200/login?next=/signin');
    await t.checkAutoSignIn('signinPage');
    expect(t.pushes()).toEqual([[CREDENTIALS]]);
  });

  it('offline, nothing is sent, and the conditions are logged; the next online check goes ahead', async () => {
    const t = await signInPage();
    t.online.mockResolvedValueOnce(false);
    await t.checkAutoSignIn('initial');
    expect(t.pushes()).toEqual([]);
    expect(t.log()).toContain('[autoLogin] Auto sign-in conditions not met, skipping:');
    expect(t.log()).toMatch(/onSigninPage: true,\s+online: false,\s+notManualLogout: true,\s+noOAuthSource: true,\s+noError: true,\s+noDesktopAuthCode: true/);
    await t.checkAutoSignIn('initial');
    expect(t.pushes()).toEqual([[CREDENTIALS]]);
  });

  it('without a live view, or before it has an address, ends at once without probing', async () => {
    const { control } = await freshPlatform();
    const connectivity = await import('../connectivity/connectivity');
    const { setAppWebContents } = await import('../../appSurface/appSurface');
    const { checkAutoSignIn } = await import('./autoSignIn');
    const { WebContentsView } = await import('electron');
    await checkAutoSignIn('initial');
    setAppWebContents(new WebContentsView().webContents);
    await checkAutoSignIn('initial');
    expect(connectivity.isNetworkOnline).not.toHaveBeenCalled();
    expect(control.shellCalls).toEqual([]);
  });

  it('a page that navigated away while the keychain answered gets nothing', async () => {
    const t = await signInPage();
    const answered = gate();
    t.storage.getCredentials.mockImplementationOnce(async () => {
      await answered.promise;
      return CREDENTIALS;
    });
    const check = t.checkAutoSignIn('signinPage');
    await settle();
    await t.contents.loadURL('http://localhost:4200/home');
    answered.open();
    await check;
    expect(t.pushes()).toEqual([]);
  });

  it('checks within 3 s of one that went ahead read the keychain no more; a failed check does not move the time', async () => {
    vi.useFakeTimers({ now: new Date('2026-01-01T09:00:00Z'), toFake: ['Date'] });
    const t = await signInPage();
    t.online.mockResolvedValueOnce(false);
    await t.checkAutoSignIn('signinPage'); // fails its conditions at 0 s
    vi.setSystemTime(Date.now() + 500);
    await t.checkAutoSignIn('signinPage'); // goes ahead at 0.5 s
    vi.setSystemTime(Date.now() + 1000);
    await t.checkAutoSignIn('signinPage'); // 1.5 s: held back
    vi.setSystemTime(Date.now() + 1999);
    await t.checkAutoSignIn('signinPage'); // 2.999 s after the one that went ahead: held back
    expect(t.storage.getCredentials).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 1);
    await t.checkAutoSignIn('signinPage'); // 3 s after it
    expect(t.storage.getCredentials).toHaveBeenCalledTimes(2);
    expect(t.pushes()).toHaveLength(2);
  });

  it('overlapping checks that pass together read the keychain once', async () => {
    const t = await signInPage();
    await Promise.all([t.checkAutoSignIn('signinPage'), t.checkAutoSignIn('initial')]);
    expect(t.storage.getCredentials).toHaveBeenCalledTimes(1);
    expect(t.pushes()).toHaveLength(1);
  });

  it('after a manual logout nothing is sent and an online report on the sign-in page records the user\'s choice', async () => {
    const t = await signInPage();
    t.store.setWasManualLogout(true);
    await t.checkAutoSignIn('initial');
    await t.checkAutoSignIn('signinPage');
    expect(t.pushes()).toEqual([]);
    expect(t.tracked()).toEqual([{ name: 'LOGOUT', properties: { LogoutReason: 'userInitiated' } }]);
  });
});

describe('why the user was logged out', () => {
  const BASE = 'http://localhost:4200';
  it.each([
    ['no session cookie', undefined, [{ name: 'LOGOUT', properties: { LogoutReason: 'cookieExpire' } }]],
    ['a session cookie past its expiry', -60, [{ name: 'LOGOUT', properties: { LogoutReason: 'cookieExpire' } }]],
    ['a session cookie still valid', 3600, []],
    ['a session cookie without an expiry', null, []],
  ])('%s', async (_case, expiresIn, events) => {
    const t = await signInPage();
    if (expiresIn !== undefined) {
      await t.electron.session.defaultSession.cookies.set({
        url: BASE,
        name: 'sessionid',
        value: 's',
        ...(expiresIn === null ? {} : { expirationDate: Date.now() / 1000 + expiresIn }),
      });
    }
    await t.trackEventLogout(false);
    expect(t.tracked()).toEqual(events);
  });

  it('an online report on the sign-in page records it before signing in again; an in-page navigation does not', async () => {
    const t = await signInPage();
    await t.checkAutoSignIn('signinPage');
    expect(t.tracked().map((event) => event.name)).toEqual(['DESKTOP_AUTO_LOGIN']);
    vi.clearAllMocks();
    vi.useFakeTimers({ now: Date.now() + 3000, toFake: ['Date'] });
    await t.checkAutoSignIn('initial');
    expect(t.tracked()).toEqual([
      { name: 'LOGOUT', properties: { LogoutReason: 'cookieExpire' } },
      { name: 'DESKTOP_AUTO_LOGIN', properties: {} },
    ]);
  });
});
