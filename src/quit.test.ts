import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test/support/shell';
import { loadQuitShell, type Platform, type QuitShell } from '../test/support/quitShell';
import { warmUpModules } from '../test/support/warmUp';
import { AppExitAction, AppExitEvent } from './analytics/appExitEvents';

warmUpModules();

let t: QuitShell;

async function load(platform: Platform = 'linux'): Promise<QuitShell> {
  t = await loadQuitShell(platform);
  t.window().show();
  vi.useFakeTimers();
  return t;
}

afterEach(() => {
  vi.useRealTimers();
  t?.globals.simulatePlatform(process.platform);
});

/** Advances to just before `ms` and then to it: the process must end exactly then. */
async function expectExitAfter(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(t.exited()).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await windowsClose();
  expect(t.exited()).toBe(true);
}

function boxes() {
  return t.control.dialogsShown.filter((shown) => shown.kind === 'messageBox');
}

function analyticsActions(): unknown[] {
  return t.seams.telemetry.track.mock.calls
    .map(([event]) => event)
    .filter((event) => event.name === AppExitEvent(AppExitAction.SoftQuitMenu).name)
    .map((event) => event.properties?.DesktopAction);
}

const QUIT_BOX = {
  type: 'info',
  title: 'Quorvel',
  message: 'Stop recording?',
  detail: 'Quitting Quorvel will stop recording',
  buttons: ['Cancel', 'Quit'],
  defaultId: 0,
  cancelId: 0,
};

/** The windows close in the platform's next task, a tick of the fake clock: the process ends then. */
async function windowsClose(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1);
}

describe('soft quit', () => {
  it.each([
    ['darwin', 'menu', AppExitAction.SoftQuitMenu, true],
    ['win32', 'dock', AppExitAction.SoftQuitDock, false],
  ] as const)('on %s from the %s without a recording: pauses, hides 1.5 s later, reloads in the background and stays', async (platform, source, action, hidesDock) => {
    await load(platform);
    t.quit.softAppQuit(source);
    await settle();
    expect(t.pushes('pauseAudio')).toBe(1);
    expect(analyticsActions()).toEqual([action]);

    await vi.advanceTimersByTimeAsync(1499);
    expect(t.window().isVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.window().isVisible()).toBe(false);
    expect(t.control.appCalls.some((call) => call.kind === 'dock.hide')).toBe(hidesDock);
    expect(t.store.getNeedsSplashOnReopen()).toBe(true);
    expect(t.seams.appRefresh.refreshApp).toHaveBeenCalledWith('softQuit', { skipSplash: true });

    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.exited()).toBe(false);
    expect(t.window().isDestroyed()).toBe(false);
    expect(t.quit.isAppQuitting).toBe(false);
  });

  it('during a recording, "Quit": asks a stop at once, hides 1.5 s later and leaves the web app alone, although the stop came in meanwhile', async () => {
    await load('darwin');
    const page = t.startRecording({ confirmStops: true });
    t.control.answerMessageBox('Quit');
    t.quit.softAppQuit('menu');
    await settle();
    expect(boxes()).toEqual([expect.objectContaining({ window: null, sync: true, options: QUIT_BOX })]);
    expect(t.control.pageOf(page).received('stopRecord')).toHaveLength(1);
    expect(t.pushes('pauseAudio')).toBe(0);
    expect(t.seams.position.restoreWindowToPreviousPosition).toHaveBeenCalled();
    expect(t.store.isInRecordingSession()).toBe(false);

    await vi.advanceTimersByTimeAsync(1500);
    expect(t.window().isVisible()).toBe(false);
    expect(t.seams.appRefresh.refreshApp).not.toHaveBeenCalled();
    expect(t.store.getNeedsSplashOnReopen()).toBe(false);
    expect(t.logLines).toContainEqual(expect.stringContaining('Skipping refreshApp during soft quit - recording upload in progress'));
  });

  it('during a recording, "Cancel": nothing is stopped and the window stays', async () => {
    await load('darwin');
    const page = t.startRecording();
    t.control.answerMessageBox('Cancel');
    t.quit.softAppQuit('dock');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.control.pageOf(page).received('stopRecord')).toHaveLength(0);
    expect(t.window().isVisible()).toBe(true);
    expect(t.store.isInRecordingSession()).toBe(true);
    expect(t.logLines).toContainEqual(expect.stringContaining('Soft quit cancelled - recording in progress and user chose to continue'));
  });
});

describe('hard quit', () => {
  it('on macOS ends the helper in order, then runs the clean-up and exits 1.5 s after the helper has ended', async () => {
    await load('darwin');
    vi.mocked(t.seams.swift.closeSwiftApp).mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const done = t.quit.appQuit('menu');
    await settle();
    const order = [t.seams.microphone.disconnectMicrophoneMonitor, t.seams.swift.stopSwiftSystemAudioCapture, t.seams.swift.closeSwiftApp].map(
      (fn) => vi.mocked(fn).mock.invocationCallOrder[0],
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(t.seams.microphone.disconnectMicrophoneMonitor).toHaveBeenCalledWith('hardQuit');
    expect(t.quit.quitCompletely).toBe(true);
    expect(analyticsActions()).toEqual([AppExitAction.HardQuitMenu]);

    await vi.advanceTimersByTimeAsync(300);
    await done;
    await expectExitAfter(1500);
    expect(t.quit.isAppQuitting).toBe(true);
    expect(t.window().isDestroyed()).toBe(true);
    expect(t.logLines.filter((line) => line.includes('Preparing app for exit'))).toHaveLength(1);
  });

  it.each([
    ['win32', 'tray', AppExitAction.HardQuitTray],
    ['linux', 'ipc', AppExitAction.HardQuitDock],
  ] as const)('on %s from the %s: no helper to end, the process ends 1.5 s after the confirmation step', async (platform, source, action) => {
    await load(platform);
    await t.quit.appQuit(source);
    expect(t.pushes('pauseAudio')).toBe(1);
    expect(t.seams.swift.closeSwiftApp).not.toHaveBeenCalled();
    expect(t.seams.microphone.disconnectMicrophoneMonitor).not.toHaveBeenCalled();
    expect(analyticsActions()).toEqual([action]);
    await expectExitAfter(1500);
  });

  it('during a recording, "Quit", the page confirms the stop after 400 ms and reports no upload: the process ends once the grace for its report has passed', async () => {
    await load('linux');
    const page = t.startRecording();
    t.control.pageOf(page).on('stopRecord', () => setTimeout(() => t.recordingManager.confirmStopped(page.id), 400));
    t.control.answerMessageBox('Quit');
    void t.quit.appQuit('ipc');
    await settle();
    expect(t.control.pageOf(page).received('stopRecord')).toHaveLength(1);
    await expectExitAfter(400 + 5000);
    expect(t.logLines).toContainEqual(expect.stringContaining('Recording stop confirmed before quit'));
  });

  it('from the tray with the window hidden during a recording: the window is shown and focused before the box', async () => {
    await load('darwin');
    t.startRecording({ confirmStops: true });
    t.window().hide();
    let visibleAtBox: boolean | undefined;
    let focusedAtBox: boolean | undefined;
    const { dialog } = t.electron;
    const showBox = dialog.showMessageBoxSync.bind(dialog);
    vi.spyOn(dialog, 'showMessageBoxSync').mockImplementation(((options: Electron.MessageBoxSyncOptions) => {
      visibleAtBox = t.window().isVisible();
      focusedAtBox = t.window().isFocused();
      return showBox(options);
    }) as typeof dialog.showMessageBoxSync);
    t.control.answerMessageBox('Quit');
    void t.quit.appQuit('tray');
    await settle();
    expect([visibleAtBox, focusedAtBox]).toEqual([true, true]);
  });

  it('during a recording, "Cancel": the complete-quit flag is false again and nothing is stopped, the helper included', async () => {
    await load('darwin');
    const page = t.startRecording();
    t.control.answerMessageBox('Cancel');
    await t.quit.appQuit('menu');
    expect(t.quit.quitCompletely).toBe(false);
    expect(t.control.pageOf(page).received('stopRecord')).toHaveLength(0);
    expect(t.seams.swift.closeSwiftApp).not.toHaveBeenCalled();
    expect(t.seams.microphone.disconnectMicrophoneMonitor).not.toHaveBeenCalled();
    // the exit event went out before the question
    expect(analyticsActions()).toEqual([AppExitAction.HardQuitMenu]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.exited()).toBe(false);
    expect(t.store.isInRecordingSession()).toBe(true);
  });
});

describe('hard quit while the web app uploads a recording', () => {
  const CARD = {
    notificationType: 'RecordingUploading',
    title: 'Recording uploading',
    message: 'The app will close after recording upload completes.',
    autoCloseTimeMs: 5000,
    hideActionButton: true,
  };

  it('shows the card and waits; a second hard quit shows it again without a second exit; the end of the upload ends the process once', async () => {
    await load('darwin');
    const quits = vi.spyOn(t.app, 'quit');
    t.store.setUploadInProgress(true);
    await t.quit.appQuit('menu');
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.seams.cards.createCustomNotification).toHaveBeenCalledWith(CARD);
    expect(t.store.isQuitPendingAfterUpload()).toBe(true);
    expect(t.quit.isAppQuitting).toBe(false);

    await t.quit.appQuit('tray');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.seams.cards.createCustomNotification).toHaveBeenCalledTimes(2);
    expect(t.exited()).toBe(false);
    expect(t.window().isDestroyed()).toBe(false);

    t.store.setUploadInProgress(false);
    await settle();
    await windowsClose();
    expect(t.exited()).toBe(true);
    expect(t.store.isQuitPendingAfterUpload()).toBe(false);
    expect(quits).toHaveBeenCalledOnce();
    expect(t.logLines.filter((line) => line.includes('Preparing app for exit'))).toHaveLength(1);
  });

  it('a logout during the wait resets the store, which ends the upload and with it the process', async () => {
    await load('linux');
    t.store.setIsLoggedIn(true);
    t.store.setUploadInProgress(true);
    await t.quit.appQuit('ipc');
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.exited()).toBe(false);
    t.store.setIsLoggedIn(false);
    await settle();
    await windowsClose();
    expect(t.exited()).toBe(true);
  });

  it.each([
    ['loses its process', (page: ReturnType<QuitShell['livePage']>) => t.control.pageOf(page).crash({ reason: 'oom', exitCode: -1 })],
    ['is closed', (page: ReturnType<QuitShell['livePage']>) => page.close()],
  ] as const)('the uploading page %s during the wait: its upload ended with it, and so does the process', async (_what, end) => {
    await load('win32');
    const { reportUpload } = await import('./ipc/uploadingPage');
    const page = t.livePage();
    reportUpload(page as unknown as Electron.WebContents, true);
    await t.quit.appQuit('tray');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.exited()).toBe(false);

    end(page);
    await windowsClose(); // the page goes, and is told gone, in a later task
    await settle();
    expect(t.store.isUploadInProgress()).toBe(false);
    await windowsClose();
    expect(t.exited()).toBe(true);
    expect(t.logLines).toContainEqual(expect.stringContaining('its upload ends with it'));
  });

  it('a page that reported the end of its upload is no longer followed: its later crash ends nothing', async () => {
    await load('linux');
    const { reportUpload } = await import('./ipc/uploadingPage');
    const page = t.livePage() as unknown as Electron.WebContents;
    reportUpload(page, true);
    reportUpload(page, false);
    t.store.setUploadInProgress(true);
    t.control.pageOf(t.livePage()).crash();
    await settle();
    expect(t.store.isUploadInProgress()).toBe(true);
  });

  it('a hard quit 1 s after a recording ended elsewhere leaves its page the rest of the 5 s to report an upload, then waits for it', async () => {
    await load('darwin');
    t.store.expectUploadReport();
    await vi.advanceTimersByTimeAsync(1000);
    await t.quit.appQuit('menu');
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.exited()).toBe(false);
    t.store.setUploadInProgress(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.exited()).toBe(false);
    t.store.setUploadInProgress(false);
    await settle();
    await windowsClose();
    expect(t.exited()).toBe(true);
  });

  it('a page that reports nothing ends that wait at the end of its 5 s', async () => {
    await load('linux');
    t.store.expectUploadReport();
    await vi.advanceTimersByTimeAsync(1000);
    await t.quit.appQuit('menu');
    await expectExitAfter(4000);
  });

  it('a platform quit during the wait ends the process at once', async () => {
    await load('darwin');
    t.store.setUploadInProgress(true);
    await t.quit.appQuit('menu');
    await vi.advanceTimersByTimeAsync(1500);
    t.app.quit();
    await windowsClose();
    expect(t.exited()).toBe(true);
    expect(t.quit.isAppQuitting).toBe(true);
  });
});

describe('the exit clean-up', () => {
  it('stops every service once, closes every window for real and hands later upload ends to nobody', async () => {
    await load('darwin');
    const other = new t.electron.BrowserWindow({ show: true });
    t.quit.prepareAppForExit();
    t.quit.prepareAppForExit();
    const { seams } = t;
    for (const step of [
      seams.interrupts.resetAllNotificationStates,
      seams.resources.stopPerformanceMonitoring,
      seams.heartbeat.stopRendererHeartbeat,
      seams.autoUpdater.cleanupAutoUpdater,
      seams.errorReporter.cleanupSentry,
      seams.banner.destroyUpdateRequestBanner,
      seams.forcedUpdate.destroyForcedUpdateModal,
    ]) {
      expect(step).toHaveBeenCalledOnce();
    }
    expect(seams.calendar.stopCalendarSync).toHaveBeenCalledExactlyOnceWith('app-quit');
    expect(t.flushRecentlyOpened).toHaveBeenCalledOnce();
    // the main window's close handler no longer turns the close into a hide
    await windowsClose();
    expect([t.window().isDestroyed(), other.isDestroyed()]).toEqual([true, true]);
    expect(t.logLines).toContainEqual(expect.stringContaining('App is already in the process of quitting, skipping preparation'));
    // the clean-up itself ends nothing: the platform quit that follows does
    expect(t.exited()).toBe(false);

    // a waiting quit would be carried out, and its mark cleared, if the tracker still listened
    t.store.setQuitPendingAfterUpload(true);
    t.store.setUploadInProgress(true);
    t.store.setUploadInProgress(false);
    expect([t.store.isQuitPendingAfterUpload(), t.exited()]).toEqual([true, false]);
  });

  it.each([
    ['visible', true],
    ['hidden', false],
  ])('saves a %s main window: %s', async (_case, visible) => {
    await load('darwin');
    if (!visible) t.window().close();
    vi.mocked(t.seams.keeper.saveWindowState).mockClear();
    t.quit.prepareAppForExit();
    expect(vi.mocked(t.seams.keeper.saveWindowState).mock.calls.length).toBe(visible ? 1 : 0);
  });

  it('traces and counts windows that cannot be closed, and still runs the rest', async () => {
    await load('darwin');
    vi.spyOn(t.electron.BrowserWindow, 'getAllWindows').mockImplementation(() => {
      throw new Error('window list gone');
    });
    t.quit.prepareAppForExit();
    expect(t.seams.telemetry.debugTrace).toHaveBeenCalledWith(
      'MAIN_PROCESS',
      { action: 'prepareAppForExit', error_type: 'Error closing windows', error_message: 'window list gone' },
      'MainProcess_PrepareAppForExitFailed',
    );
    expect(t.counted.quitAppFailure).toHaveBeenCalledWith(1, { Reason: 'WindowClose' });
    expect(t.seams.forcedUpdate.destroyForcedUpdateModal).toHaveBeenCalled();
    expect(t.logLines).toContainEqual(expect.stringContaining('App exit preparation complete'));
  });
});

describe('the confirmation step', () => {
  it.each(['soft', 'hard'] as const)('a %s quit whose box cannot be shown does not happen, and is traced and counted', async (kind) => {
    await load('darwin');
    const page = t.startRecording();
    // no answer scripted: the box fails
    if (kind === 'soft') t.quit.softAppQuit('menu');
    else await t.quit.appQuit('menu');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.seams.telemetry.debugTrace).toHaveBeenCalledWith(
      'MAIN_PROCESS',
      { action: 'softAppQuit', message: 'Error soft quit', error: expect.stringContaining('No scripted answer') },
      'MainProcess_SoftQuitFailed',
    );
    expect(t.counted.quitAppFailure).toHaveBeenCalledWith(1, { Reason: 'QuitDialog' });
    expect([t.window().isVisible(), t.exited(), t.quit.quitCompletely]).toEqual([true, false, false]);
    expect(t.control.pageOf(page).received('stopRecord')).toHaveLength(0);
  });

  it('a close during a recording asks nothing and stops nothing', async () => {
    await load('darwin');
    const page = t.startRecording();
    await expect(t.quit.shouldStopRecordingAndQuit('close')).resolves.toBe(true);
    expect(boxes()).toEqual([]);
    expect(t.control.pageOf(page).received('stopRecord')).toHaveLength(0);
    expect(t.pushes('pauseAudio')).toBe(0);
  });

  it('a pause request that cannot be sent is traced and the quit goes ahead', async () => {
    await load('darwin');
    vi.spyOn(t.livePage(), 'send').mockImplementation(() => {
      throw new Error('page is closing');
    });
    await expect(t.quit.shouldStopRecordingAndQuit('soft')).resolves.toBe(true);
    expect(t.seams.telemetry.debugTrace).toHaveBeenCalledWith(
      'MAIN_PROCESS',
      { action: 'pauseAudioOnQuit', error_message: 'page is closing' },
      'MainProcess_PauseAudioOnQuitFailed',
    );
  });
});

describe('forcing a complete quit', () => {
  it.each([
    ['darwin', 'microphone', true],
    ['darwin', 'screen recording', true],
    ['darwin', 'no', false],
    ['win32', 'microphone', false],
  ] as const)('on %s with %s permission pending: complete quit %s; the timers stop on every platform', async (platform, pending, expected) => {
    await load(platform);
    if (pending === 'microphone') t.store.setMicrophonePermissionNeeded(true);
    if (pending === 'screen recording') t.store.setScreenRecordingPermissionNeeded(true);
    t.quit.checkAndUpdateQuitCompletely();
    expect(t.quit.quitCompletely).toBe(expected);
    expect(t.seams.autoEnd.clearAllAutoEndTimers).toHaveBeenCalled();
    expect(t.seams.appRefresh.clearRefreshAppInterval).toHaveBeenCalled();
    expect(t.seams.blacklist.cleanupBlacklistTracking).toHaveBeenCalled();
  });
});

describe('relaunch', () => {
  it('without a recording asks nothing and ends through the platform quit, the clean-up run once, then starts again', async () => {
    await load('win32');
    const page = t.control.pageOf(t.livePage());
    await t.quit.reLaunchApp();
    await windowsClose();
    expect(boxes()).toEqual([]);
    expect(page.received('pauseAudio')).toHaveLength(0);
    expect(t.control.appCalls.map((call) => call.kind).filter((kind) => kind === 'relaunch' || kind === 'exit')).toEqual(['relaunch', 'exit']);
    expect(t.seams.autoEnd.clearAllAutoEndTimers).toHaveBeenCalled();
    expect(t.logLines.filter((line) => line.includes('Preparing app for exit'))).toHaveLength(1);
    expect(t.window().isDestroyed()).toBe(true);
  });

  it('during a recording, "Cancel": keeps recording and does not relaunch', async () => {
    await load('darwin');
    t.startRecording();
    t.control.answerMessageBox('Cancel');
    await t.quit.reLaunchApp();
    expect(boxes()).toEqual([expect.objectContaining({ options: QUIT_BOX })]);
    expect(t.control.appCalls.some((call) => call.kind === 'relaunch')).toBe(false);
    expect([t.exited(), t.quit.quitCompletely, t.store.isInRecordingSession()]).toEqual([false, false, true]);
  });

  it('during a recording, "Quit": relaunches once the page has confirmed the stop and its grace to report an upload has passed', async () => {
    await load('darwin');
    const page = t.startRecording();
    t.control.pageOf(page).on('stopRecord', () => setTimeout(() => t.recordingManager.confirmStopped(page.id), 700));
    t.control.answerMessageBox('Quit');
    void t.quit.reLaunchApp();
    await expectExitAfter(700 + 5000);
    expect(t.control.appCalls.map((call) => call.kind).filter((kind) => kind === 'relaunch' || kind === 'exit')).toEqual(['relaunch', 'exit']);
  });
});

describe('logout confirmation', () => {
  const LOGOUT_BOX = { ...QUIT_BOX, detail: 'Logging out will stop your current recording', buttons: ['Cancel', 'Logout'] };

  it('without a recording answers true at once, with no box', async () => {
    await load('darwin');
    await expect(t.quit.shouldStopRecordingAndLogout()).resolves.toBe(true);
    expect(boxes()).toEqual([]);
  });

  it('"Cancel" answers false and stops nothing', async () => {
    await load('darwin');
    const page = t.startRecording();
    t.control.answerMessageBox('Cancel');
    await expect(t.quit.shouldStopRecordingAndLogout()).resolves.toBe(false);
    expect(boxes()).toEqual([expect.objectContaining({ window: null, options: LOGOUT_BOX })]);
    expect(t.control.pageOf(page).received('stopRecord')).toHaveLength(0);
  });

  it.each([
    ['confirms the stop after 300 ms', 300, 'Recording stop confirmed before logout'],
    ['never confirms the stop', undefined, 'Recording stop was not confirmed before timeout, proceeding with logout'],
  ])('"Logout", the page %s: answers true once the stop is confirmed or 2 s have passed', async (_case, confirmAfter, line) => {
    await load('darwin');
    const page = t.startRecording();
    t.control.pageOf(page).on('stopRecord', () => {
      if (confirmAfter !== undefined) setTimeout(() => t.recordingManager.confirmStopped(page.id), confirmAfter);
    });
    t.window().hide();
    t.control.answerMessageBox('Logout');
    let answer: boolean | undefined;
    void t.quit.shouldStopRecordingAndLogout().then((value) => (answer = value));
    const answeredAt = confirmAfter ?? 2000;
    await vi.advanceTimersByTimeAsync(answeredAt - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
    expect(t.window().isVisible()).toBe(true);
    expect(t.logLines).toContainEqual(expect.stringContaining(line));
  });

  it('a box that cannot be shown answers false, traced', async () => {
    await load('darwin');
    t.startRecording();
    await expect(t.quit.shouldStopRecordingAndLogout()).resolves.toBe(false);
    expect(t.seams.telemetry.debugTrace).toHaveBeenCalledWith(
      'MAIN_PROCESS',
      {
        action: 'shouldStopRecordingAndLogout',
        message: 'Error showing logout confirmation dialog',
        error: expect.stringContaining('No scripted answer'),
      },
      'MainProcess_StopRecordingOnLogoutFailed',
    );
  });
});

describe('a hard quit that waits for the stopped recording', () => {
  const STOP_NOT_CONFIRMED_BOX = {
    type: 'warning',
    title: 'Quorvel',
    message: 'The recording did not stop',
    detail: 'Quorvel could not confirm that the recording stopped. If you quit now, its last part may be lost.',
    buttons: ['Keep open', 'Quit anyway'],
    defaultId: 0,
    cancelId: 0,
  };

  const uploadingCards = () =>
    vi.mocked(t.seams.cards.createCustomNotification).mock.calls.filter(([card]) => card.notificationType === 'RecordingUploading').length;

  it('a page that confirms the stop at once and reports its upload 2 s later keeps the process until the upload ends', async () => {
    await load('darwin');
    const page = t.startRecording({ confirmStops: true });
    t.control.pageOf(page).on('stopRecord', () => setTimeout(() => t.store.setUploadInProgress(true), 2000));
    t.control.answerMessageBox('Quit');
    await t.quit.appQuit('menu');
    await vi.advanceTimersByTimeAsync(2000);
    expect(uploadingCards()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([t.exited(), t.quit.isAppQuitting, t.window().isDestroyed()]).toEqual([false, false, false]);

    t.store.setUploadInProgress(false);
    await settle();
    await windowsClose();
    expect(t.exited()).toBe(true);
  });

  it('a page that never answers the stop: a warning and an app-error event, then the user is asked before anything ends', async () => {
    await load('darwin');
    const page = t.startRecording();
    t.control.answerMessageBox('Quit', 'Keep open');
    const quit = t.quit.appQuit('menu');
    await vi.advanceTimersByTimeAsync(1999);
    expect(boxes()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await quit;
    expect(boxes()[1]).toEqual(expect.objectContaining({ window: null, sync: true, options: STOP_NOT_CONFIRMED_BOX }));
    expect(t.logLines).toContainEqual(expect.stringContaining('Recording stop was not confirmed before quit: The recording page did not confirm the stop within 2000 ms'));
    expect(t.seams.appErrors.trackAppErrorEvent).toHaveBeenCalledWith({
      MethodType: 'quit.stopNotConfirmed',
      ErrorMessage: 'The recording page did not confirm the stop within 2000 ms',
    });

    // "Keep open": the recording page and the helper stay, and a later quit is routed again
    await vi.advanceTimersByTimeAsync(60_000);
    expect([t.exited(), t.quit.quitCompletely, t.store.isInRecordingSession(), page.isDestroyed()]).toEqual([false, false, true, false]);
    expect(t.seams.swift.closeSwiftApp).not.toHaveBeenCalled();
    t.control.answerMessageBox('Cancel');
    t.app.quit();
    await vi.advanceTimersByTimeAsync(100);
    expect([t.exited(), boxes().map((box) => box.options.message).at(-1)]).toEqual([false, 'Stop recording?']);
  });

  it('"Quit anyway" after a stop that was never confirmed still gives the page its grace to report an upload, then ends', async () => {
    await load('linux');
    t.startRecording();
    t.control.answerMessageBox('Quit', 'Quit anyway');
    void t.quit.appQuit('ipc');
    await expectExitAfter(2000 + 5000);
  });

  it('a page that is lost before it confirms the stop needs no question: the failure is recorded and the quit goes on', async () => {
    await load('linux');
    const page = t.startRecording();
    t.control.pageOf(page).on('stopRecord', () => setTimeout(() => page.close(), 300));
    t.control.answerMessageBox('Quit');
    void t.quit.appQuit('ipc');
    // the page goes a tick after its close
    await expectExitAfter(300 + 1 + 5000);
    expect(boxes()).toHaveLength(1);
    expect(t.logLines).toContainEqual(expect.stringContaining('The recording page was lost before it confirmed the stop'));
  });
});

describe('a recording started while a hard quit waits for an upload', () => {
  it.each(['darwin', 'win32'] as const)('on %s: the end of the upload leaves the new recording alone and the app fully alive', async (platform) => {
    await load(platform);
    t.store.setUploadInProgress(true);
    await t.quit.appQuit('menu');
    await vi.advanceTimersByTimeAsync(1500);
    const page = t.startRecording();
    t.store.setUploadInProgress(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([t.exited(), t.quit.isAppQuitting, t.quit.quitCompletely, t.window().isDestroyed()]).toEqual([false, false, false, false]);
    expect([t.store.isInRecordingSession(), t.control.pageOf(page).received('stopRecord').length]).toEqual([true, 0]);
    expect(t.store.isQuitPendingAfterUpload()).toBe(false);
    // the helper that the quit ended comes back with the monitor
    expect(vi.mocked(t.seams.microphone.initMicrophoneMonitor).mock.calls.length).toBe(platform === 'darwin' ? 1 : 0);

    // a new quit asks about the new recording
    t.control.answerMessageBox('Cancel');
    await t.quit.appQuit('tray');
    expect(boxes().map((box) => box.options.message)).toEqual(['Stop recording?']);
  });

  it('one that started and stopped meanwhile gets the same grace for its own upload before the process ends', async () => {
    await load('linux');
    t.store.setUploadInProgress(true);
    await t.quit.appQuit('ipc');
    await vi.advanceTimersByTimeAsync(1500);
    const page = t.startRecording();
    t.recordingManager.confirmStopped(page.id);
    t.store.setUploadInProgress(false);
    await expectExitAfter(5000);
  });
});

describe('two hard quits at once', () => {
  it('a second request while the first waits for its stop joins it: no second box, one exit', async () => {
    await load('darwin');
    const quits = vi.spyOn(t.app, 'quit');
    const page = t.startRecording();
    t.control.pageOf(page).on('stopRecord', () => setTimeout(() => t.recordingManager.confirmStopped(page.id), 1000));
    // a second box, if one were shown, would be cancelled
    t.control.answerMessageBox('Quit', 'Cancel');
    void t.quit.appQuit('menu');
    await vi.advanceTimersByTimeAsync(500);
    void t.quit.appQuit('tray');
    t.quit.softAppQuit('menu');
    await vi.advanceTimersByTimeAsync(500 + 4999);
    expect([boxes().length, t.exited(), t.quit.quitCompletely]).toEqual([1, false, true]);
    await vi.advanceTimersByTimeAsync(1);
    await windowsClose();
    expect(t.exited()).toBe(true);
    expect(quits).toHaveBeenCalledOnce();
    expect(t.logLines.filter((line) => line.includes('Preparing app for exit'))).toHaveLength(1);
    expect(analyticsActions()).toEqual([AppExitAction.HardQuitMenu]);
  });

  it('a cancelled box cancels cleanly: the next hard quit asks again and goes through', async () => {
    await load('linux');
    t.startRecording({ confirmStops: true });
    t.control.answerMessageBox('Cancel');
    await t.quit.appQuit('menu');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([t.exited(), t.quit.quitCompletely, t.window().isDestroyed()]).toEqual([false, false, false]);

    t.control.answerMessageBox('Quit');
    void t.quit.appQuit('menu');
    await expectExitAfter(5000);
    expect(boxes()).toHaveLength(2);
  });

  it('a quit that failed on its way holds no later one', async () => {
    await load('darwin');
    vi.mocked(t.seams.swift.closeSwiftApp).mockRejectedValueOnce(new Error('helper gone astray'));
    await expect(t.quit.appQuit('menu')).rejects.toThrow('helper gone astray');
    expect(t.quit.quitCompletely).toBe(false);
    void t.quit.appQuit('menu');
    await expectExitAfter(1500);
  });
});

describe('a soft quit while the web app uploads a recording', () => {
  it('hides the window but does not reload the uploading web app', async () => {
    await load('darwin');
    const loads: string[] = [];
    t.livePage().on('did-start-navigation', (_event: unknown, url: string) => loads.push(url));
    t.store.setUploadInProgress(true);
    t.quit.softAppQuit('menu');
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(t.window().isVisible()).toBe(false);
    expect([loads, t.store.getNeedsSplashOnReopen()]).toEqual([[], false]);
    expect(t.logLines).toContainEqual(expect.stringContaining('Skipping refreshApp during soft quit - recording upload in progress'));
  });
});
