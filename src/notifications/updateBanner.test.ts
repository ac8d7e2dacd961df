import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppStandin } from '../../standins/electron/app';
import { logFolderText } from '../../test/support/logFolder';
import { freshPlatform, wireProcess } from '../../test/support/shell';
import { spyAll } from '../../test/support/spyModule';
import { warmUpModules } from '../../test/support/warmUp';
import { UPDATE_BANNER_COOLDOWN_PERIOD, UPDATE_BANNER_DELAY_AFTER_RECORDING } from '../constants';

warmUpModules();

const MAIN_BOUNDS = { x: 100, y: 50, width: 1200, height: 800 };
const A_SECOND = 1000;

interface Options {
  platform?: NodeJS.Platform;
  exe?: string;
  withMainWindow?: boolean;
}

/** A fresh process with a shown, focused main window at MAIN_BOUNDS, on fake time. */
async function load({ platform = 'linux', exe, withMainWindow = true }: Options = {}) {
  const { control, electron } = await freshPlatform();
  vi.useFakeTimers({ now: Date.parse('2026-03-02T09:00:00Z') });
  vi.doMock('./forcedUpdateModal', async (original) => spyAll(await original<object>()));
  await wireProcess();
  (await import('../globals')).simulatePlatform(platform);
  const app = electron.app as unknown as AppStandin;
  if (exe !== undefined) {
    app.isPackaged = true;
    app.setPath('exe', exe);
  }
  control.setDisplays([{ bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } }]);
  const main = withMainWindow ? new electron.BrowserWindow(MAIN_BOUNDS) : null;
  if (main) (await import('../appSurface/mainWindowHandle')).setMainWindow(main);
  const store = await import('../ipc/store');
  const banner = await import('./updateBanner');
  const forced = await import('./forcedUpdateModal');
  const others = new Set<Electron.BrowserWindow>();
  /** Another window of the app, shown and focused. */
  const other = () => {
    const window = new electron.BrowserWindow({ width: 300, height: 200 });
    others.add(window);
    return window;
  };
  const bannerWindows = () => electron.BrowserWindow.getAllWindows().filter((window) => window !== main && !others.has(window));
  const visible = () => banner.isUpdateRequestBannerVisible();
  const recording = (on: boolean) => store.setRecordingState(on ? store.RecordingState.Recording : store.RecordingState.Stopped);
  return { control, electron, main: main!, store, banner, forced, other, bannerWindows, visible, recording };
}

type Run = Awaited<ReturnType<typeof load>>;

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.doUnmock('./forcedUpdateModal');
  (await import('../globals')).simulatePlatform(process.platform);
});

describe('the show test', () => {
  it('shows the banner at once over a visible, focused main window without taking focus', async () => {
    const t = await load();
    t.store.notifyUpdateDownloaded('1.14.0');
    expect(t.visible()).toBe(true);
    expect(t.main.isFocused()).toBe(true);
  });

  const pending: [string, (t: Run) => void][] = [
    ['the main window is hidden', (t) => t.main.hide()],
    ['the main window is visible but not focused', (t) => void t.other()],
    ['a recording runs', (t) => t.recording(true)],
    ['the search box is open', (t) => t.store.setSearchBoxOpen(true)],
  ];
  const undo = (t: Run) => {
    t.recording(false);
    t.store.setSearchBoxOpen(false);
    t.main.show();
  };

  it.each(pending)('waits as pending while %s, and the next main-window show shows it', async (_case, arrange) => {
    const t = await load();
    arrange(t);
    t.store.notifyUpdateDownloaded('1.14.0');
    expect(t.visible()).toBe(false);
    undo(t);
    t.banner.showBannerOnMainWindowShow();
    expect(t.visible()).toBe(true);
  });

  it('shows on the show event of a main window hidden at the download, the window already focused in it', async () => {
    const t = await load();
    // as the main window's events are wired
    t.main.on('show', () => t.banner.showBannerOnMainWindowShow());
    t.main.hide();
    t.store.notifyUpdateDownloaded('1.14.0');
    expect(t.visible()).toBe(false);
    t.main.show();
    expect(t.visible()).toBe(true);
  });

  const dropped: [string, Options, (t: Run) => void][] = [
    ['the user does not own the app bundle', { platform: 'darwin', exe: '/nowhere/Quorvel.app/Contents/MacOS/Quorvel' }, () => undefined],
    ['the install is MSI-managed', { platform: 'win32', exe: 'C:\\Program Files\\Quorvel\\Quorvel.exe' }, () => undefined],
    ['the forced-update modal stands', {}, (t) => vi.mocked(t.forced.isForcedUpdateModalShowing).mockReturnValueOnce(true)],
  ];

  it.each(dropped)('refuses without anything pending when %s, even with the main window hidden', async (_case, options, arrange) => {
    const t = await load(options);
    arrange(t);
    t.main.hide();
    t.store.notifyUpdateDownloaded('1.14.0');
    t.main.show();
    t.banner.showBannerOnMainWindowShow();
    expect(t.visible()).toBe(false);
    expect(t.bannerWindows()).toEqual([]);
  });

  it('focus alone does not show a pending banner, nor does the search box closing', async () => {
    const t = await load();
    const elsewhere = t.other();
    t.store.setSearchBoxOpen(true);
    t.store.notifyUpdateDownloaded('1.14.0');
    t.store.setSearchBoxOpen(false);
    t.main.focus();
    expect(t.visible()).toBe(false);
    elsewhere.focus();
    // a show that finds the main window unfocused keeps it pending
    t.banner.showBannerOnMainWindowShow();
    expect(t.visible()).toBe(false);
    t.main.focus();
    t.banner.showBannerOnMainWindowShow();
    expect(t.visible()).toBe(true);
  });
});

describe('the cooldown after a dismissal', () => {
  /** Shows 1.14.0, waits `before`, then the user closes it. */
  async function dismissedAfter(before: number): Promise<Run> {
    const t = await load();
    t.banner.completeInitialUpdateCheck();
    t.store.notifyUpdateDownloaded('1.14.0');
    vi.advanceTimersByTime(before);
    t.banner.markBannerAsDismissedByUser();
    t.bannerWindows()[0]!.close();
    expect(t.visible()).toBe(false);
    return t;
  }

  function mainWindowShownAgain(t: Run): void {
    t.main.hide();
    t.main.show();
    t.banner.showBannerOnMainWindowShow();
  }

  it('keeps the same version away for 7 days from the dismissal, not from the showing', async () => {
    const t = await dismissedAfter(3 * 24 * 3600 * A_SECOND);
    mainWindowShownAgain(t);
    t.store.notifyUpdateDownloaded('1.14.0');
    expect(t.visible()).toBe(false);
    vi.advanceTimersByTime(UPDATE_BANNER_COOLDOWN_PERIOD - 1);
    mainWindowShownAgain(t);
    expect(t.visible()).toBe(false);
    expect(logFolderText(t.electron.app.getPath('logs'))).toContain(
      '[updateRequestBanner] Banner in cooldown period for version 1.14.0, 1s remaining',
    );
    vi.advanceTimersByTime(1);
    mainWindowShownAgain(t);
    expect(t.visible()).toBe(true);
  });

  it('shows a newer version at once, and that one comes back with the main window as any undismissed banner', async () => {
    const t = await dismissedAfter(0);
    t.store.notifyUpdateDownloaded('1.15.0');
    expect(t.visible()).toBe(true);
    t.banner.hideBannerOnMainWindowHide();
    expect(t.visible()).toBe(false);
    mainWindowShownAgain(t);
    expect(t.visible()).toBe(true);
  });

  it('a restart of the app forgets the cooldown', async () => {
    await dismissedAfter(0);
    const t = await load();
    t.store.notifyUpdateDownloaded('1.14.0');
    expect(t.visible()).toBe(true);
  });
});

describe('the main window', () => {
  it('hiding and showing it re-shows a banner that was up, once the updater has started', async () => {
    const t = await load();
    t.store.notifyUpdateDownloaded('1.14.0');
    t.main.hide();
    t.banner.hideBannerOnMainWindowHide();
    expect(t.visible()).toBe(false);
    t.main.show();
    t.banner.showBannerOnMainWindowShow();
    expect(t.visible()).toBe(false);
    t.banner.completeInitialUpdateCheck();
    t.banner.showBannerOnMainWindowShow();
    expect(t.visible()).toBe(true);
  });

  it('places the banner centred 40 px below its top and follows its resize; a position that is no number is not applied', async () => {
    const t = await load();
    t.store.notifyUpdateDownloaded('1.14.0');
    const window = t.bannerWindows()[0]!;
    expect(window.getBounds()).toEqual({ x: 540, y: 90, width: 320, height: 140 });
    t.main.setBounds({ x: 11, y: 20, width: 901, height: 700 });
    t.banner.repositionBannerOnResize();
    // (901 - 320) / 2 = 290.5, rounded
    expect(window.getPosition()).toEqual([302, 60]);
    vi.spyOn(t.main, 'getBounds').mockReturnValue({ x: Number.NaN, y: 0, width: 800, height: 600 });
    t.banner.repositionBannerOnResize();
    expect(window.getPosition()).toEqual([302, 60]);
  });

  it('zoomed by Ctrl or Cmd with "=", the banner grows with its page and stays centred 40 px below the main window\'s top', async () => {
    const t = await load();
    t.store.notifyUpdateDownloaded('1.14.0');
    const window = t.bannerWindows()[0]!;
    const page = t.control.pageOf(window.webContents);
    for (let step = 0; step < 10; step += 1) expect(page.keyReachesPage('=', 'keyDown', { meta: true })).toBe(false);
    expect(window.getBounds()).toEqual({ x: 540 - 160, y: 90, width: 640, height: 280 });
  });

  it('without a main window the banner position centres on the primary work area', async () => {
    const t = await load({ withMainWindow: false });
    expect(t.banner.getBannerPosition()).toEqual({ x: 560, y: 40 });
  });
});

describe('recordings', () => {
  it('a recording start hides the banner and its end shows it again at once; a pause and resume change nothing', async () => {
    const t = await load();
    t.store.notifyUpdateDownloaded('1.14.0');
    t.recording(true);
    t.banner.trackBannerVisibilityAndHide();
    expect(t.visible()).toBe(false);
    // the start effects run again after a pause
    t.banner.trackBannerVisibilityAndHide();
    t.recording(false);
    t.banner.checkUpdateBannerAfterRecording();
    expect(t.visible()).toBe(true);
  });

  it('hidden and shown again for each of many recordings, the one window gathers no listeners', async () => {
    const t = await load();
    t.store.notifyUpdateDownloaded('1.14.0');
    const [window] = t.bannerWindows();
    const cycle = () => {
      t.recording(true);
      t.banner.trackBannerVisibilityAndHide();
      t.recording(false);
      t.banner.checkUpdateBannerAfterRecording();
    };
    cycle();
    const listeners = () => [window!.listenerCount('closed'), window!.listenerCount('hide')];
    const after = listeners();
    for (let i = 0; i < 12; i += 1) cycle();
    expect([t.visible(), ...listeners()]).toEqual([true, ...after]);
  });

  it('a banner that was up comes back as pending when the main window lost focus meanwhile', async () => {
    const t = await load();
    t.store.notifyUpdateDownloaded('1.14.0');
    t.recording(true);
    t.banner.trackBannerVisibilityAndHide();
    t.other();
    t.recording(false);
    t.banner.checkUpdateBannerAfterRecording();
    expect(t.visible()).toBe(false);
    t.main.focus();
    t.banner.showBannerOnMainWindowShow();
    expect(t.visible()).toBe(true);
  });

  it('a download during the recording is tried 10 s after its end', async () => {
    const t = await load();
    t.recording(true);
    t.store.notifyUpdateDownloaded('1.14.0');
    t.recording(false);
    t.banner.checkUpdateBannerAfterRecording();
    vi.advanceTimersByTime(UPDATE_BANNER_DELAY_AFTER_RECORDING - 1);
    expect(t.visible()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.visible()).toBe(true);
  });

  it('asks for no restart once the user chose one that waits for the recording\'s upload', async () => {
    const t = await load();
    t.recording(true);
    t.store.notifyUpdateDownloaded('1.14.0');
    const { requestWayOut } = await import('../quitUploadWait');
    void requestWayOut('restart to update', () => new Promise<void>(() => {}));
    t.recording(false);
    t.banner.checkUpdateBannerAfterRecording();
    vi.advanceTimersByTime(UPDATE_BANNER_DELAY_AFTER_RECORDING);
    expect(t.visible()).toBe(false);
  });

  it('the delayed attempt is made once: refused because the main window is not focused, it is not retried', async () => {
    const t = await load();
    t.recording(true);
    t.store.notifyUpdateDownloaded('1.14.0');
    t.recording(false);
    t.banner.checkUpdateBannerAfterRecording();
    const elsewhere = t.other();
    vi.advanceTimersByTime(UPDATE_BANNER_DELAY_AFTER_RECORDING);
    expect(t.visible()).toBe(false);
    elsewhere.hide();
    t.main.focus();
    t.banner.showBannerOnMainWindowShow();
    vi.advanceTimersByTime(UPDATE_BANNER_DELAY_AFTER_RECORDING);
    expect(t.visible()).toBe(false);
    // the next download tries again
    t.store.notifyUpdateDownloaded('1.14.0');
    expect(t.visible()).toBe(true);
  });

  it('a delayed attempt that finds a new recording is skipped and stays owed for the end of that one', async () => {
    const t = await load();
    t.recording(true);
    t.store.notifyUpdateDownloaded('1.14.0');
    t.recording(false);
    t.banner.checkUpdateBannerAfterRecording();
    t.recording(true);
    vi.advanceTimersByTime(UPDATE_BANNER_DELAY_AFTER_RECORDING);
    expect(t.visible()).toBe(false);
    t.recording(false);
    t.banner.checkUpdateBannerAfterRecording();
    vi.advanceTimersByTime(UPDATE_BANNER_DELAY_AFTER_RECORDING);
    expect(t.visible()).toBe(true);
  });
});

describe('the window', () => {
  it('is one small frameless, unfocusable child of the main window, made once; a close only hides it', async () => {
    const t = await load();
    t.store.notifyUpdateDownloaded('1.14.0');
    const [window] = t.bannerWindows();
    expect(t.control.windowState(window!).options).toMatchObject({
      width: 320,
      height: 140,
      frame: false,
      transparent: true,
      resizable: false,
      skipTaskbar: true,
      focusable: false,
      show: false,
      webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true },
    });
    expect(window!.getParentWindow()).toBe(t.main);
    window!.close();
    expect([window!.isDestroyed(), t.visible()]).toEqual([false, false]);
    t.banner.hideUpdateRequestBanner();
    t.store.notifyUpdateDownloaded('1.15.0');
    expect(t.visible()).toBe(true);
    expect(t.bannerWindows()).toEqual([window]);
  });

  it('exit preparation destroys it and forgets what was owed', async () => {
    const t = await load();
    t.store.notifyUpdateDownloaded('1.14.0');
    const [window] = t.bannerWindows();
    t.main.hide();
    t.store.notifyUpdateDownloaded('1.15.0');
    t.banner.destroyUpdateRequestBanner();
    expect(window!.isDestroyed()).toBe(true);
    t.main.show();
    t.banner.showBannerOnMainWindowShow();
    expect(t.bannerWindows()).toEqual([]);
  });
});
