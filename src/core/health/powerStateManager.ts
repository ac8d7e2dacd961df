// The operating system's power events: the system-sleeping flag, the web app's sleep and wake
// pushes, pausing and resuming the network tasks, the no-connection recovery after wake or
// unlock, the time-zone recheck after a resume, and a shutdown turned into a hard quit. Also
// the one display-sleep blocker held while a recording runs.
import { powerMonitor, powerSaveBlocker } from 'electron';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { getMeter } from '../../analytics/telemetry';
import { resolveAppWebContents } from '../../appSurface/appSurface';
import { getMainWindow, pushToWebApp } from '../../appSurface/mainWindowHandle';
import { POWER_MANAGEMENT } from '../../constants';
import { pauseTasks, resumeTasks } from './connectivityCoordinator';
import { createScopedLogger } from '../foundation/logger';
import { recheckSystemTimeZone } from '../meetings/windowsTimeZoneWatcher';
import { __MACOS__, __WINDOWS__ } from '../../globals';
import { SYSTEM_SLEEP, SYSTEM_WAKE } from '../../ipc/channels';
import { setIsSystemSleeping, setPendingOsHardQuit } from '../../ipc/store';
import { appQuit } from '../../quit';
import { canUseNoConnectionRecovery, isRecoverableErrorPage, recoverIfOnErrorPage } from '../../utils/connectivity/noConnection';

const log = createScopedLogger('powerStateManager');

const chromeErrorRecoveries = getMeter('empty-page-recovery').createCounter('power-resume.chrome-error-recovery');

let blockerId: number | undefined;

function trace(payload: Record<string, string | number>, telemetryName: string): void {
  void logDebugTraceEvent(POWER_MANAGEMENT, payload, telemetryName);
}

function wakeRecovery(trigger: 'resume' | 'unlock-screen'): void {
  const window = getMainWindow();
  if (!canUseNoConnectionRecovery(window)) return;
  const currentUrl = resolveAppWebContents(window).getURL();
  if (!isRecoverableErrorPage(currentUrl)) return;
  void logDebugTraceEvent('PowerResume_ChromeErrorRecovery', { currentUrl, trigger }, 'PowerResume_ChromeErrorRecovery');
  chromeErrorRecoveries.add(1);
  recoverIfOnErrorPage(window, trigger, { resetAttempt: true });
}

function onLockScreen(): void {
  setIsSystemSleeping(true);
  log.info('Screen locked');
  void pushToWebApp(SYSTEM_SLEEP);
}

function onUnlockScreen(): void {
  setIsSystemSleeping(false);
  log.info('Screen unlocked');
  void pushToWebApp(SYSTEM_WAKE);
  wakeRecovery('unlock-screen');
}

function onSuspend(): void {
  setIsSystemSleeping(true);
  log.info('System suspending');
  void pushToWebApp(SYSTEM_SLEEP);
  pauseTasks('suspend');
}

function onResume(): void {
  // cleared even while the screen is still locked
  setIsSystemSleeping(false);
  log.info('System resumed');
  void pushToWebApp(SYSTEM_WAKE);
  wakeRecovery('resume');
  recheckSystemTimeZone();
  resumeTasks('resume');
}

async function onShutdown(): Promise<void> {
  setIsSystemSleeping(true);
  log.info('System is shutting down');
  trace({ action: 'System is shutting down' }, 'PowerManagement_SystemShuttingDown');
  // on macOS the quit request that follows is routed as a hard quit
  if (__MACOS__) setPendingOsHardQuit(true);
  else if (__WINDOWS__) await appQuit('system');
}

export function initPowerStateManager(): void {
  log.info('Power state manager initialization started');
  if (!powerMonitor) {
    log.error('Power monitor not available, power state management disabled');
    return;
  }
  powerMonitor.on('lock-screen', onLockScreen);
  powerMonitor.on('unlock-screen', onUnlockScreen);
  powerMonitor.on('suspend', onSuspend);
  powerMonitor.on('resume', onResume);
  powerMonitor.on('shutdown', () => {
    onShutdown().catch((error: unknown) => log.error('Shutdown handling failed', error));
  });
  log.info('Power state manager initialized successfully');
}

function errorJson(error: unknown): string {
  try {
    return JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Keeps the display (and with it the system) awake; true once a blocker is active. */
export function preventSleep(): boolean {
  try {
    if (blockerId !== undefined && powerSaveBlocker.isStarted(blockerId)) {
      log.info(`Sleep prevention already active (blocker ${blockerId})`);
      trace({ action: 'Sleep prevention already active' }, 'PowerManagement_SleepPreventionAlreadyActive');
      return true;
    }
    blockerId = powerSaveBlocker.start('prevent-display-sleep');
    log.info(`Sleep prevention activated (blocker ${blockerId})`);
    trace({ action: 'Sleep prevention activated', blockerID: blockerId }, 'PowerManagement_SleepPreventionActivated');
    return true;
  } catch (error) {
    log.error('Failed to start sleep prevention', error);
    trace(
      { action: 'preventSleepError', error_type: 'Failed to start sleep prevention', error_message: errorJson(error) },
      'PowerManagement_SleepPreventionStartFailed',
    );
    return false;
  }
}

/** Lets the display sleep again; true also when no blocker was active. */
export function allowSleep(): boolean {
  try {
    if (blockerId === undefined || !powerSaveBlocker.isStarted(blockerId)) {
      log.info('No active sleep prevention to deactivate');
      trace({ action: 'No active sleep prevention to deactivate' }, 'PowerManagement_NoActiveSleepPrevention');
      return true;
    }
    powerSaveBlocker.stop(blockerId);
    log.info(`Sleep prevention deactivated, allow sleep (blocker ${blockerId})`);
    trace({ action: 'Sleep prevention deactivated, allow sleep', blockerID: blockerId }, 'PowerManagement_SleepPreventionDeactivated');
    blockerId = undefined;
    return true;
  } catch (error) {
    // the id stays, so a later call can try again
    log.error('Failed to stop sleep prevention', error);
    trace(
      { action: 'allowSleepError', error_type: 'Failed to stop sleep prevention', error_message: errorJson(error) },
      'PowerManagement_SleepPreventionStopFailed',
    );
    return false;
  }
}
