// Restart to install a downloaded update: confirm with the user when a recording would be cut
// (and let its stop and upload finish, as a hard quit does), shut the app down in order, give
// buffered telemetry a bounded moment, leave a record of the install for the next start and
// hand over to the update engine's quit-and-install. It is one of the ways out, one at a time:
// asked during a pending hard quit or relaunch, it takes that one's place. A hand-off that fails
// has already closed every window, so the app is started again rather than left running
// without one.
import { app } from 'electron';
import { trackAppErrorEvent } from '../../analytics/appErrorEvents';
import { GeneralButtonActionEvent, UIElementID } from '../../analytics/analyticsEvent';
import { flushDebugTraceEvents, logOtelDebugTraceEvent, trackEvent } from '../../analytics/analytics';
import { AUTO_UPDATER, QUIT_TIMEOUT, QUIT_TYPE } from '../../constants';
import { __MACOS__ } from '../../globals';
import { isInRecordingSession } from '../../ipc/store';
import { isForcedUpdateModalShowing, notifyForcedUpdateFailed } from '../../notifications/forcedUpdateModal';
import { prepareAppForExit, setQuitCompletely, shouldStopRecordingAndQuit } from '../../quit';
import { dropWayOut, replaceWayOutWithInstall, requestWayOut, waitForRecordingUpload } from '../../quitUploadWait';
import { closeSwiftApp, stopSwiftSystemAudioCapture } from '../../swiftServer';
import { localConfigManager, type PendingAutoUpdate } from '../../utils/localConfig';
import { errorText } from '../foundation/errorText';
import { isMsiUpdateBlocked } from './installSourceGates';
import { createScopedLogger } from '../foundation/logger';
import { disconnectMicrophoneMonitor } from '../meetings/microphoneMonitor';
import { currentUpdateEngine, loadUpdateEngine, quitAndInstallUpdate } from './updateEngine';
import { PENDING_AUTO_UPDATE_KEY } from './updateOutcome';
import { getInstallLogContext, updateCounters } from './updateTelemetry';
import { isUpdateReadyToInstall, setUpdateInstallationInProgress } from './updaterState';

const log = createScopedLogger('autoUpdater');

/** The engine must be asked within the app's quit delay. */
export const INSTALL_TELEMETRY_FLUSH_TIMEOUT = QUIT_TIMEOUT - 500;

/** Completes once the buffered trace events are out, or after at most 1,000 ms. */
export async function flushInstallTelemetry(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, INSTALL_TELEMETRY_FLUSH_TIMEOUT)));
  try {
    await Promise.race([flushDebugTraceEvents(), limit]);
  } finally {
    clearTimeout(timer);
  }
}

function relaunchAfterFailedInstall(): void {
  log.info('Starting the app again after the failed update installation');
  app.relaunch();
  app.exit(0);
}

/** An engine error after the hand-off: the install did not happen, the record stays for the next start. */
function onEngineInstallError(): void {
  currentUpdateEngine()?.removeListener('error', onEngineInstallError);
  setUpdateInstallationInProgress(false);
  void flushInstallTelemetry().then(relaunchAfterFailedInstall);
}

async function handleInstallationFailure(error: unknown): Promise<void> {
  currentUpdateEngine()?.removeListener('error', onEngineInstallError);
  setUpdateInstallationInProgress(false);
  localConfigManager.delete(PENDING_AUTO_UPDATE_KEY);
  const message = errorText(error);
  log.error('Failed to install update', message);
  updateCounters.installFailure.add(1);
  // like the other events of the install road, whatever the telemetry-trace gate says
  logOtelDebugTraceEvent(
    AUTO_UPDATER,
    { action: 'installationFailed', error_type: 'Installation failed', error_message: message },
    'AutoUpdater_InstallFailed',
  );
  trackAppErrorEvent({ MethodType: 'autoUpdate.install.failure', ErrorMessage: message });
  if (isForcedUpdateModalShowing()) {
    updateCounters.forcedModalStuck.add(1);
    trackAppErrorEvent({ MethodType: 'autoUpdate.forced-modal-stuck' });
    notifyForcedUpdateFailed();
  }
  await flushInstallTelemetry();
  relaunchAfterFailedInstall();
}

/** Runs without being awaited by the restart. */
async function performUpdateInstallation(): Promise<void> {
  try {
    if (__MACOS__) {
      // in this order: a link still open when the helper ends would start it again
      disconnectMicrophoneMonitor('updateInstall');
      stopSwiftSystemAudioCapture();
      await closeSwiftApp();
    }
    prepareAppForExit();
    const context = getInstallLogContext();
    log.info('Update installation handoff', context);
    updateCounters.installHandoff.add(1, { Platform: context.platform });
    logOtelDebugTraceEvent(AUTO_UPDATER, { action: 'installHandoff', ...context }, 'AutoUpdater_InstallHandoff');
    await flushInstallTelemetry();
    const engine = await loadUpdateEngine();
    engine.on('error', onEngineInstallError);
    // only now: a record of an install that never reached the engine reads as a failed one
    const record: PendingAutoUpdate = { targetVersion: context.target_version, initiatedAt: Date.now() };
    localConfigManager.set(PENDING_AUTO_UPDATE_KEY, record);
    quitAndInstallUpdate(engine);
    log.info('Update engine asked to quit and install', context);
  } catch (error) {
    await handleInstallationFailure(error);
  }
}

/** Past the confirmation and the wait for the upload: the app goes down and the engine takes over. */
async function installNow(): Promise<void> {
  log.info('Restarting app to apply update');
  trackEvent(GeneralButtonActionEvent({ UIElementID: UIElementID.appRestart }));
  setUpdateInstallationInProgress(true);
  const context = getInstallLogContext();
  log.info('Update installation requested', context);
  updateCounters.installRequested.add(1, { Platform: context.platform });
  logOtelDebugTraceEvent(AUTO_UPDATER, { action: 'installRequested', ...context }, 'AutoUpdater_InstallRequested');
  // before the exit clean-up: its closing of every window must not turn into a soft quit
  setQuitCompletely(true);
  try {
    prepareAppForExit();
  } catch (error) {
    await handleInstallationFailure(error);
    return;
  }
  void performUpdateInstallation();
}

async function runRestart(): Promise<void> {
  const wasRecording = isInRecordingSession();
  if (!(await shouldStopRecordingAndQuit(QUIT_TYPE.HARD))) {
    log.info('Cannot restart app - recording in progress');
    dropWayOut();
    return;
  }
  if (!(await waitForRecordingUpload(wasRecording))) {
    log.info('Cannot restart app - a recording started while the restart waited for the upload');
    dropWayOut();
    return;
  }
  await installNow();
}

/** Restarts to install the downloaded update; completes once the hand-off has started. */
export async function restartAppToUpdate(): Promise<void> {
  log.info('Attempting to restart app for update');
  if (isMsiUpdateBlocked()) return;
  // without a package the engine has nothing to install, and every window would be closed for nothing
  if (!isUpdateReadyToInstall()) {
    log.warn('Cannot restart app to update - no update has been downloaded');
    return;
  }
  // a hard quit or a relaunch already asked and waits: the install ends the process in its place
  await (replaceWayOutWithInstall(installNow) ?? requestWayOut('restart to update', runRestart));
}
