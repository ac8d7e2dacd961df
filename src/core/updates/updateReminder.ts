// The box that asks the user to restart for a downloaded update, attached to the main window:
// on a close of the main window (at most once a day after "Remind Me Later", never while
// recording), on the web app's request, and after a manual check that finds the update ready.
// Memory only: a restart reminds again.
import { dialog } from 'electron';
import { GeneralButtonActionEvent, UIElementID } from '../../analytics/analyticsEvent';
import { logDebugTraceEvent, trackEvent } from '../../analytics/analytics';
import { AppUpdateRequestEvent } from '../../analytics/desktopEvents';
import { getMainWindow } from '../../appSurface/mainWindowHandle';
import { AUTO_UPDATE_REMINDER_POPUP_INTERVAL, AUTO_UPDATER } from '../../constants';
import { isInRecordingSession } from '../../ipc/store';
import { errorText } from '../foundation/errorText';
import { isMsiUpdateBlocked } from './installSourceGates';
import { createScopedLogger } from '../foundation/logger';
import { restartAppToUpdate } from './updateInstall';
import { isUpdateReadyToInstall } from './updaterState';

const log = createScopedLogger('autoUpdater');

const RESTART_BUTTON = 1;

let isUpdateDialogShowing = false;
let updateReminderTime: number | undefined;

export interface UpdateReminderOptions {
  /** Runs unless the user chose to restart: after "Remind Me Later", a refusal or a failure. */
  callback?: () => void;
}

/** The close road's test: an update is ready, no box is up, no recording, and a day since "Remind Me Later". */
export function shouldShowUpdateReminder(): boolean {
  if (isMsiUpdateBlocked()) return false;
  const showing = isUpdateDialogShowing;
  const recording = isInRecordingSession();
  const ready = isUpdateReadyToInstall();
  if (showing || recording || !ready) {
    log.debug(`Update reminder blocked: dialog showing: ${showing}, recording: ${recording}, update downloaded: ${ready}`);
    return false;
  }
  return updateReminderTime === undefined || Date.now() - updateReminderTime >= AUTO_UPDATE_REMINDER_POPUP_INTERVAL;
}

export function showUpdateReminder({ callback }: UpdateReminderOptions = {}): void {
  log.info('Showing update reminder dialog');
  if (isMsiUpdateBlocked()) {
    callback?.();
    return;
  }
  const window = getMainWindow();
  const ready = isUpdateReadyToInstall();
  if (isUpdateDialogShowing || !window || window.isDestroyed() || !ready) {
    log.debug(
      `Update reminder not shown: dialog showing: ${isUpdateDialogShowing}, main window: ${Boolean(window)}, destroyed: ${window?.isDestroyed() ?? false}, update downloaded: ${ready}`,
    );
    callback?.();
    return;
  }
  isUpdateDialogShowing = true;
  trackEvent(AppUpdateRequestEvent());
  let answer: Promise<Electron.MessageBoxReturnValue>;
  try {
    answer = dialog.showMessageBox(window, {
      type: 'info',
      title: 'Update Ready to Install',
      message: 'An update is ready to install.',
      detail: 'The application needs to restart to apply the update.',
      buttons: ['Remind Me Later', 'Restart app to update'],
      // dismissing the box without a button puts the update off
      cancelId: 0,
    });
  } catch (error) {
    onShowFailed(error, callback);
    return;
  }
  answer.then(
    ({ response }) => onAnswered(response, callback),
    (error: unknown) => onShowFailed(error, callback),
  );
}

function onAnswered(response: number, callback: (() => void) | undefined): void {
  isUpdateDialogShowing = false;
  log.info('User response to update dialog: ', response);
  if (response === RESTART_BUTTON) {
    log.info('User chose to restart and update now');
    void restartAppToUpdate();
    return;
  }
  log.info('User chose to be reminded later');
  trackEvent(GeneralButtonActionEvent({ UIElementID: UIElementID.completeUpdateLater }));
  updateReminderTime = Date.now();
  callback?.();
}

function onShowFailed(error: unknown, callback: (() => void) | undefined): void {
  isUpdateDialogShowing = false;
  const message = errorText(error);
  log.error('Error showing update reminder dialog', message);
  callback?.();
  void logDebugTraceEvent(
    AUTO_UPDATER,
    { action: 'showUpdateReminderError', error_type: 'Error showing update reminder dialog', error_message: message },
    'AutoUpdater_ShowReminderFailed',
  );
}
