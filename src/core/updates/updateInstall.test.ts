import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { msiExecutable } from '../../../test/support/installedApp';
import { loadUpdater, until, type UpdaterRun, type UpdaterRunOptions } from '../../../test/support/updaterRun';
import { warmUpModules } from '../../../test/support/warmUp';
import { QUIT_TIMEOUT } from '../../constants';
import { UPLOAD_REPORT_GRACE_MS } from '../../ipc/store/upload';

warmUpModules();

let t: UpdaterRun | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
  t = undefined;
});

/** A process whose quit handling is wired as the start routine does it. */
async function load(platform: NodeJS.Platform, options: UpdaterRunOptions = {}): Promise<UpdaterRun> {
  t = await loadUpdater(platform, options);
  const crash = await import('../crashHandler');
  t.app.on('before-quit', (event) => crash.handleBeforeQuit(event));
  t.app.on('window-all-closed', () => crash.handleWindowAllClosed());
  return t;
}

/** As `load`, with 1.14.0 downloaded by the updater from the feed. */
async function ready(platform: NodeJS.Platform, options: UpdaterRunOptions = {}): Promise<UpdaterRun> {
  const run = await load(platform, options);
  run.services.updateFeed.version = '1.14.0';
  await run.updater.initAutoUpdater();
  await run.downloaded('1.14.0');
  return run;
}

const record = (run: UpdaterRun) => run.localConfig.localConfigManager.get('pendingAutoUpdate');
const openWindows = (run: UpdaterRun) => run.electron.BrowserWindow.getAllWindows().length;
const appCallKinds = (run: UpdaterRun) => run.control.appCalls.map((call) => call.kind);

function traced(run: UpdaterRun, name: string): Record<string, unknown> | undefined {
  return run.telemetry.otelDebugTrace.mock.calls.find((call) => call[2] === name)?.[1] as Record<string, unknown> | undefined;
}

describe('restart to install', () => {
  it('on Windows closes every window without quitting, records the install and hands over to the engine', async () => {
    const t = await ready('win32');
    let exitedBeforeHandoff: boolean | undefined;
    const handoff = vi.spyOn(t.engine.updateEngine, 'quitAndInstall').mockImplementation(() => {
      exitedBeforeHandoff = t.app.hasExited;
      // what the engine does once the installer runs
      setImmediate(() => t.app.quit());
    });
    await t.install.restartAppToUpdate();
    await until(() => t.app.hasExited, 'the engine to end the app');
    expect(exitedBeforeHandoff).toBe(false);
    expect(handoff).toHaveBeenCalledWith(false, true);
    expect(record(t)).toEqual({ targetVersion: '1.14.0', initiatedAt: expect.any(Number) });
    expect(openWindows(t)).toBe(0);
    expect(t.app.exitCode).toBe(0);
    expect(t.store.getOtelDebugTraceEnabled()).toBe(false);
    expect(traced(t, 'AutoUpdater_InstallRequested')).toMatchObject({
      action: 'installRequested',
      current_version: '1.13.0',
      target_version: '1.14.0',
      platform: 'windows',
      updater_error_listener_count: expect.any(Number),
    });
    expect(traced(t, 'AutoUpdater_InstallHandoff')).toMatchObject({ action: 'installHandoff', target_version: '1.14.0' });
    expect(t.counted.filter((entry) => entry.name.startsWith('auto-update:install.')).map((entry) => [entry.name, entry.attributes])).toEqual([
      ['auto-update:install.requested', { Platform: 'windows' }],
      ['auto-update:install.handoff', { Platform: 'windows' }],
    ]);
  });

  it('on macOS reaches Squirrel through the engine; the next start reports the success once', async () => {
    const home = mkdtempSync(path.join(os.tmpdir(), 'quorvel-home-'));
    let run = await ready('darwin', { home });
    await run.install.restartAppToUpdate();
    await until(() => run.app.hasExited, 'the install to end the app');
    expect(run.control.autoUpdaterCalls.map((call) => call.kind)).toEqual(['setFeedURL', 'checkForUpdates', 'quitAndInstall']);
    expect(record(run)).toMatchObject({ targetVersion: '1.14.0' });
    await run.close();

    // the installer replaced the app
    run = await load('darwin', { home });
    t = run;
    run.app.version = '1.14.0';
    await run.updater.initAutoUpdater();
    expect(traced(run, 'AutoUpdater_InstallOutcome')).toMatchObject({
      action: 'installOutcome',
      current_version: '1.14.0',
      target_version: '1.14.0',
      succeeded: true,
    });
    expect(run.counted.find((entry) => entry.name === 'auto-update:install.outcome')?.attributes).toEqual({ Platform: 'macos', Succeeded: true });
    expect(record(run)).toBeUndefined();
    await run.close();

    run = await load('darwin', { home });
    t = run;
    await run.updater.initAutoUpdater();
    expect(traced(run, 'AutoUpdater_InstallOutcome')).toBeUndefined();
  });

  it.each([
    ['the running version is the target', '1.14.0', '1.14.0', true],
    ['a later build was installed by other means', '1.14.0', '1.15.0', true],
    ['the app still runs the old version', '1.14.0', '1.13.0', false],
    ['no version was known when the restart was asked', 'unknown', '1.13.0', false],
  ])('the outcome at the next start: %s', async (_case, targetVersion, running, succeeded) => {
    const t = await load('win32');
    t.localConfig.localConfigManager.set('pendingAutoUpdate', { targetVersion, initiatedAt: 1_700_000_000_000 });
    t.app.version = running;
    await t.updater.initAutoUpdater();
    expect(traced(t, 'AutoUpdater_InstallOutcome')).toMatchObject({ target_version: targetVersion, initiated_at: 1_700_000_000_000, succeeded });
    expect(record(t)).toBeUndefined();
  });

  it('refuses without a downloaded package: nothing is recorded and every window stays', async () => {
    const t = await load('win32');
    const handoff = vi.spyOn(t.engine.updateEngine, 'quitAndInstall');
    await t.install.restartAppToUpdate();
    expect(record(t)).toBeUndefined();
    expect(openWindows(t)).toBe(1);
    expect(handoff).not.toHaveBeenCalled();
    expect(t.otelTraces()).toEqual([]);
  });

  it('on an MSI-managed install ignores every request', async () => {
    const t = await load('win32');
    t.app.setPath('exe', msiExecutable());
    t.updaterState.markUpdateDownloaded('1.14.0');
    await t.install.restartAppToUpdate();
    expect(record(t)).toBeUndefined();
    expect(openWindows(t)).toBe(1);
  });
});

describe('restart during a recording', () => {
  async function recording(run: UpdaterRun) {
    const { recordingManager } = await import('../../ipc/RecordingManager');
    const page = run.window.webContents;
    recordingManager.claimStart(page.id);
    recordingManager.confirmRecordingStarted(page.id);
    run.control.pageOf(page).on('stopRecord', () => void recordingManager.confirmStopped(page.id));
    return recordingManager;
  }

  it('"Cancel" keeps the recording and leaves everything as it was', async () => {
    const t = await ready('win32');
    const manager = await recording(t);
    t.control.answerMessageBox('Cancel');
    await t.install.restartAppToUpdate();
    expect(manager.getSnapshot().state).toBe('recording');
    expect(record(t)).toBeUndefined();
    expect(openWindows(t)).toBe(1);
  });

  it('"Quit" waits for the stop confirmation and then for the upload before it installs', async () => {
    const t = await ready('win32');
    const manager = await recording(t);
    const handoff = vi.spyOn(t.engine.updateEngine, 'quitAndInstall').mockImplementation(() => undefined);
    t.control.answerMessageBox('Quit');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const restart = t.install.restartAppToUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.getSnapshot().state).toBe('stopped');
    // the page reports its upload after the stop
    t.store.setUploadInProgress(true);
    await vi.advanceTimersByTimeAsync(QUIT_TIMEOUT);
    expect(vi.mocked(t.cards.createCustomNotification).mock.calls.map(([card]) => card.notificationType)).toEqual(['RecordingUploading']);
    expect(record(t)).toBeUndefined();
    expect(openWindows(t)).toBe(1);
    t.store.setUploadInProgress(false);
    await restart;
    await vi.advanceTimersByTimeAsync(1000);
    expect(record(t)).toMatchObject({ targetVersion: '1.14.0' });
    expect(handoff).toHaveBeenCalledTimes(1);
  });
});

describe('restart during a recording: the wait for its upload', () => {
  async function recording(run: UpdaterRun, { confirmStops = true } = {}) {
    const { recordingManager } = await import('../../ipc/RecordingManager');
    const page = run.window.webContents;
    recordingManager.claimStart(page.id);
    recordingManager.confirmRecordingStarted(page.id);
    if (confirmStops) run.control.pageOf(page).on('stopRecord', () => void recordingManager.confirmStopped(page.id));
    return { recordingManager, page };
  }

  const uploadingCards = (run: UpdaterRun) =>
    vi.mocked(run.cards.createCustomNotification).mock.calls.filter(([card]) => card.notificationType === 'RecordingUploading').length;

  it('a page that reports its upload 2 s after the stop: the hand-off waits for the end of the upload', async () => {
    const t = await ready('win32');
    const { page } = await recording(t);
    t.control.pageOf(page).on('stopRecord', () => setTimeout(() => t.store.setUploadInProgress(true), 2000));
    const handoff = vi.spyOn(t.engine.updateEngine, 'quitAndInstall').mockImplementation(() => undefined);
    t.control.answerMessageBox('Quit');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const restart = t.install.restartAppToUpdate();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([handoff.mock.calls.length, record(t), openWindows(t), uploadingCards(t)]).toEqual([0, undefined, 1, 1]);
    t.store.setUploadInProgress(false);
    await restart;
    await vi.advanceTimersByTimeAsync(1000);
    expect(handoff).toHaveBeenCalledTimes(1);
  });

  it('a second request during the wait joins the first: one record, one count, one hand-off', async () => {
    const t = await ready('win32');
    await recording(t);
    const handoff = vi.spyOn(t.engine.updateEngine, 'quitAndInstall').mockImplementation(() => undefined);
    const writes = vi.spyOn(t.localConfig.localConfigManager, 'set');
    // a second box, if one were shown, would also say "Quit"
    t.control.answerMessageBox('Quit', 'Quit');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.store.setUploadInProgress(true);
    void t.install.restartAppToUpdate();
    await vi.advanceTimersByTimeAsync(1000);
    void t.install.restartAppToUpdate();
    await vi.advanceTimersByTimeAsync(1000);
    expect(uploadingCards(t)).toBe(2);
    t.store.setUploadInProgress(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.control.dialogsShown).toHaveLength(1);
    expect(writes.mock.calls.filter(([key]) => key === 'pendingAutoUpdate')).toHaveLength(1);
    expect([t.counts('install.requested'), t.counts('install.handoff'), handoff.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('a recording started during the wait is left alone: nothing is installed, and a later request may install', async () => {
    const t = await ready('win32');
    const { recordingManager, page } = await recording(t);
    const handoff = vi.spyOn(t.engine.updateEngine, 'quitAndInstall').mockImplementation(() => undefined);
    t.control.answerMessageBox('Quit');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.store.setUploadInProgress(true);
    void t.install.restartAppToUpdate();
    await vi.advanceTimersByTimeAsync(1000);
    recordingManager.claimStart(page.id);
    recordingManager.confirmRecordingStarted(page.id);
    t.store.setUploadInProgress(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([handoff.mock.calls.length, record(t), openWindows(t), recordingManager.getSnapshot().state]).toEqual([0, undefined, 1, 'recording']);

    recordingManager.confirmStopped(page.id);
    void t.install.restartAppToUpdate();
    // the restart waits out the stopped recording's upload report, which this page never sends
    await vi.advanceTimersByTimeAsync(UPLOAD_REPORT_GRACE_MS + 1000);
    expect(handoff).toHaveBeenCalledTimes(1);
  });

  it('a page that never confirms the stop: "Keep open" installs nothing and keeps the recording', async () => {
    const t = await ready('win32');
    const { recordingManager } = await recording(t, { confirmStops: false });
    t.control.answerMessageBox('Quit', 'Keep open');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void t.install.restartAppToUpdate();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.control.dialogsShown.map((shown) => (shown.kind === 'messageBox' ? shown.options.message : shown.kind))).toEqual([
      'Stop recording?',
      'The recording did not stop',
    ]);
    expect([record(t), openWindows(t), recordingManager.getSnapshot().state]).toEqual([undefined, 1, 'recording']);
  });
});

describe('a failed installation', () => {
  it('a hand-off that fails removes the record, is traced past the gate, and starts the app again', async () => {
    const t = await ready('win32');
    vi.spyOn(t.engine.updateEngine, 'quitAndInstall').mockImplementation(() => {
      throw new Error('installer missing');
    });
    await t.install.restartAppToUpdate();
    await until(() => t.app.hasExited, 'the relaunch');
    expect(record(t)).toBeUndefined();
    expect(t.updaterState.isUpdateInstallationInProgress()).toBe(false);
    expect(traced(t, 'AutoUpdater_InstallFailed')).toEqual({
      action: 'installationFailed',
      error_type: 'Installation failed',
      error_message: 'installer missing',
    });
    expect(t.counted.filter((entry) => entry.name === 'auto-update:install.failure')).toEqual([
      { name: 'auto-update:install.failure', value: 1, attributes: undefined },
    ]);
    expect(appCallKinds(t).slice(-2)).toEqual(['relaunch', 'exit']);
  });

  it('a hand-off that fails while the forced-update modal still stands tells the modal and counts it as stuck', async () => {
    const t = await ready('win32');
    vi.spyOn(t.engine.updateEngine, 'quitAndInstall').mockImplementation(() => {
      throw new Error('installer missing');
    });
    // the exit preparation took the modal down; one that stands anyway must hear of the failure
    vi.mocked(t.forced.isForcedUpdateModalShowing).mockReturnValue(true);
    await t.install.restartAppToUpdate();
    await until(() => t.app.hasExited, 'the relaunch');
    expect(t.forced.notifyForcedUpdateFailed).toHaveBeenCalledTimes(1);
    expect(t.counts('forced-modal-stuck')).toBe(1);
  });

  it('an engine error after the hand-off counts as an install failure, keeps the record and starts the app again', async () => {
    const t = await ready('darwin');
    t.nativeUpdater.failChecksWith = 'Code signature at URL file:///tmp/Quorvel.app/ did not pass validation';
    await t.install.restartAppToUpdate();
    await until(() => t.app.hasExited, 'the relaunch');
    expect(t.control.autoUpdaterCalls.map((call) => call.kind)).not.toContain('quitAndInstall');
    expect(traced(t, 'AutoUpdater_InstallFailed')).toMatchObject({
      action: 'installationFailed',
      error_type: 'Error in auto-updater',
      update_phase: 'install',
      platform: 'macos',
    });
    expect(t.counted.find((entry) => entry.name === 'auto-update:install.failure')?.attributes).toEqual({ ErrorCategory: 'application' });
    expect(record(t)).toMatchObject({ targetVersion: '1.14.0' });
    expect(appCallKinds(t).slice(-2)).toEqual(['relaunch', 'exit']);
  });
});

describe('one way out at a time', () => {
  /**
   * The hand-off, seen from the engine: whether the process was still up when it came. The export
   * of the buffered events takes the hand-off's whole second, as on a slow network.
   */
  function watchHandoff(run: UpdaterRun) {
    run.telemetry.flushDebugTraces.mockReturnValue(new Promise(() => undefined));
    const seen = { calls: 0, exitedBefore: false };
    vi.spyOn(run.engine.updateEngine, 'quitAndInstall').mockImplementation(() => {
      seen.calls += 1;
      seen.exitedBefore ||= run.app.hasExited;
    });
    return seen;
  }

  const uploadingCards = (run: UpdaterRun) =>
    vi.mocked(run.cards.createCustomNotification).mock.calls.filter(([card]) => card.notificationType === 'RecordingUploading').length;

  /** Fake time in steps, with the platform's own tasks (the windows' close, the exit) run between. */
  async function passes(ms: number): Promise<void> {
    for (let step = 0; step < ms; step += 10) {
      await vi.advanceTimersByTimeAsync(10);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it.each([
    ['a hard quit', async () => (await import('../../quit')).appQuit('menu')],
    ['a relaunch', async () => (await import('../../quit')).reLaunchApp()],
  ])('an install asked while %s waits for the upload takes its place: at the end of the upload the update is handed over, and the process is not ended before', async (_case, first) => {
    const t = await ready('win32');
    const seen = watchHandoff(t);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.store.setUploadInProgress(true);
    await first();
    await vi.advanceTimersByTimeAsync(QUIT_TIMEOUT);
    void t.install.restartAppToUpdate();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([uploadingCards(t), seen.calls, record(t), t.app.hasExited]).toEqual([2, 0, undefined, false]);

    t.store.setUploadInProgress(false);
    await passes(2000);
    expect(seen).toEqual({ calls: 1, exitedBefore: false });
    expect(record(t)).toMatchObject({ targetVersion: '1.14.0' });
    expect(appCallKinds(t)).not.toContain('relaunch');
  });

  it('a hard quit asked while the install waits for the upload joins it: the update is handed over, the process not ended before', async () => {
    const t = await ready('win32');
    const seen = watchHandoff(t);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.store.setUploadInProgress(true);
    void t.install.restartAppToUpdate();
    await vi.advanceTimersByTimeAsync(1000);
    void (await import('../../quit')).appQuit('tray');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([uploadingCards(t), t.app.hasExited]).toEqual([2, false]);

    t.store.setUploadInProgress(false);
    await passes(2000);
    expect(seen).toEqual({ calls: 1, exitedBefore: false });
    expect(record(t)).toMatchObject({ targetVersion: '1.14.0' });
  });

  it('a process that ends before the hand-off leaves no record, so the next start reports no failed install', async () => {
    const t = await ready('win32');
    watchHandoff(t);
    let recordAtExit: unknown = 'not exited';
    t.app.on('quit', () => (recordAtExit = record(t)));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await t.install.restartAppToUpdate();
    await vi.advanceTimersByTimeAsync(500);
    // the system ends the app meanwhile
    t.app.quit();
    await passes(10);
    expect([t.app.hasExited, recordAtExit]).toEqual([true, undefined]);
  });

  it('with no upload, no "Recording uploading" card is shown', async () => {
    const t = await ready('win32');
    watchHandoff(t);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await t.install.restartAppToUpdate();
    await vi.advanceTimersByTimeAsync(2000);
    expect([uploadingCards(t), record(t)]).toEqual([0, expect.objectContaining({ targetVersion: '1.14.0' })]);
  });
});
