// The forced-update modal: asks the user to update when the downloaded package is too far ahead
// of the running app. It is held back during a recording (shown 10 s after its end), owed while
// there is no main window, and after "Dismiss" stays away for 7 days of this run.
import { logDebugTraceEvent, trackEvent, getDesktopVersion } from '../analytics/analytics';
import {
  DesktopAction,
  DesktopForceUpdateActionEvent,
  DesktopForceUpdateFailedEvent,
  DesktopForceUpdateImpressionEvent,
  type ForceUpdateVersions,
} from '../analytics/desktopEvents';
import { mainWindow } from '../appSurface/mainWindowHandle';
import { AUTO_UPDATER, FORCED_UPDATE_COOLDOWN_PERIOD, FORCED_UPDATE_MODAL_DELAY_AFTER_RECORDING } from '../constants';
import { isMsiUpdateBlocked } from '../core/updates/installSourceGates';
import { createScopedLogger } from '../core/foundation/logger';
import { getDownloadedUpdateVersion } from '../core/updates/updaterState';
import { FORCED_UPDATE_FAILED } from '../ipc/channels';
import { getDesktopUpdateThreshold, isInRecordingSession } from '../ipc/store';
import { pushToPage } from '../ipc/webAppPush';
import {
  destroyForcedUpdateModalWindow,
  getForcedUpdateModalWindow,
  isForcedUpdateModalShowing,
  openForcedUpdateModalWindow,
} from './forcedUpdateModalWindow';
import { hideUpdateRequestBanner } from './updateBannerWindow';

export { isForcedUpdateModalShowing } from './forcedUpdateModalWindow';

const log = createScopedLogger('forcedUpdateModal');

let pendingForcedUpdate = false;
let lastDismissedTime: number | null = null;
let reshowTimer: ReturnType<typeof setTimeout> | null = null;

function versions(): ForceUpdateVersions {
  return {
    CurrentVersion: getDesktopVersion(),
    TargetVersion: getDownloadedUpdateVersion() ?? 'unknown',
    VersionThreshold: Number(getDesktopUpdateThreshold()),
  };
}

function inCooldown(): boolean {
  return lastDismissedTime !== null && Date.now() - lastDismissedTime < FORCED_UPDATE_COOLDOWN_PERIOD;
}

/** Shows the modal for a forced update, or keeps it owed. */
export function showForcedUpdateModal(): void {
  if (isMsiUpdateBlocked()) return;
  if (isInRecordingSession()) {
    log.debug('Recording in progress, deferring forced update modal');
    if (isForcedUpdateModalShowing()) hideForcedUpdateModalForRecording();
    else pendingForcedUpdate = true;
    return;
  }
  hideUpdateRequestBanner();
  const open = getForcedUpdateModalWindow();
  if (open) {
    open.focus();
    return;
  }
  if (inCooldown()) {
    log.debug('Forced update modal in cooldown period, skipping');
    return;
  }
  const main = mainWindow;
  if (!main || main.isDestroyed()) {
    log.warn('Cannot show forced update modal: main window not available');
    pendingForcedUpdate = true;
    return;
  }
  openForcedUpdateModalWindow(main);
  pendingForcedUpdate = false;
  log.info('Forced update modal shown');
  trackEvent(DesktopForceUpdateImpressionEvent(versions()));
}

/** The install hand-off failed while the modal stands: its page offers "Dismiss" and "Retry". */
export function notifyForcedUpdateFailed(): void {
  const window = getForcedUpdateModalWindow();
  if (!window) return;
  log.debug('Telling the forced update modal that the installation failed');
  pushToPage(window.webContents, FORCED_UPDATE_FAILED);
  const threshold = getDesktopUpdateThreshold();
  void logDebugTraceEvent(
    AUTO_UPDATER,
    {
      action: 'forcedUpdateInstallationFailed',
      error_type: 'Forced update installation failed',
      current_version: getDesktopVersion(),
      downloaded_version: getDownloadedUpdateVersion() ?? 'unknown',
      threshold: threshold ?? 'unknown',
    },
    'AutoUpdater_ForcedInstallFailed',
  );
  trackEvent(DesktopForceUpdateFailedEvent(versions()));
}

export function hideForcedUpdateModalForRecording(): void {
  if (!isForcedUpdateModalShowing()) return;
  log.info('Temporarily hiding forced update modal during recording');
  destroyForcedUpdateModalWindow();
  pendingForcedUpdate = true;
}

/** Each recording end owes one attempt, 10 s later, that a new recording by then defers again. */
export function showPendingForcedUpdateModal(): void {
  if (!pendingForcedUpdate) return;
  log.debug('Showing pending forced update modal after recording ended');
  if (reshowTimer) clearTimeout(reshowTimer);
  reshowTimer = setTimeout(() => {
    reshowTimer = null;
    if (pendingForcedUpdate && !isInRecordingSession()) showForcedUpdateModal();
  }, FORCED_UPDATE_MODAL_DELAY_AFTER_RECORDING);
}

/** The user put the forced update off. */
export function dismissForcedUpdateModal(): void {
  log.info('Dismissing forced update modal with cooldown');
  lastDismissedTime = Date.now();
  destroyForcedUpdateModal();
  trackEvent(DesktopForceUpdateActionEvent({ DesktopAction: DesktopAction.NotificationClose, ...versions() }));
}

export function destroyForcedUpdateModal(): void {
  destroyForcedUpdateModalWindow();
  pendingForcedUpdate = false;
  if (reshowTimer) clearTimeout(reshowTimer);
  reshowTimer = null;
}
