import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordTelemetry } from '../../test/support/telemetryRecorder';
import { telemetryRecorder } from '../analytics/analytics';
import type { TabPerformanceDiagnostics } from '../core/tabDiagnostics';
import { logTabFailure, TabTelemetry } from './TabTelemetry';
import type { TabRecord } from './tabTypes';

const histogram = vi.hoisted(() => ({ record: vi.fn(), options: undefined as unknown }));

vi.mock('../analytics/telemetry', () => ({
  DURATION_HISTOGRAM_BOUNDARIES_MS: [1_000, 300_000],
  getMeter: (meter: string) => ({
    createHistogram: (name: string, options: unknown) => {
      histogram.options = { meter, name, options };
      return histogram;
    },
  }),
}));

const BASE = 'http://localhost:4200';

const diagnostics: TabPerformanceDiagnostics = {
  logicalTabCount: 3,
  liveViewCount: 2,
  discardedTabCount: 1,
  protectedTabCount: 2,
  primaryProtectedCount: 1,
  activeProtectedCount: 1,
  loadingProtectedCount: 0,
  recordingOwnerProtectedCount: 0,
  nonDiscardableProtectedCount: 1,
  activeIsPrimary: false,
  recordingActive: false,
  discardRestoreEnabled: true,
};
const diagnosticKeys = {
  logical_tab_count: 3,
  live_view_count: 2,
  discarded_tab_count: 1,
  protected_tab_count: 2,
  primary_protected_count: 1,
  active_protected_count: 1,
  loading_protected_count: 0,
  recording_owner_protected_count: 0,
  non_discardable_protected_count: 1,
  active_is_primary: false,
  recording_active: false,
  discard_restore_enabled: true,
};

function setup() {
  let activeTabId: string | null = 'primary';
  let current = { ...diagnostics };
  const telemetry = new TabTelemetry({
    getTabCount: () => 3,
    getActiveTabId: () => activeTabId,
    getDiagnostics: () => current,
  });
  return {
    telemetry,
    activate: (id: string) => (activeTabId = id),
    setDiagnostics: (next: Partial<TabPerformanceDiagnostics>) => (current = { ...diagnostics, ...next }),
  };
}

const tab = (id: string, url = `${BASE}/home`) => ({ id, url }) as TabRecord;
const telemetry = recordTelemetry(telemetryRecorder);
const sent = () => telemetry.debugTrace.mock.calls;
const lastPayload = () => sent().at(-1)![1];

beforeEach(() => vi.useFakeTimers({ toFake: ['performance', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  telemetry.debugTrace.mockClear();
  histogram.record.mockClear();
});

describe('load report', () => {
  it('times each phase and sends one event, without the speech id, in the fixed attribute order', () => {
    const t = setup();
    t.telemetry.beginLoad('b', 'newTab', false);
    t.telemetry.setLoadBackground('b', true);
    vi.advanceTimersByTime(100.4);
    t.telemetry.markLoadInvoked('b', true);
    vi.advanceTimersByTime(50);
    t.telemetry.markBrowserStarted('b');
    vi.advanceTimersByTime(200);
    t.telemetry.markBrowserStopped('b');
    t.telemetry.markBrowserStarted('b'); // later starts and stops move nothing
    vi.advanceTimersByTime(30);
    t.telemetry.markBrowserStopped('b');
    vi.advanceTimersByTime(20);

    t.telemetry.finishLoad(tab('b', `${BASE}/group/g1`), 'success');
    t.telemetry.finishLoad(tab('b', `${BASE}/group/g1`), 'success');

    expect(sent()).toHaveLength(1);
    const [trace, payload, telemetryName, options] = sent()[0]!;
    expect([trace, telemetryName, options]).toEqual(['desktopTabLoad', 'Desktop_TabLoad', { includeSpeechId: false }]);
    expect(Object.entries(payload)).toEqual(
      Object.entries({
        action: 'success',
        DurationMs: 400,
        QueueDurationMs: 100,
        BrowserLoadDurationMs: 200,
        RenderDurationMs: 50,
        LoadType: 'newTab',
        Result: 'success',
        IsBackground: true,
        TabCount: 3,
        TabContentType: 'channel',
      }),
    );
    expect(histogram.record).toHaveBeenCalledWith(400, {
      LoadType: 'newTab',
      Result: 'success',
      IsBackground: true,
      TabContentType: 'channel',
    });
    expect(histogram.options).toMatchObject({ meter: 'tabs', name: 'load-duration', options: { unit: 'ms' } });
  });

  it('a background tab activated before its content is ready is not counted as background', () => {
    const t = setup();
    t.telemetry.beginLoad('b', 'newTab', false);
    t.telemetry.setLoadBackground('b', true);
    t.telemetry.markLoadInvoked('b', true);
    t.activate('b');
    t.telemetry.finishLoad(tab('b'), 'success');
    expect(lastPayload()).toMatchObject({ IsBackground: false, TabContentType: 'other' });
  });

  it('a load that fails before it starts carries only its total duration', () => {
    const t = setup();
    t.telemetry.beginLoad('b', 'newTab', false);
    vi.advanceTimersByTime(7);
    t.telemetry.finishLoad(tab('b'), 'failure');
    const payload = lastPayload();
    expect(payload).toMatchObject({ DurationMs: 7, operation: 'tab-load' });
    expect(payload).not.toHaveProperty('QueueDurationMs');
    expect(payload).not.toHaveProperty('BrowserLoadDurationMs');
    expect(payload).not.toHaveProperty('RenderDurationMs');
    expect(payload).not.toHaveProperty('error_code');
  });

  it('a page that never stopped loading renders from the start of the load', () => {
    const t = setup();
    t.telemetry.beginLoad('b', 'newTab', false);
    vi.advanceTimersByTime(10);
    t.telemetry.markLoadInvoked('b', false);
    t.telemetry.markBrowserStarted('b');
    vi.advanceTimersByTime(15);
    t.telemetry.finishLoad(tab('b'), 'success');
    expect(lastPayload()).toMatchObject({ RenderDurationMs: 15, QueueDurationMs: 10 });
    expect(lastPayload()).not.toHaveProperty('BrowserLoadDurationMs');
  });

  it('a failed load carries its error code and the tab figures after its own keys', () => {
    const t = setup();
    t.telemetry.beginLoad('b', 'newTab', false);
    t.telemetry.finishLoad(tab('b'), 'failure', -105);
    const keys = Object.keys(lastPayload());
    expect(keys.slice(keys.indexOf('ErrorCode'))).toEqual(['ErrorCode', 'operation', ...Object.keys(diagnosticKeys), 'error_code']);
    expect(lastPayload()).toMatchObject({ ErrorCode: -105, operation: 'tab-load', error_code: -105, ...diagnosticKeys });
  });

  it('a cancelled or cleared timing reports nothing', () => {
    const t = setup();
    t.telemetry.beginLoad('a', 'newTab', false);
    t.telemetry.beginLoad('b', 'newTab', false);
    t.telemetry.cancelLoad('a');
    expect([t.telemetry.hasPendingLoad('a'), t.telemetry.hasPendingLoad('b')]).toEqual([false, true]);
    t.telemetry.clear();
    t.telemetry.finishLoad(tab('a'), 'success');
    t.telemetry.finishLoad(tab('b'), 'success');
    expect(sent()).toEqual([]);
    expect(histogram.record).not.toHaveBeenCalled();
  });
});

describe('lifecycle report', () => {
  it('carries the tab figures, the duration since the start and the details last', () => {
    const t = setup();
    const startedAt = Date.now();
    vi.advanceTimersByTime(250);
    t.telemetry.trackLifecycleOutcome('restore-success', startedAt, { note: 'x' });
    const [trace, payload, telemetryName, options] = sent()[0]!;
    expect([trace, telemetryName, options]).toEqual(['Desktop_TabLifecycle', 'Desktop_TabLifecycle', { includeSpeechId: false }]);
    expect(Object.entries(payload)).toEqual(
      Object.entries({ action: 'restore-success', ...diagnosticKeys, duration_ms: 250, note: 'x' }),
    );

    t.telemetry.trackLifecycleOutcome('discard', undefined, { reason: 'create' });
    expect(lastPayload()).not.toHaveProperty('duration_ms');
    expect(lastPayload()).toMatchObject({ reason: 'create' });
  });

  it('reports a protected overflow once per episode and again when its shape changes', () => {
    const t = setup();
    const overflow = () => t.telemetry.trackLifecycleOutcome('budget-exceeded-protected', undefined, { protectedOverflow: 1 });
    overflow();
    overflow();
    overflow();
    expect(sent()).toHaveLength(1);

    t.setDiagnostics({ loadingProtectedCount: 1 });
    overflow();
    expect(sent()).toHaveLength(2);

    t.telemetry.clearProtectedOverflow();
    overflow();
    expect(sent()).toHaveLength(3);
  });
});

describe('logTabFailure', () => {
  it('sends the tab figures with the details last, a repeated key keeping its place', () => {
    const { discardRestoreEnabled: _omitted, primaryProtectedCount: _p, ...partial } = diagnostics;
    logTabFailure('background-load', partial, { error_code: -2, live_view_count: 9 });
    const [trace, payload, telemetryName, options] = sent()[0]!;
    expect([trace, telemetryName, options]).toEqual(['Desktop_TabFailure', 'Desktop_TabFailure', { includeSpeechId: false }]);
    const { primary_protected_count: _q, ...expectedKeys } = diagnosticKeys;
    expect(Object.entries(payload)).toEqual(
      Object.entries({
        operation: 'background-load',
        ...expectedKeys,
        live_view_count: 9,
        discard_restore_enabled: false,
        error_code: -2,
      }),
    );
  });
});
