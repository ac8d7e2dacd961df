// The ready report of every web-app page, after each load and reload. The primary page's
// report ends start-up: permission states, settings, the launch event and the splash close.
import type { IpcMainInvokeEvent, WebContents } from 'electron';
import { AppLaunchEvent } from '../../analytics/analyticsEvent';
import { flushQueuedRendererEvents, trackEvent } from '../../analytics/analytics';
import { DURATION_HISTOGRAM_BOUNDARIES_MS, getMeter } from '../../analytics/telemetry';
import { getAppWebContents } from '../../appSurface/appSurface';
import { mainWindow } from '../../appSurface/mainWindowHandle';
import { A_SECOND } from '../../constants';
import { resumeAutoRecordAfterRendererReloadIfPending } from '../../core/meetings/autoRecord';
import { sendUpdateAvailableTo } from '../../core/updates/autoUpdater';
import { restartMicrophoneMonitorAfterCrash } from '../../core/crashHandler';
import { isInCrashRecovery, isRendererCrashRecoveryAborted, resetRendererCrashRecovery } from '../../core/health/crashRecovery';
import { createScopedLogger } from '../../core/foundation/logger';
import { initializeSettingsFromDatabase } from '../../settingsWindow/settingsUtils';
import { appStartTime } from '../../startup/startupState';
import { TAB_STARTUP_FALLBACK_TIMEOUT } from '../../tabs/tabConstants';
import {
  updateAccessibilityPermissionStatus,
  updateMicrophonePermissionStatus,
  updateScreenPermissionStatus,
} from '../../utils/meetings/handlePermissions';
import { flushSlideCaptureAnnouncementCompletion } from '../../utils/tray/slideCaptureAnnouncement';
import { closeSplashWindow } from '../../utils/shell/splashWindow';
import { getTabManager } from '../../tabs/tabLayer';
import { RENDERER_READY } from '../constants';
import { handleRequest } from '../registerChannels';
import { getLoginValue } from '../store';

const logger = createScopedLogger('ipc/main');

/** Between the end of the wait for the tabs and the splash close. */
export const SPLASH_CLOSE_DELAY_MS = 3 * A_SECOND;

const startupDuration = getMeter('startup').createHistogram('duration', {
  unit: 'ms',
  advice: { explicitBucketBoundaries: [...DURATION_HISTOGRAM_BOUNDARIES_MS] },
});

async function runStartupSteps(): Promise<void> {
  await Promise.all([
    updateScreenPermissionStatus(),
    updateMicrophonePermissionStatus(),
    updateAccessibilityPermissionStatus(),
    getLoginValue() === true ? initializeSettingsFromDatabase() : undefined,
  ]);
  // a recovery reload is not a launch
  if (!isInCrashRecovery()) trackEvent(AppLaunchEvent());
  await getTabManager()?.waitForStartupReady(TAB_STARTUP_FALLBACK_TIMEOUT);
  setTimeout(() => {
    const window = mainWindow;
    if (window && !window.isDestroyed()) closeSplashWindow(window);
  }, SPLASH_CLOSE_DELAY_MS);
}

/** False only when a crash recovery had already given up before this report. */
export async function handleRendererReady(sender: WebContents): Promise<boolean> {
  const tabs = getTabManager();
  tabs?.markRendererReady(sender.id);
  tabs?.publishSnapshot();
  sendUpdateAvailableTo(sender);
  // not awaited: the replay must not hold up the ready report
  resumeAutoRecordAfterRendererReloadIfPending(sender).catch((error: unknown) =>
    logger.warn('Failed to resume automatic recording after reload', error),
  );

  const isLive = sender === getAppWebContents();
  if (tabs && !tabs.isPrimarySender(sender.id)) {
    if (isLive && isInCrashRecovery()) {
      const aborted = isRendererCrashRecoveryAborted();
      if (!aborted) resetRendererCrashRecovery();
      flushQueuedRendererEvents();
      if (aborted) return false;
    }
    if (isLive) restartMicrophoneMonitorAfterCrash();
    return true;
  }

  if (isRendererCrashRecoveryAborted()) {
    flushQueuedRendererEvents();
    return false;
  }
  if (isLive) restartMicrophoneMonitorAfterCrash();
  startupDuration.record(Date.now() - appStartTime);
  try {
    await runStartupSteps();
  } finally {
    // a failed step must not keep the recovery state or the queued events
    resetRendererCrashRecovery();
    flushQueuedRendererEvents();
    flushSlideCaptureAnnouncementCompletion();
  }
  return true;
}

export function registerRendererReadyHandler(): void {
  handleRequest(RENDERER_READY, (event: IpcMainInvokeEvent) => handleRendererReady(event.sender));
}
