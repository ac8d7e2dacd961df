// The telemetry client: OpenTelemetry metrics and logs exported over OTLP/HTTP (JSON) to the
// collector. Meters and loggers are handed out from the first import on; what they record
// before the start-up call is dropped, and from then on reaches the exporters, which are made
// only once the main window is up (`startTelemetryExport`): until then the records wait.
import { createNoopMeter, diag, DiagLogLevel, metrics, type Counter, type Histogram, type Meter, type MeterOptions, type MeterProvider, type MetricOptions } from '@opentelemetry/api';
import { logs, SeverityNumber, type Logger } from '@opentelemetry/api-logs';
import { resourceFromAttributes } from '@opentelemetry/resources';
import { BatchLogRecordProcessor, LoggerProvider } from '@opentelemetry/sdk-logs';
import { MeterProvider as SdkMeterProvider, PeriodicExportingMetricReader } from '@opentelemetry/sdk-metrics';
import { ATTR_SERVICE_NAME, ATTR_SERVICE_VERSION } from '@opentelemetry/semantic-conventions';
import { A_MINUTE } from '../constants';
import { createScopedLogger } from '../core/foundation/logger';
import { createDeferredExporters, type DeferredExporters } from './deferredExporters';
import { createTelemetryTokenSource } from './telemetryToken';

export type ResourceAttributes = Record<string, string>;

export interface TelemetryStartOptions {
  production: boolean;
  version: { number: string };
  app: { id: string };
  openTelemetry: {
    enabled: boolean;
    token: { endpoint: string };
    collectorEndpoint: string;
    environmentTier: string;
    options: { resourceAttrs: ResourceAttributes };
  };
}

export interface StartedTelemetry {
  meterProvider: SdkMeterProvider;
  loggerProvider: LoggerProvider;
}

/** A record on a scoped telemetry log. */
export interface TelemetryLogRecord {
  eventName: string;
  userId?: number;
  attributes: Record<string, string | number | boolean>;
}

export interface TelemetryLogger {
  info(record: TelemetryLogRecord): void;
}

const METRIC_EXPORT_INTERVAL = A_MINUTE;
const ATTR_DEPLOYMENT_ENVIRONMENT = 'deployment.environment.name';
const ATTR_USER_ID = 'user.id';

// Counters and histograms bind to the real meter on first use after start-up; anything
// else asked for before start-up stays a no-op.
class ProxyMeter implements Meter {
  private readonly noop = createNoopMeter();

  constructor(private readonly target: () => Meter | undefined) {}

  private lazy<T>(create: (meter: Meter) => T): () => T | undefined {
    let instrument: T | undefined;
    return () => {
      if (instrument === undefined) {
        const meter = this.target();
        if (meter) instrument = create(meter);
      }
      return instrument;
    };
  }

  createCounter(name: string, options?: MetricOptions): Counter {
    const real = this.lazy((meter) => meter.createCounter(name, options));
    return { add: (value, attributes, context) => real()?.add(value, attributes, context) };
  }

  createHistogram(name: string, options?: MetricOptions): Histogram {
    const real = this.lazy((meter) => meter.createHistogram(name, options));
    return { record: (value, attributes, context) => real()?.record(value, attributes, context) };
  }

  private now(): Meter {
    return this.target() ?? this.noop;
  }

  createGauge: Meter['createGauge'] = (name, options) => this.now().createGauge(name, options);
  createUpDownCounter: Meter['createUpDownCounter'] = (name, options) => this.now().createUpDownCounter(name, options);
  createObservableGauge: Meter['createObservableGauge'] = (name, options) => this.now().createObservableGauge(name, options);
  createObservableCounter: Meter['createObservableCounter'] = (name, options) => this.now().createObservableCounter(name, options);
  createObservableUpDownCounter: Meter['createObservableUpDownCounter'] = (name, options) =>
    this.now().createObservableUpDownCounter(name, options);
  addBatchObservableCallback: Meter['addBatchObservableCallback'] = (callback, observables) =>
    this.now().addBatchObservableCallback(callback, observables);
  removeBatchObservableCallback: Meter['removeBatchObservableCallback'] = (callback, observables) =>
    this.now().removeBatchObservableCallback(callback, observables);
}

class ProxyMeterProvider implements MeterProvider {
  private delegate: MeterProvider | undefined;

  getMeter(name: string, version?: string, options?: MeterOptions): Meter {
    return new ProxyMeter(() => this.delegate?.getMeter(name, version, options));
  }

  setDelegate(provider: MeterProvider): void {
    this.delegate = provider;
  }
}

const proxyMeterProvider = new ProxyMeterProvider();
// Also serves `metrics.getMeter` of the OpenTelemetry API for modules loaded after this one.
metrics.setGlobalMeterProvider(proxyMeterProvider);

const logger = createScopedLogger('telemetry');
let started: StartedTelemetry | null = null;
let exporters: DeferredExporters | null = null;
let exportTarget: { collector: string; headers: () => Promise<Record<string, string>> } | null = null;

export function getMeter(name: string): Meter {
  return proxyMeterProvider.getMeter(name);
}

export function getTelemetryLogger(scope: string): TelemetryLogger {
  const target: Logger = logs.getLogger(scope);
  return {
    info({ eventName, userId, attributes }) {
      target.emit({
        eventName,
        body: eventName,
        severityNumber: SeverityNumber.INFO,
        severityText: 'INFO',
        attributes: userId === undefined ? attributes : { ...attributes, [ATTR_USER_ID]: userId },
      });
    },
  };
}

function installDiagnostics(production: boolean): void {
  diag.setLogger(
    {
      error: (message) => logger.error(message),
      warn: (message) => logger.warn(message),
      info: (message) => logger.debug(message),
      debug: (message) => logger.trace(message),
      verbose: (message) => logger.trace(message),
    },
    { logLevel: production ? DiagLogLevel.ERROR : DiagLogLevel.WARN, suppressOverrideMessage: true },
  );
}

/** Starts export once per process; null when the target has telemetry off or it already ran. */
export function initTelemetryDesktop(options: TelemetryStartOptions): StartedTelemetry | null {
  const { openTelemetry } = options;
  if (started || !openTelemetry.enabled) return null;
  installDiagnostics(options.production);

  const resource = resourceFromAttributes({
    [ATTR_SERVICE_NAME]: options.app.id,
    [ATTR_SERVICE_VERSION]: options.version.number,
    [ATTR_DEPLOYMENT_ENVIRONMENT]: openTelemetry.environmentTier,
    ...openTelemetry.options.resourceAttrs,
  });
  const tokens = createTelemetryTokenSource(openTelemetry.token.endpoint);
  const headers = () => tokens.authorizationHeaders();
  const collector = openTelemetry.collectorEndpoint.replace(/\/+$/, '');

  exporters = createDeferredExporters();
  exportTarget = { collector, headers };

  const meterProvider = new SdkMeterProvider({
    resource,
    readers: [new PeriodicExportingMetricReader({ exporter: exporters.metrics, exportIntervalMillis: METRIC_EXPORT_INTERVAL })],
  });
  const loggerProvider = new LoggerProvider({
    resource,
    processors: [new BatchLogRecordProcessor({ exporter: exporters.logs })],
  });

  proxyMeterProvider.setDelegate(meterProvider);
  logs.setGlobalLoggerProvider(loggerProvider);
  started = { meterProvider, loggerProvider };
  return started;
}

/** Makes the OTLP exporters, once; nothing when telemetry did not start. */
export async function startTelemetryExport(): Promise<void> {
  if (!exporters || !exportTarget || exporters.isStarted()) return;
  const target = exportTarget;
  const deferred = exporters;
  const [{ OTLPLogExporter }, { OTLPMetricExporter }] = await Promise.all([
    import('@opentelemetry/exporter-logs-otlp-http'),
    import('@opentelemetry/exporter-metrics-otlp-http'),
  ]);
  deferred.start({
    logs: new OTLPLogExporter({ url: `${target.collector}/v1/logs`, headers: target.headers }),
    metrics: new OTLPMetricExporter({ url: `${target.collector}/v1/metrics`, headers: target.headers }),
  });
}
