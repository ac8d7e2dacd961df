// The forced-update modal in the main process: when its window stands, over what, for how long,
// and what a recording, a dismissal, a missing main window and an MSI install change.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { msiExecutable } from '../../test/support/installedApp';
import { wireProcess } from '../../test/support/shell';
import { loadUpdater, type UpdaterRun } from '../../test/support/updaterRun';
import { spyAll } from '../../test/support/spyModule';
import { recordTelemetryOfGraph } from '../../test/support/telemetryRecorder';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

const TEN_SECONDS = 10_000;
const SEVEN_DAYS = 7 * 24 * 60 * 60 * 1000;
const MAIN_BOUNDS = { x: 100, y: 80, width: 1200, height: 800 };

afterEach(() => {
  vi.useRealTimers();
});

/** A fresh process on `platform` with a visible main window, a downloaded 1.15.0 and the threshold 2. */
async function start(platform: NodeJS.Platform = 'darwin', options: { mainWindow?: boolean } = {}) {
  vi.resetModules();
  vi.clearAllMocks();
  // re-registered for every fresh process: a mock survives the module reset, its module would not
  vi.doMock('./updateBannerWindow', async (original) => spyAll(await original<object>()));
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  const electron = await import('electron');
  const control = await import('../../standins/electron/control');
  control.resetElectron();
  (await import('../startup/appPagesScheme')).setupAppPagesScheme();
  control.makeAppReady();
  const globals = await import('../globals');
  globals.simulatePlatform(platform);
  await wireProcess();
  const store = await import('../ipc/store');
  store.initState();
  store.setDesktopVersionThreshold(2);
  (await import('../core/updates/updaterState')).markUpdateDownloaded('1.15.0');
  const handle = await import('../appSurface/mainWindowHandle');
  const main = new electron.BrowserWindow(MAIN_BOUNDS);
  if (options.mainWindow !== false) handle.setMainWindow(main);
  const modal = await import('./forcedUpdateModal');
  const banner = await import('./updateBannerWindow');
  const telemetry = await recordTelemetryOfGraph();
  const modals = (): Electron.BrowserWindow[] => electron.BrowserWindow.getAllWindows().filter((window) => window !== main);
  return {
    electron,
    control,
    globals,
    store,
    handle,
    main,
    modal,
    banner,
    telemetry,
    modals,
    /** The one modal window; fails when there is none or more than one. */
    only(): Electron.BrowserWindow {
      const open = modals();
      expect(open).toHaveLength(1);
      return open[0];
    },
    recording(on: boolean): void {
      store.setRecordingState(on ? store.RecordingState.Recording : store.RecordingState.Stopped);
    },
    /** Names of the analytics events handed to the web app. */
    events(): string[] {
      return telemetry.track.mock.calls.map(([event]) => event.name);
    },
  };
}

type Process = Awaited<ReturnType<typeof start>>;

/** Lets the page load settle so the window shows. */
async function painted(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1);
}

describe('showing', () => {
  it.each<[string, NodeJS.Platform, Partial<Electron.Rectangle>, string]>([
    ['macOS: a 400 x 250 modal child', 'darwin', { width: 400, height: 250 }, ''],
    ['Windows: an overlay over the main window with the page drawing the backdrop', 'win32', MAIN_BOUNDS, '?overlay=true'],
  ])('%s, shown once its page is ready to paint', async (_name, platform, bounds, query) => {
    const t = await start(platform);
    t.modal.showForcedUpdateModal();
    const window = t.only();
    expect(window.isVisible()).toBe(false);
    await painted();
    expect(window.isVisible()).toBe(true);
    expect(window.getBounds()).toMatchObject(bounds);
    expect([window.getParentWindow(), window.isModal(), window.isClosable(), window.isResizable()]).toEqual([t.main, true, false, false]);
    expect(t.control.windowState(window).options).toMatchObject({
      frame: false,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
      webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true },
    });
    expect(window.getBackgroundColor()).toBe(platform === 'win32' ? '#00000000' : '#FFFFFF');
    const url = new URL(window.webContents.getURL());
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('quorvel://app/renderer/forced-update-modal/index.html');
    expect(url.search).toBe(query);
    expect(t.banner.hideUpdateRequestBanner).toHaveBeenCalled();
    expect(t.modal.isForcedUpdateModalShowing()).toBe(true);
    expect(t.telemetry.track.mock.calls).toEqual([
      [{ name: 'DESKTOP_FORCE_UPDATE_IMPRESSION', properties: { CurrentVersion: '1.13.0', TargetVersion: '1.15.0', VersionThreshold: 2 } }],
    ]);
  });

  it('on Windows the overlay keeps the main window\'s bounds of its creation when the main window moves', async () => {
    const t = await start('win32');
    t.modal.showForcedUpdateModal();
    t.main.setBounds({ x: 300, y: 200, width: 900, height: 600 });
    expect(t.only().getBounds()).toEqual(MAIN_BOUNDS);
  });

  it.each([
    ['darwin', { width: 800, height: 500 }],
    ['win32', { width: MAIN_BOUNDS.width, height: MAIN_BOUNDS.height }],
  ] as const)('on %s zooms its page by Ctrl or Cmd with "="; the card window grows with the zoom, the overlay keeps its bounds', async (platform, size) => {
    const t = await start(platform);
    t.modal.showForcedUpdateModal();
    const page = t.control.pageOf(t.only().webContents);
    for (let step = 0; step < 10; step += 1) expect(page.keyReachesPage('=', 'keyDown', { control: true })).toBe(false);
    expect(t.only().webContents.getZoomFactor()).toBe(2);
    expect(t.only().getBounds()).toMatchObject(size);
  });

  it('refuses every close, by code or by its page; only exit preparation takes it down', async () => {
    const t = await start();
    t.modal.showForcedUpdateModal();
    const window = t.only();
    await painted();
    window.close();
    t.control.pageOf(window.webContents).closeWindow();
    expect(window.isDestroyed()).toBe(false);
    t.modal.destroyForcedUpdateModal();
    expect([window.isDestroyed(), t.modal.isForcedUpdateModalShowing()]).toEqual([true, false]);
  });

  it('repeated shows keep one window and give it focus', async () => {
    const t = await start();
    t.modal.showForcedUpdateModal();
    await painted();
    const window = t.only();
    t.main.focus();
    t.modal.showForcedUpdateModal();
    t.modal.showForcedUpdateModal();
    expect([t.only(), window.isFocused()]).toEqual([window, true]);
    expect(t.events()).toEqual(['DESKTOP_FORCE_UPDATE_IMPRESSION']);
  });

  it.each<[string, boolean, (t: Process) => void]>([
    ['never created', false, () => {}],
    ['destroyed', true, (t) => t.main.destroy()],
  ])('with the main window %s nothing shows and the modal is owed until the next recording ends', async (_name, mainWindow, loseMain) => {
    const t = await start('darwin', { mainWindow });
    loseMain(t);
    t.modal.showForcedUpdateModal();
    expect(t.modals()).toEqual([]);
    t.handle.setMainWindow(new t.electron.BrowserWindow(MAIN_BOUNDS));
    t.modal.showPendingForcedUpdateModal();
    await vi.advanceTimersByTimeAsync(TEN_SECONDS);
    expect(t.modal.isForcedUpdateModalShowing()).toBe(true);
  });

  it('goes with the main window when that closes for good', async () => {
    const t = await start();
    t.modal.showForcedUpdateModal();
    const window = t.only();
    t.main.destroy();
    expect([window.isDestroyed(), t.modal.isForcedUpdateModalShowing()]).toEqual([true, false]);
  });
});

describe('recordings', () => {
  it('a forced update during a recording shows 10 s after its end', async () => {
    const t = await start();
    t.recording(true);
    t.modal.showForcedUpdateModal();
    expect(t.modals()).toEqual([]);
    expect(t.banner.hideUpdateRequestBanner).not.toHaveBeenCalled();
    t.recording(false);
    t.modal.showPendingForcedUpdateModal();
    await vi.advanceTimersByTimeAsync(TEN_SECONDS - 1);
    expect(t.modals()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.modal.isForcedUpdateModalShowing()).toBe(true);
  });

  it.each<[string, (t: Process) => void]>([
    ['the start effects', (t) => t.modal.hideForcedUpdateModalForRecording()],
    ['a forced decision during the recording', (t) => t.modal.showForcedUpdateModal()],
  ])('a recording start takes a standing modal down (%s); it comes back 10 s after the end', async (_name, takeDown) => {
    const t = await start();
    t.modal.showForcedUpdateModal();
    const first = t.only();
    t.recording(true);
    takeDown(t);
    expect([first.isDestroyed(), t.modals()]).toEqual([true, []]);
    t.recording(false);
    t.modal.showPendingForcedUpdateModal();
    await vi.advanceTimersByTimeAsync(TEN_SECONDS);
    expect(t.only()).not.toBe(first);
  });

  it('a recording started within the 10 s defers it to 10 s after that recording\'s end', async () => {
    const t = await start();
    t.recording(true);
    t.modal.showForcedUpdateModal();
    t.recording(false);
    t.modal.showPendingForcedUpdateModal();
    await vi.advanceTimersByTimeAsync(5_000);
    t.recording(true);
    t.modal.hideForcedUpdateModalForRecording();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.modals()).toEqual([]);
    t.recording(false);
    t.modal.showPendingForcedUpdateModal();
    await vi.advanceTimersByTimeAsync(TEN_SECONDS - 1);
    expect(t.modals()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.modals()).toHaveLength(1);
  });

  it('a recording end with nothing owed shows nothing', async () => {
    const t = await start();
    t.modal.showPendingForcedUpdateModal();
    await vi.advanceTimersByTimeAsync(TEN_SECONDS);
    expect(t.modals()).toEqual([]);
  });

  it('exit preparation clears what a recording left owed', async () => {
    const t = await start();
    t.recording(true);
    t.modal.showForcedUpdateModal();
    t.recording(false);
    t.modal.showPendingForcedUpdateModal();
    t.modal.destroyForcedUpdateModal();
    t.modal.showPendingForcedUpdateModal();
    await vi.advanceTimersByTimeAsync(TEN_SECONDS);
    expect(t.modals()).toEqual([]);
  });
});

describe('"Dismiss"', () => {
  it('takes the modal down and keeps it away for 7 days, whatever arrives', async () => {
    const t = await start();
    t.modal.showForcedUpdateModal();
    const window = t.only();
    t.modal.dismissForcedUpdateModal();
    expect(window.isDestroyed()).toBe(true);
    expect(t.telemetry.track.mock.calls.at(-1)).toEqual([
      {
        name: 'DESKTOP_FORCE_UPDATE_ACTION',
        properties: { DesktopAction: 'NotificationClose', CurrentVersion: '1.13.0', TargetVersion: '1.15.0', VersionThreshold: 2 },
      },
    ]);
    await vi.advanceTimersByTimeAsync(SEVEN_DAYS - 20_000);
    t.modal.showForcedUpdateModal();
    t.recording(true);
    t.modal.showForcedUpdateModal();
    t.recording(false);
    t.modal.showPendingForcedUpdateModal();
    await vi.advanceTimersByTimeAsync(TEN_SECONDS);
    expect(t.modals()).toEqual([]);
    // a visible banner is still taken down inside the cooldown
    expect(t.banner.hideUpdateRequestBanner).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(TEN_SECONDS);
    t.modal.showForcedUpdateModal();
    expect(t.modals()).toHaveLength(1);
  });
});

describe('the failure notice', () => {
  it('tells the standing modal\'s page, traces the failure and sends its event', async () => {
    const t = await start();
    t.modal.showForcedUpdateModal();
    await painted();
    t.modal.notifyForcedUpdateFailed();
    expect(t.control.pageOf(t.only().webContents).received('forcedUpdateFailed')).toEqual([[]]);
    expect(t.telemetry.debugTrace.mock.calls).toContainEqual([
      'autoUpdater',
      {
        action: 'forcedUpdateInstallationFailed',
        error_type: 'Forced update installation failed',
        current_version: '1.13.0',
        downloaded_version: '1.15.0',
        threshold: 2,
      },
      'AutoUpdater_ForcedInstallFailed',
    ]);
    expect(t.events()).toEqual(['DESKTOP_FORCE_UPDATE_IMPRESSION', 'DESKTOP_FORCE_UPDATE_FAILED']);
  });

  it('does nothing without a modal', async () => {
    const t = await start();
    // the store's own traces at start-up are not the notice's
    t.telemetry.debugTrace.mockClear();
    t.modal.notifyForcedUpdateFailed();
    expect([t.telemetry.debugTrace, t.telemetry.track].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });
});

describe('an MSI-managed Windows install', () => {
  /** A packaged app in a folder without the per-user installer's uninstaller. */
  function installedByMsi(t: Process): void {
    const app = t.electron.app as unknown as { isPackaged: boolean; setPath(name: string, value: string): void };
    app.isPackaged = true;
    app.setPath('exe', msiExecutable());
  }

  it('never shows the modal, owed or not, until the web app lifts the rule', async () => {
    const t = await start('win32');
    installedByMsi(t);
    t.modal.showForcedUpdateModal();
    t.recording(true);
    t.modal.showForcedUpdateModal();
    t.recording(false);
    t.modal.showPendingForcedUpdateModal();
    await vi.advanceTimersByTimeAsync(TEN_SECONDS);
    expect(t.modals()).toEqual([]);
    t.store.setAutoUpdateAllowDespiteMsiDetection(true);
    t.modal.showForcedUpdateModal();
    expect(t.modals()).toHaveLength(1);
  });
});

describe('the threshold and the download', () => {
  let run: UpdaterRun | undefined;

  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  async function withFeed(version: string): Promise<UpdaterRun> {
    run = await loadUpdater('win32');
    run.services.updateFeed.version = version;
    run.window.show();
    return run;
  }

  const modalWindows = (t: UpdaterRun) => t.electron.BrowserWindow.getAllWindows().filter((window) => window !== t.window);

  it('a threshold pushed before the download shows nothing until the download completes', async () => {
    const t = await withFeed('1.15.0');
    const { handleSetDesktopVersionThreshold } = await import('../ipc/routes/webAppGates');
    handleSetDesktopVersionThreshold(2);
    expect(modalWindows(t)).toEqual([]);
    await t.updater.initAutoUpdater();
    await t.downloaded('1.15.0');
    expect(modalWindows(t)).toHaveLength(1);
    expect(t.bannerEvents).toEqual([]);
  });

  it('a threshold pushed after the download shows the modal at once; pushes again keep one window', async () => {
    const t = await withFeed('1.15.0');
    await t.updater.initAutoUpdater();
    await t.downloaded('1.15.0');
    expect(modalWindows(t)).toEqual([]);
    const { handleSetDesktopVersionThreshold } = await import('../ipc/routes/webAppGates');
    handleSetDesktopVersionThreshold(3);
    expect(modalWindows(t)).toEqual([]);
    handleSetDesktopVersionThreshold(2);
    handleSetDesktopVersionThreshold(1);
    expect(modalWindows(t)).toHaveLength(1);
  });
});
