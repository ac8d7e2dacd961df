// What the update engine's error event leads to: a cancelled download is only noted; anything
// else is logged, counted, traced and sent as an app-error event, as a failure of the install
// while one is in progress and of the download otherwise. Failures of the user's machine stay
// at warning level, so that the error reporter does not take them for faults of the app.
import { trackAppErrorEvent } from '../../analytics/appErrorEvents';
import { flushDebugTraceEvents, logDebugTraceEvent, logOtelDebugTraceEvent } from '../../analytics/analytics';
import { AUTO_UPDATER } from '../../constants';
import { createScopedLogger } from '../foundation/logger';
import { getInstallLogContext, updateCounters } from './updateTelemetry';
import { isUpdateInstallationInProgress } from './updaterState';

const log = createScopedLogger('autoUpdater');

/** Disk, permissions, a removed file, a proxy's refusal, macOS signing or keychain codes. */
const ENVIRONMENTAL_UPDATE_ERROR_PATTERNS: readonly string[] = Object.freeze([
  "doesn't exist",
  'No space left on device',
  'Could not create temporary directory',
  'Permission denied',
  'ENOSPC',
  'EACCES',
  'EPERM',
  '403 Forbidden',
  '401 Unauthorized',
  '407 Proxy Authentication Required',
  'OSStatus error',
  'NSOSStatusErrorDomain',
  'NSCocoaErrorDomain',
]);

type UpdateErrorCategory = 'environmental' | 'application';

function categorizeUpdateError(message: string): UpdateErrorCategory {
  const lower = message.toLowerCase();
  return ENVIRONMENTAL_UPDATE_ERROR_PATTERNS.some((pattern) => lower.includes(pattern.toLowerCase())) ? 'environmental' : 'application';
}

function isCancellation(error: Error): boolean {
  return error.constructor?.name === 'CancellationError' || /cancelled/i.test(error.message);
}

export function handleUpdaterError(error: Error): void {
  const message = error?.message ?? String(error);
  if (isCancellation(error)) {
    log.warn('Auto updater download cancelled');
    return;
  }
  const category = categorizeUpdateError(message);
  const installing = isUpdateInstallationInProgress();
  const phase = installing ? 'install' : 'download';
  const context = getInstallLogContext();
  const details = { error: message, update_phase: phase, ...context };
  if (category === 'environmental') log.warn('Auto updater environmental error', details);
  else log.error('Auto updater error', details);
  (installing ? updateCounters.installFailure : updateCounters.downloadFailure).add(1, { ErrorCategory: category });
  const payload = {
    action: installing ? 'installationFailed' : 'autoUpdaterError',
    error_type: 'Error in auto-updater',
    error_message: message,
    update_phase: phase,
    ...context,
  };
  if (installing) {
    logOtelDebugTraceEvent(AUTO_UPDATER, payload, 'AutoUpdater_InstallFailed');
    void flushDebugTraceEvents();
  } else {
    void logDebugTraceEvent(AUTO_UPDATER, payload, 'AutoUpdater_DownloadFailed');
  }
  trackAppErrorEvent({ MethodType: installing ? 'autoUpdate.install.failure' : 'autoUpdate.download.failure', ErrorMessage: message });
}
