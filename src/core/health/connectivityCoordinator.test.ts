import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

afterEach(() => {
  vi.useRealTimers();
});

/** The coordinator with the two tasks of this system, recording every call with its time. */
async function coordinator() {
  vi.resetModules();
  vi.useFakeTimers();
  const network = { online: true, probes: [] as number[] };
  const start = Date.now();
  vi.doMock('../../utils/connectivity/connectivity', () => ({
    isNetworkOnline: vi.fn(async () => {
      network.probes.push(Date.now() - start);
      return network.online;
    }),
  }));
  const module = await import('./connectivityCoordinator');
  const calls: string[] = [];
  const task = (name: string, settleDelayMs?: number, withOnline = false) => ({
    onPause: (trigger: string) => calls.push(`${name}.pause(${trigger})@${Date.now() - start}`),
    onResume: (trigger: string) => calls.push(`${name}.resume(${trigger})@${Date.now() - start}`),
    ...(withOnline ? { onOnline: (trigger: string) => calls.push(`${name}.online(${trigger})@${Date.now() - start}`) } : {}),
    ...(settleDelayMs === undefined ? {} : { settleDelayMs }),
  });
  module.registerConnectivityTask('calendarSync', task('calendarSync', 5000));
  module.registerConnectivityTask('autoUpdater', task('autoUpdater', undefined, true));
  return { ...module, network, calls, task, start };
}

describe("the web app's offline report", () => {
  it('followed by online 29 s later pauses nothing and runs the online handlers', async () => {
    const c = await coordinator();
    c.handleNetworkOffline();
    await vi.advanceTimersByTimeAsync(29_000);
    c.handleNetworkOnline();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.calls).toEqual(['autoUpdater.online(network-online)@29000']);
    expect(c.network.probes).toEqual([]);
  });

  it('lasting 30 s pauses every task once; more reports change nothing', async () => {
    const c = await coordinator();
    c.handleNetworkOffline();
    await vi.advanceTimersByTimeAsync(20_000);
    // a repeated report does not restart the window
    c.handleNetworkOffline();
    await vi.advanceTimersByTimeAsync(10_000);
    c.handleNetworkOffline();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.calls).toEqual(['calendarSync.pause(network-offline)@30000', 'autoUpdater.pause(network-offline)@30000']);
    expect(c.isConnectivityPaused()).toBe(true);
  });

  it('then online: the network is probed first, the updater resumes at once and calendar sync 5 s later', async () => {
    const c = await coordinator();
    c.handleNetworkOffline();
    await vi.advanceTimersByTimeAsync(30_000);
    c.calls.length = 0;
    c.handleNetworkOnline();
    expect(c.isConnectivityPaused()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isConnectivityPaused()).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.calls).toEqual(['autoUpdater.resume(network-online)@30000', 'calendarSync.resume(network-online)@35000']);
    expect(c.network.probes).toEqual([30_000]);
  });
});

describe('suspend and resume', () => {
  it('a suspend during the grace window pauses once with "suspend", and the window never fires', async () => {
    const c = await coordinator();
    c.handleNetworkOffline();
    await vi.advanceTimersByTimeAsync(10_000);
    c.pauseTasks('suspend');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.calls).toEqual(['calendarSync.pause(suspend)@10000', 'autoUpdater.pause(suspend)@10000']);
  });

  it('a resume while offline keeps the tasks paused and probes at 0, 1, 3, 7, 15, 31, 61, 91 s and then every 30 s', async () => {
    const c = await coordinator();
    c.pauseTasks('suspend');
    c.calls.length = 0;
    c.network.online = false;
    c.resumeTasks('resume');
    await vi.advanceTimersByTimeAsync(121_000);
    expect(c.network.probes).toEqual([0, 1, 3, 7, 15, 31, 61, 91, 121].map((s) => s * 1000));
    expect(c.isConnectivityPaused()).toBe(true);
    expect(c.calls).toEqual([]);

    c.network.online = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.calls).toEqual(['autoUpdater.resume(resume)@151000']);
  });

  it('a suspend before the network answered stops the wait and pauses every task again', async () => {
    const c = await coordinator();
    c.pauseTasks('suspend');
    c.network.online = false;
    c.resumeTasks('resume');
    await vi.advanceTimersByTimeAsync(2000);
    c.pauseTasks('suspend');
    const probes = c.network.probes.length;
    c.network.online = true;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(c.network.probes).toHaveLength(probes);
    expect(c.calls).toEqual([
      'calendarSync.pause(suspend)@0',
      'autoUpdater.pause(suspend)@0',
      'calendarSync.pause(suspend)@2000',
      'autoUpdater.pause(suspend)@2000',
    ]);
  });

  it('a suspend within the settle delay leaves calendar sync unresumed and pauses both', async () => {
    const c = await coordinator();
    c.pauseTasks('suspend');
    c.resumeTasks('resume');
    await vi.advanceTimersByTimeAsync(3000);
    c.pauseTasks('suspend');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.calls).toEqual([
      'calendarSync.pause(suspend)@0',
      'autoUpdater.pause(suspend)@0',
      'autoUpdater.resume(resume)@0',
      'calendarSync.pause(suspend)@3000',
      'autoUpdater.pause(suspend)@3000',
    ]);
  });

  it('an offline report while waiting for the network pauses again 30 s later; an online report then only stops the window', async () => {
    const c = await coordinator();
    c.pauseTasks('suspend');
    c.network.online = false;
    c.resumeTasks('resume');
    c.handleNetworkOffline();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.calls.slice(2)).toEqual(['calendarSync.pause(network-offline)@30000', 'autoUpdater.pause(network-offline)@30000']);

    c.resumeTasks('resume');
    c.handleNetworkOffline();
    await vi.advanceTimersByTimeAsync(1000);
    c.handleNetworkOnline();
    await vi.advanceTimersByTimeAsync(60_000);
    // still waiting for the network: no online handler, no pause
    expect(c.calls).toHaveLength(4);
  });

  it('a resume without a pause only stops the grace window', async () => {
    const c = await coordinator();
    c.handleNetworkOffline();
    c.resumeTasks('resume');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.calls).toEqual([]);
    expect(c.network.probes).toEqual([]);
  });
});

describe('registration', () => {
  it('while paused: no pause now, a resume at the next resume; a second registration replaces the first in its place', async () => {
    const c = await coordinator();
    c.pauseTasks('suspend');
    c.calls.length = 0;
    c.registerConnectivityTask('late', c.task('late'));
    c.registerConnectivityTask('calendarSync', c.task('calendar2'));
    c.resumeTasks('resume');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.calls).toEqual(['calendar2.resume(resume)@0', 'autoUpdater.resume(resume)@0', 'late.resume(resume)@0']);
  });
});
