// How the app goes away: the soft quit hides it and reloads the web app in the background,
// the hard quit and the relaunch end the process through the one-time exit clean-up once the
// recording's upload is done, and a recording is only stopped for any of them after the user
// agreed. One way out runs at a time: a request while one is pending joins it.
import { app, BrowserWindow, dialog } from 'electron';
import { AppExitAction, AppExitEvent } from './analytics/appExitEvents';
import { queueAppErrorEvent, trackAppErrorEvent } from './analytics/appErrorEvents';
import { logDebugTraceEvent, trackEvent } from './analytics/analytics';
import { resolveAppWebContents } from './appSurface/appSurface';
import { mainWindow } from './appSurface/mainWindowHandle';
import { APP_DIALOG_TITLE, MAIN_PROCESS, QUIT_TIMEOUT, QUIT_TYPE, type QuitType } from './constants';
import { clearRefreshAppInterval, refreshApp } from './core/health/appRefresh';
import { clearAllAutoEndTimers } from './core/meetings/autoEnd';
import { cleanupAutoUpdater } from './core/updates/autoUpdater';
import { cleanupSentry } from './core/foundation/errorReporter';
import { errorText } from './core/foundation/errorText';
import { createScopedLogger } from './core/foundation/logger';
import { disconnectMicrophoneMonitor, initMicrophoneMonitor } from './core/meetings/microphoneMonitor';
import { stopRendererHeartbeat } from './core/health/rendererHeartbeat';
import { stopPerformanceMonitoring } from './core/health/resourceMonitor';
import { __MACOS__ } from './globals';
import { PAUSE_AUDIO } from './ipc/channels';
import { RECORDING_OPERATION_TIMEOUT_MS, recordingManager } from './ipc/RecordingManager';
import {
  isInRecordingSession,
  isMicrophonePermissionNeeded,
  isScreenRecordingPermissionNeeded,
  isUploadInProgress,
  setNeedsSplashOnReopen,
} from './ipc/store';
import { sendToWebAppPage } from './ipc/webAppPush';
import { closeMainWindow, showAndFocusMainWindow } from './mainWindow/showMainWindow';
import { destroyForcedUpdateModal } from './notifications/forcedUpdateModal';
import { resetAllNotificationStates } from './notifications/notificationManager';
import { destroyUpdateRequestBanner } from './notifications/updateBanner';
import { getMainProcessCounters } from './startup/mainProcessMetrics';
import { dropWayOut, installReplacingWayOut, pendingWayOut, requestWayOut, waitForRecordingUpload } from './quitUploadWait';
import { closeSwiftApp, stopSwiftSystemAudioCapture } from './swiftServer';
import { recentlyOpenedStore } from './tabs/RecentlyOpenedStore';
import { cleanAudioUploadTracker } from './utils/shell/audioUploadTracker';
import { cleanupBlacklistTracking } from './utils/meetings/blacklistRateLimit';
import { stopCalendarSync } from './utils/meetings/calendarSync';
import { restoreWindowToPreviousPosition } from './utils/shell/windowPosition';
import { saveWindowState } from './utils/shell/windowStateManager';

const log = createScopedLogger('quit');

/** Who asked for a quit; soft quits come from "menu" or "dock". */
export type QuitSource = 'menu' | 'dock' | 'tray' | 'ipc' | 'system';

const CANCEL_BUTTON = 0;
const KEEP_OPEN_BUTTON = 0;

/** A platform quit request may end the process. */
export let quitCompletely = false;

/** The one-time exit clean-up has begun. */
export let isAppQuitting = false;

/** Modal: no timer, push or request is handled until the user answers. */
function askStopRecording(detail: string, confirmLabel: string): number {
  return dialog.showMessageBoxSync({
    type: 'info',
    title: APP_DIALOG_TITLE,
    message: 'Stop recording?',
    detail,
    buttons: ['Cancel', confirmLabel],
    defaultId: CANCEL_BUTTON,
    cancelId: CANCEL_BUTTON,
  });
}

function restoreWindowBounds(): void {
  restoreWindowToPreviousPosition().catch((error: unknown) => log.warn('Failed to restore the window bounds', errorText(error)));
}

function pauseAudio(): void {
  const window = mainWindow;
  if (!window || window.isDestroyed()) return;
  try {
    sendToWebAppPage(resolveAppWebContents(window), PAUSE_AUDIO);
  } catch (error) {
    log.debug('Failed to pause audio on quit', errorText(error));
    void logDebugTraceEvent(
      MAIN_PROCESS,
      { action: 'pauseAudioOnQuit', error_message: errorText(error) },
      'MainProcess_PauseAudioOnQuitFailed',
    );
  }
}

/** Shows a quit box; undefined when it cannot be shown, which is logged, traced and counted. */
function showQuitBox(show: () => number): number | undefined {
  try {
    return show();
  } catch (error) {
    log.error('Error showing stop recording dialog', errorText(error));
    void logDebugTraceEvent(
      MAIN_PROCESS,
      { action: 'softAppQuit', message: 'Error soft quit', error: errorText(error) },
      'MainProcess_SoftQuitFailed',
    );
    getMainProcessCounters()?.quitAppFailure.add(1, { Reason: 'QuitDialog' });
    return undefined;
  }
}

/**
 * The page did not confirm the stop, so its last audio may not be saved: a failure, and the user
 * decides. Keeping the app open leaves the recording page alive. True = quit anyway.
 */
function quitAfterUnconfirmedStop(): boolean {
  const pageAlive = isInRecordingSession();
  const message = pageAlive
    ? `The recording page did not confirm the stop within ${RECORDING_OPERATION_TIMEOUT_MS} ms`
    : 'The recording page was lost before it confirmed the stop';
  log.warn(`Recording stop was not confirmed before quit: ${message}`);
  const event = { MethodType: 'quit.stopNotConfirmed', ErrorMessage: message };
  if (!trackAppErrorEvent(event)) queueAppErrorEvent(event);
  // a page that is gone leaves nothing to keep open for
  if (!pageAlive) return true;
  const answer = showQuitBox(() =>
    dialog.showMessageBoxSync({
      type: 'warning',
      title: APP_DIALOG_TITLE,
      message: 'The recording did not stop',
      detail: 'Quorvel could not confirm that the recording stopped. If you quit now, its last part may be lost.',
      buttons: ['Keep open', 'Quit anyway'],
      defaultId: KEEP_OPEN_BUTTON,
      cancelId: KEEP_OPEN_BUTTON,
    }),
  );
  if (answer === undefined || answer === KEEP_OPEN_BUTTON) {
    log.info('User kept the app open after the unconfirmed stop');
    return false;
  }
  log.info('User chose to quit although the recording stop was not confirmed');
  return true;
}

/** Before the process ends the page must have handed over its last audio, so the stop is awaited (at most 2 s). */
async function stopRecordingBeforeExit(): Promise<boolean> {
  if (!(await recordingManager.requestStopAndWait())) return quitAfterUnconfirmedStop();
  log.info('Recording stop confirmed before quit');
  return true;
}

/** True when the quit or close may go ahead; a recording is stopped only once the user agreed. */
export async function shouldStopRecordingAndQuit(type: QuitType): Promise<boolean> {
  log.debug(`Checking if should stop recording and quit (type: ${type})`);
  if (!isInRecordingSession()) {
    log.debug('No recording in progress, pausing audio');
    pauseAudio();
  } else {
    log.info('Recording in progress, showing confirmation dialog');
    // a close only hides the window: the recording goes on
    if (type !== QUIT_TYPE.CLOSE) {
      const answer = showQuitBox(() => {
        if (type === QUIT_TYPE.HARD) showAndFocusMainWindow();
        return askStopRecording('Quitting Quorvel will stop recording', 'Quit');
      });
      if (answer === undefined) return false;
      if (answer === CANCEL_BUTTON) {
        log.debug('User cancelled quit/close, continuing recording');
        return false;
      }
      log.info('User confirmed quit/close, stopping recording');
      restoreWindowBounds();
      if (type === QUIT_TYPE.HARD) {
        if (!(await stopRecordingBeforeExit())) return false;
      } else {
        recordingManager.requestStop();
      }
    }
  }
  log.debug('Proceeding with quit/close');
  return true;
}

function hideAfterSoftQuit(wasRecording: boolean, askedGeneration: number): void {
  // a recording started since the quit was asked would run on with no window and no dock icon
  if (isInRecordingSession() && recordingManager.getGeneration() !== askedGeneration) {
    log.info('Soft quit dropped - a recording started after it was asked');
    return;
  }
  if (__MACOS__) app.dock?.hide();
  log.debug('Closing main window');
  closeMainWindow();
  if (wasRecording || isUploadInProgress()) {
    // the page finishes the stop and the upload while hidden
    log.info('Skipping refreshApp during soft quit - recording upload in progress');
    return;
  }
  setNeedsSplashOnReopen(true);
  refreshApp('softQuit', { skipSplash: true }).catch((error: unknown) => log.error('Soft quit refresh failed', errorText(error)));
}

/** Hides the app and reloads the web app in the background; the process keeps running. */
export function softAppQuit(source?: QuitSource): void {
  log.info(`Soft app quit initiated from source: ${source ?? 'unknown'}`);
  if (pendingWayOut()) {
    log.info(`Soft quit ignored - a ${pendingWayOut()} is in progress`);
    return;
  }
  trackEvent(AppExitEvent(source === 'menu' ? AppExitAction.SoftQuitMenu : AppExitAction.SoftQuitDock));
  const wasRecording = isInRecordingSession();
  const askedGeneration = recordingManager.getGeneration();
  void shouldStopRecordingAndQuit(QUIT_TYPE.SOFT).then((proceed) => {
    if (!proceed) {
      log.info('Soft quit cancelled - recording in progress and user chose to continue');
      return;
    }
    setTimeout(() => hideAfterSoftQuit(wasRecording, askedGeneration), QUIT_TIMEOUT);
  });
}

function hardQuitAction(source: QuitSource | undefined): AppExitAction {
  if (source === 'menu') return AppExitAction.HardQuitMenu;
  if (source === 'tray') return AppExitAction.HardQuitTray;
  return AppExitAction.HardQuitDock;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The app goes on as before: a later platform quit is routed again. */
function dropHardQuit(): void {
  quitCompletely = false;
  dropWayOut();
}

/**
 * Once the recording's upload is done, ends the process with `end`, or with a restart to update
 * asked meanwhile in its place. False when a recording began during the wait: the way out is
 * dropped.
 */
async function endAfterUpload(stoppedRecording: boolean, end: () => void): Promise<boolean> {
  if (!(await waitForRecordingUpload(stoppedRecording))) {
    dropHardQuit();
    return false;
  }
  const install = installReplacingWayOut();
  if (install) await install();
  else end();
  return true;
}

function quitNow(): void {
  prepareAppForExit();
  log.info('Quitting app');
  app.quit();
}

async function finishHardQuit(stoppedRecording: boolean): Promise<void> {
  // a stopped recording's page has its own, longer moment to report its upload
  if (!stoppedRecording) await delay(QUIT_TIMEOUT);
  // the helper ended for the quit: meeting detection and the audio tap need it back
  if (!(await endAfterUpload(stoppedRecording, quitNow)) && __MACOS__) initMicrophoneMonitor();
}

async function runHardQuit(source: QuitSource | undefined): Promise<void> {
  log.info(`Hard app quit initiated from source: ${source ?? 'unknown'}`);
  quitCompletely = true;
  trackEvent(AppExitEvent(hardQuitAction(source)));
  const stoppingRecording = isInRecordingSession();
  try {
    if (!(await shouldStopRecordingAndQuit(QUIT_TYPE.HARD))) {
      log.info('Hard quit cancelled - recording in progress and user chose to continue');
      dropHardQuit();
      return;
    }
    if (__MACOS__) {
      // in this order: a link still open when the helper ends would reconnect and start it again
      disconnectMicrophoneMonitor('hardQuit');
      stopSwiftSystemAudioCapture();
      await closeSwiftApp();
    }
  } catch (error) {
    // a quit that failed on its way must not hold every later one
    dropHardQuit();
    throw error;
  }
  void finishHardQuit(stoppingRecording);
}

/**
 * Completes once the user has answered and, on macOS, the helper has ended; the exit follows
 * once the recording's upload is done. A request while a way out is pending joins it.
 */
export function appQuit(source?: QuitSource): Promise<void> {
  return requestWayOut('hard quit', () => runHardQuit(source));
}

function closeAllWindows(): void {
  try {
    const windows = BrowserWindow.getAllWindows();
    const main = mainWindow;
    // a hidden main window saved its state, maximised or full screen included, when it hid
    if (main && !main.isDestroyed() && main.isVisible()) saveWindowState(main);
    for (const window of windows) {
      if (window.isDestroyed()) continue;
      // the main window's close handler would turn the close into a hide
      window.removeAllListeners('close');
      window.close();
    }
  } catch (error) {
    log.error('Error closing windows', errorText(error));
    void logDebugTraceEvent(
      MAIN_PROCESS,
      { action: 'prepareAppForExit', error_type: 'Error closing windows', error_message: errorText(error) },
      'MainProcess_PrepareAppForExitFailed',
    );
    getMainProcessCounters()?.quitAppFailure.add(1, { Reason: 'WindowClose' });
  }
}

/** The exit clean-up; runs once, whichever path reaches it first. */
export function prepareAppForExit(): void {
  log.info('Preparing app for exit');
  if (isAppQuitting) {
    log.debug('App is already in the process of quitting, skipping preparation');
    return;
  }
  isAppQuitting = true;
  resetAllNotificationStates();
  stopPerformanceMonitoring();
  stopRendererHeartbeat();
  stopCalendarSync('app-quit');
  // a change still waiting for its delayed write would be lost
  recentlyOpenedStore.flush();
  closeAllWindows();
  cleanAudioUploadTracker();
  cleanupAutoUpdater();
  cleanupSentry();
  destroyUpdateRequestBanner();
  destroyForcedUpdateModal();
  log.info('App exit preparation complete');
}

export function setQuitCompletely(value: boolean): void {
  log.debug(`Setting quitCompletely to ${value}`);
  quitCompletely = value;
}

/** Run before the platform quit goes on: pending macOS permissions force a complete quit. */
export function checkAndUpdateQuitCompletely(): void {
  log.debug('Checking and updating quitCompletely status');
  if (__MACOS__ && (isMicrophonePermissionNeeded() || isScreenRecordingPermissionNeeded())) {
    log.info('Setting quitCompletely to true due to missing permissions');
    quitCompletely = true;
  }
  clearAllAutoEndTimers();
  clearRefreshAppInterval();
  cleanupBlacklistTracking();
}

async function runRelaunch(): Promise<void> {
  log.info('Relaunching app');
  const stoppingRecording = isInRecordingSession();
  if (stoppingRecording && !(await shouldStopRecordingAndQuit(QUIT_TYPE.HARD))) {
    log.info('Relaunch cancelled - recording in progress and user chose to continue');
    dropWayOut();
    return;
  }
  quitCompletely = true;
  void endAfterUpload(stoppingRecording, () => {
    app.relaunch();
    app.quit();
  });
}

/**
 * Ends the process through the exit clean-up, once the recording's upload is done, and starts it
 * again; a recording is stopped only once the user agreed. Completes once the user has answered.
 */
export function reLaunchApp(): Promise<void> {
  return requestWayOut('relaunch', runRelaunch);
}

/** The web app asks before it logs the user out: true = log out, false = keep recording. */
export async function shouldStopRecordingAndLogout(): Promise<boolean> {
  log.debug('Checking if should stop recording and logout');
  if (!isInRecordingSession()) {
    log.info('No recording in progress, returning true to proceed with logout');
    return true;
  }
  try {
    log.info('Recording in progress during logout attempt, showing confirmation dialog');
    showAndFocusMainWindow();
    const answer = askStopRecording('Logging out will stop your current recording', 'Logout');
    log.info(`User dialog result: ${answer} (0=Cancel, 1=Logout)`);
    if (answer === CANCEL_BUTTON) {
      log.info('User cancelled logout, continuing recording - returning false');
      return false;
    }
    log.info('User confirmed logout, stopping recording');
    restoreWindowBounds();
    const confirmed = await recordingManager.requestStopAndWait();
    if (confirmed) log.info('Recording stop confirmed before logout');
    else log.info('Recording stop was not confirmed before timeout, proceeding with logout');
    return true;
  } catch (error) {
    log.error('Error showing stop recording dialog for logout', errorText(error));
    void logDebugTraceEvent(
      MAIN_PROCESS,
      { action: 'shouldStopRecordingAndLogout', message: 'Error showing logout confirmation dialog', error: errorText(error) },
      'MainProcess_StopRecordingOnLogoutFailed',
    );
    log.info('Error occurred, returning false to prevent logout');
    return false;
  }
}
