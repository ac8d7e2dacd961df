// App-error events: sent to the web app, or queued for a page that cannot take them yet,
// only while the web app's experiment "desktop_app_error_observability" is on.
import { EXPERIMENT_APP_ERROR_OBSERVABILITY } from '../ipc/constants';
import { getExperimentValue } from '../ipc/store';
import { APPERROREvent, type AppErrorProperties } from './analyticsEvent';
import { queueEventForRenderer, trackEvent } from './analytics';

export type { AppErrorProperties } from './analyticsEvent';

export function isAppErrorObservabilityEnabled(): boolean {
  return getExperimentValue(EXPERIMENT_APP_ERROR_OBSERVABILITY) === true;
}

/** Sends at once; false while the experiment is off or when the page was not handed it. */
export function trackAppErrorEvent(properties: AppErrorProperties): boolean {
  if (!isAppErrorObservabilityEnabled()) return false;
  return trackEvent(APPERROREvent(properties));
}

/** For senders that may find the page dead or frozen: delivered at the next flush. */
export function queueAppErrorEvent(properties: AppErrorProperties): void {
  if (!isAppErrorObservabilityEnabled()) return;
  queueEventForRenderer(APPERROREvent(properties));
}
