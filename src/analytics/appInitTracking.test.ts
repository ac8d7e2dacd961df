import { readFileSync } from 'node:fs';
import path from 'node:path';
import { logs } from '@opentelemetry/api-logs';
import { InMemoryLogRecordExporter, LoggerProvider, SimpleLogRecordProcessor } from '@opentelemetry/sdk-logs';
import { flush, type Event } from '@sentry/electron/main';
import { app } from 'electron';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initMainProcessSentry, type SentryTransport } from '../core/foundation/errorReporter';
import { setOtelDebugTraceEnabled, setSentryFgEnabled } from '../ipc/store';
import { performanceMonitoringStarter, reportAppInitTime, startAppInitTracking, startSentryReporting } from './appInitTracking';

// The reporter as a production build starts it, with the web app's gate on; events stay here.
const sent: Event[] = [];
const capturingTransport: SentryTransport = () => ({
  send: async ([, items]) => {
    for (const [header, payload] of items) if (header.type === 'event') sent.push(payload as Event);
    return { statusCode: 200 };
  },
  flush: async () => true,
});

beforeAll(() => {
  vi.stubGlobal('QUORVEL_ENV', 'production');
  initMainProcessSentry(capturingTransport);
  setSentryFgEnabled(true);
});

afterEach(() => {
  sent.length = 0;
  vi.useRealTimers();
});

const logText = () => readFileSync(path.join(app.getPath('logs'), 'quorvel.log'), 'utf8');

describe('app-init report', () => {
  it('reports the time from the start routine to the first gate push, then starts monitoring', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const monitoring = vi.fn();
    performanceMonitoringStarter.fill(monitoring);
    startAppInitTracking();
    vi.advanceTimersByTime(4321);
    startSentryReporting();
    await flush(2000);

    expect(sent).toEqual([
      expect.objectContaining({
        message: 'App Initialization Time',
        level: 'info',
        tags: expect.objectContaining({ event_type: 'app_init_time', duration_ms: 4321 }),
      }),
    ]);
    expect(monitoring).toHaveBeenCalledWith('GENERAL');
    expect(logText()).toContain('[debug] startAppInitTracking');
    expect(logText()).toContain('[debug] reportAppInitTime: appInitDuration=4321');
  });

  it('traces a failure with the error as JSON text', async () => {
    const exporter = new InMemoryLogRecordExporter();
    logs.setGlobalLoggerProvider(new LoggerProvider({ processors: [new SimpleLogRecordProcessor({ exporter })] }));
    setOtelDebugTraceEnabled(true);
    startAppInitTracking();
    const failing = vi.spyOn(Date, 'now').mockImplementationOnce(() => {
      throw new Error('clock unavailable');
    });
    reportAppInitTime();
    failing.mockRestore();
    await vi.waitFor(() => expect(exporter.getFinishedLogRecords()).toHaveLength(1));
    const [record] = exporter.getFinishedLogRecords();
    expect(record?.eventName).toBe('GeneralError_AppInitTimeTrackingFailed');
    expect(record?.attributes).toMatchObject({
      action: 'trackAppInitTimeError',
      error_type: 'Failed to track app initialization time',
      error_message: '{"name":"Error","message":"clock unavailable"}',
    });
    await flush(2000);
    expect(sent).toEqual([]);
    logs.disable();
  });
});
