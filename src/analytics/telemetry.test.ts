import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { metrics } from '@opentelemetry/api';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LOGS_PATH,
  METRICS_PATH,
  TOKEN_PATH,
  type RecordedRequest,
} from '../../standins/services/collector';
import { useTelemetryServices } from '../../test/support/telemetryServices';

interface OtlpValue {
  stringValue?: string;
  intValue?: number | string;
  doubleValue?: number;
}
interface OtlpAttribute {
  key: string;
  value: OtlpValue;
}
interface OtlpDataPoint {
  attributes: OtlpAttribute[];
  asInt?: number | string;
  asDouble?: number;
  count?: number | string;
  sum?: number;
  explicitBounds?: number[];
}
interface OtlpMetric {
  name: string;
  sum?: { dataPoints: OtlpDataPoint[] };
  histogram?: { dataPoints: OtlpDataPoint[] };
}
interface OtlpMetricsBody {
  resourceMetrics: { resource: { attributes: OtlpAttribute[] }; scopeMetrics: { scope: { name: string }; metrics: OtlpMetric[] }[] }[];
}
interface OtlpLogsBody {
  resourceLogs: {
    resource: { attributes: OtlpAttribute[] };
    scopeLogs: { scope: { name: string }; logRecords: { eventName?: string; attributes: OtlpAttribute[] }[] }[];
  }[];
}

function plain(value: OtlpValue): unknown {
  if (value.stringValue !== undefined) return value.stringValue;
  if (value.intValue !== undefined) return Number(value.intValue);
  return value.doubleValue;
}

function attributesOf(list: OtlpAttribute[]): Record<string, unknown> {
  return Object.fromEntries(list.map(({ key, value }) => [key, plain(value)]));
}

function metricsIn(requests: RecordedRequest[]) {
  return requests.flatMap((request) => {
    const body = JSON.parse(request.body) as OtlpMetricsBody;
    return body.resourceMetrics.flatMap((resource) =>
      resource.scopeMetrics.flatMap((scope) =>
        scope.metrics.map((metric) => ({ meter: scope.scope.name, resource: attributesOf(resource.resource.attributes), ...metric })),
      ),
    );
  });
}

const { services } = useTelemetryServices();

// Runs before the shared closing hook.
afterEach(() => {
  vi.useRealTimers();
});

async function loadTelemetry() {
  const telemetry = await import('./telemetry');
  const client = await import('./telemetryClient');
  const { app } = await import('electron');
  const logText = () => readFileSync(path.join(app.getPath('logs'), 'quorvel_local.log'), 'utf8');
  return { ...telemetry, ...client, logText };
}

describe('start-up options', () => {
  it('come from the build and the target record', async () => {
    const { getTelemetryStartOptions } = await loadTelemetry();
    expect(getTelemetryStartOptions()).toEqual({
      production: false,
      version: { number: '1.13.0' },
      app: { id: 'electron' },
      openTelemetry: {
        enabled: true,
        token: { endpoint: services().tokenEndpoint },
        collectorEndpoint: services().collectorUrl,
        environmentTier: 'local',
        options: {
          resourceAttrs: {
            'service.platform': 'Quorvel Desktop App',
            'desktop.app.version': '1.13.0',
            'desktop.os.platform': process.platform,
            'desktop.os.version': os.release().split('.').slice(0, 2).join('.'),
            'desktop.process.arch': process.arch,
          },
        },
      },
    });
  });

  it('mark production builds and leave the version empty when the global is unset', async () => {
    vi.stubGlobal('QUORVEL_ENV', 'production');
    vi.stubGlobal('__VERSION__', undefined);
    const { getTelemetryStartOptions } = await loadTelemetry();
    const options = getTelemetryStartOptions();
    expect(options.production).toBe(true);
    expect(options.version.number).toBe('');
    expect(options.openTelemetry.environmentTier).toBe('production');
    expect(options.openTelemetry.options.resourceAttrs['desktop.app.version']).toBe('');
  });

  it('cut the OS release to its first two parts', async () => {
    vi.spyOn(os, 'release').mockReturnValue('23.3.0');
    const { getResourceAttributes } = await loadTelemetry();
    expect(getResourceAttributes()['desktop.os.version']).toBe('23.3');
  });
});

describe('export to the collector', () => {
  it('records into meters handed out before the start, with the resource and the token', async () => {
    const { getMeter, getTelemetryStartOptions, initTelemetryDesktop, startTelemetryExport, DURATION_HISTOGRAM_BOUNDARIES_MS } = await loadTelemetry();
    const early = getMeter('tabs').createCounter('opened');
    const viaApi = metrics.getMeter('auth').createCounter('keychain-read.failure');
    const durations = getMeter('startup').createHistogram('duration', {
      unit: 'ms',
      advice: { explicitBucketBoundaries: [...DURATION_HISTOGRAM_BOUNDARIES_MS] },
    });
    early.add(5); // before the start: dropped

    const started = initTelemetryDesktop(getTelemetryStartOptions());
    await startTelemetryExport();
    early.add(1, { Source: 'shortcut' });
    early.add(2, { Source: 'shortcut' });
    viaApi.add(1);
    durations.record(2500);
    await started?.meterProvider.forceFlush();

    const [request] = await services().waitForRequests(METRICS_PATH);
    expect(request?.headers.authorization).toBe('Bearer collector-token');
    expect(request?.headers['content-type']).toMatch(/application\/json/);
    const exported = metricsIn(services().requestsTo(METRICS_PATH));
    const opened = exported.find((metric) => metric.name === 'opened');
    expect(opened?.meter).toBe('tabs');
    expect(opened?.sum?.dataPoints.map((point) => [attributesOf(point.attributes), Number(point.asInt ?? point.asDouble)])).toEqual([
      [{ Source: 'shortcut' }, 3],
    ]);
    expect(exported.find((metric) => metric.name === 'keychain-read.failure')?.meter).toBe('auth');
    const histogram = exported.find((metric) => metric.name === 'duration')?.histogram?.dataPoints[0];
    expect(histogram?.explicitBounds).toEqual([1000, 2000, 3000, 5000, 7000, 10000, 15000, 20000, 30000, 60000, 120000, 300000]);
    expect(Number(histogram?.count)).toBe(1);
    expect(opened?.resource).toMatchObject({
      'service.platform': 'Quorvel Desktop App',
      'desktop.app.version': '1.13.0',
      'desktop.os.platform': process.platform,
      'desktop.process.arch': process.arch,
      'deployment.environment.name': 'local',
    });
    expect(services().requestsTo(TOKEN_PATH)).toHaveLength(1);
  });

  it('writes scoped log records that were obtained before the start, held until the exporters are made', async () => {
    const { getTelemetryLogger, getMeter, getTelemetryStartOptions, initTelemetryDesktop, startTelemetryExport } = await loadTelemetry();
    const logger = getTelemetryLogger('debug-trace');
    const started = initTelemetryDesktop(getTelemetryStartOptions());
    logger.info({ eventName: 'Tabs_Opened', userId: 42, attributes: { Count: 2 } });
    logger.info({ eventName: 'Tabs_Closed', attributes: {} });
    getMeter('tabs').createCounter('opened').add(1);
    // before the exporters exist a flush hands the records over and nothing is sent yet
    void started?.loggerProvider.forceFlush();
    void started?.meterProvider.forceFlush();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(services().requests).toEqual([]);

    await startTelemetryExport();
    await started?.loggerProvider.forceFlush();
    await services().waitForRequests(METRICS_PATH);

    const [request] = await services().waitForRequests(LOGS_PATH);
    const body = JSON.parse(request?.body ?? '{}') as OtlpLogsBody;
    const scope = body.resourceLogs[0]?.scopeLogs[0];
    expect(scope?.scope.name).toBe('debug-trace');
    expect(scope?.logRecords.map((record) => [record.eventName, attributesOf(record.attributes)])).toEqual([
      ['Tabs_Opened', { Count: 2, 'user.id': 42 }],
      ['Tabs_Closed', {}],
    ]);
  });

  it('asks for a new token after a refusal, and never logs one', async () => {
    services().tokenAnswer = { status: 500, body: {} };
    const { getMeter, getTelemetryStartOptions, initTelemetryDesktop, startTelemetryExport, logText } = await loadTelemetry();
    const started = initTelemetryDesktop(getTelemetryStartOptions());
    await startTelemetryExport();
    getMeter('tabs').createCounter('opened').add(1);
    await started?.meterProvider.forceFlush().catch(() => undefined);
    expect(services().requestsTo(METRICS_PATH)).toEqual([]);

    services().tokenAnswer = { status: 200, body: { token: 'second-secret-token' } };
    await started?.meterProvider.forceFlush();
    const [request] = await services().waitForRequests(METRICS_PATH);
    expect(request?.headers.authorization).toBe('Bearer second-secret-token');
    expect(services().requestsTo(TOKEN_PATH)).toHaveLength(2);
    expect(logText()).not.toContain('second-secret-token');
  });

  it('keeps a token until a minute before it runs out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    services().tokenAnswer = { status: 200, body: { token: 'first', expires_in: 120 } };
    const { getMeter, getTelemetryStartOptions, initTelemetryDesktop, startTelemetryExport } = await loadTelemetry();
    const started = initTelemetryDesktop(getTelemetryStartOptions());
    await startTelemetryExport();
    const counter = getMeter('tabs').createCounter('opened');
    const exportNow = async () => {
      counter.add(1);
      await started?.meterProvider.forceFlush();
    };
    await exportNow();
    vi.advanceTimersByTime(59_000);
    await exportNow();
    services().tokenAnswer = { status: 200, body: { token: 'second', expires_in: 120 } };
    vi.advanceTimersByTime(1_000);
    await exportNow();
    vi.useRealTimers();
    const sentWith = (await services().waitForRequests(METRICS_PATH, 3)).map((request) => request.headers.authorization);
    expect(sentWith).toEqual(['Bearer first', 'Bearer first', 'Bearer second']);
  });

  it('starts once per process', async () => {
    const { getTelemetryStartOptions, initTelemetryDesktop } = await loadTelemetry();
    expect(initTelemetryDesktop(getTelemetryStartOptions())).not.toBeNull();
    expect(initTelemetryDesktop(getTelemetryStartOptions())).toBeNull();
  });

  it('stays off where the target record switches it off', async () => {
    const { getMeter, getTelemetryStartOptions, initTelemetryDesktop } = await loadTelemetry();
    const options = getTelemetryStartOptions();
    expect(initTelemetryDesktop({ ...options, openTelemetry: { ...options.openTelemetry, enabled: false } })).toBeNull();
    getMeter('tabs').createCounter('opened').add(1);
    expect(services().requests).toEqual([]);
  });

  it('announces the start in the log', async () => {
    const { initDesktopTelemetry, logText } = await loadTelemetry();
    initDesktopTelemetry();
    expect(logText()).toContain('[initTelemetry] Telemetry initialized');
  });
});
