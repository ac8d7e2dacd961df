import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { getIsolationScope } from '@sentry/electron/main';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INGEST_PATH, LOGS_PATH } from '../../standins/services/collector';
import { useTelemetryServices } from '../../test/support/telemetryServices';

interface OtlpAttribute {
  key: string;
  value: { stringValue?: string; intValue?: number | string; doubleValue?: number; boolValue?: boolean };
}
interface OtlpLogsBody {
  resourceLogs: { scopeLogs: { scope: { name: string }; logRecords: { eventName?: string; attributes: OtlpAttribute[] }[] }[] }[];
}

const { services, restart } = useTelemetryServices();

// Runs before the shared closing hook.
afterEach(() => {
  vi.useRealTimers();
});

const NOW = Date.UTC(2026, 0, 15, 9, 30, 0, 750);

/** The module as the entry loads it: before telemetry starts, which then exports to loopback. */
async function loadTraces() {
  const { app, ipcMain, ipcRenderer } = await import('electron');
  const store = await import('../ipc/store');
  const traces = await import('./analytics');
  const page = await import('../utils/rendererAnalytics');
  const { initTelemetryDesktop, startTelemetryExport } = await import('./telemetryClient');
  const { getTelemetryStartOptions } = await import('./telemetry');
  initTelemetryDesktop(getTelemetryStartOptions());
  await startTelemetryExport();
  const logFile = path.join(app.getPath('logs'), 'quorvel_local.log');
  const logText = () => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : '');
  const posted = () => services().requestsTo(INGEST_PATH).map((request) => JSON.parse(request.body) as Record<string, unknown>);
  async function logRecords() {
    await traces.flushDebugTraceEvents();
    return services().requestsTo(LOGS_PATH).flatMap((request) =>
      (JSON.parse(request.body) as OtlpLogsBody).resourceLogs.flatMap((resource) =>
        resource.scopeLogs.flatMap((scope) =>
          scope.logRecords.map((record) => ({
            scope: scope.scope.name,
            eventName: record.eventName,
            attributes: Object.fromEntries(
              record.attributes.map(({ key, value }) => [
                key,
                value.stringValue ?? value.boolValue ?? (value.intValue === undefined ? value.doubleValue : Number(value.intValue)),
              ]),
            ),
          })),
        ),
      ),
    );
  }
  return { ...traces, store, ipcMain, ipcRenderer, page, logText, posted, logRecords };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('trace gates', () => {
  it.each([
    [false, false, 0, 0],
    [true, false, 1, 0],
    [false, true, 0, 1],
    [true, true, 1, 1],
  ])('legacy %s, telemetry %s: %i posts and %i log records', async (legacy, telemetry, postCount, recordCount) => {
    const t = await loadTraces();
    t.store.setLegacyDebugTraceEnabled(legacy);
    t.store.setOtelDebugTraceEnabled(telemetry);
    await t.logDebugTraceEvent('IPC_MAIN', { action: 'probe' }, 'Ipc_Probe');
    expect(t.posted()).toHaveLength(postCount);
    expect(await t.logRecords()).toHaveLength(recordCount);
    if (postCount + recordCount === 0) expect(t.logText()).not.toMatch(/Failed|logDebugTraceEvent/);
  });

  it('reads the gates at the moment of each event', async () => {
    const t = await loadTraces();
    t.store.setLegacyDebugTraceEnabled(true);
    await t.logDebugTraceEvent('IPC_MAIN', { n: 1 });
    t.store.setLegacyDebugTraceEnabled(false);
    await t.logDebugTraceEvent('IPC_MAIN', { n: 2 });
    expect(t.posted().map((body) => body.n)).toEqual([1]);
  });
});

describe('legacy post', () => {
  it('carries the record in its fixed order, the last four fields out of the payload\'s reach', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const t = await loadTraces();
    t.store.setLegacyDebugTraceEnabled(true);
    t.setFEVersion('5.2.1');
    await t.logDebugTraceEvent('UserAuth', {
      appid: 'from-payload',
      action: 'login',
      event_name: 'spoofed',
      user_id: 99,
      timestamp: 1,
      web_app_version: '0.0.1',
    });
    const [request] = services().requestsTo(INGEST_PATH);
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(Object.entries(JSON.parse(request?.body ?? '{}'))).toEqual([
      ['debug_event_name', 'UserAuth'],
      ['appid', 'from-payload'],
      ['desktop_app_version', '1.13.0'],
      ['action', 'login'],
      ['event_name', 'web_client_debug_event'],
      ['user_id', 0],
      ['timestamp', Math.floor(NOW / 1000)],
      ['web_app_version', '5.2.1'],
    ]);
  });

  it.each([200, 201, 204])('takes a %i answer as success', async (status) => {
    services().ingestStatus = status;
    const t = await loadTraces();
    t.store.setLegacyDebugTraceEnabled(true);
    await t.logDebugTraceEvent('IPC_MAIN', { action: 'x' });
    expect(t.posted()).toHaveLength(1);
    expect(t.logText()).not.toContain('Failed to log event');
  });

  it.each([400, 500, 503])('logs a %i answer once, without retrying', async (status) => {
    services().ingestStatus = status;
    const t = await loadTraces();
    t.store.setLegacyDebugTraceEnabled(true);
    await t.logDebugTraceEvent('IPC_MAIN', { action: 'x' });
    await settle();
    expect(t.posted()).toHaveLength(1);
    expect(t.logText()).toMatch(/\[error\] Failed to log event: IPC_MAIN\n/);
  });

  it('warns, not errs, when the endpoint cannot be reached', async () => {
    const t = await loadTraces();
    t.store.setLegacyDebugTraceEnabled(true);
    await services().close();
    await t.logDebugTraceEvent('IPC_MAIN', { action: 'x' });
    expect(t.logText()).toMatch(/\[warn\] Failed to log event \(network error\): IPC_MAIN\n/);
    expect(t.logText()).not.toContain('[error]');
    await restart(); // for afterEach
  });

  it('errs on a failure that is not the network\'s', async () => {
    vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { local: { ingestUrl: 'not a url' } });
    const t = await loadTraces();
    t.store.setLegacyDebugTraceEnabled(true);
    await expect(t.logDebugTraceEvent('IPC_MAIN', { action: 'x' })).resolves.toBeUndefined();
    expect(t.logText()).toMatch(/\[error\] Failed in logDebugTraceEvent: IPC_MAIN err: /);
  });

  it('waits for the post before it writes the log record', async () => {
    const t = await loadTraces();
    t.store.setLegacyDebugTraceEnabled(true);
    t.store.setOtelDebugTraceEnabled(true);
    const pending = t.logDebugTraceEvent('IPC_MAIN', { action: 'x' });
    await t.flushDebugTraceEvents();
    expect(services().requestsTo(LOGS_PATH)).toEqual([]);
    await pending;
    expect(await t.logRecords()).toHaveLength(1);
  });
});

describe('telemetry-log record', () => {
  it('is named by the trace name, else the category, and carries the web-app version', async () => {
    const t = await loadTraces();
    t.store.setOtelDebugTraceEnabled(true);
    t.setFEVersion('5.2.1');
    await t.logDebugTraceEvent('TRAY_APP', { action: 'render', WebAppVersion: 'payload' }, 'Tray_Render');
    await t.logDebugTraceEvent('TRAY_APP', { action: 'empty' }, '');
    await t.logDebugTraceEvent('TRAY_APP', { action: 'none' });
    expect(await t.logRecords()).toEqual([
      { scope: 'debug-trace', eventName: 'Tray_Render', attributes: { action: 'render', WebAppVersion: '5.2.1' } },
      { scope: 'debug-trace', eventName: 'TRAY_APP', attributes: { action: 'empty', WebAppVersion: '5.2.1' } },
      { scope: 'debug-trace', eventName: 'TRAY_APP', attributes: { action: 'none', WebAppVersion: '5.2.1' } },
    ]);
  });

  it('goes out through logOtelDebugTraceEvent whatever the gates say, without a speech id', async () => {
    const t = await loadTraces();
    t.store.setCurrentRecordingSession({ speechId: 77 });
    t.logOtelDebugTraceEvent('autoUpdater', { action: 'installFailed' }, 'AutoUpdater_InstallFailed');
    expect(await t.logRecords()).toEqual([
      { scope: 'debug-trace', eventName: 'AutoUpdater_InstallFailed', attributes: { action: 'installFailed', WebAppVersion: '0.0.0' } },
    ]);
    expect(t.posted()).toEqual([]);
  });
});

describe('user id', () => {
  it('is 0 and absent from the log record until the web app reports one; a payload cannot override it', async () => {
    const t = await loadTraces();
    t.store.setLegacyDebugTraceEnabled(true);
    t.store.setOtelDebugTraceEnabled(true);
    await t.logDebugTraceEvent('UserAuth', { user_id: 5 }, 'Auth_Before');
    expect(t.isUserIdentified()).toBe(false);

    t.setUserIdFromPage(4321);
    await t.logDebugTraceEvent('UserAuth', { user_id: 5, userId: 5 }, 'Auth_After');
    expect(t.isUserIdentified()).toBe(true);
    expect(getIsolationScope().getUser()).toEqual({ id: '4321' });
    expect(t.posted().map((body) => body.user_id)).toEqual([0, 4321]);
    const records = await t.logRecords();
    expect(records.map((record) => record.attributes['user.id'])).toEqual([undefined, 4321]);
  });

  it.each([['a text', '4321'], ['nothing', undefined], ['not a number', Number.NaN]])(
    'ignores %s sent as the user id',
    async (_case, value) => {
      const t = await loadTraces();
      t.setUserIdFromPage(value);
      expect(t.isUserIdentified()).toBe(false);
      expect(t.logText()).toContain('Ignored a user id that is not a number');
    },
  );
});

describe('speech id', () => {
  it.each([
    ['outside a recording nothing is added', null, {}, undefined, {}],
    ['during a recording its id is added as text', 812, {}, undefined, { SpeechID: '812' }],
    ['a payload\'s own id stays', 812, { SpeechID: 'mine' }, undefined, { SpeechID: 'mine' }],
    ['even an empty one', 812, { SpeechID: '' }, undefined, { SpeechID: '' }],
    ['a null one is replaced', 812, { SpeechID: null }, undefined, { SpeechID: '812' }],
    ['none with includeSpeechId false', 812, {}, { includeSpeechId: false }, {}],
  ])('%s', async (_case, speechId, payload, options, expected) => {
    const t = await loadTraces();
    t.store.setLegacyDebugTraceEnabled(true);
    if (speechId !== null) t.store.setCurrentRecordingSession({ speechId });
    await t.logDebugTraceEvent('IPC_MAIN', { action: 'x', ...payload }, undefined, options);
    const [body] = t.posted();
    expect(body?.SpeechID).toBe((expected as { SpeechID?: string }).SpeechID);
    expect(Object.hasOwn(body ?? {}, 'SpeechID')).toBe('SpeechID' in expected);
  });
});

describe('flush', () => {
  it('does nothing and never fails before the client has started', async () => {
    const { flushDebugTraceEvents } = await import('./analytics');
    await expect(flushDebugTraceEvents()).resolves.toBeUndefined();
  });
});

describe('page-side sender', () => {
  it('reaches the main process as a "logDebugTraceEvent" message', async () => {
    const t = await loadTraces();
    const heard: unknown[] = [];
    t.ipcMain.on('logDebugTraceEvent', (_event, body: unknown) => heard.push(body));
    t.page.logDebugTraceEvent('RecordingService', { Source: 'RecordingService' }, 'RecordingService_Started');
    expect(heard).toEqual([]); // delivered after the sending code has returned
    await settle();
    expect(heard).toEqual([{ eventName: 'RecordingService', payload: { Source: 'RecordingService' }, otelEventName: 'RecordingService_Started' }]);
  });

  it('drops a payload that cannot be cloned instead of throwing into the page', async () => {
    const t = await loadTraces();
    expect(() => t.page.logDebugTraceEvent('x', { bad: (() => 1) as unknown as string })).not.toThrow();
  });
});

describe('versions', () => {
  it('keep the last web-app version and give the product version', async () => {
    const t = await loadTraces();
    expect(t.getFEVersion()).toBe('0.0.0');
    t.setFEVersion('5.3.0');
    expect(t.getFEVersion()).toBe('5.3.0');
    expect(t.getDesktopVersion()).toBe('1.13.0');
  });
});
