import { readFileSync } from 'node:fs';
import path from 'node:path';
import { metrics, type Meter } from '@opentelemetry/api';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { METRICS_PATH } from '../../standins/services/collector';
import { useTelemetryServices } from '../../test/support/telemetryServices';

const { services } = useTelemetryServices();

// Runs before the shared closing hook.
afterEach(() => {
  vi.restoreAllMocks();
});

async function loadBridge() {
  const { app, ipcMain, ipcRenderer } = await import('electron');
  const client = await import('./telemetryClient');
  const telemetry = await import('./telemetry');
  const bridge = await import('./otelMetricsBridge');
  const page = await import('./recordMetricRenderer');
  const started = client.initTelemetryDesktop(telemetry.getTelemetryStartOptions());
  await client.startTelemetryExport();
  // which instruments the bridge asks the meters for
  const created: string[] = [];
  const provider = metrics.getMeterProvider();
  const getMeter = provider.getMeter.bind(provider);
  vi.spyOn(provider, 'getMeter').mockImplementation((name, ...rest) => {
    const meter: Meter = getMeter(name, ...rest);
    vi.spyOn(meter, 'createCounter').mockImplementation(function (this: Meter, instrument, options) {
      created.push(`counter:${name}:${instrument}`);
      return Object.getPrototypeOf(meter).createCounter.call(this, instrument, options);
    });
    vi.spyOn(meter, 'createHistogram').mockImplementation(function (this: Meter, instrument, options) {
      created.push(`histogram:${name}:${instrument}`);
      return Object.getPrototypeOf(meter).createHistogram.call(this, instrument, options);
    });
    return meter;
  });
  const logText = () => readFileSync(path.join(app.getPath('logs'), 'quorvel_local.log'), 'utf8');
  async function exported() {
    await started?.meterProvider.forceFlush();
    const bodies = (await services().waitForRequests(METRICS_PATH)).map((request) => JSON.parse(request.body));
    return JSON.stringify(bodies);
  }
  return { ...bridge, ...page, ipcMain, ipcRenderer, created, logText, exported };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A web-app view at the web app's address, as the tab layer marks it. */
async function webAppPage() {
  const { WebContentsView } = await import('electron');
  const { pageOf } = await import('../../standins/electron/control');
  const { markWebAppView } = await import('../ipc/senderPages');
  const { getTargetEnvironment } = await import('../environment');
  const contents = new WebContentsView().webContents;
  markWebAppView(contents);
  await contents.loadURL(getTargetEnvironment().baseUrl);
  return pageOf(contents as never);
}

describe('metrics bridge', () => {
  it('carries a page counter and histogram to the collector over "otelRecordMetric"', async () => {
    const { registerOtelMetricsBridge, recordMetric, exported, created } = await loadBridge();
    registerOtelMetricsBridge();
    // a sender that is no web-app page is not heard
    recordMetric('counter', 'recording-service', 'unheard', 1);
    await settle();
    expect(created).toEqual([]);
    const page = await webAppPage();
    const counter = { type: 'counter', meterName: 'recording-service', name: 'start.failure', value: 1, attributes: { Trigger: 'mic' } };
    page.send('otelRecordMetric', counter);
    page.send('otelRecordMetric', counter);
    page.send('otelRecordMetric', { type: 'histogram', meterName: 'recording-service', name: 'mixer.latency', value: 42 });
    await settle();
    const body = await exported();
    expect(body).toContain('"name":"recording-service"');
    expect(body).toContain('"name":"start.failure"');
    expect(body).toContain('{"key":"Trigger","value":{"stringValue":"mic"}}');
    expect(body).toMatch(/"asDouble":2|"asInt":"?2"?/);
    // a page histogram has the client's default buckets
    expect(body).toContain('"name":"mixer.latency"');
    expect(body).toContain('"explicitBounds":[0,5,10,25,50,75,100,250,500,750,1000,2500,5000,7500,10000]');
  });

  it('creates one instrument per type, meter and name', async () => {
    const { handleOtelRecordMetric, created } = await loadBridge();
    handleOtelRecordMetric({ type: 'counter', meterName: 'recording-service', name: 'start.failure', value: 1 });
    handleOtelRecordMetric({ type: 'counter', meterName: 'recording-service', name: 'start.failure', value: 1 });
    handleOtelRecordMetric({ type: 'histogram', meterName: 'recording-service', name: 'start.failure', value: 3 });
    handleOtelRecordMetric({ type: 'counter', meterName: 'tabs', name: 'start.failure', value: 1 });
    expect(created).toEqual([
      'counter:recording-service:start.failure',
      'histogram:recording-service:start.failure',
      'counter:tabs:start.failure',
    ]);
  });

  it.each([
    ['a gauge', { type: 'gauge', meterName: 'tabs', name: 'x', value: 1 }, '[otelMetricsBridge] Unknown metric type { type: \'gauge\' }'],
    ['no type', { meterName: 'tabs', name: 'x', value: 1 }, '[otelMetricsBridge] Unknown metric type {}'],
    ['no body', undefined, '[otelMetricsBridge] Failed to record metric {}'],
    ['a null body', null, '[otelMetricsBridge] Failed to record metric { payload: null }'],
  ])('refuses %s with an error line and records nothing', async (_case, body, line) => {
    const { handleOtelRecordMetric, created, logText } = await loadBridge();
    handleOtelRecordMetric(body);
    expect(created).toEqual([]);
    expect(logText()).toContain(line);
  });

  it('a value the instrument refuses does not stop later samples', async () => {
    const { handleOtelRecordMetric, exported } = await loadBridge();
    handleOtelRecordMetric({ type: 'counter', meterName: 'tabs', name: 'opened', value: 'many' });
    handleOtelRecordMetric({ type: 'counter', meterName: 'tabs', name: 'opened', value: 1 });
    expect(await exported()).toContain('"name":"opened"');
  });
});
