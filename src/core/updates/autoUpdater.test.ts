import { afterEach, describe, expect, it, vi } from 'vitest';
import { logFolderText } from '../../../test/support/logFolder';
import { loadUpdater, until, type UpdaterRun } from '../../../test/support/updaterRun';
import { warmUpModules } from '../../../test/support/warmUp';
import { AUTO_UPDATE_INTERVAL } from '../../constants';

warmUpModules();

let t: UpdaterRun | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
  t = undefined;
});

/** A Windows process whose feed offers `version`; the 4-hour schedule runs on fake time. */
async function start(version: string | undefined, platform: NodeJS.Platform = 'win32'): Promise<UpdaterRun> {
  t = await loadUpdater(platform);
  t.services.updateFeed.version = version;
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  return t;
}

/** Lets the engine finish what the last trigger started against the loopback feed. */
async function settleFeed(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 150));
}

const run = (): UpdaterRun => t!;

async function failures(count: number): Promise<void> {
  await until(() => run().counts('download.failure') === count, `${count} engine failures`);
}

describe('on a system the app ships for neither', () => {
  it('says once that updates are off, and neither the schedule nor a manual check asks the feed', async () => {
    const t = await start('1.14.0', 'linux');
    await t.updater.initAutoUpdater();
    await t.manual.checkForUpdates({ showPopup: true });
    vi.advanceTimersByTime(AUTO_UPDATE_INTERVAL);
    await settleFeed();
    expect(t.feedRequests('channel')).toBe(0);
    const said = logFolderText(t.app.getPath('logs'))
      .split('\n')
      .filter((line) => line.includes('[autoUpdater]') && !line.includes('[debug]'));
    expect(said).toEqual([
      expect.stringContaining('[info] [autoUpdater] Initializing auto updater'),
      expect.stringContaining('[info] [autoUpdater] Automatic updates are off: the app installs its updates on macOS and Windows only'),
      expect.stringContaining('[info] [autoUpdater] Manual update check initiated (showPopup: true)'),
    ]);
  });
});

describe('a newer release on the feed', () => {
  it('is downloaded whole and verified at start, offered to every app surface and raises the banner', async () => {
    const t = await start('1.14.0');
    await t.updater.initAutoUpdater();
    await t.downloaded('1.14.0');
    expect(t.updaterState.isUpdateReadyToInstall()).toBe(true);
    expect(t.offered()).toEqual(['1.14.0']);
    expect(t.bannerEvents).toEqual(['1.14.0']);
    expect(t.counts('check')).toBe(1);
    expect(t.counts('success')).toBe(1);
    expect(t.recorded.map((entry) => entry.name)).toEqual(['auto-update:download-duration']);
    expect(t.feedRequests('package')).toBe(1);
  });

  it.each([
    ['1.15.0', 2, true],
    ['1.15.0', 3, false],
    ['2.0.0', 99, true],
    ['2.0.0', null, false],
    ['2.0.0', Number.NaN, false],
  ])('%s with the threshold %s is forced: %s', async (version, threshold, forced) => {
    const t = await start(version);
    if (threshold !== null) t.store.setDesktopVersionThreshold(threshold);
    await t.updater.initAutoUpdater();
    await t.downloaded(version);
    expect(t.offered()).toEqual([version]);
    expect(vi.mocked(t.forced.showForcedUpdateModal).mock.calls.length).toBe(forced ? 1 : 0);
    expect(t.bannerEvents).toEqual(forced ? [] : [version]);
  });

  it('a threshold that arrives after the download re-runs the decision; one that is no number counts as unset', async () => {
    const t = await start('1.15.0');
    await t.updater.initAutoUpdater();
    await t.downloaded('1.15.0');
    t.updater.checkVersionThreshold(Number.NaN);
    t.updater.checkVersionThreshold(3);
    expect(t.forced.showForcedUpdateModal).not.toHaveBeenCalled();
    t.updater.checkVersionThreshold(2);
    expect(t.forced.showForcedUpdateModal).toHaveBeenCalledTimes(1);
  });

  it('a later check that finds nothing newer pushes the ready version again, not null', async () => {
    const t = await start('1.14.0');
    await t.updater.initAutoUpdater();
    await t.downloaded('1.14.0');
    t.services.updateFeed.version = '1.13.0';
    vi.advanceTimersByTime(AUTO_UPDATE_INTERVAL);
    await until(() => t.offered().length === 2, 'the second push');
    expect(t.offered()).toEqual(['1.14.0', '1.14.0']);
  });

  it('does not start in uninstaller mode', async () => {
    const t = await start('1.14.0');
    vi.spyOn(process, 'argv', 'get').mockReturnValue(['Quorvel.exe', '--Uninstaller']);
    await t.updater.initAutoUpdater();
    vi.restoreAllMocks();
    await t.updater.initAutoUpdater();
    await t.downloaded('1.14.0');
    expect(t.feedRequests('channel')).toBe(1);
  });

  it('the running version on the feed offers nothing and pushes null', async () => {
    const t = await start('1.13.0');
    await t.updater.initAutoUpdater();
    await until(() => t.offered().length === 1, 'the push');
    expect(t.offered()).toEqual([null]);
    expect(t.feedRequests('package')).toBe(0);
    expect(t.updaterState.isUpdateReadyToInstall()).toBe(false);
  });
});

describe('an older release on the feed', () => {
  /** What quit-and-install would hand to the installer on Windows. */
  const stagedInstaller = (run: UpdaterRun) => (run.engine.updateEngine as unknown as { installerPath: string | null }).installerPath;

  it('is neither downloaded nor staged at start', async () => {
    const t = await start('1.0.0');
    await t.updater.initAutoUpdater();
    await until(() => t.offered().length === 1, 'the push');
    await settleFeed();
    expect(t.offered()).toEqual([null]);
    expect(t.feedRequests('package')).toBe(0);
    expect(stagedInstaller(t)).toBeNull();
    expect(t.updaterState.isUpdateReadyToInstall()).toBe(false);
  });

  it.each(['1.0.0', '1.12.9'])('%s after a newer package was staged leaves that package staged and announced', async (older) => {
    const t = await start('1.14.0');
    await t.updater.initAutoUpdater();
    await t.downloaded('1.14.0');
    expect(stagedInstaller(t)).toMatch(/Quorvel-Setup-1\.14\.0\.exe$/);
    t.services.updateFeed.version = older;
    vi.advanceTimersByTime(AUTO_UPDATE_INTERVAL);
    await until(() => t.offered().length === 2, 'the scheduled check');
    await settleFeed();
    expect(t.feedRequests('package')).toBe(1);
    expect(t.offered()).toEqual(['1.14.0', '1.14.0']);
    expect(t.updaterState.getDownloadedUpdateVersion()).toBe('1.14.0');
    expect(stagedInstaller(t)).toMatch(/Quorvel-Setup-1\.14\.0\.exe$/);
  });
});

describe('an oversized channel file', () => {
  it.each([
    ['with its length announced', false],
    ['sent in chunks', true],
  ])('%s is refused unread as a failed check, not retried, and a sound file later downloads', async (_case, chunked) => {
    const t = await start('1.14.0');
    Object.assign(t.services.updateFeed, { releaseNotesBytes: 2 * 1024 * 1024, chunkedChannelFiles: chunked });
    await t.updater.initAutoUpdater();
    await failures(1);
    await t.updater.scheduleDeferredUpdateCheckOnMainWindowShow();
    await settleFeed();
    expect(t.feedRequests('channel')).toBe(1);
    expect(t.feedRequests('package')).toBe(0);
    expect(t.updaterState.isUpdateReadyToInstall()).toBe(false);
    expect(t.counted.find((entry) => entry.name === 'auto-update:download.failure')?.attributes).toEqual({ ErrorCategory: 'application' });
    // the manual check reports it as the failed check it is
    await t.manual.checkForUpdates({ showPopup: false });
    expect(t.counts('check.failure')).toBe(1);
    // release notes of a real size pass
    t.services.updateFeed.releaseNotesBytes = 100 * 1024;
    vi.advanceTimersByTime(AUTO_UPDATE_INTERVAL);
    await t.downloaded('1.14.0');
  });
});

describe('a package whose sha512 does not match', () => {
  it('is refused: nothing is offered, the failure is counted, and a retry is owed', async () => {
    const t = await start('1.14.0');
    t.services.updateFeed.wrongChecksum = true;
    await t.updater.initAutoUpdater();
    await failures(1);
    await settleFeed();
    expect(t.updaterState.isUpdateReadyToInstall()).toBe(false);
    expect(t.offered()).toEqual([]);
    expect(t.bannerEvents).toEqual([]);
    expect(t.counted.find((entry) => entry.name === 'auto-update:download.failure')?.attributes).toEqual({ ErrorCategory: 'application' });
    expect(t.gatedTraces()).toContain('AutoUpdater_DownloadFailed');
    // the owed check runs at the next show and downloads the package afresh
    t.services.updateFeed.wrongChecksum = false;
    await t.updater.scheduleDeferredUpdateCheckOnMainWindowShow();
    await t.downloaded('1.14.0');
    expect(t.feedRequests('package')).toBe(2);
  });
});

describe('retry budgets', () => {
  // a download cut short is retried by a fresh check, so it counts checks as well as downloads
  it.each([
    ['a check that fails on the network', 'dropChannelRequests', ['channel'], 'channel'],
    ['a download cut short', 'dropPackageDownloads', ['channel', 'package'], 'package'],
  ] as const)('%s is retried twice per cycle; the next tick starts a new budget', async (_case, drop, requests, retried) => {
    const t = await start('1.14.0');
    t.services.updateFeed[drop] = 4;
    await t.updater.initAutoUpdater();
    await failures(1);
    for (const expected of [2, 3]) {
      await t.updater.scheduleDeferredUpdateCheckOnMainWindowShow();
      await failures(expected);
    }
    await t.updater.scheduleDeferredUpdateCheckOnMainWindowShow();
    await settleFeed();
    expect(requests.map((kind) => t.feedRequests(kind))).toEqual(requests.map(() => 3));
    vi.advanceTimersByTime(AUTO_UPDATE_INTERVAL);
    await failures(4);
    await t.updater.scheduleDeferredUpdateCheckOnMainWindowShow();
    await t.downloaded('1.14.0');
    expect(t.feedRequests(retried)).toBe(5);
  });

  it('a check that fails otherwise is not retried before the next tick, whatever its answer\'s headers say', async () => {
    const t = await start(undefined);
    await t.updater.initAutoUpdater();
    await failures(1);
    await t.updater.scheduleDeferredUpdateCheckOnMainWindowShow();
    await settleFeed();
    expect(t.feedRequests('channel')).toBe(1);
    t.services.updateFeed.version = '1.14.0';
    vi.advanceTimersByTime(AUTO_UPDATE_INTERVAL);
    await t.downloaded('1.14.0');
  });
});

describe('held-back checks', () => {
  it('a 4-hour tick while the screen is locked only marks; unlocking runs nothing, the next show runs the check', async () => {
    const t = await start('1.13.0');
    await t.updater.initAutoUpdater();
    await until(() => t.offered().length === 1, 'the start-up check');
    t.services.updateFeed.version = '1.14.0';
    t.store.setIsSystemSleeping(true);
    vi.advanceTimersByTime(AUTO_UPDATE_INTERVAL);
    t.store.setIsSystemSleeping(false);
    await settleFeed();
    expect(t.feedRequests('channel')).toBe(1);
    await t.updater.scheduleDeferredUpdateCheckOnMainWindowShow();
    await t.downloaded('1.14.0');
    expect(t.feedRequests('channel')).toBe(2);
    // an automatic check: the download raises the banner
    expect(t.bannerEvents).toEqual(['1.14.0']);
  });

  it('a show while nothing is owed runs no check', async () => {
    const t = await start('1.13.0');
    await t.updater.initAutoUpdater();
    await until(() => t.offered().length === 1, 'the start-up check');
    await t.updater.scheduleDeferredUpdateCheckOnMainWindowShow();
    await settleFeed();
    expect(t.feedRequests('channel')).toBe(1);
  });

  it('after a pause and a resume of the network tasks one check runs, and the schedule goes on', async () => {
    const t = await start('1.13.0');
    await t.updater.initAutoUpdater();
    await until(() => t.offered().length === 1, 'the start-up check');
    t.updater.pauseAutoUpdateForSleep();
    vi.advanceTimersByTime(AUTO_UPDATE_INTERVAL);
    await settleFeed();
    expect(t.feedRequests('channel')).toBe(1);
    t.updater.resumeAutoUpdateAfterWake();
    await until(() => t.offered().length === 2, 'the network-resume check');
    vi.advanceTimersByTime(AUTO_UPDATE_INTERVAL);
    await until(() => t.offered().length === 3, 'the next scheduled check');
    expect(t.feedRequests('channel')).toBe(3);
  });
});

describe('the manual check', () => {
  const cardTypes = () => vi.mocked(run().cards.createCustomNotification).mock.calls.map(([payload]) => payload.notificationType);

  it.each([
    ['the engine declines (an unpackaged app)', undefined, false, 'NoUpdateAvailable'],
    ['the feed offers the running version', '1.13.0', true, 'UpdateAlreadyUpToDate'],
    ['a newer version is not downloaded yet', '1.14.0', true, 'UpdateAvailable'],
    ['the feed has no channel file', undefined, true, 'UpdateCheckFailed'],
  ])('shows its result on a card: %s', async (_case, version, packaged, card) => {
    const t = await start(version);
    t.app.isPackaged = packaged;
    await t.manual.checkForUpdates({ showPopup: true });
    expect(cardTypes()).toEqual([card]);
    expect(vi.mocked(t.cards.createCustomNotification).mock.calls[0]![0]).toMatchObject({
      hideActionButton: true,
      hideProgressBar: true,
      autoCloseTimeMs: 5000,
    });
    expect(t.counts('check')).toBe(0);
  });

  it('a failed check is counted, traced and sent as an app-error event', async () => {
    const t = await start(undefined);
    await t.manual.checkForUpdates({ showPopup: false });
    expect(cardTypes()).toEqual([]);
    expect(t.counts('check.failure')).toBe(1);
    expect(t.gatedTraces()).toContain('AutoUpdater_CheckFailed');
    expect(vi.mocked(t.appErrors.trackAppErrorEvent).mock.calls.map(([event]) => event.MethodType)).toContain('autoUpdate.check.failure');
  });

  it('with the package ready opens the main window for the reminder instead of a card', async () => {
    const t = await start('1.14.0');
    await t.updater.initAutoUpdater();
    await t.downloaded('1.14.0');
    await t.manual.checkForUpdates({ showPopup: true });
    expect(cardTypes()).toEqual([]);
    expect(t.window.isVisible()).toBe(true);
    // a manual check raises no banner of its own
    expect(t.bannerEvents).toEqual(['1.14.0']);
  });

  it('a newer download that followed only a manual check is offered to the web app but raises no banner', async () => {
    const t = await start('1.14.0');
    await t.updater.initAutoUpdater();
    await t.downloaded('1.14.0');
    t.services.updateFeed.version = '1.15.0';
    await t.manual.checkForUpdates({ showPopup: false });
    await t.downloaded('1.15.0');
    expect(t.offered()).toEqual(['1.14.0', '1.15.0']);
    expect(t.bannerEvents).toEqual(['1.14.0']);
  });

  it('while the system sleeps shows no card and leaves a check owed', async () => {
    const t = await start('1.13.0');
    await t.updater.initAutoUpdater();
    await until(() => t.offered().length === 1, 'the start-up check');
    t.store.setIsSystemSleeping(true);
    await t.manual.checkForUpdates({ showPopup: true });
    t.store.setIsSystemSleeping(false);
    expect(cardTypes()).toEqual([]);
    expect(t.feedRequests('channel')).toBe(1);
    await t.updater.scheduleDeferredUpdateCheckOnMainWindowShow();
    await until(() => t.feedRequests('channel') === 2, 'the owed check');
  });

  it('before the updater starts reaches an engine that never installs on an ordinary quit', async () => {
    const t = await start('1.14.0');
    const engine = t.engine.updateEngine;
    expect([engine.autoInstallOnAppQuit, engine.autoDownload, engine.disableDifferentialDownload, engine.channel]).toEqual([
      false,
      true,
      true,
      'local',
    ]);
    const install = vi.spyOn(engine as unknown as { install: () => boolean }, 'install').mockReturnValue(false);
    const downloaded = new Promise((resolve) => engine.once('update-downloaded', resolve));
    await t.manual.checkForUpdates({ showPopup: false });
    await downloaded;
    t.app.quit();
    // the windows close in a later task; the app ends once they have
    await t.control.appExited();
    expect(t.app.hasExited).toBe(true);
    expect(install).not.toHaveBeenCalled();
  });
});
