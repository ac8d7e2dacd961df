// Exporters that hold what the telemetry providers hand them until the real OTLP exporters
// exist. Making those loads the exporter packages, which costs start-up time: they are made once
// the main window shows, and everything recorded before then is exported after it.
import type { LogRecordExporter, ReadableLogRecord } from '@opentelemetry/sdk-logs';
import type { PushMetricExporter, ResourceMetrics } from '@opentelemetry/sdk-metrics';

type Done = Parameters<LogRecordExporter['export']>[1];

interface RealExporters {
  logs: LogRecordExporter;
  metrics: PushMetricExporter;
}

export interface DeferredExporters {
  logs: LogRecordExporter;
  metrics: PushMetricExporter;
  /** Hands the real exporters over; what waited is exported through them now. */
  start(real: RealExporters): void;
  isStarted(): boolean;
}

export function createDeferredExporters(): DeferredExporters {
  let real: RealExporters | undefined;
  let resolveReal: (exporters: RealExporters) => void = () => undefined;
  const ready = new Promise<RealExporters>((resolve) => (resolveReal = resolve));
  // Before the start there is nothing to flush or shut down, and nothing may wait for a start
  // that a quit can forestall.
  const whenStarted = (action: (exporters: RealExporters) => Promise<void>): Promise<void> => (real ? action(real) : Promise.resolve());

  const logs: LogRecordExporter = {
    export(records: ReadableLogRecord[], done: Done) {
      void ready.then((exporters) => exporters.logs.export(records, done));
    },
    forceFlush: () => whenStarted((exporters) => exporters.logs.forceFlush()),
    shutdown: () => whenStarted((exporters) => exporters.logs.shutdown()),
  };
  // The OTLP metric exporter's temporality and aggregation are the reader's defaults, so the
  // reader may ask this one nothing about them.
  const metrics: PushMetricExporter = {
    export(data: ResourceMetrics, done: Done) {
      void ready.then((exporters) => exporters.metrics.export(data, done));
    },
    forceFlush: () => whenStarted((exporters) => exporters.metrics.forceFlush()),
    shutdown: () => whenStarted((exporters) => exporters.metrics.shutdown()),
  };

  return {
    logs,
    metrics,
    start(exporters) {
      if (real) return;
      real = exporters;
      resolveReal(exporters);
    },
    isStarted: () => real !== undefined,
  };
}
