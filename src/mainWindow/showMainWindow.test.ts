import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, seams, type Shell } from '../../test/support/shellNeighbours';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

let t: Shell;

beforeEach(async () => {
  t = await loadShell();
});

afterEach(() => {
  vi.useRealTimers();
  t.globals.simulatePlatform(process.platform);
});

async function createdWindow() {
  await t.create.createRemoteWindow();
  return t.window();
}

describe('closing the main window', () => {
  it('saves its state, then hides it, and closes what belongs to it', async () => {
    const win = await createdWindow();
    const order: string[] = [];
    vi.mocked(t.keeper.unmanageWindow).mockImplementation(() => void order.push('unmanage'));
    vi.mocked(t.keeper.saveWindowState).mockImplementation((saved) => {
      order.push(saved === t.handle.mainWindow ? 'save' : 'save other');
    });
    win.on('hide', () => order.push('hide'));

    win.close();

    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(order).toEqual(['unmanage', 'save', 'hide']);
    expect(t.about.closeAboutWindow).toHaveBeenCalled();
    expect(t.settings.closeSettingsWindow).toHaveBeenCalled();
    expect(t.splash.hideSplashWindow).toHaveBeenCalled();
  });

  it('keeps a maximised window maximised while hidden and brings it back maximised', async () => {
    vi.useFakeTimers();
    const win = await createdWindow();
    win.maximize();

    t.show.closeMainWindow();
    expect(win.isVisible()).toBe(false);
    expect(win.isMaximized()).toBe(true);

    // the platform's own show during the close transition is undone
    t.show.showMainWindow();
    expect(win.isVisible()).toBe(false);

    vi.advanceTimersByTime(1000);
    t.show.showMainWindow();
    expect(win.isVisible()).toBe(true);
    expect(win.isMaximized()).toBe(true);
  });

  it.each(['recording', 'paused'] as const)('while %s opens the floating widget', async (state) => {
    await createdWindow();
    t.store.setRecordingState(state as never);
    t.show.closeMainWindow();
    expect(t.widget.openAndShowFloatingWidget).toHaveBeenCalledWith(state);
  });

  it('without a recording closes the floating widget', async () => {
    await createdWindow();
    seams.widgetOpen = true;
    t.show.closeMainWindow();
    expect(t.widget.closeFloatingWidget).toHaveBeenCalled();
    expect(t.widget.openAndShowFloatingWidget).not.toHaveBeenCalled();
  });

  it('does nothing without a window', () => {
    expect(() => t.show.closeMainWindow()).not.toThrow();
    expect(t.keeper.saveWindowState).not.toHaveBeenCalled();
  });
});

describe('showing the main window', () => {
  it('creates the window when there is none', () => {
    t.show.showMainWindow();
    expect(t.handle.mainWindow).not.toBeNull();
  });

  it('makes no new window once the window is destroyed at exit', async () => {
    const win = await createdWindow();
    win.destroy();
    t.show.showMainWindow();
    t.show.showAndFocusMainWindow();
    expect(t.handle.mainWindow).toBe(win);
    expect(t.tabLayer.initializeTabManager).toHaveBeenCalledOnce();
  });

  it('brings back a saved maximised state, follows the window again and shows the dock', async () => {
    t.globals.simulatePlatform('darwin');
    const win = await createdWindow();
    t.show.closeMainWindow();
    t.electron.app.dock?.hide();
    seams.saved = { width: 900, height: 700, isMaximized: true, isFullScreen: false };
    t.state.setWasAutoLaunched(true);

    t.show.showMainWindow();

    expect(win.isVisible()).toBe(true);
    expect(win.isMaximized()).toBe(true);
    expect(t.keeper.remanageWindow).toHaveBeenLastCalledWith(win, 'showMainWindow');
    expect(t.electron.app.dock?.isVisible()).toBe(true);
    expect(t.state.wasAutoLaunched).toBe(false);
  });

  it('on Windows turns the full screen that following brings back into a maximised window', async () => {
    t.globals.simulatePlatform('win32');
    const win = await createdWindow();
    t.show.closeMainWindow();
    seams.saved = { width: 900, height: 700, isMaximized: false, isFullScreen: true };
    // the keeper library re-enters a saved full screen when it starts following
    vi.mocked(t.keeper.remanageWindow).mockImplementationOnce((window) => window?.setFullScreen(true));

    t.show.showMainWindow();

    expect({ fullScreen: win.isFullScreen(), maximized: win.isMaximized() }).toEqual({ fullScreen: false, maximized: true });
  });

  it('in a compact onboarding session leaves the saved state and the keeper alone', async () => {
    const win = await createdWindow();
    seams.compact = true;
    seams.saved = { width: 500, height: 670, isMaximized: true, isFullScreen: false };
    vi.mocked(t.keeper.remanageWindow).mockClear();
    t.show.showMainWindow();
    expect(win.isMaximized()).toBe(false);
    expect(t.keeper.remanageWindow).not.toHaveBeenCalled();
  });

  it('after a soft quit that refreshed the app shows the splash once, whoever asks', async () => {
    await createdWindow();
    seams.softQuitRefresh = true;
    t.store.setNeedsSplashOnReopen(true);

    t.show.showMainWindow();
    t.show.showMainWindow();

    expect(t.splash.showSplashWindowForRefresh).toHaveBeenCalledOnce();
    expect(t.store.getLoadingComplete()).toBe(false);
    expect(t.appRefresh.clearSoftQuitRefreshFlag).toHaveBeenCalledOnce();
  });

  it('ends its splash at the next in-page navigation, focusing the window, and leaves no listener', async () => {
    vi.useFakeTimers();
    const win = await createdWindow();
    const page = t.livePage();
    const listeners = page.listenerCount('did-navigate-in-page');
    win.blur();

    t.show.showMainWindow(true);
    win.blur();
    t.control.pageOf(page).navigateInPage('http://localhost:4200/home#recent');

    expect(t.splash.hideSplashWindow).toHaveBeenCalledOnce();
    expect(win.isFocused()).toBe(true);
    expect(page.listenerCount('did-navigate-in-page')).toBe(listeners);
    vi.advanceTimersByTime(5000);
    expect(t.splash.hideSplashWindow).toHaveBeenCalledOnce();
  });

  it('ends its splash after 5 s without a navigation', async () => {
    vi.useFakeTimers();
    await createdWindow();
    const page = t.livePage();
    const listeners = page.listenerCount('did-navigate-in-page');

    t.show.showMainWindow(true);
    vi.advanceTimersByTime(4999);
    expect(t.splash.hideSplashWindow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.splash.hideSplashWindow).toHaveBeenCalledOnce();
    expect(page.listenerCount('did-navigate-in-page')).toBe(listeners);
  });

  it.each([
    ['its time limit', () => vi.advanceTimersByTime(5000)],
    ['an in-page navigation', () => t.control.pageOf(t.livePage()).navigateInPage('http://localhost:4200/home#recent')],
  ])('does not bring back a window closed before %s ended its splash', async (_, endSplash) => {
    vi.useFakeTimers();
    const win = await createdWindow();
    t.show.showMainWindow(true);
    t.show.closeMainWindow();

    endSplash();

    expect(win.isVisible()).toBe(false);
  });

  it('while recording shows no splash and closes an open floating widget', async () => {
    await createdWindow();
    t.store.setRecordingState('recording' as never);
    seams.widgetOpen = true;
    t.show.showMainWindow(true);
    expect(t.splash.showSplashWindowForRefresh).not.toHaveBeenCalled();
    expect(t.widget.closeFloatingWidget).toHaveBeenCalled();
  });

  it('on Windows brings the window and its live page to the front', async () => {
    t.globals.simulatePlatform('win32');
    const win = await createdWindow();
    const onTop: boolean[] = [];
    win.on('always-on-top-changed', (_event, flag: boolean) => onTop.push(flag));
    win.blur();

    t.show.showAndFocusMainWindow();

    expect(onTop).toEqual([true, false]);
    expect(win.isFocused()).toBe(true);
    expect(t.livePage().isFocused()).toBe(true);
  });
});

describe('activating the app on macOS', () => {
  beforeEach(() => {
    t.globals.simulatePlatform('darwin');
  });

  it('while the start-up splash loads only shows the window and the dock', async () => {
    const win = await createdWindow();
    win.hide();
    t.electron.app.dock?.hide();
    seams.splashVisible = true;
    t.store.setLoadingComplete(false);
    vi.mocked(t.keeper.remanageWindow).mockClear();

    t.activation.handleActivate();

    expect(win.isVisible()).toBe(true);
    expect(t.electron.app.dock?.isVisible()).toBe(true);
    expect(t.keeper.remanageWindow).not.toHaveBeenCalled();
    expect(t.control.appCalls).toContainEqual({ kind: 'setBadgeCount', count: 0 });
  });

  it('afterwards shows and focuses the window, creating it first if needed, and clears the badge', async () => {
    t.activation.handleActivate();
    await vi.waitFor(() => expect(t.keeper.remanageWindow).toHaveBeenCalledWith(t.window(), 'showMainWindow'));
    expect(t.window().isVisible()).toBe(true);
    expect(t.window().isFocused()).toBe(true);
    expect(t.control.appCalls).toContainEqual({ kind: 'setBadgeCount', count: 0 });
  });

  it.each([
    ['a hidden window is shown', false, false, true],
    ['nothing happens while the splash loads', false, true, false],
    ['a visible window is left alone', true, false, true],
  ])('when the app becomes active, %s', async (_, visible, splashLoading, expectedVisible) => {
    const win = await createdWindow();
    if (!visible) win.hide();
    seams.splashVisible = splashLoading;
    t.store.setLoadingComplete(!splashLoading);
    vi.mocked(t.keeper.remanageWindow).mockClear();

    t.activation.handleDidBecomeActive();
    await Promise.resolve();

    expect(win.isVisible()).toBe(expectedVisible);
    expect(t.keeper.remanageWindow).toHaveBeenCalledTimes(!visible && !splashLoading ? 1 : 0);
  });
});
