import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserWindowStandin } from '../../standins/electron/BrowserWindow';
import { windowsClosed } from '../../test/support/gone';
import { settle } from '../../test/support/shell';
import { loadShell, seams, type Shell } from '../../test/support/shellNeighbours';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

let t: Shell;
let win: BrowserWindowStandin;

beforeEach(async () => {
  t = await loadShell();
  await t.create.createRemoteWindow();
  win = t.window();
});

afterEach(() => {
  vi.useRealTimers();
  t.globals.simulatePlatform(process.platform);
});

function fetchPushes(): number {
  return t.control.pageOf(t.livePage()).received('fetchNewSpeeches').length;
}

describe('the close request', () => {
  it('is refused and hides the window, after asking the web app to pause playback', () => {
    win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(t.quit.shouldStopRecordingAndQuit).toHaveBeenCalledWith('close');
    expect(t.keeper.saveWindowState).toHaveBeenCalledWith(win);
  });

  it('goes on at once in uninstaller mode', async () => {
    seams.uninstaller = true;
    win.close();
    await windowsClosed(win);
    expect(t.quit.shouldStopRecordingAndQuit).not.toHaveBeenCalled();
  });

  it('closes the window for real during exit preparation, its state saved', async () => {
    seams.appQuitting = true;
    win.close();
    await windowsClosed(win);
    expect(t.keeper.saveWindowState).toHaveBeenCalled();
  });

  it('lets a due update reminder come first, hiding the window only after "Remind Me Later"', () => {
    seams.reminderDue = true;
    win.close();
    expect(win.isVisible()).toBe(true);
    const [[{ callback }]] = vi.mocked(t.updateReminder.showUpdateReminder).mock.calls as [[{ callback: () => void }]];
    callback();
    expect(win.isVisible()).toBe(false);
    expect(win.isDestroyed()).toBe(false);
  });

  it.each([
    ['the app is quitting', { appQuitting: true }],
    ['the user does not own the app bundle', { bundleOwner: false }],
    ['updates are blocked by an MSI install', { msiBlocked: true }],
  ])('shows no reminder when %s', (_, flags) => {
    Object.assign(seams, { reminderDue: true }, flags);
    win.close();
    expect(t.updateReminder.showUpdateReminder).not.toHaveBeenCalled();
  });
});

describe('hiding, showing and resizing', () => {
  it('on hide puts away the banner and the settings window and re-renders the menu', () => {
    win.hide();
    expect(t.banner.hideBannerOnMainWindowHide).toHaveBeenCalled();
    expect(t.settings.hideSettingsWindow).toHaveBeenCalled();
    expect(t.menu.renderMenu).toHaveBeenLastCalledWith(false);
    expect(t.state.isHidden).toBe(true);
  });

  it('takes focus only at the first show that the splash does not cover', async () => {
    // after a launch at login no splash paint shows the window first
    t = await loadShell();
    t.state.setWasAutoLaunched(true);
    await t.create.createRemoteWindow();
    win = t.window();
    win.hide();
    win.showInactive();
    expect(t.state.isMainWindowFocused).toBe(true);
    expect(win.isFocused()).toBe(true);

    win.hide();
    win.showInactive();
    expect(win.isFocused()).toBe(false);
    expect(t.banner.showBannerOnMainWindowShow).toHaveBeenCalled();
    expect(t.autoUpdater.scheduleDeferredUpdateCheckOnMainWindowShow).toHaveBeenCalled();
    expect(t.state.isHidden).toBe(false);
  });

  it('does not take focus at a show while the splash covers a load', async () => {
    t = await loadShell();
    seams.splashVisible = true;
    t.store.setLoadingComplete(false);
    await t.create.createRemoteWindow();
    t.window().blur();
    t.window().hide();
    t.window().showInactive();
    expect(t.state.isMainWindowFocused).toBe(false);
    expect(t.window().isFocused()).toBe(false);
  });

  it('keeps the environment title whatever the page calls itself', () => {
    t.control.pageOf(win.webContents).setTitle('Inbox (3)');
    expect(win.getTitle()).toBe('Quorvel (LOCAL)');
  });

  it('lays out the tab views and moves the banner on resize', () => {
    const manager = t.tabLayer.getTabManager();
    win.setSize(1000, 800);
    expect(manager?.layoutTabViews).toHaveBeenCalled();
    expect(t.banner.repositionBannerOnResize).toHaveBeenCalled();
  });

  it('re-renders the menu on entering and leaving full screen on macOS', async () => {
    t = await loadShell();
    t.globals.simulatePlatform('darwin');
    await t.create.createRemoteWindow();
    vi.mocked(t.menu.renderMenu).mockClear();
    t.window().setFullScreen(true);
    t.window().setFullScreen(false);
    expect(t.menu.renderMenu).toHaveBeenCalledTimes(2);
  });
});

describe('the floating widget follows whether the window can be seen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    t.store.setRecordingState('recording' as never);
  });

  it('opens on minimise and closes on restore; the blur right after a restore opens nothing', () => {
    win.minimize();
    expect(seams.widgetOpen).toBe(true);
    win.restore();
    expect(seams.widgetOpen).toBe(false);

    win.blur();
    expect(seams.widgetOpen).toBe(false);

    vi.advanceTimersByTime(500);
    win.focus();
    win.blur();
    expect(seams.widgetOpen).toBe(true);
  });

  it('closes when the window gains focus', () => {
    win.blur();
    expect(seams.widgetOpen).toBe(true);
    win.focus();
    expect(seams.widgetOpen).toBe(false);
  });
});

describe('focus and blur', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    win.blur();
  });

  it('on focus marks the app in front, re-arms recovery, shows settings and asks for new recordings once', () => {
    t.globals.simulatePlatform('darwin');
    win.focus();
    vi.advanceTimersByTime(50);
    win.blur();
    win.focus();

    expect(t.store.getIsAppInForeground()).toBe(true);
    expect(t.noConnection.recoverIfOnErrorPage).toHaveBeenCalledWith(win, 'focus');
    expect(t.settings.showSettingsWindow).toHaveBeenCalled();
    expect(t.control.appCalls).toContainEqual({ kind: 'setBadgeCount', count: 0 });

    vi.advanceTimersByTime(99);
    expect(fetchPushes()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fetchPushes()).toBe(1);
  });

  it('leaves the badge alone on Windows', () => {
    t.globals.simulatePlatform('win32');
    win.focus();
    expect(t.control.appCalls).not.toContainEqual({ kind: 'setBadgeCount', count: 0 });
  });

  it('while closing from full screen shows settings again but asks for nothing', () => {
    t.globals.simulatePlatform('darwin');
    t.state.setIsClosingFromFullscreen(true);
    win.focus();
    vi.advanceTimersByTime(200);
    expect(t.settings.showSettingsWindow).toHaveBeenCalled();
    expect(fetchPushes()).toBe(0);
    expect(t.control.appCalls).not.toContainEqual({ kind: 'setBadgeCount', count: 0 });
  });

  it.each([
    ['due and online', true, true, true],
    ['due but offline', true, false, false],
    ['not due', false, true, false],
  ])('on blur refreshes the app when a refresh is %s', async (_, due, online, refreshes) => {
    win.focus();
    seams.refreshDue = due;
    seams.online = online;
    win.blur();
    await settle();
    expect(t.store.getIsAppInForeground()).toBe(false);
    if (refreshes) expect(t.appRefresh.refreshApp).toHaveBeenCalledWith('blur', { skipSplash: true });
    else expect(t.appRefresh.refreshApp).not.toHaveBeenCalled();
  });
});
