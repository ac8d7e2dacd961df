// One telemetry sample a page asks the main process to record ("otelRecordMetric").
export type MetricType = 'counter' | 'histogram';

export interface MetricRecord {
  type: MetricType;
  meterName: string;
  name: string;
  value: number;
  attributes?: Record<string, string>;
}
