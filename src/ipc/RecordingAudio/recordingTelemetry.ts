// The recording page's counters, app errors and debug traces. Counters go to the meter
// "recording-service"; every trace of the service names it as its source.
import { recordMetric, trackAppErrorEventFromRenderer } from '../../analytics/recordMetricRenderer';
import { mixerSinks } from './mixerSinks';

export const RECORDING_METER = 'recording-service';

export function countRecordingEvent(name: string, attributes?: Record<string, string>): void {
  recordMetric('counter', RECORDING_METER, name, 1, attributes);
}

export function reportRecordingAppError(methodType: string, errorMessage?: string): void {
  trackAppErrorEventFromRenderer({ MethodType: methodType, ...(errorMessage === undefined ? {} : { ErrorMessage: errorMessage }) });
}

export function traceRecordingEvent(eventName: string, payload: Record<string, unknown>, otelEventName?: string): void {
  mixerSinks().logDebugTraceEvent(eventName, { Source: 'RecordingService', ...payload }, otelEventName);
}
