import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivityTargets } from '../../../standins/services/connectivityEndpoints';
import { startServiceStandin, type ServiceStandin } from '../../../standins/services/server';
import { countMeters, countsOf } from '../../../test/support/countedMeters';
import { spyAll } from '../../../test/support/spyModule';
import { recordTelemetryOfGraph } from '../../../test/support/telemetryRecorder';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

let services: ServiceStandin;

beforeAll(async () => {
  services = await startServiceStandin();
});

afterAll(async () => {
  await services.close();
});

beforeEach(async () => {
  await services.connectivity.answer('all', 204);
  services.health = { status: 200 };
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function load(options: { userIdentified?: boolean } = {}) {
  vi.resetModules();
  const control = await import('../../../standins/electron/control');
  control.resetElectron();
  const counted = countMeters();
  vi.doMock('../../analytics/appErrorEvents', async (orig) => spyAll(await orig<object>()));
  vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { local: { baseUrl: services.origin, ...connectivityTargets(services.connectivity) } });
  const telemetry = await recordTelemetryOfGraph();
  const appErrors = await import('../../analytics/appErrorEvents');
  if (options.userIdentified) (await import('../../analytics/analytics')).setUserIdFromPage(1001);
  const connectivity = await import('./connectivity');
  const checkTraces = () => telemetry.debugTrace.mock.calls.filter(([name]) => name === 'Connectivity_Check');
  const failures = () => countsOf(counted, 'network-status', 'connectivity-check.failure');
  return { ...connectivity, appErrors, control, counted, checkTraces, failures };
}

/** Lets real sockets talk while the timers are fake. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('one sweep of the three endpoints', () => {
  it('a 204 after 300 ms while the others hang wins at once, and the two others are cancelled', async () => {
    const c = await load({ userIdentified: true });
    await services.connectivity.answer(0, { mode: 204, delayMs: 300 });
    await services.connectivity.answer(1, 'hang');
    await services.connectivity.answer(2, 'hang');
    const result = await c.checkConnectivityEndpoints();
    expect(result).toMatchObject({ reachable: true, outcome: 'ok', proxyMode: 'direct', proxyScheme: 'DIRECT', endpoint: new URL(services.connectivity.urls[0]).host });
    expect(result.durationMs).toBeGreaterThanOrEqual(290);
    expect(result.durationMs).toBeLessThan(2000);
    await vi.waitFor(() => expect(services.connectivity.endpoints.slice(1).map((endpoint) => endpoint.abandoned)).toEqual([1, 1]));

    expect(await c.isNetworkOnline()).toBe(true);
    // a direct success is not traced
    expect(c.checkTraces()).toEqual([]);
    expect(c.failures()).toEqual([]);
  });

  it('three 503s give "network-error" without waiting for the limit; the raw check then decides', async () => {
    const c = await load();
    await services.connectivity.answer('all', 503);
    const started = Date.now();
    expect(await c.checkConnectivityEndpoints()).toMatchObject({ reachable: false, outcome: 'network-error', proxyMode: 'direct' });
    expect(Date.now() - started).toBeLessThan(2000);
    // the servers still take connections, so the raw check finds the network
    expect(await c.isNetworkOnline()).toBe(true);
    expect(c.failures()).toEqual([]);
    expect(await c.isNetworkOnline({ skipRawSocketFallback: true })).toBe(false);
    expect(c.failures()).toEqual([{ Reason: 'network-error', ProxyMode: 'direct' }]);
  });

  it('three that hang give "timeout" after 5 s', async () => {
    const c = await load();
    await services.connectivity.answer('all', 'hang');
    const hitsBefore = services.connectivity.endpoints.map((endpoint) => endpoint.hits);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let result: Awaited<ReturnType<typeof c.checkConnectivityEndpoints>> | undefined;
    void c.checkConnectivityEndpoints().then((answer) => (result = answer));
    await until(() => services.connectivity.endpoints.every((endpoint, index) => endpoint.hits > hitsBefore[index]!));
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => result !== undefined);
    expect(result).toMatchObject({ reachable: false, outcome: 'timeout', durationMs: 5000 });
  });

  it.each([
    ['a 503', 503, undefined],
    ['a refused connection', 'refuse' as const, 'ERR_CONNECTION_REFUSED'],
  ])('%s beside two that hang is a "network-error" at 5 s, not a time-out', async (_name, fast, errorCode) => {
    const c = await load();
    await services.connectivity.answer(0, fast);
    await services.connectivity.answer(1, 'hang');
    await services.connectivity.answer(2, 'hang');
    const hitsBefore = services.connectivity.endpoints.map((endpoint) => endpoint.hits);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let result: Awaited<ReturnType<typeof c.checkConnectivityEndpoints>> | undefined;
    void c.checkConnectivityEndpoints().then((answer) => (result = answer));
    await until(() => services.connectivity.endpoints.every((endpoint, index) => (index === 0 && fast === 'refuse') || endpoint.hits > hitsBefore[index]!));
    // the fast failure settles well before the limit
    const settled = performance.now() + 200;
    await until(() => performance.now() > settled);
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => result !== undefined);
    expect(result).toMatchObject({ reachable: false, outcome: 'network-error', durationMs: 5000 });
    expect(result?.errorCode).toBe(errorCode);
  });

  it('refused everywhere: offline with the engine error name, counted, and before the user is known neither traced nor reported', async () => {
    const c = await load();
    await services.connectivity.answer('all', 'refuse');
    expect(await c.checkConnectivityEndpoints()).toMatchObject({ outcome: 'network-error', errorCode: 'ERR_CONNECTION_REFUSED' });
    expect(await c.isNetworkOnline()).toBe(false);
    expect(c.failures()).toEqual([{ Reason: 'network-error', ProxyMode: 'direct' }]);
    expect(c.checkTraces()).toEqual([]);
    expect(c.appErrors.trackAppErrorEvent).not.toHaveBeenCalled();
  });
});

describe('proxy labels and traces', () => {
  it('a proxy entry with host and port then DIRECT gives "proxied" and "PROXY; DIRECT"; a failed question gives "unknown"', async () => {
    const c = await load();
    c.control.answerProxyQueries('PROXY proxy.corp.example:8080; DIRECT');
    expect(await c.checkConnectivityEndpoints()).toMatchObject({ proxyMode: 'proxied', proxyScheme: 'PROXY; DIRECT' });
    c.control.answerProxyQueries(new Error('no resolver'));
    expect(await c.checkConnectivityEndpoints()).toMatchObject({ proxyMode: 'unknown' });
  });

  it('through a proxy a success is traced at most once per 5 min, while a changed verdict is traced at once and reported', async () => {
    const c = await load({ userIdentified: true });
    c.control.answerProxyQueries('PROXY proxy.corp.example:8080');
    const t0 = Date.now();
    // the clock is moved only around the checks: real sockets do not like a frozen one
    const onlineAt = async (offsetMs: number): Promise<boolean> => {
      vi.useFakeTimers({ toFake: ['Date'], now: t0 + offsetMs });
      try {
        return await c.isNetworkOnline();
      } finally {
        vi.useRealTimers();
      }
    };
    expect(await onlineAt(0)).toBe(true);
    expect(await onlineAt(60_000)).toBe(true);
    expect(c.checkTraces()).toHaveLength(1);
    expect(c.checkTraces()[0]).toEqual([
      'Connectivity_Check',
      expect.objectContaining({
        isOnline: true,
        proxyMode: 'proxied',
        proxyScheme: 'PROXY',
        healthCheckOutcome: 'ok',
        connectivityEndpoint: expect.toBeOneOf(services.connectivity.urls.map((url) => new URL(url).host)),
      }),
      'Connectivity_Check',
    ]);

    await services.connectivity.answer('all', 'refuse');
    expect(await onlineAt(61_000)).toBe(false);
    expect(c.checkTraces()).toHaveLength(2);
    expect(c.checkTraces()[1]?.[1]).toMatchObject({ isOnline: false, healthCheckOutcome: 'network-error', netErrorCode: 'ERR_CONNECTION_REFUSED' });
    expect(c.appErrors.trackAppErrorEvent).toHaveBeenCalledExactlyOnceWith({
      MethodType: 'connectivity.check.offline',
      ErrorMessage: 'offline (proxy: proxied/PROXY, health: network-error, ERR_CONNECTION_REFUSED)',
    });

    // a direct success in between is not traced, so it does not count as a change
    await services.connectivity.answer('all', 204);
    c.control.answerProxyQueries('DIRECT');
    expect(await onlineAt(62_000)).toBe(true);
    await services.connectivity.answer('all', 'refuse');
    expect(await onlineAt(63_000)).toBe(false);
    expect(c.checkTraces()).toHaveLength(2);
    expect(await onlineAt(61_000 + 5 * 60_000)).toBe(false);
    expect(c.checkTraces()).toHaveLength(3);
  });
});

describe("the service's health endpoint", () => {
  it('answering 500 makes the service unreachable while the public endpoints answer', async () => {
    const c = await load();
    services.health = { status: 500 };
    expect(await c.isQuorvelReachable()).toBe(false);
    expect(await c.isNetworkOnline()).toBe(true);
    services.health = { status: 200 };
    expect(await c.isQuorvelReachable()).toBe(true);
    expect(c.checkTraces()).toEqual([]);
  });
});

describe('the raw online check', () => {
  it('gives up after 5 s when the resolver never answers, which counts as offline', async () => {
    vi.resetModules();
    vi.doMock('node:dns/promises', () => ({ lookup: () => new Promise(() => undefined) }));
    const { rawOnlineCheck } = await import('./rawOnlineCheck');
    vi.useFakeTimers();
    let outcome: string | undefined;
    void rawOnlineCheck(['https://connectivity.example/generate_204']).then(
      () => (outcome = 'online'),
      (error: Error) => (outcome = error.message),
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('raw online check timed out after 5000 ms');
    vi.doUnmock('node:dns/promises');
  });
});
