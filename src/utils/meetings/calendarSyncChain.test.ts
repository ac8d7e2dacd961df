// The agenda sync against the live web-app page: requests, acknowledgements, retries and the
// interval, with fake time.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadDetection, type Detection } from '../../../test/support/detection';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

let t: Detection;
let sync: typeof import('./calendarSync');
let requests: typeof import('./calendarSyncRequests');

async function load({ enabled = true, interval_minutes = 15 as unknown, loggedIn = true } = {}) {
  t = await loadDetection('darwin');
  sync = await import('./calendarSync');
  requests = await import('./calendarSyncRequests');
  if (loggedIn) t.signIn();
  t.store.setCalendarSyncSettings({ enabled, interval_minutes } as never);
  vi.useFakeTimers();
}

afterEach(() => {
  vi.useRealTimers();
});

const sent = () => t.pushed('syncCalendarAgenda').map(([body]) => (body as { requestId: string }).requestId);
const traces = (name: string) =>
  t.telemetry.debugTrace.mock.calls.filter((call) => call[2] === name).map((call) => call[1] as Record<string, unknown>);

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('one sync chain', () => {
  it('all acknowledgements false: retries about 1, 3, 7 ... 151 s after the failure, then gives up with 9 attempts', async () => {
    await load();
    const answered = new Set<string>();
    const times: number[] = [];
    const start = Date.now();
    void sync.syncCalendarWithRetry('login');
    for (let elapsed = 0; elapsed <= 200_000; elapsed += 100) {
      await tick(100);
      for (const id of sent()) {
        if (answered.has(id)) continue;
        answered.add(id);
        times.push(Math.round((Date.now() - start) / 1000));
        requests.reportCalendarSyncResult({ requestId: id, ok: false });
      }
    }
    expect(times).toEqual([0, 1, 3, 7, 15, 31, 61, 91, 121, 151]);
    expect(traces('CalendarSync_Failed')).toEqual([{ action: 'CalendarSync_Failed', trigger: 'login', outcome: 'failed' }]);
    const [gaveUp] = traces('CalendarSync_RetryGaveUp');
    expect(gaveUp).toMatchObject({ trigger: 'login', attempts: 9 });
    expect(gaveUp!.elapsed_ms).toBeGreaterThanOrEqual(180_000);
  });

  it('no answer in 30 s is "no-response" and is never retried', async () => {
    await load();
    void sync.syncCalendarWithRetry('login');
    await tick(5 * 60_000);
    expect(sent()).toEqual(['1']);
    expect(traces('CalendarSync_Failed')).toEqual([]);
  });

  it('an answer for another request is ignored; the pending one still waits for its own', async () => {
    await load();
    void sync.syncCalendarWithRetry('login');
    void sync.syncCalendarWithRetry('interval');
    await tick(0);
    expect(sent()).toEqual(['1', '2']);
    requests.reportCalendarSyncResult({ requestId: '1', ok: false });
    requests.reportCalendarSyncResult({ ok: false });
    await tick(10_000);
    expect(traces('CalendarSync_Failed')).toEqual([]);
    requests.reportCalendarSyncResult({ requestId: '2', ok: false });
    await tick(1000);
    expect(traces('CalendarSync_Failed')).toHaveLength(1);
    expect(sent()).toEqual(['1', '2', '3']);
  });

  it('a stop during the retries ends them silently', async () => {
    await load();
    void sync.syncCalendarWithRetry('login');
    await tick(0);
    requests.reportCalendarSyncResult({ requestId: '1', ok: false });
    await tick(500);
    sync.stopCalendarSync('logout');
    await tick(5 * 60_000);
    expect(sent()).toEqual(['1']);
    expect(traces('CalendarSync_RetryGaveUp')).toEqual([]);
    expect(traces('CalendarSync_Paused')).toEqual([{ action: 'CalendarSync_Paused', trigger: 'logout', was_running: false, was_retrying: true }]);
  });

  it.each([
    ['disabled', { enabled: false }],
    ['logged out', { loggedIn: false }],
  ])('%s: nothing is sent', async (_name, options) => {
    await load(options);
    void sync.syncCalendarWithRetry('login');
    await tick(60_000);
    expect(sent()).toEqual([]);
  });
});

describe('the interval', () => {
  it('syncs every interval while logged in, not at the start', async () => {
    await load({ interval_minutes: 10 });
    sync.startCalendarSync();
    await tick(10 * 60_000 - 1);
    expect(sent()).toEqual([]);
    await tick(1);
    expect(sent()).toEqual(['1']);
    expect(traces('CalendarSync_Started')).toEqual([{ action: 'CalendarSync_Started', interval_minutes: 10 }]);
  });

  it.each([0, -5, 0.5, Number.NaN, Number.POSITIVE_INFINITY, '10', null])('interval_minutes %s starts no timer', async (minutes) => {
    await load({ interval_minutes: minutes });
    sync.startCalendarSync();
    await tick(24 * 60 * 60_000);
    expect(sent()).toEqual([]);
  });

  it('the connectivity task stops on pause and syncs on resume', async () => {
    await load();
    const coordinator = await import('../../core/health/connectivityCoordinator');
    const register = vi.spyOn(coordinator, 'registerConnectivityTask');
    sync.initCalendarSync();
    const [name, task] = register.mock.calls[0]!;
    expect(name).toBe('calendarSync');
    expect(task.settleDelayMs).toBe(5000);
    task.onResume('network-online');
    await tick(0);
    expect(sent()).toEqual(['1']);
    task.onPause('network-offline');
    await tick(60 * 60_000);
    expect(sent()).toEqual(['1']);
  });
});
