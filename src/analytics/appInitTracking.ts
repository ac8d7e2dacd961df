// How long the app took from its start routine to the web app's first "reporting on" push,
// sent once per run as an error-reporter event.
import { captureMessage } from '@sentry/electron/main';
import { GENERAL_ERROR, MONITORING, type MonitoringType } from '../constants';
import { getLogger } from '../core/foundation/logger';
import { createSeam } from '../utils/seam';
import { logDebugTraceEvent } from './analytics';

let appInitStart: number | undefined;

/** The resource monitor's start: the 10-minute sampling begins once error reporting is on. */
export const performanceMonitoringStarter = createSeam<(type: MonitoringType) => void>('performanceMonitoringStarter', () => undefined);

export function startAppInitTracking(): void {
  getLogger().debug('startAppInitTracking');
  appInitStart = Date.now();
}

// An error's own fields are not enumerable: spelled out, or the text would read "{}".
function errorAsJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  return JSON.stringify(error) ?? String(error);
}

export function reportAppInitTime(): void {
  try {
    if (appInitStart === undefined) throw new Error('App init tracking was never started');
    const duration = Date.now() - appInitStart;
    captureMessage('App Initialization Time', {
      level: 'info',
      tags: { event_type: 'app_init_time', duration_ms: duration },
    });
    getLogger().debug(`reportAppInitTime: appInitDuration=${duration}`);
  } catch (error) {
    void logDebugTraceEvent(
      GENERAL_ERROR,
      {
        action: 'trackAppInitTimeError',
        error_type: 'Failed to track app initialization time',
        error_message: errorAsJson(error),
      },
      'GeneralError_AppInitTimeTrackingFailed',
    );
  }
}

/** Run on the web app's first push of the error-reporting gate, when it is true. */
export function startSentryReporting(): void {
  reportAppInitTime();
  performanceMonitoringStarter.get()(MONITORING.TYPE.GENERAL);
}
