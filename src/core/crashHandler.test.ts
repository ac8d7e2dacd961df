import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/support/shell';
import { loadQuitShell, type Platform, type QuitShell } from '../../test/support/quitShell';
import { warmUpModules } from '../../test/support/warmUp';
import { AppExitAction } from '../analytics/appExitEvents';

warmUpModules();

let t: QuitShell;
const originalArgv = process.argv;

async function load(platform: Platform = 'linux'): Promise<QuitShell> {
  t = await loadQuitShell(platform);
  t.window().show();
  vi.useFakeTimers();
  return t;
}

afterEach(() => {
  vi.useRealTimers();
  process.argv = originalArgv;
  t?.globals.simulatePlatform(process.platform);
});

function exitActions(): unknown[] {
  return t.seams.telemetry.track.mock.calls
    .map(([event]) => event)
    .filter((event) => event.name === 'APP_EXIT')
    .map((event) => event.properties?.DesktopAction);
}

function preparations(): number {
  return t.logLines.filter((line) => line.includes('Preparing app for exit')).length;
}

/** The page's process goes: Electron tells of it in a later task, which the fake clock runs. */
async function crash(page: Parameters<QuitShell['control']['pageOf']>[0], details?: Electron.RenderProcessGoneDetails): Promise<void> {
  t.control.pageOf(page).crash(details);
  await vi.advanceTimersByTimeAsync(0);
}

/** The crash clean-up has run (its first neighbour is the monitor's disconnect). */
function crashCleanups(): number {
  return vi.mocked(t.seams.autoEnd.clearAllAutoEndTimers).mock.calls.length;
}

/** The windows close in the platform's next task, a tick of the fake clock: the process ends then. */
async function windowsClose(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1);
}

describe('the platform quit request', () => {
  it.each([
    ['win32', false, 0, AppExitAction.SoftQuitDock],
    ['darwin', false, 50, AppExitAction.SoftQuitDock],
    ['darwin', true, 50, AppExitAction.HardQuitDock],
  ] as const)('on %s with the OS-hard-quit mark %s is refused and routed after %s ms', async (platform, marked, delay, action) => {
    await load(platform);
    if (marked) t.store.setPendingOsHardQuit(true);
    t.app.quit();
    expect(t.exited()).toBe(false);
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(exitActions()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    await settle();
    expect(exitActions()).toEqual([action]);
    await vi.advanceTimersByTimeAsync(1500);
    await windowsClose();
    // the hard quit ends the process; the soft one only hides the window
    expect([t.exited(), t.window().isDestroyed()]).toEqual([marked, marked]);
    if (!marked) expect(t.window().isVisible()).toBe(false);
  });

  it('on macOS a shutdown notice that arrives just after the request still makes it a hard quit', async () => {
    await load('darwin');
    t.store.setMicrophonePermissionNeeded(true);
    t.app.quit();
    await vi.advanceTimersByTimeAsync(30);
    t.store.setPendingOsHardQuit(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(exitActions()).toEqual([AppExitAction.HardQuitDock]);
    expect(t.seams.autoEnd.clearAllAutoEndTimers).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    await windowsClose();
    expect(t.exited()).toBe(true);
  });

  it('a soft-routed quit leaves a pending permission alone, so the next quit is again a soft one', async () => {
    await load('darwin');
    t.store.setMicrophonePermissionNeeded(true);
    t.app.quit();
    await vi.advanceTimersByTimeAsync(50);
    expect(t.quit.quitCompletely).toBe(false);
    expect(t.seams.autoEnd.clearAllAutoEndTimers).not.toHaveBeenCalled();
  });

  it.each([
    ['quitCompletely and not yet quitting', false, 1],
    ['quitCompletely and already quitting', true, 1],
  ])('with %s: the quit goes on, the clean-up having run once', async (_case, preparedBefore, prepared) => {
    await load('darwin');
    t.quit.setQuitCompletely(true);
    if (preparedBefore) t.quit.prepareAppForExit();
    vi.mocked(t.seams.autoEnd.clearAllAutoEndTimers).mockClear();
    t.app.quit();
    await windowsClose();
    expect(t.exited()).toBe(true);
    expect(preparations()).toBe(prepared);
    // the second pass checks the permissions first; an already-quitting app skips that too
    expect(vi.mocked(t.seams.autoEnd.clearAllAutoEndTimers).mock.calls.length).toBe(preparedBefore ? 0 : 1);
  });

  it('refuses while the complete-quit flag is off, even when the clean-up has run', async () => {
    await load('darwin');
    t.quit.prepareAppForExit();
    t.app.quit();
    expect(t.exited()).toBe(false);
  });

  it('goes on at once in uninstaller mode', async () => {
    process.argv = ['C:\\Quorvel\\Quorvel.exe', '--uninstaller'];
    await load('win32');
    t.app.quit();
    await windowsClose();
    expect(t.exited()).toBe(true);
    expect(preparations()).toBe(0);
    expect(exitActions()).toEqual([]);
  });
});

describe('all windows closed', () => {
  it.each([
    ['win32', 1],
    ['darwin', 0],
    ['linux', 0],
  ] as const)('on %s asks the app to quit %s times', async (platform, quits) => {
    await load(platform);
    const quit = vi.spyOn(t.app, 'quit');
    t.crash.handleWindowAllClosed();
    expect(quit).toHaveBeenCalledTimes(quits);
  });
});

describe('the end of an upload', () => {
  it('with no quit waiting asks the web app to refresh its list, without showing the dock', async () => {
    await load('darwin');
    t.app.dock.hide();
    t.store.setUploadInProgress(true);
    t.store.setUploadInProgress(false);
    await settle();
    expect(t.pushes('fetchNewSpeeches')).toBe(1);
    expect(t.app.dock.isVisible()).toBe(false);
    expect(t.exited()).toBe(false);
  });

  it('with a hard quit waiting, the quit ends the process and the list is not refreshed', async () => {
    await load('darwin');
    const page = t.control.pageOf(t.livePage());
    t.store.setUploadInProgress(true);
    await t.quit.appQuit('menu');
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.store.isQuitPendingAfterUpload()).toBe(true);
    t.store.setUploadInProgress(false);
    await settle();
    await windowsClose();
    expect([t.store.isQuitPendingAfterUpload(), t.exited(), preparations(), page.received('fetchNewSpeeches').length]).toEqual([false, true, 1, 0]);
  });
});

describe('a page process that is gone', () => {
  const observabilityOn = () => t.store.setExperimentValue('desktop_app_error_observability', true);

  it('of a page other than the live app surface is only counted', async () => {
    await load('darwin');
    observabilityOn();
    const card = new t.electron.BrowserWindow({ show: false });
    await crash(card.webContents, { reason: 'oom', exitCode: 9 });
    expect(t.counted.rendererCrash).toHaveBeenCalledExactlyOnceWith(1, { Reason: 'oom', WebAppVersion: '0.0.0' });
    expect(t.seams.appErrors.queueAppErrorEvent).not.toHaveBeenCalled();
    expect(t.seams.crashRecovery.attemptRendererCrashRecoveryReload).not.toHaveBeenCalled();
    expect(crashCleanups()).toBe(0);
  });

  it('of the live app surface, killed, runs the clean-up and counts nothing', async () => {
    await load('darwin');
    await crash(t.livePage(), { reason: 'killed', exitCode: 15 });
    expect(crashCleanups()).toBe(1);
    expect(t.counted.rendererCrash).not.toHaveBeenCalled();
    expect(t.seams.appErrors.queueAppErrorEvent).not.toHaveBeenCalled();
  });

  /** A background tab's page, loaded, that claims and confirms a recording. */
  async function recordInBackgroundTab(): Promise<Electron.WebContents> {
    const page = new t.electron.WebContentsView().webContents;
    await page.loadURL('http://localhost:4200/folder/rec');
    t.recordingManager.claimStart(page.id);
    t.recordingManager.confirmRecordingStarted(page.id);
    return page;
  }

  const queuedAppErrors = () => vi.mocked(t.seams.appErrors.queueAppErrorEvent).mock.calls.map(([event]) => event.MethodType);
  const pageFailedCards = () =>
    vi.mocked(t.seams.cards.createCustomNotification).mock.calls.filter(([card]) => card.notificationType === 'RecordingPageFailed');

  it.each([
    ['while another tab records', true, true],
    ['with the app-error experiment off', false, false],
  ])('of the live app surface %s: counted, event queued, no reload, the clean-up at once', async (_case, experiment, recording) => {
    await load('darwin');
    (await import('../analytics/analytics')).setFEVersion('4.2.0');
    if (experiment) observabilityOn();
    if (recording) await recordInBackgroundTab();
    const reload = vi.spyOn(t.livePage(), 'reload');
    await crash(t.livePage(), { reason: 'crashed', exitCode: 139 });
    expect(t.counted.rendererCrash).toHaveBeenCalledWith(1, { Reason: 'crashed', WebAppVersion: '4.2.0' });
    expect(t.seams.appErrors.queueAppErrorEvent).toHaveBeenCalledWith({ MethodType: 'rendererCrash', ErrorMessage: 'crashed', Status: '139' });
    expect(reload).not.toHaveBeenCalled();
    expect(crashCleanups()).toBe(1);
    expect(t.recordingManager.isInRecordingSession()).toBe(recording);
  });

  it.each([
    ['the live app surface crashes: the recording ends first, so the page may reload', 'live', 'crashed', 1, 0, ['recordingPageGone', 'rendererCrash']],
    ['the live app surface is killed: the recording ends, then the clean-up', 'live', 'killed', 0, 1, ['recordingPageGone']],
    ['a background tab crashes: the recording ends, the live page stays', 'tab', 'oom', 0, 0, ['recordingPageGone']],
  ] as const)('of the recording page, when %s; the user is told by a card', async (_case, owner, reason, reloads, cleanups, events) => {
    await load('darwin');
    observabilityOn();
    const page = owner === 'live' ? t.startRecording() : await recordInBackgroundTab();
    const reload = vi.spyOn(t.livePage(), 'reload');
    await crash(page, { reason, exitCode: 9 });
    expect(t.recordingManager.getSnapshot()).toMatchObject({ state: 'stopped', sourceWebContentsId: null });
    expect(queuedAppErrors()).toEqual(events);
    expect(pageFailedCards()).toHaveLength(1);
    // the end effects clear the auto-end timers too: the clean-up shows by its own step
    expect([reload.mock.calls.length, vi.mocked(t.seams.blacklist.cleanupBlacklistTracking).mock.calls.length]).toEqual([reloads, cleanups]);
  });

  it('of the live app surface, with the experiment on: three reloads, and the fourth crash in a row runs the clean-up', async () => {
    await load('darwin');
    observabilityOn();
    const page = t.livePage();
    const reload = vi.spyOn(page, 'reload');
    for (let crashes = 1; crashes <= 3; crashes += 1) {
      await crash(page);
      expect([reload.mock.calls.length, crashCleanups()]).toEqual([crashes, 0]);
    }
    await crash(page);
    expect([reload.mock.calls.length, crashCleanups()]).toEqual([3, 1]);
    expect(t.counted.rendererCrash).toHaveBeenCalledTimes(4);
  });

  it('a reload with no ready report within 30 s stops loading, gives up and runs the clean-up; one with a report does not', async () => {
    await load('darwin');
    observabilityOn();
    const page = t.livePage();
    const stop = vi.spyOn(page, 'stop');
    await crash(page);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(crashCleanups()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([crashCleanups(), stop.mock.calls.length, t.seams.crashRecovery.isRendererCrashRecoveryAborted()]).toEqual([1, 1, true]);

    // a real navigation clears the given-up mark; the next crash's reload is then confirmed in time
    t.seams.crashRecovery.clearRendererCrashRecoveryAbort();
    await crash(page);
    await vi.advanceTimersByTimeAsync(10_000);
    t.seams.crashRecovery.resetRendererCrashRecovery();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(crashCleanups()).toBe(1);
  });
});

describe('the crash clean-up', () => {
  it('runs every step, and on macOS disconnects the monitor and closes the helper only once', async () => {
    await load('darwin');
    t.crash.handleCrash();
    t.crash.handleCrash();
    const { seams } = t;
    expect(seams.crashRecovery.resetRendererCrashCounter).toHaveBeenCalledTimes(2);
    expect(seams.microphone.disconnectMicrophoneMonitor).toHaveBeenCalledExactlyOnceWith('handleCrash');
    expect(seams.swift.closeSwiftApp).toHaveBeenCalledOnce();
    for (const step of [seams.autoEnd.clearAllAutoEndTimers, seams.appRefresh.clearRefreshAppInterval, seams.blacklist.cleanupBlacklistTracking, seams.heartbeat.detachRendererHeartbeat]) {
      expect(step).toHaveBeenCalledTimes(2);
    }
  });

  it('on Windows disconnects the monitor every time, with no helper to close', async () => {
    await load('win32');
    t.crash.handleCrash();
    t.crash.handleCrash();
    expect(t.seams.microphone.disconnectMicrophoneMonitor).toHaveBeenCalledTimes(2);
    expect(t.seams.swift.closeSwiftApp).not.toHaveBeenCalled();
  });

  it('once the web app is back, the monitor is started again, once', async () => {
    await load('win32');
    t.crash.restartMicrophoneMonitorAfterCrash();
    expect(t.seams.microphone.initMicrophoneMonitor).not.toHaveBeenCalled();
    t.crash.handleCrash();
    t.crash.restartMicrophoneMonitorAfterCrash();
    t.crash.restartMicrophoneMonitorAfterCrash();
    expect(t.seams.microphone.initMicrophoneMonitor).toHaveBeenCalledOnce();
  });

  it('does not start the monitor again once the app is quitting', async () => {
    await load('win32');
    t.crash.handleCrash();
    t.quit.prepareAppForExit();
    t.crash.restartMicrophoneMonitorAfterCrash();
    expect(t.seams.microphone.initMicrophoneMonitor).not.toHaveBeenCalled();
  });
});

describe('a child process that is gone', () => {
  it('is traced and counted, nothing else', async () => {
    await load('darwin');
    t.control.childProcessGone({ type: 'GPU', reason: 'crashed', exitCode: 1 });
    expect(t.seams.telemetry.debugTrace).toHaveBeenCalledWith(
      'MAIN_PROCESS',
      { action: 'childProcessGone', type: 'GPU', reason: 'crashed' },
      'MainProcess_ChildProcessGone',
    );
    expect(t.counted.childProcessGone).toHaveBeenCalledExactlyOnceWith(1);
    expect(crashCleanups()).toBe(0);
  });
});

describe('process-level errors', () => {
  it.each([
    ['uncaught exception', 'handleUncaughtException', 'uncaughtException', 'uncaughtException'],
    ['unhandled rejection', 'handleUnhandledRejection', 'unhandledRejection', 'unhandledRejection'],
  ] as const)('an %s is counted, reported with a flush of at most 2 s and sent as an app-error event', async (_case, handler, counter, methodType) => {
    await load('darwin');
    t.store.setExperimentValue('desktop_app_error_observability', true);
    const error = new Error('boom');
    t.crash[handler](error);
    expect(t.counted[counter]).toHaveBeenCalledExactlyOnceWith(1);
    expect(t.seams.sentry.captureException).toHaveBeenCalledWith(error);
    expect(t.seams.sentry.flush).toHaveBeenCalledWith(2000);
    expect(t.seams.telemetry.track).toHaveBeenCalledWith({ name: 'APP_ERROR', properties: { MethodType: methodType, ErrorMessage: 'boom' } });
  });

  it('a value that is not an error is reported wrapped in one, and queued when the page cannot take it', async () => {
    await load('darwin');
    t.store.setExperimentValue('desktop_app_error_observability', true);
    t.seams.telemetry.track.mockReturnValue(false);
    t.crash.handleUnhandledRejection('plain text');
    const [[reported]] = vi.mocked(t.seams.sentry.captureException).mock.calls;
    expect(reported).toBeInstanceOf(Error);
    expect((reported as Error).message).toBe('plain text');
    expect(t.seams.appErrors.queueAppErrorEvent).toHaveBeenCalledWith({ MethodType: 'unhandledRejection', ErrorMessage: 'plain text' });
  });

  it('one whose text contains an ignored entry is neither counted nor reported', async () => {
    await load('darwin');
    const [ignored] = t.seams.errorReporter.ignoredErrorMessages;
    t.crash.handleUncaughtException(new Error(`request failed: ${ignored} (retrying)`));
    t.crash.handleUnhandledRejection(`${ignored}`);
    expect(t.counted.uncaughtException).not.toHaveBeenCalled();
    expect(t.counted.unhandledRejection).not.toHaveBeenCalled();
    expect(t.seams.sentry.captureException).not.toHaveBeenCalled();
    expect(t.seams.appErrors.trackAppErrorEvent).not.toHaveBeenCalled();
  });

  it('a failed flush is traced', async () => {
    await load('darwin');
    vi.mocked(t.seams.sentry.flush).mockRejectedValue(new Error('offline'));
    t.crash.handleUncaughtException(new Error('boom'));
    await settle();
    expect(t.seams.telemetry.debugTrace).toHaveBeenCalledWith(
      'MAIN_PROCESS',
      { action: 'flushSentryError', message: 'Failed to send exception to Sentry', error: '{"name":"Error","message":"offline"}' },
      'MainProcess_SentryFlushFailed',
    );
  });
});
