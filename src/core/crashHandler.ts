// The main process outlives a crashed web app, a failed child process and its own programming
// errors, and turns every platform quit request into one of the app's own quit paths.
import { captureException, flush } from '@sentry/electron/main';
import { app, type Details, type RenderProcessGoneDetails, type WebContents } from 'electron';
import { isAppErrorObservabilityEnabled, queueAppErrorEvent, trackAppErrorEvent } from '../analytics/appErrorEvents';
import { getFEVersion, logDebugTraceEvent } from '../analytics/analytics';
import { getAppWebContents } from '../appSurface/appSurface';
import { mainWindow } from '../appSurface/mainWindowHandle';
import { MAIN_PROCESS } from '../constants';
import { __MACOS__, __WINDOWS__ } from '../globals';
import { endRecordingOfGonePage } from '../ipc/routes/recordingPageLoss';
import { consumePendingOsHardQuit, isInRecordingSession } from '../ipc/store';
import { appQuit, checkAndUpdateQuitCompletely, isAppQuitting, prepareAppForExit, quitCompletely, softAppQuit } from '../quit';
import { getMainProcessCounters } from '../startup/mainProcessMetrics';
import { closeSwiftApp, isSwiftAppClosed } from '../swiftServer';
import { cleanupBlacklistTracking } from '../utils/meetings/blacklistRateLimit';
import { clearRefreshAppInterval } from './health/appRefresh';
import { clearAllAutoEndTimers } from './meetings/autoEnd';
import { attemptRendererCrashRecoveryReload, resetRendererCrashCounter } from './health/crashRecovery';
import { ignoredErrorMessages } from './foundation/errorReporter';
import { errorText } from './foundation/errorText';
import { createScopedLogger } from './foundation/logger';
import { disconnectMicrophoneMonitor, initMicrophoneMonitor } from './meetings/microphoneMonitor';
import { detachRendererHeartbeat } from './health/rendererHeartbeat';
import { isUpdateInstallationInProgress } from './updates/updaterState';
import { isUninstallerMode } from './windowsUninstallHandler';

const log = createScopedLogger('crashHandler');

const CRASH_REASONS: ReadonlySet<string> = new Set(['crashed', 'oom', 'abnormal-exit', 'integrity-failure', 'launch-failed']);

/** On macOS the shutdown notice that marks an OS hard quit may arrive just after the quit request. */
export const MAC_QUIT_ROUTING_DELAY = 50;

const ERROR_REPORT_FLUSH_TIMEOUT = 2000;

// Nothing else restarts the monitor for the run once the crash clean-up has ended it.
let microphoneMonitorEndedByCrash = false;

// An error's own fields are not enumerable, so plain JSON would show it as {}.
function asJson(value: unknown): string {
  try {
    return JSON.stringify(value instanceof Error ? { name: value.name, message: value.message } : value) ?? String(value);
  } catch {
    return String(value);
  }
}

// --- Quit routing ---------------------------------------------------------------------------

function routeQuitRequest(): void {
  if (consumePendingOsHardQuit()) {
    checkAndUpdateQuitCompletely();
    void appQuit('system');
    return;
  }
  // no permission check here: it would force a complete quit while OS permissions are pending
  softAppQuit('dock');
}

export function handleBeforeQuit(event: Electron.Event): void {
  if (isUninstallerMode()) return;
  if (!quitCompletely) {
    event.preventDefault();
    if (__MACOS__) setTimeout(routeQuitRequest, MAC_QUIT_ROUTING_DELAY);
    else routeQuitRequest();
    return;
  }
  if (isAppQuitting) return;
  checkAndUpdateQuitCompletely();
  prepareAppForExit();
}

export function handleWillQuit(): void {
  log.debug('App will quit');
}

/**
 * Closing the main window only hides it, so this follows the exit clean-up's closing of every
 * window. An update installation closes them too, and then the update engine ends the app.
 */
export function handleWindowAllClosed(): void {
  if (__WINDOWS__ && !isUpdateInstallationInProgress()) app.quit();
}

// --- Crashes --------------------------------------------------------------------------------

/** The crash clean-up; also what runs when the process exits. */
export function handleCrash(): void {
  log.debug('Running the crash clean-up');
  resetRendererCrashCounter();
  if (!isSwiftAppClosed()) {
    disconnectMicrophoneMonitor('handleCrash');
    microphoneMonitorEndedByCrash = true;
    if (__MACOS__) void closeSwiftApp();
  }
  clearAllAutoEndTimers();
  clearRefreshAppInterval();
  cleanupBlacklistTracking();
  detachRendererHeartbeat();
}

/** The live web app is back after a crash: meeting detection needs the monitor again. */
export function restartMicrophoneMonitorAfterCrash(): void {
  if (!microphoneMonitorEndedByCrash || isAppQuitting) return;
  microphoneMonitorEndedByCrash = false;
  log.info('Web app back after a crash, starting the microphone monitor again');
  initMicrophoneMonitor();
}

export function handleRenderProcessGone(page: WebContents, details: RenderProcessGoneDetails): void {
  // first: a recording dies with its page, and the recovery below must find it ended
  endRecordingOfGonePage(page, details);
  const live = getAppWebContents();
  const isLive = live !== undefined && live.id === page.id;
  if (!CRASH_REASONS.has(details.reason)) {
    if (isLive) handleCrash();
    return;
  }
  getMainProcessCounters()?.rendererCrash.add(1, { Reason: details.reason, WebAppVersion: getFEVersion() });
  // other pages (the floating widget among them) recover on their own
  if (!isLive) return;
  log.error(`The web app's page process is gone: ${details.reason} (exit code ${details.exitCode})`);
  queueAppErrorEvent({ MethodType: 'rendererCrash', ErrorMessage: details.reason, Status: String(details.exitCode) });
  if (
    isAppErrorObservabilityEnabled() &&
    attemptRendererCrashRecoveryReload({ mainWindow, isRecording: isInRecordingSession(), onTimeout: handleCrash })
  ) {
    return;
  }
  handleCrash();
}

export function handleChildProcessGone(details: Details): void {
  void logDebugTraceEvent(
    MAIN_PROCESS,
    { action: 'childProcessGone', type: details.type, reason: details.reason },
    'MainProcess_ChildProcessGone',
  );
  getMainProcessCounters()?.childProcessGone.add(1);
}

// --- Process-level errors -------------------------------------------------------------------

function reportToErrorReporter(error: unknown, text: string): void {
  captureException(error instanceof Error ? error : new Error(text));
  flush(ERROR_REPORT_FLUSH_TIMEOUT).catch((failure: unknown) => {
    void logDebugTraceEvent(
      MAIN_PROCESS,
      { action: 'flushSentryError', message: 'Failed to send exception to Sentry', error: asJson(failure) },
      'MainProcess_SentryFlushFailed',
    );
  });
}

/** The process goes on: these handlers replace the default termination. */
function handleProcessError(kind: 'uncaughtException' | 'unhandledRejection', error: unknown): void {
  const text = errorText(error);
  if (ignoredErrorMessages.some((entry) => text.includes(entry))) return;
  log.error(kind === 'uncaughtException' ? 'Uncaught exception:' : 'Unhandled rejection:', error);
  const counters = getMainProcessCounters();
  (kind === 'uncaughtException' ? counters?.uncaughtException : counters?.unhandledRejection)?.add(1);
  reportToErrorReporter(error, text);
  const event = { MethodType: kind, ErrorMessage: text };
  if (!trackAppErrorEvent(event)) queueAppErrorEvent(event);
}

export function handleUncaughtException(error: unknown): void {
  handleProcessError('uncaughtException', error);
}

export function handleUnhandledRejection(reason: unknown): void {
  handleProcessError('unhandledRejection', reason);
}
