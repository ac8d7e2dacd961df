import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebContentsViewStandin } from '../../standins/electron/WebContentsView';
import { gate, settle } from '../../test/support/shell';
import { loadShell, seams, type Shell } from '../../test/support/shellNeighbours';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

const HOME = 'http://localhost:4200/home';

let t: Shell;
const window = () => t.window();
const livePage = () => t.livePage();

beforeEach(async () => {
  t = await loadShell();
});

afterEach(() => {
  t.globals.simulatePlatform(process.platform);
});

describe('creating the main window', () => {
  it('opens a hidden frameless shell with the primary view, then loads home once online', async () => {
    t.globals.simulatePlatform('darwin');
    t.state.setWasAutoLaunched(true);
    const online = gate();
    seams.connectivity = online.promise;
    let done = false;
    void t.create.createRemoteWindow().then(() => (done = true));

    const win = window();
    expect(win.standin.options).toMatchObject({
      show: false,
      frame: false,
      transparent: false,
      backgroundColor: '#F6F7F9',
      trafficLightPosition: { x: 12, y: 22 },
      titleBarOverlay: { color: '#00000000', symbolColor: '#000000', height: 60 },
      webPreferences: { nodeIntegration: false, contextIsolation: true, sandbox: true },
    });
    expect(win.getTitle()).toBe('Quorvel (LOCAL)');
    // the logged-out minimum on the default 1920 x 1040 work area
    expect(win.getMinimumSize()).toEqual([500, 670]);
    const views = win.contentView.children as WebContentsViewStandin[];
    expect(views.map((view) => view.webContents)).toContain(livePage());
    expect(t.store.getIsCreatingMainWindow()).toBe(false);

    await settle();
    expect(win.webContents.getURL()).toBe('about:blank');
    expect(livePage().getURL()).toBe('');
    expect(done).toBe(false);

    online.open();
    await settle();
    expect(livePage().getURL()).toBe(HOME);
    expect(done).toBe(true);
    expect(win.isVisible()).toBe(false);
  });

  it('hands the window and its showing to the right-edge narrowing and the restore after it', async () => {
    await t.create.createRemoteWindow();
    const { moveWindowToRightOfScreen, restoreWindowToPreviousPosition } = await import('../utils/shell/windowPosition');
    const before = { x: 100, y: 80, width: 1405, height: 900 };
    window().setBounds(before);
    window().hide();
    vi.useFakeTimers();
    try {
      const narrowing = moveWindowToRightOfScreen();
      expect(window().getBounds()).toEqual({ x: 1210, y: 0, width: 710, height: 1040 });
      expect(window().isVisible()).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      await narrowing;
      expect(window().isVisible()).toBe(true);
      expect(window().isFocused()).toBe(true);

      const restoring = restoreWindowToPreviousPosition();
      await vi.advanceTimersByTimeAsync(2000);
      await restoring;
      expect(window().getBounds()).toEqual(before);
      expect(t.store.getSavedBounds()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('covers a normal start with the splash and its 10 s fallback', async () => {
    await t.create.createRemoteWindow();
    expect(t.splash.initializeSplashOverlay).toHaveBeenCalledOnce();
    expect(t.splash.createSplashWindow).toHaveBeenCalledOnce();
    expect(t.splash.startSplashFallbackTimeout).toHaveBeenCalledWith(t.handle.mainWindow, 10_000);
    const top = window().contentView.children.at(-1) as WebContentsViewStandin | undefined;
    expect(top?.webContents.getURL()).toBe('quorvel://app/renderer/splash/index.html');
  });

  it('lets the modules below it push to the live page, making the window first when there is none', async () => {
    await t.handle.pushToWebApp('setRecordingAudioInputDevice', ['mic-1'], { showDock: false });
    expect(t.control.pageOf(livePage()).received('setRecordingAudioInputDevice')).toEqual([['mic-1']]);
    expect(livePage().getURL()).toBe(HOME);
  });

  it('after a launch at login makes no splash and stays hidden, but still shows the dock icon', async () => {
    t.globals.simulatePlatform('darwin');
    t.electron.app.dock?.hide();
    t.state.setWasAutoLaunched(true);
    await t.create.createRemoteWindow();

    expect(t.splash.createSplashWindow).not.toHaveBeenCalled();
    expect(t.splash.startSplashFallbackTimeout).not.toHaveBeenCalled();
    expect(window().isVisible()).toBe(false);
    expect(livePage().getURL()).toBe(HOME);
    expect(t.electron.app.dock?.isVisible()).toBe(true);
  });

  it('loads a held deep link in place of home, and only once', async () => {
    t.state.setPendingDeepLink('/mt/42?agenda_id=7');
    await t.create.createRemoteWindow();
    expect(livePage().getURL()).toBe('http://localhost:4200/mt/42?agenda_id=7');
    expect(t.state.pendingDeepLink).toBeNull();
  });

  it('changes nothing when called again, during the connectivity wait or after', async () => {
    const online = gate();
    seams.connectivity = online.promise;
    const first = t.create.createRemoteWindow();
    const win = window();
    await t.create.createRemoteWindow();
    online.open();
    await first;
    await t.create.createRemoteWindow();

    expect(t.electron.BrowserWindow.getAllWindows()).toEqual([win]);
    expect(t.tabLayer.initializeTabManager).toHaveBeenCalledOnce();
  });

  it('lets the window-state keeper follow the window from its creation', async () => {
    await t.create.createRemoteWindow();
    expect(t.keeper.remanageWindow).toHaveBeenCalledWith(t.handle.mainWindow, 'createRemoteWindow');
  });

  it.each([
    ['macOS, saved full screen', 'darwin', { isFullScreen: true }, { fullScreen: true, maximized: false }],
    ['Windows, saved full screen', 'win32', { isFullScreen: true }, { fullScreen: false, maximized: true }],
    ['macOS, saved maximised', 'darwin', { isMaximized: true }, { fullScreen: false, maximized: true }],
    ['Windows, saved maximised', 'win32', { isMaximized: true }, { fullScreen: false, maximized: true }],
    ['nothing saved', 'darwin', {}, { fullScreen: false, maximized: false }],
  ] as const)('brings back the saved window mode: %s', async (_, platform, mode, expected) => {
    t.globals.simulatePlatform(platform);
    seams.saved = { width: 1200, height: 800, isMaximized: false, isFullScreen: false, ...mode };
    await t.create.createRemoteWindow();
    expect({ fullScreen: window().isFullScreen(), maximized: window().isMaximized() }).toEqual(expected);
  });

  it.each([
    ['macOS, saved full screen', 'darwin', { isFullScreen: true }, { fullScreen: true, maximized: false }],
    ['Windows, saved full screen', 'win32', { isFullScreen: true }, { fullScreen: false, maximized: true }],
    ['macOS, saved maximised', 'darwin', { isMaximized: true }, { fullScreen: false, maximized: true }],
  ] as const)('after a launch at login stays hidden and brings back the saved mode at the first show: %s', async (_, platform, mode, expected) => {
    t.globals.simulatePlatform(platform);
    t.state.setWasAutoLaunched(true);
    seams.saved = { width: 1200, height: 800, isMaximized: false, isFullScreen: false, ...mode };
    // the keeper library brings back a saved maximised state itself when it starts following
    vi.mocked(t.keeper.remanageWindow).mockImplementation((win) => {
      if (seams.saved?.isMaximized) win?.maximize();
    });
    await t.create.createRemoteWindow();
    expect(window().isVisible()).toBe(false);
    expect({ fullScreen: window().isFullScreen(), maximized: window().isMaximized() }).toEqual({
      fullScreen: false,
      maximized: false,
    });

    window().show();
    expect({ fullScreen: window().isFullScreen(), maximized: window().isMaximized() }).toEqual(expected);
    expect(t.keeper.remanageWindow).toHaveBeenCalledOnce();
  });

  it('after a launch at login lets the first showMainWindow bring back the mode, following the window once', async () => {
    t.state.setWasAutoLaunched(true);
    seams.saved = { width: 1200, height: 800, isMaximized: true, isFullScreen: false };
    await t.create.createRemoteWindow();
    t.show.showMainWindow();
    expect(window().isVisible()).toBe(true);
    expect(window().isMaximized()).toBe(true);
    expect(vi.mocked(t.keeper.remanageWindow).mock.calls).toEqual([[window(), 'showMainWindow']]);
  });

  it('opens at the saved place, with the minimum capped by that display', async () => {
    t.control.setDisplays([
      { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 640 } },
    ]);
    seams.saved = { x: 2000, y: 10, width: 900, height: 600, isMaximized: false, isFullScreen: false };
    await t.create.createRemoteWindow();
    expect(window().getBounds()).toMatchObject({ x: 2000, y: 10, width: 900 });
    expect(window().getMinimumSize()).toEqual([500, 640]);
  });

  it('in a compact onboarding session neither lets the keeper follow nor restores a saved mode', async () => {
    seams.compact = true;
    seams.saved = { width: 500, height: 670, isMaximized: true, isFullScreen: false };
    await t.create.createRemoteWindow();
    expect(t.keeper.remanageWindow).not.toHaveBeenCalled();
    expect(window().isMaximized()).toBe(false);
  });
});

describe('a failing creation', () => {
  it('still loads home when a step after the window fails', async () => {
    seams.findInPageFails = true;
    await expect(t.create.createRemoteWindow()).resolves.toBeUndefined();
    expect(t.store.getIsCreatingMainWindow()).toBe(false);
    expect(livePage().getURL()).toBe(HOME);
    // the handle is set: a later call makes no second window
    await t.create.createRemoteWindow();
    expect(t.electron.BrowserWindow.getAllWindows()).toHaveLength(1);
  });

  it('falls back to home when the held deep link fails to load', async () => {
    t.control.respondToLoads((url) => (url.includes('/mt/') ? { error: { code: -2, description: 'ERR_FAILED' } } : undefined));
    t.state.setPendingDeepLink('/mt/42');
    await t.create.createRemoteWindow();
    expect(livePage().getURL()).toBe(HOME);
  });

  it('does not try home twice when home itself fails to load', async () => {
    t.control.respondToLoads(() => ({ error: { code: -2, description: 'ERR_FAILED' } }));
    await t.create.createRemoteWindow();
    expect(livePage().navigationHistory.length()).toBe(1);
  });

  it('completes quietly without a primary surface', async () => {
    seams.noPrimarySurface = true;
    await expect(t.create.createRemoteWindow()).resolves.toBeUndefined();
    expect(t.store.getIsCreatingMainWindow()).toBe(false);
    expect(t.splash.createSplashWindow).not.toHaveBeenCalled();
  });
});

describe('window styles for tabs on and off', () => {
  function enabledChanged(): (enabled: boolean) => void {
    const options = vi.mocked(t.tabLayer.initializeTabManager).mock.calls[0]?.[3];
    if (!options?.onEnabledChanged) throw new Error('no onEnabledChanged given');
    return options.onEnabledChanged;
  }

  it.each([
    [true, { x: 12, y: 12 }],
    [false, { x: 12, y: 22 }],
  ])('on macOS places the window buttons for tabs %s', async (tabsOn, position) => {
    t.globals.simulatePlatform('darwin');
    await t.create.createRemoteWindow();
    seams.tabsOn = tabsOn;
    enabledChanged()(tabsOn);
    expect(window().getWindowButtonPosition()).toEqual(position);
    expect(t.menu.renderMenu).toHaveBeenLastCalledWith(false);
  });

  it.each([
    [true, 36],
    [false, 60],
  ])('on Windows sizes the title-bar overlay for tabs %s', async (tabsOn, height) => {
    t.globals.simulatePlatform('win32');
    await t.create.createRemoteWindow();
    seams.tabsOn = tabsOn;
    enabledChanged()(tabsOn);
    expect(window().standin.titleBarOverlay).toEqual({ color: '#00000000', symbolColor: '#000000', height });
  });

  it('on macOS, when tabs go off, moves the buttons for the live page zoom', async () => {
    t.globals.simulatePlatform('darwin');
    await t.create.createRemoteWindow();
    livePage().setZoomFactor(1.5);
    enabledChanged()(false);
    expect(window().getWindowButtonPosition()).toEqual({ x: 18, y: 37 });
  });
});
