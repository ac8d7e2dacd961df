// The manual update check of the application menu and the Windows tray menu: one engine check
// (shared with one already running), its result told on a short card when asked for. A check
// that cannot run now, while the system sleeps or the network tasks are paused, is owed instead.
import { app } from 'electron';
import { trackAppErrorEvent } from '../../analytics/appErrorEvents';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { AUTO_UPDATER, DEFAULT_NOTIFICATION_TIMEOUT } from '../../constants';
import { getIsSystemSleeping } from '../../ipc/store';
import { showMainWindow } from '../../mainWindow/showMainWindow';
import { createCustomNotification } from '../../notifications/customNotifications';
import type { NotificationType } from '../../types/templateCard';
import { deferUpdateCheck, runUpdateCheck } from './autoUpdater';
import { isConnectivityPaused } from '../health/connectivityCoordinator';
import { errorText } from '../foundation/errorText';
import { isMsiUpdateBlocked } from './installSourceGates';
import { createScopedLogger } from '../foundation/logger';
import { showUpdateReminder } from './updateReminder';
import { updateCounters } from './updateTelemetry';
import { isUpdateReadyToInstall } from './updaterState';
import { isNewerVersion } from './updateVersions';

const log = createScopedLogger('autoUpdater');

function showResultCard(notificationType: NotificationType, title: string, message: string): void {
  createCustomNotification({
    notificationType,
    title,
    message,
    hideActionButton: true,
    hideProgressBar: true,
    autoCloseTimeMs: DEFAULT_NOTIFICATION_TIMEOUT,
  });
}

function reportFailure(error: unknown, showPopup: boolean): void {
  const message = errorText(error);
  log.error('Failed to check for updates', message);
  updateCounters.checkFailure.add(1);
  void logDebugTraceEvent(
    AUTO_UPDATER,
    { action: 'checkForUpdatesError', error_type: 'Error checking for updates', error_message: message },
    'AutoUpdater_CheckFailed',
  );
  trackAppErrorEvent({ MethodType: 'autoUpdate.check.failure', ErrorMessage: message });
  if (showPopup) showResultCard('UpdateCheckFailed', 'Update check failed', 'Could not check for updates at this time');
}

/** A check of the release feed; with `showPopup` its result is shown on a card. */
export async function checkForUpdates({ showPopup = false }: { showPopup?: boolean } = {}): Promise<void> {
  log.info(`Manual update check initiated (showPopup: ${showPopup})`);
  if (isMsiUpdateBlocked()) return;
  if (getIsSystemSleeping() || isConnectivityPaused()) {
    deferUpdateCheck();
    return;
  }
  let latest: string | undefined;
  try {
    latest = (await runUpdateCheck())?.updateInfo?.version;
  } catch (error) {
    reportFailure(error, showPopup);
    return;
  }
  if (!showPopup) return;
  if (!latest) {
    showResultCard('NoUpdateAvailable', 'No updates available', 'Try again later');
    return;
  }
  if (!isNewerVersion(latest, app.getVersion())) {
    showResultCard('UpdateAlreadyUpToDate', 'Already up to date', 'You are using the latest version of the application');
    return;
  }
  if (!isUpdateReadyToInstall()) {
    showResultCard('UpdateAvailable', 'Update available', 'Update is being downloaded in the background. Please try again later.');
    return;
  }
  showMainWindow();
  showUpdateReminder();
}
