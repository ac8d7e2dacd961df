// Pages record counters and histograms through "otelRecordMetric": only the main process runs
// the telemetry client, so the instruments are made and kept here.
import type { MetricAttributes } from '@opentelemetry/api';
import { createScopedLogger } from '../core/foundation/logger';
import { OTEL_RECORD_METRIC } from '../ipc/constants';
import { onMessage } from '../ipc/registerChannels';
import type { MetricRecord, MetricType } from '../types/metricRecord';
import { getMeter } from './telemetryClient';


type RecordSample = (value: number, attributes?: MetricAttributes) => void;

const logger = createScopedLogger('otelMetricsBridge');
// "counter:recording-service:start.failure" -> the instrument's record operation
const instruments = new Map<string, RecordSample>();

function createInstrument(type: MetricType, meterName: string, name: string): RecordSample {
  const meter = getMeter(meterName);
  if (type === 'counter') {
    const counter = meter.createCounter(name);
    return (value, attributes) => counter.add(value, attributes);
  }
  // no options: a page's histogram has the client's default buckets
  const histogram = meter.createHistogram(name);
  return (value, attributes) => histogram.record(value, attributes);
}

export function handleOtelRecordMetric(body: unknown): void {
  try {
    const { type, meterName, name, value, attributes } = body as MetricRecord;
    if (type !== 'counter' && type !== 'histogram') {
      logger.error('Unknown metric type', { type });
      return;
    }
    const key = `${type}:${meterName}:${name}`;
    let record = instruments.get(key);
    if (!record) {
      record = createInstrument(type, meterName, name);
      instruments.set(key, record);
    }
    record(value, attributes);
  } catch {
    logger.error('Failed to record metric', { payload: body });
  }
}

export function registerOtelMetricsBridge(): void {
  onMessage(OTEL_RECORD_METRIC, (_event, body) => handleOtelRecordMetric(body));
}
