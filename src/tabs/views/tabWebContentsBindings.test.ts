import { app, BrowserWindow, WebContentsView } from 'electron';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, pageOf, resetElectron, respondToLoads, shellCalls } from '../../../standins/electron/control';
import { makeEvent } from '../../../standins/electron/events';
import type { WebContentsStandin } from '../../../standins/electron/WebContents';
import { logFolderText } from '../../../test/support/logFolder';
import { settle } from '../../../test/support/shell';
import { wireStore } from '../../../test/support/store';
import { setIsLoggedIn } from '../../ipc/store';
import {
  bindTabLifecycle,
  bindTabWebContents,
  CLICK_SHORTCUT_GRACE_MS,
  type TabLifecycleHandlers,
  type TabNavigationHandlers,
} from './tabWebContentsBindings';
import { once } from 'node:events';

const BASE = 'http://localhost:4200';
const OUTSIDE = 'https://news.example/story';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';

let tabsOn = false;

function handlers() {
  return {
    isTabsEnabled: () => tabsOn,
    openExternal: vi.fn<TabNavigationHandlers['openExternal']>(),
    openInNewTab: vi.fn<TabNavigationHandlers['openInNewTab']>(),
    onError: vi.fn<TabNavigationHandlers['onError']>(),
    openDeepLink: vi.fn<NonNullable<TabNavigationHandlers['openDeepLink']>>(),
  };
}

const LIFECYCLE_EVENTS = [
  'did-start-loading',
  'will-navigate',
  'did-stop-loading',
  'did-navigate',
  'did-navigate-in-page',
  'page-title-updated',
  'render-process-gone',
  'did-fail-load',
] as const;

/** Every handler call as [handler, ...arguments], in the order made. */
function lifecycle() {
  const calls: unknown[][] = [];
  const record =
    (name: keyof TabLifecycleHandlers) =>
    (...args: unknown[]): void => {
      calls.push([name, ...args]);
    };
  const handlersSet: TabLifecycleHandlers = {
    onStartLoading: record('onStartLoading'),
    onNavigationRequested: record('onNavigationRequested'),
    onStopLoading: record('onStopLoading'),
    onNavigate: record('onNavigate'),
    onTitleUpdated: record('onTitleUpdated'),
    onRenderProcessGone: record('onRenderProcessGone'),
    onFailLoad: record('onFailLoad'),
  };
  return { handlers: handlersSet, calls };
}

async function boundPage(at = `${BASE}/home`, events = lifecycle()) {
  const contents = new WebContentsView().webContents;
  const navigation = handlers();
  const cleanUp = bindTabWebContents(contents, events.handlers, navigation);
  await contents.loadURL(at);
  const page = pageOf(contents as unknown as WebContentsStandin);
  const windows = (): BrowserWindow[] => BrowserWindow.getAllWindows().filter((window) => window.webContents !== host.webContents);
  const navigated = (): unknown[] => events.calls.filter(([name]) => name === 'onNavigate').map(([, url]) => url);
  return { contents, page, calls: events.calls, navigated, navigation, cleanUp, windows };
}

let host: BrowserWindow;

// the cases log in and out: the store resets itself at each logout
beforeAll(wireStore);

beforeEach(() => {
  resetElectron();
  makeAppReady();
  host = new BrowserWindow({ show: false });
  tabsOn = false;
  setIsLoggedIn(false);
});

afterEach(() => {
  vi.useRealTimers();
  setIsLoggedIn(false);
});

describe('the lifecycle binding', () => {
  it('forwards a load in the order the page reports it', async () => {
    respondToLoads(() => ({ title: 'Notes' }));
    const { page, calls } = await boundPage();
    calls.length = 0;
    page.navigate(`${BASE}/notes`);
    await settle();
    expect(calls).toEqual([
      ['onStartLoading'],
      ['onNavigationRequested', `${BASE}/notes`],
      ['onNavigate', `${BASE}/notes`],
      ['onTitleUpdated', 'Notes'],
      ['onStopLoading', `${BASE}/notes`],
    ]);
  });

  it('forwards navigations within the page of the main frame only', async () => {
    const { contents, page, navigated } = await boundPage();
    page.navigateInPage(`${BASE}/home#notes`);
    contents.emit('did-navigate-in-page', makeEvent(), `${BASE}/frame#x`, false, 1, 2);
    expect(navigated()).toEqual([`${BASE}/home`, `${BASE}/home#notes`]);
  });

  it.each([
    ['a subframe', { isMainFrame: false }, false, false],
    ['the main frame', { isMainFrame: true }, true, true],
    ['no frame named', {}, undefined, true],
  ])('forwards a navigation request of %s', async (_name, fields, isMainFrame, forwarded) => {
    const { contents, calls } = await boundPage();
    calls.length = 0;
    contents.emit('will-navigate', makeEvent(fields), `${BASE}/notes`, false, isMainFrame, 1, 2);
    expect(calls).toEqual(forwarded ? [['onNavigationRequested', `${BASE}/notes`]] : []);
  });

  it('takes a lifecycle set without a navigation-request handler', async () => {
    const events = lifecycle();
    delete events.handlers.onNavigationRequested;
    const { page, calls } = await boundPage(`${BASE}/home`, events);
    calls.length = 0;
    page.navigate(`${BASE}/notes`);
    await settle();
    expect(calls.map(([name]) => name)).toEqual(['onStartLoading', 'onNavigate', 'onStopLoading']);
  });

  it('forwards failed loads, subframes too, and a lost process', async () => {
    respondToLoads(() => ({ error: { code: -105, description: 'ERR_NAME_NOT_RESOLVED' } }));
    const { handlers: events, calls } = lifecycle();
    const contents = new WebContentsView().webContents;
    bindTabWebContents(contents, events, handlers());
    await contents.loadURL(`${BASE}/home`).catch(() => undefined);
    contents.emit('did-fail-load', makeEvent(), -300, 'ERR_INVALID_URL', `${BASE}/frame`, false, 1, 2);
    pageOf(contents as unknown as WebContentsStandin).crash({ reason: 'oom', exitCode: 9 });
    await once(contents, 'render-process-gone');
    expect(calls.filter(([name]) => name === 'onFailLoad' || name === 'onRenderProcessGone')).toEqual([
      ['onFailLoad', -105, true],
      ['onFailLoad', -300, false],
      ['onRenderProcessGone', { reason: 'oom', exitCode: 9 }],
    ]);
  });

  it('removes all eight listeners at its clean-up', async () => {
    const contents = new WebContentsView().webContents;
    const before = LIFECYCLE_EVENTS.map((event) => contents.listenerCount(event));
    const cleanUp = bindTabLifecycle(contents, lifecycle().handlers);
    expect(LIFECYCLE_EVENTS.map((event) => contents.listenerCount(event))).toEqual(before.map((count) => count + 1));
    cleanUp();
    expect(LIFECYCLE_EVENTS.map((event) => contents.listenerCount(event))).toEqual(before);
  });

  it('hears of a navigation the rule then cancels', async () => {
    setIsLoggedIn(true);
    const { contents, navigation, calls } = await boundPage();
    const requested = vi.fn();
    // registered after the binding, as the manager's own listener is: the rule has decided by then
    contents.on('will-navigate', (event) => requested(event.defaultPrevented));
    pageOf(contents as unknown as WebContentsStandin).navigate(OUTSIDE);
    expect(requested).toHaveBeenCalledWith(true);
    expect(calls).toContainEqual(['onNavigationRequested', OUTSIDE]);
    expect(navigation.openExternal).toHaveBeenCalledWith(OUTSIDE);
  });
});

describe('main-frame navigations', () => {
  it.each([
    ['an outside page, logged in', true, 'https://user:pw@news.example/story#top', OUTSIDE],
    ['Google sign-in, logged out', false, GOOGLE, GOOGLE],
    ['a marketing route, logged out', false, 'https://app.quorvel.example/pricing', 'https://app.quorvel.example/pricing'],
  ])('send %s to the browser without the fragment', async (_name, loggedIn, url, opened) => {
    setIsLoggedIn(loggedIn);
    const { contents, page, navigation } = await boundPage();
    expect(page.navigate(url)).toBe(false);
    await settle();
    expect(navigation.openExternal.mock.calls).toEqual([[opened]]);
    expect(contents.getURL()).toBe(`${BASE}/home`);
  });

  it.each([
    ['an outside page, logged out', false, OUTSIDE],
    ['Google sign-in, logged in', true, GOOGLE],
    ['a SAML page, logged in', true, 'https://idp.corp.example/saml/login'],
    ['a web-app page, logged in', true, `${BASE}/u/1`],
  ])('let %s load in the view', async (_name, loggedIn, url) => {
    setIsLoggedIn(loggedIn);
    const { contents, page, navigation } = await boundPage();
    expect(page.navigate(url)).toBe(true);
    await settle();
    expect(contents.getURL()).toBe(url);
    expect(navigation.openExternal).not.toHaveBeenCalled();
  });

  // none of these may reach the OS: the platform would hand them to whatever app owns the scheme
  const NOT_WEB_PAGES = [
    'data:text/html,<h1>x</h1>',
    'javascript:alert(1)',
    'file:///etc/hosts',
    'vscode://file/etc/hosts?token=s3cr3t',
    'ms-settings:privacy-webcam',
    'mailto:someone@example.com',
    'zoommtg://zoom.us/join?confno=1',
    'msteams:/l/meetup-join/19%3ameeting',
  ];

  it.each(NOT_WEB_PAGES)('refuse %s, handing nothing on', async (url) => {
    const { contents, page, navigation } = await boundPage();
    expect(page.navigate(url)).toBe(false);
    await settle();
    expect([contents.getURL(), navigation.openExternal.mock.calls, navigation.openDeepLink.mock.calls, shellCalls]).toEqual([`${BASE}/home`, [], [], []]);
  });

  it.each(['vscode://file/etc/hosts', 'quorvellocal://x/mt/42'])('refuse a server redirect to %s, logged in or not, without the platform', async (target) => {
    for (const loggedIn of [false, true]) {
      setIsLoggedIn(loggedIn);
      respondToLoads((url) => (url.endsWith('/go') ? { redirectTo: target } : undefined));
      const { contents, navigation } = await boundPage();
      // cancelled before it commits: the load stops without a failure of its own
      await expect(contents.loadURL(`${BASE}/go`)).rejects.toMatchObject({ errno: -2, code: 'ERR_FAILED' });
      await settle();
      expect([contents.getURL(), navigation.openExternal.mock.calls, shellCalls]).toEqual([`${BASE}/home`, [], []]);
    }
  });

  it.each(['about:blank', 'blob:http://localhost:4200/7c6a0b1e-a3c1-4e1b-9f4c-0c1b6a2f9d11'])('leave %s, which the page makes itself, to the page', async (url) => {
    const { page, navigation } = await boundPage();
    expect(page.navigate(url)).toBe(true);
    expect([navigation.openExternal.mock.calls, shellCalls]).toEqual([[], []]);
  });

  it("take a link of the app's own scheme as a deep link, by navigation or redirect", async () => {
    const link = 'quorvellocal://x/mt/42?desktop_auth_code=s3cr3t';
    const { page, navigation } = await boundPage();
    expect(page.navigate(link)).toBe(false);
    respondToLoads((url) => (url.endsWith('/go') ? { redirectTo: 'QuorvelLocal://x/home' } : undefined));
    await page.webContents.loadURL(`${BASE}/go`).catch(() => undefined);
    await settle();
    expect([navigation.openDeepLink.mock.calls, shellCalls]).toEqual([[[link], ['QuorvelLocal://x/home']], []]);
  });

  it('log a refused address with its secrets masked', async () => {
    const { page } = await boundPage();
    page.navigate('vscode://file/x?token=s3cr3t&line=2');
    const logged = logFolderText(app.getPath('logs'));
    expect(logged).toContain('[info] [tabWebContentsBindings] will-navigate: refused an address that is not a web page: vscode://file/x?token=***&line=2');
    expect(logged).not.toContain('s3cr3t');
  });

  it('refuse an address that does not parse and open nothing', async () => {
    const { page, navigation } = await boundPage();
    expect(page.navigate('http://[broken')).toBe(false);
    expect(navigation.openExternal).not.toHaveBeenCalled();
  });

  it('send a server redirect to an outside page to the browser, logged in', async () => {
    setIsLoggedIn(true);
    respondToLoads((url) => (url.endsWith('/go') ? { redirectTo: OUTSIDE } : undefined));
    const { contents, navigation } = await boundPage();
    await expect(contents.loadURL(`${BASE}/go`)).rejects.toMatchObject({ errno: -2, code: 'ERR_FAILED' });
    expect(navigation.openExternal.mock.calls).toEqual([[OUTSIDE]]);
    expect(contents.getURL()).toBe(`${BASE}/home`);
  });

  it('never touch a subframe', async () => {
    setIsLoggedIn(true);
    const { contents, navigation } = await boundPage();
    const event = makeEvent({ isMainFrame: false });
    contents.emit('will-redirect', event, OUTSIDE, false, false, 1, 2);
    expect([event.defaultPrevented, navigation.openExternal.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('window requests', () => {
  type Outcome = 'refused' | 'browser' | 'popup' | 'child' | 'tab';
  it.each<[string, string, boolean, boolean, Outcome]>([
    ['a data page', 'data:text/html,<script>1</script>', true, true, 'refused'],
    ['a script address', 'javascript:alert(1)', false, false, 'refused'],
    ['a file', 'file:///etc/hosts', true, false, 'refused'],
    ['an outside page, tabs on', OUTSIDE, true, true, 'browser'],
    ['an outside page, tabs off, logged out', OUTSIDE, false, false, 'child'],
    ['an outside page, tabs off, logged in', OUTSIDE, false, true, 'browser'],
    ['Google sign-in, tabs on, logged in', GOOGLE, true, true, 'popup'],
    ['Google sign-in, tabs on, logged out', GOOGLE, true, false, 'browser'],
    ['the blank placeholder, tabs on', '', true, false, 'popup'],
    ['a SAML page, tabs on', 'https://idp.corp.example/adfs/ls?SAMLRequest=x', true, true, 'tab'],
    ['a SAML page, tabs off, logged in', 'https://idp.corp.example/adfs/ls?SAMLRequest=x', false, true, 'child'],
    ['a web-app page, tabs on', `${BASE}/u/1`, true, true, 'tab'],
    ['a web-app page, tabs off, logged in', `${BASE}/u/1`, false, true, 'browser'],
  ])('%s: %s', async (_name, url, tabs, loggedIn, outcome) => {
    tabsOn = tabs;
    setIsLoggedIn(loggedIn);
    const { page, navigation, windows } = await boundPage();
    page.openWindow(url);
    await settle();
    const opened = windows();
    const seen: Outcome =
      navigation.openInNewTab.mock.calls.length > 0
        ? 'tab'
        : navigation.openExternal.mock.calls.length > 0
          ? 'browser'
          : opened.length === 0
            ? 'refused'
            : opened[0]!.getBounds().width === 500 && opened[0]!.getBounds().height === 700
              ? 'popup'
              : 'child';
    expect(seen).toBe(outcome);
    expect(opened.length + navigation.openExternal.mock.calls.length + navigation.openInNewTab.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it.each([
    ['a sign-in pop-up, tabs on', true, GOOGLE],
    ['a child window, tabs off', false, 'https://idp.corp.example/adfs/ls?SAMLRequest=x'],
  ])('opens %s sandboxed, without the bridge preload or system access', async (_name, tabs, url) => {
    tabsOn = tabs;
    setIsLoggedIn(true);
    const contents = new WebContentsView({ webPreferences: { preload: '/app/dist/preload.js', sandbox: false } }).webContents;
    bindTabWebContents(contents, lifecycle().handlers, handlers());
    await contents.loadURL(`${BASE}/home`);
    pageOf(contents as unknown as WebContentsStandin).openWindow(url);
    await settle();
    const popup = BrowserWindow.getAllWindows().find((window) => window !== host)!;
    expect((popup.webContents as unknown as WebContentsStandin).webPreferences).toMatchObject({
      preload: undefined,
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
    });
    const { handleRequest } = await import('../../ipc/registerChannels');
    handleRequest('getDesktopVersion', () => '1.13.0');
    await expect(pageOf(popup.webContents as unknown as WebContentsStandin).invoke('getDesktopVersion')).rejects.toThrow(/not available/);
  });

  it.each([
    ['logged out: to the browser, returning to the callback page', false, `${GOOGLE}&redirect_uri=${encodeURIComponent(`${BASE}/callback`)}`],
    ['logged in: as a pop-up, left alone', true, undefined],
  ])('sends a Google sign-in %s', async (_name, loggedIn, external) => {
    tabsOn = true;
    setIsLoggedIn(loggedIn);
    const { page, navigation } = await boundPage();
    page.openWindow(`${GOOGLE}&redirect_uri=https%3A%2F%2Felsewhere.example%2Fcb`);
    await settle();
    expect(navigation.openExternal.mock.calls).toEqual(external ? [[external]] : []);
  });

  it('reports a tab that fails to open, and opens no window', async () => {
    tabsOn = true;
    const { page, navigation, windows } = await boundPage();
    const failure = new Error('no tabs here');
    navigation.openInNewTab.mockImplementation(() => {
      throw failure;
    });
    page.openWindow(`${BASE}/u/1`);
    expect(navigation.onError).toHaveBeenCalledWith(`Failed to open tab URL: ${BASE}/u/1`, failure);
    expect(windows()).toEqual([]);
  });
});

describe('background clicks', () => {
  beforeEach(() => {
    tabsOn = true;
    setIsLoggedIn(true);
  });

  const URL_1 = `${BASE}/u/1`;

  it.each<[string, (page: ReturnType<typeof pageOf>) => void, Electron.HandlerDetails['disposition'], unknown[]]>([
    ['Command held over a button', (page) => (page.key('Meta'), page.mouse('mouseDown'), page.mouse('mouseUp')), 'new-window', [URL_1, { source: 'keyboardShortcut', keyboardShortcut: 'Cmd+Click' }, { activate: false }]],
    ['Control held over a button', (page) => (page.key('Control', 'rawKeyDown'), page.mouse('mouseDown'), page.mouse('mouseUp')), 'new-window', [URL_1, { source: 'keyboardShortcut', keyboardShortcut: 'Ctrl+Click' }, { activate: false }]],
    ['a middle click on a link', (page) => (page.mouse('mouseDown', 'middle'), page.mouse('mouseUp', 'middle')), 'background-tab', [URL_1, { source: 'keyboardShortcut', keyboardShortcut: 'MiddleClick' }, { activate: false }]],
    ['a plain click', (page) => (page.mouse('mouseDown'), page.mouse('mouseUp')), 'foreground-tab', [URL_1, { source: 'keyboardShortcut' }, { activate: true }]],
    ['a page call without a click', () => undefined, 'new-window', [URL_1, undefined, { activate: true }]],
    ['Command pressed, then the page loses focus', (page) => (page.key('Meta'), page.blur(), page.mouse('mouseDown'), page.mouse('mouseUp')), 'foreground-tab', [URL_1, { source: 'keyboardShortcut' }, { activate: true }]],
    ['Command released before the click', (page) => (page.key('Meta'), page.key('Meta', 'keyUp'), page.mouse('mouseDown'), page.mouse('mouseUp')), 'foreground-tab', [URL_1, { source: 'keyboardShortcut' }, { activate: true }]],
  ])('%s', async (_name, act, disposition, call) => {
    const { page, navigation } = await boundPage();
    act(page);
    page.openWindow(URL_1, { disposition });
    expect(navigation.openInNewTab.mock.calls).toEqual([call]);
  });

  it('forgets a label 500 ms after the release and uses it only once', async () => {
    const { page, navigation } = await boundPage();
    vi.useFakeTimers();
    const cmdClick = (): void => (page.key('Meta'), page.mouse('mouseDown'), page.mouse('mouseUp'), page.key('Meta', 'keyUp'));
    cmdClick();
    vi.advanceTimersByTime(CLICK_SHORTCUT_GRACE_MS - 1);
    page.openWindow(URL_1, { disposition: 'new-window' });
    page.openWindow(URL_1, { disposition: 'new-window' });
    cmdClick();
    vi.advanceTimersByTime(CLICK_SHORTCUT_GRACE_MS);
    page.openWindow(URL_1, { disposition: 'new-window' });
    expect(navigation.openInNewTab.mock.calls.map(([, , options]) => options.activate)).toEqual([false, true, true]);
  });
});
