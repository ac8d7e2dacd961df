import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BrowserWindowStandin } from '../standins/electron/BrowserWindow';
import { settle } from '../test/support/shell';
import { loadShell, seams, type Shell } from '../test/support/shellNeighbours';
import { warmUpModules } from '../test/support/warmUp';
import { HELP_URL } from './environment';

warmUpModules();

const BASE = 'http://localhost:4200';

let t: Shell;
let win: BrowserWindowStandin;

afterEach(() => {
  vi.useRealTimers();
  t.globals.simulatePlatform(process.platform);
});

/** A fresh process on `platform` with the menu subscribed and the main window made and shown. */
async function start(platform: NodeJS.Platform, { loggedIn = false, tabsOn = false } = {}): Promise<void> {
  t = await loadShell();
  t.globals.simulatePlatform(platform);
  seams.tabsOn = tabsOn;
  t.menu.initMenuRender();
  // no splash, whose fallback timer would outlive the case: the case shows the window itself
  t.state.setWasAutoLaunched(true);
  await t.create.createRemoteWindow();
  win = t.window();
  win.show();
  if (tabsOn) t.tabLayer.getTabManager()!.setEnabled(true);
  if (loggedIn) t.store.setIsLoggedIn(true);
  await settle();
}

const appMenu = () => t.electron.Menu.getApplicationMenu();

/** Labels of a menu's items, a separator as "---". */
function labels(...path: string[]): string[] {
  const menu = path.length === 0 ? appMenu() : t.control.findMenuItem(appMenu(), ...path)?.submenu;
  return (menu?.items ?? []).map((item) => (item.type === 'separator' ? '---' : item.label));
}

function item(...path: string[]): Electron.MenuItem {
  const found = t.control.findMenuItem(appMenu(), ...path);
  if (!found) throw new Error(`no menu item ${path.join(' > ')}`);
  return found;
}

const choose = (...path: string[]) => t.control.chooseMenuItem(item(...path));

/** The menu events sent, as [menu, item]. */
function menuEvents(): [unknown, unknown][] {
  return t.telemetry.track
    .mock.calls.map(([event]) => event)
    .filter((event) => event.name === 'DESKTOP_MENU_ACTION')
    .map((event) => [event.properties?.Desktop_TabName, event.properties?.Desktop_MenuItem]);
}

function tabEvents(): Record<string, unknown>[] {
  return t.telemetry.track
    .mock.calls.map(([event]) => event)
    .filter((event) => event.name === 'DESKTOP_TAB_ACTION')
    .map((event) => event.properties ?? {});
}

const livePage = () => t.control.pageOf(t.livePage());

async function openTabs(...paths: string[]): Promise<void> {
  const manager = t.tabLayer.getTabManager()!;
  for (const path of paths) manager.createTab({ url: `${BASE}${path}` });
  await settle();
  t.telemetry.track.mockClear();
}

const activePath = () => new URL(t.tabLayer.getTabManager()!.getActiveTab()!.url).pathname;
const tabPaths = () => t.tabLayer.getTabManager()!.getSnapshot().tabs.map((tab) => new URL(tab.url).pathname);

describe('rebuilding', () => {
  it('builds the first menu at once when subscribed, logged out', async () => {
    t = await loadShell();
    const installs = vi.spyOn(t.electron.Menu, 'setApplicationMenu');
    t.menu.initMenuRender();
    expect(installs).toHaveBeenCalledOnce();
    expect(labels()).toEqual(['Quorvel', 'File', 'Edit', 'View', 'Window', 'Help']);
    expect(labels('Quorvel')).not.toContain('Logout');
  });

  const turnTabsOn = (s: Shell) => {
    seams.tabsOn = true;
    s.tabLayer.getTabManager()!.setEnabled(true);
  };

  it.each<[string, NodeJS.Platform, (s: Shell) => void, ((s: Shell) => unknown)?]>([
    ['a login push', 'darwin', (s) => s.store.setIsLoggedIn(true)],
    ['a repeated login push', 'darwin', (s) => s.store.setIsLoggedIn(true), (s) => s.store.setIsLoggedIn(true)],
    ['a recording snapshot', 'darwin', (s) => s.store.setRecordingState(s.store.RecordingState.Recording)],
    ['an update-downloaded notice', 'darwin', (s) => s.store.notifyUpdateDownloaded('1.14.0')],
    ['a change of the manual-recording policy', 'darwin', (s) => s.store.setManualRecordingPolicy('recording_blocked')],
    ['the main window showing', 'darwin', () => win.show(), () => win.hide()],
    ['the main window hiding', 'win32', () => win.hide()],
    ['the main window restored', 'win32', () => win.restore(), () => win.minimize()],
    ['entering full screen on macOS', 'darwin', () => win.setFullScreen(true)],
    ['leaving full screen on macOS', 'darwin', () => win.setFullScreen(false), () => win.setFullScreen(true)],
    ['tabs turned on', 'win32', turnTabsOn],
    [
      'tabs turned off',
      'win32',
      (s) => {
        seams.tabsOn = false;
        s.tabLayer.getTabManager()!.setEnabled(false);
      },
      // tabs go off at once only on a sign-in page
      async (s) => {
        turnTabsOn(s);
        await s.tabLayer.getTabManager()!.loadAppURL(`${BASE}/signin`);
      },
    ],
  ])('rebuilds the whole menu once on %s', async (_, platform, act, prepare) => {
    await start(platform);
    await prepare?.(t);
    await settle();
    const installs = vi.spyOn(t.electron.Menu, 'setApplicationMenu');
    const before = appMenu();
    act(t);
    expect(installs).toHaveBeenCalledOnce();
    expect(appMenu()).not.toBe(before);
  });
});

describe('the first menu', () => {
  it.each([
    ['owner of the bundle', {}, ['Check for updates']],
    ['owner with an update downloaded', { downloadedUpdate: '1.14.0' }, ['Install Latest Version (v1.14.0)', 'Check for updates']],
    ['not the bundle owner', { bundleOwner: false, downloadedUpdate: '1.14.0' }, []],
    ['on an MSI-managed install', { msiBlocked: true, downloadedUpdate: '1.14.0' }, []],
  ])('logged out holds the fixed items and the update items allowed: %s', async (_, flags, updateItems) => {
    await start('darwin');
    Object.assign(seams, flags);
    t.store.notifyUpdateDownloaded('1.14.0');
    expect(labels('Quorvel')).toEqual([
      'About Quorvel',
      '---',
      'Home',
      '---',
      'Hide',
      'Go back',
      'Go forward',
      'Find in page',
      '---',
      ...(updateItems.length > 0 ? [...updateItems, '---'] : []),
      'Quit',
      'Quit completely',
    ]);
  });

  it('logged in shows settings, recording and logout, settings only once the main window exists', async () => {
    t = await loadShell();
    t.menu.initMenuRender();
    t.store.setIsLoggedIn(true);
    expect(labels('Quorvel').slice(2, 5)).toEqual(['Home', 'Start recording', 'Logout']);

    t.state.setWasAutoLaunched(true);
    await t.create.createRemoteWindow();
    t.window().show();
    expect(labels('Quorvel').slice(2, 6)).toEqual(['Home', 'Desktop app settings', 'Start recording', 'Logout']);
  });

  it('greys "Start recording" while manual recording is blocked, but never "Stop recording"', async () => {
    await start('darwin', { loggedIn: true });
    t.store.setManualRecordingPolicy('recording_blocked');
    expect(item('Quorvel', 'Start recording').enabled).toBe(false);
    t.store.setRecordingState(t.store.RecordingState.Recording);
    expect(item('Quorvel', 'Stop recording').enabled).toBe(true);
  });

  it('while paused offers Stop, greys the reloads and the update check, and hides the install item until the end', async () => {
    await start('win32', { loggedIn: true });
    seams.downloadedUpdate = '1.14.0';
    t.store.setRecordingState(t.store.RecordingState.Paused);
    expect(labels('Quorvel')).toContain('Stop recording');
    expect(labels('Quorvel')).not.toContain('Install Latest Version (v1.14.0)');
    expect([item('View', 'Reload'), item('View', 'Force Reload'), item('Quorvel', 'Check for updates')].map((i) => i.enabled)).toEqual([
      false,
      false,
      false,
    ]);

    t.store.setRecordingState(t.store.RecordingState.Stopped);
    expect(labels('Quorvel')).toContain('Install Latest Version (v1.14.0)');
    expect(item('View', 'Reload').enabled).toBe(true);
  });

  it('greys the reloads while the main window is hidden, and Hide while it is in full screen on macOS', async () => {
    await start('darwin');
    win.hide();
    expect(item('View', 'Reload').enabled).toBe(false);
    win.show();
    win.setFullScreen(true);
    expect(item('Quorvel', 'Hide').enabled).toBe(false);
  });
});

describe('the items call their owners', () => {
  it.each<[string, string[], (s: Shell) => void, [string, string?] | null]>([
    ['About', ['Quorvel', 'About Quorvel'], (s) => expect(s.about.createAboutWindow).toHaveBeenCalled(), ['Quorvel', 'About']],
    ['Quit', ['Quorvel', 'Quit'], (s) => expect(s.quit.softAppQuit).toHaveBeenCalledWith('menu'), ['Quorvel', 'Quit']],
    [
      'Quit completely',
      ['Quorvel', 'Quit completely'],
      (s) => expect(s.quit.appQuit).toHaveBeenCalledWith('menu'),
      ['Quorvel', 'QuitCompletely'],
    ],
    ['Hide, a plain hide', ['Quorvel', 'Hide'], (s) => {
      expect(win.isVisible()).toBe(false);
      expect(s.keeper.saveWindowState).not.toHaveBeenCalled();
    }, ['Quorvel', 'HideWindow']],
    ['Close Window, the close steps without confirmation', ['File', 'Close Window'], (s) => {
      expect(win.isVisible()).toBe(false);
      expect(s.keeper.saveWindowState).toHaveBeenCalledWith(win);
      expect(s.quit.shouldStopRecordingAndQuit).not.toHaveBeenCalled();
    }, ['File']],
    [
      'Check for updates, with its result card and no menu event',
      ['Quorvel', 'Check for updates'],
      (s) => expect(s.manualUpdateCheck.checkForUpdates).toHaveBeenCalledWith({ showPopup: true }),
      null,
    ],
    [
      'Show Logs',
      ['Help', 'Troubleshooting', 'Show Logs in Explorer'],
      (s) => expect(s.logger.revealCurrentLogFile).toHaveBeenCalled(),
      ['Help'],
    ],
  ])('%s', async (_, path, check, event) => {
    await start('win32');
    vi.mocked(t.keeper.saveWindowState).mockClear();
    choose(...path);
    check(t);
    expect(menuEvents()).toEqual(event ? [[event[0], event[1]]] : []);
  });

  it('Home shows the window and loads /home in the active tab', async () => {
    await start('darwin');
    await t.tabLayer.getTabManager()!.loadAppURL(`${BASE}/folder/a`);
    win.hide();
    choose('Quorvel', 'Home');
    await settle();
    expect(win.isVisible()).toBe(true);
    expect(new URL(t.livePage().getURL()).pathname).toBe('/home');
    expect(menuEvents()).toEqual([['Quorvel', 'Home']]);
  });

  it('Logout and the settings item reach the web app and the settings window', async () => {
    await start('darwin', { loggedIn: true });
    choose('Quorvel', 'Logout');
    choose('Quorvel', 'Desktop app settings');
    await settle();
    expect(livePage().received('logout')).toEqual([[]]);
    expect(t.settings.createSettingsWindow).toHaveBeenCalled();
    expect(t.telemetry.track.mock.calls.map(([event]) => event.name)).toContain('DESKTOP_SETTINGS_IMPRESSION');
    expect(menuEvents()).toEqual([
      ['Quorvel', 'Logout'],
      ['Quorvel', 'DesktopSetting'],
    ]);
  });

  it('Help Center opens the help centre in the system browser', async () => {
    await start('win32');
    choose('Help', 'Help Center');
    await settle();
    expect(t.control.shellCalls).toContainEqual(expect.objectContaining({ url: HELP_URL }));
    expect(menuEvents()).toEqual([['Help', undefined]]);
  });

  it('the install item restarts to update and counts the install', async () => {
    await start('darwin');
    seams.downloadedUpdate = '1.14.0';
    t.store.notifyUpdateDownloaded('1.14.0');
    choose('Quorvel', 'Install Latest Version (v1.14.0)');
    expect(t.updateInstall.restartAppToUpdate).toHaveBeenCalled();
    expect(menuEvents()).toEqual([['Quorvel', 'InstallUpdate']]);
    expect(t.telemetry.track.mock.calls.at(-1)?.[0]).toEqual({
      name: 'APP_UPDATE_REQUEST_ACTION',
      properties: { DesktopAction: 'InstallClicked' },
    });
  });

  it.each([
    ['tabs off: splash and background tabs too', false, {}],
    ['tabs on: only the current tab, no splash', true, { skipSplash: true, skipBackgroundTabs: true }],
  ])('Reload and Force Reload refresh the app, %s', async (_, tabsOn, scope) => {
    await start('darwin', { tabsOn });
    choose('View', 'Reload');
    choose('View', 'Force Reload');
    expect(vi.mocked(t.appRefresh.refreshApp).mock.calls).toEqual([
      ['menuReload', scope],
      ['menuForceReload', { ...scope, ignoreCache: true }],
    ]);
    expect(menuEvents()).toEqual([['View', undefined], ['View', undefined]]);
  });

  it('Toggle Developer Tools is hidden, yet its accelerator toggles the live page\'s tools', async () => {
    await start('win32');
    expect(item('View', 'Toggle Developer Tools').visible).toBe(false);
    t.control.pressAccelerator('F12');
    expect(t.livePage().isDevToolsOpened()).toBe(true);
    t.control.pressAccelerator('F12');
    expect(t.livePage().isDevToolsOpened()).toBe(false);
    expect(menuEvents()).toEqual([]);
  });

  it('with tabs on Toggle Developer Tools docks the active tab\'s tools at the bottom', async () => {
    await start('darwin', { tabsOn: true });
    await openTabs('/folder/a');
    t.control.pressAccelerator('Cmd+Option+I');
    expect(t.livePage().devToolsDock()).toBe('bottom');
  });

  it('Cmd+F shows a hidden window and opens the find bar', async () => {
    await start('darwin');
    win.hide();
    expect(t.control.pressAccelerator('Cmd+F')?.label).toBe('Find in page');
    expect(win.isVisible()).toBe(true);
    expect(t.findInPage.createFindWindow).toHaveBeenCalledOnce();
    expect(menuEvents()).toEqual([['Quorvel', 'FindInPage']]);
  });

  it('Ctrl+[ and Ctrl+] step through the live page\'s history', async () => {
    await start('win32');
    await t.tabLayer.getTabManager()!.loadAppURL(`${BASE}/folder/a`);
    await settle();
    t.control.pressAccelerator('Ctrl+[');
    await settle();
    expect(new URL(t.livePage().getURL()).pathname).toBe('/home');
    t.control.pressAccelerator('Ctrl+]');
    await settle();
    expect(new URL(t.livePage().getURL()).pathname).toBe('/folder/a');
  });

  it('the Edit items act on the focused page through their roles', async () => {
    await start('darwin');
    t.livePage().focus();
    choose('Edit', 'Select All');
    t.control.pressAccelerator('Shift+Cmd+Z');
    expect(t.livePage().editCommands).toEqual([{ command: 'selectAll' }, { command: 'redo' }]);
  });
});

describe('zoom', () => {
  it('steps by 0.1 between 0.5 and 2.5, Actual Size back to 1.0, each a View event', async () => {
    await start('win32');
    const page = t.livePage();
    page.setZoomFactor(2.45);
    choose('View', 'Zoom In');
    expect(page.getZoomFactor()).toBe(2.5);
    choose('View', 'Zoom In');
    expect(page.getZoomFactor()).toBe(2.5);
    page.setZoomFactor(0.55);
    t.control.pressAccelerator('Ctrl+-');
    expect(page.getZoomFactor()).toBe(0.5);
    t.control.pressAccelerator('Ctrl+-');
    expect(page.getZoomFactor()).toBe(0.5);
    t.control.pressAccelerator('Ctrl+0');
    expect(page.getZoomFactor()).toBe(1);
    t.control.pressAccelerator('Ctrl+Plus');
    expect(page.getZoomFactor()).toBeCloseTo(1.1);
    expect(menuEvents()).toHaveLength(6);
  });

  it.each([
    ['tabs off: move with the zoom', false, true],
    ['tabs on: stay where the strip puts them', true, false],
  ])('the macOS window buttons, %s', async (_, tabsOn, moves) => {
    await start('darwin', { tabsOn });
    const before = win.getWindowButtonPosition();
    t.control.pressAccelerator('Cmd+Plus');
    expect(win.getWindowButtonPosition()).toEqual(moves ? t.trafficLights.trafficLightPosition(1.1, false) : before);
  });
});

describe('the Tab and Window menus', () => {
  it('stand only while tabs are on; the Window menu is the standard one on macOS either way', async () => {
    await start('darwin');
    expect(labels()).toEqual(['Quorvel', 'File', 'Edit', 'View', 'Window', 'Help']);
    expect(item('Window').role).toBe('windowMenu');
    expect(item('File', 'Close Window').accelerator).toBe('Cmd+W');

    seams.tabsOn = true;
    t.tabLayer.getTabManager()!.setEnabled(true);
    expect(labels()).toEqual(['Quorvel', 'File', 'Edit', 'View', 'Tab', 'Window', 'Help']);
    expect(item('Window').role).toBe('windowMenu');
    expect(item('File', 'Close Window').accelerator).toBe('Cmd+Shift+W');
    expect(item('Tab', 'Close Tab').accelerator).toBe('Cmd+W');
  });

  it('on Windows with tabs on: Ctrl+W closes the active tab, Ctrl+Shift+W hides the window, Window holds Minimize only', async () => {
    await start('win32', { tabsOn: true });
    await openTabs('/folder/a', '/folder/b');
    expect(labels('Window')).toEqual(['Minimize']);

    t.control.pressAccelerator('Ctrl+W');
    expect(tabPaths()).toEqual(['/home', '/folder/a']);
    expect(tabEvents().at(-1)).toMatchObject({ TabActionSource: 'keyboardShortcut', KeyboardShortcut: 'Ctrl+W' });
    expect(win.isVisible()).toBe(true);

    t.control.pressAccelerator('Ctrl+Shift+W');
    expect(win.isVisible()).toBe(false);
    expect(tabPaths()).toEqual(['/home', '/folder/a']);
  });

  it('on Windows with tabs off keeps the standard Window menu, and Ctrl+W hides the window', async () => {
    await start('win32');
    expect(item('Window').role).toBe('windowMenu');
    expect(t.control.pressAccelerator('Ctrl+W')?.label).toBe('Close Window');
    expect(win.isVisible()).toBe(false);
  });

  it('the hidden jump items go by position, the ninth to the last tab whatever their number', async () => {
    await start('darwin', { tabsOn: true });
    await openTabs('/folder/a', '/folder/b');
    expect(item('Tab', 'Jump to Tab 9').visible).toBe(false);
    t.control.pressAccelerator('Cmd+1');
    expect(activePath()).toBe('/home');
    t.control.pressAccelerator('Cmd+9');
    expect(activePath()).toBe('/folder/b');
    t.control.pressAccelerator('Cmd+2');
    expect(activePath()).toBe('/folder/a');
    // no fourth tab: nothing changes
    t.control.pressAccelerator('Cmd+4');
    expect(activePath()).toBe('/folder/a');
  });

  it('switches and reopens tabs with their menu action names; the window stays on', async () => {
    await start('darwin', { tabsOn: true });
    await openTabs('/folder/a');
    t.control.pressAccelerator('Cmd+Option+Left');
    expect(activePath()).toBe('/home');
    choose('Tab', 'Show Next Tab');
    expect(activePath()).toBe('/folder/a');
    t.control.pressAccelerator('Cmd+W');
    t.control.pressAccelerator('Cmd+Shift+T');
    await settle();
    expect(tabPaths()).toEqual(['/home', '/folder/a']);
    expect(tabEvents().map((e) => [e.DesktopAction, e.TabActionSource, e.KeyboardShortcut])).toEqual([
      ['SwitchTab', 'keyboardShortcut', 'Cmd+Option+Left'],
      ['SwitchTab', 'menu', undefined],
      ['CloseTab', 'keyboardShortcut', 'Cmd+W'],
      ['ReopenTab', 'keyboardShortcut', 'Cmd+Shift+T'],
    ]);
  });

  it('on Windows a mouse choice with Ctrl held counts as the keyboard shortcut', async () => {
    await start('win32', { tabsOn: true });
    await openTabs('/folder/a');
    t.control.chooseMenuItem(item('Tab', 'Show Previous Tab'), { ctrlKey: true });
    t.control.chooseMenuItem(item('Tab', 'Show Next Tab'));
    expect(tabEvents().map((e) => [e.TabActionSource, e.KeyboardShortcut])).toEqual([
      ['keyboardShortcut', 'Ctrl+Shift+Tab'],
      ['menu', undefined],
    ]);
  });
});

describe('getTabActionContext', () => {
  beforeAll(async () => {
    t = await loadShell();
  });

  it.each<[NodeJS.Platform, Electron.KeyboardEvent, 'SwitchTab' | undefined, object]>([
    ['darwin', { triggeredByAccelerator: true, metaKey: true }, 'SwitchTab', { source: 'keyboardShortcut', keyboardShortcut: 'K', action: 'SwitchTab' }],
    ['darwin', { triggeredByAccelerator: false, metaKey: true }, 'SwitchTab', { source: 'menu', action: 'SwitchTab' }],
    ['darwin', { triggeredByAccelerator: false, ctrlKey: true }, undefined, { source: 'menu' }],
    ['win32', { triggeredByAccelerator: false, ctrlKey: true }, undefined, { source: 'keyboardShortcut', keyboardShortcut: 'K' }],
    ['win32', { triggeredByAccelerator: true, ctrlKey: false }, 'SwitchTab', { source: 'menu', action: 'SwitchTab' }],
  ])('on %s, %j, action %s', (platform, event, action, expected) => {
    t.globals.simulatePlatform(platform);
    expect(t.menu.getTabActionContext('K', event, action)).toEqual(expected);
  });
});

describe('Start and Stop recording', () => {
  async function needingConfirmation(): Promise<void> {
    await start('darwin', { loggedIn: true });
    t.store.setManualRecordingPolicy('recording_need_confirm');
    win.hide();
    t.telemetry.track.mockClear();
    choose('Quorvel', 'Start recording');
    await settle();
    expect(livePage().received('requestRecordingConfirmation')).toEqual([[]]);
  }

  it('declined in the web app: no window change, no menu event, no push', async () => {
    await needingConfirmation();
    livePage().send('recordingConfirmationResponse', false);
    await settle();
    expect(win.isVisible()).toBe(false);
    expect(menuEvents()).toEqual([]);
    expect(livePage().received('toggleRecord')).toEqual([]);
  });

  it('confirmed in the web app: shows and focuses the window and asks the web app to start', async () => {
    await needingConfirmation();
    livePage().send('recordingConfirmationResponse', true);
    await settle();
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
    expect(menuEvents()).toEqual([['Quorvel', 'StartRecord']]);
    expect(livePage().received('toggleRecord')).toEqual([[]]);
  });

  it('the page going away counts as a refusal', async () => {
    await needingConfirmation();
    livePage().crash();
    await settle();
    expect(livePage().received('toggleRecord')).toEqual([]);
    expect(menuEvents()).toEqual([]);
  });

  it('without confirmation needed starts at once; while recording stops through the owner page', async () => {
    await start('darwin', { loggedIn: true });
    choose('Quorvel', 'Start recording');
    await settle();
    expect(livePage().received('toggleRecord')).toEqual([[]]);
    expect(livePage().received('requestRecordingConfirmation')).toEqual([]);

    const page = t.livePage();
    t.recordingManager.claimStart(page.id);
    t.recordingManager.confirmRecordingStarted(page.id);
    win.hide();
    choose('Quorvel', 'Stop recording');
    await settle();
    expect(win.isVisible()).toBe(true);
    expect(livePage().received('stopRecord')).toHaveLength(1);
    expect(livePage().received('toggleRecord')).toHaveLength(1);
    expect(menuEvents()).toEqual([
      ['Quorvel', 'StartRecord'],
      ['Quorvel', 'StartRecord'],
    ]);
  });
});
