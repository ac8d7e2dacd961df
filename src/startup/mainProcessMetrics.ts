// The process-wide counters of the meter "main-process", made once while the entry module
// loads (after telemetry has started); crash and error handling and the quit paths add to them.
import type { Counter } from '@opentelemetry/api';
import { getMeter } from '../analytics/telemetry';

export interface MainProcessCounters {
  rendererCrash: Counter;
  rendererUnresponsive: Counter;
  childProcessGone: Counter;
  uncaughtException: Counter;
  unhandledRejection: Counter;
  quitAppFailure: Counter;
}

let counters: MainProcessCounters | undefined;

export function createMainProcessCounters(): void {
  const meter = getMeter('main-process');
  counters = {
    rendererCrash: meter.createCounter('renderer-crash'),
    rendererUnresponsive: meter.createCounter('renderer-unresponsive'),
    childProcessGone: meter.createCounter('child-process-gone'),
    uncaughtException: meter.createCounter('uncaught-exception'),
    unhandledRejection: meter.createCounter('unhandled-rejection'),
    quitAppFailure: meter.createCounter('quit-app.failure'),
  };
}

/** None before the entry module has made them. */
export function getMainProcessCounters(): MainProcessCounters | undefined {
  return counters;
}
