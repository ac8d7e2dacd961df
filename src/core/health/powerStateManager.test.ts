// The power-state monitor in the real main-window shell, the stand-in's power monitor played
// as the operating system; the connectivity coordinator is the real one with two tasks.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadShell, seams, type Shell } from '../../../test/support/shellNeighbours';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

let t: Shell;

afterEach(() => {
  vi.useRealTimers();
  t?.globals.simulatePlatform(process.platform);
});

async function shell(platform: NodeJS.Platform = 'linux') {
  t = await loadShell();
  t.globals.simulatePlatform(platform);
  t.state.setWasAutoLaunched(true);
  await t.create.createRemoteWindow();
  await t.livePage().loadURL('http://localhost:4200/home');
  const power = await import('./powerStateManager');
  const coordinator = await import('./connectivityCoordinator');
  const events: string[] = [];
  const task = (name: string, settleDelayMs?: number) => ({
    onPause: (trigger: string) => events.push(`${name}.pause(${trigger}) sleeping=${t.store.getIsSystemSleeping()}`),
    onResume: (trigger: string) => events.push(`${name}.resume(${trigger}) sleeping=${t.store.getIsSystemSleeping()}`),
    ...(settleDelayMs === undefined ? {} : { settleDelayMs }),
  });
  coordinator.registerConnectivityTask('calendarSync', task('calendarSync', 5000));
  coordinator.registerConnectivityTask('autoUpdater', task('autoUpdater'));
  power.initPowerStateManager();
  vi.useFakeTimers();
  const pushes = () =>
    t.control
      .pageOf(t.livePage())
      .messages.map((message) => message.channel)
      .filter((channel) => channel === 'systemSleep' || channel === 'systemWake');
  return { power, coordinator, events, pushes };
}

describe('power events', () => {
  it('lock then unlock: "systemSleep" then "systemWake", the flag set then cleared, and the tasks keep running', async () => {
    const c = await shell();
    t.control.emitPowerEvent('lock-screen');
    expect(t.store.getIsSystemSleeping()).toBe(true);
    t.control.emitPowerEvent('unlock-screen');
    expect(t.store.getIsSystemSleeping()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.pushes()).toEqual(['systemSleep', 'systemWake']);
    expect(c.events).toEqual([]);
  });

  it('suspend then resume: the tasks pause at once and resume once the network answers, the flag already clear', async () => {
    const c = await shell();
    t.control.emitPowerEvent('suspend');
    expect(c.events).toEqual(['calendarSync.pause(suspend) sleeping=true', 'autoUpdater.pause(suspend) sleeping=true']);
    seams.online = false;
    t.control.emitPowerEvent('resume');
    expect(t.store.getIsSystemSleeping()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.coordinator.isConnectivityPaused()).toBe(true);
    seams.online = true;
    await vi.advanceTimersByTimeAsync(4000);
    expect(c.events.slice(2)).toEqual(['autoUpdater.resume(resume) sleeping=false']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.events.slice(3)).toEqual(['calendarSync.resume(resume) sleeping=false']);
    expect(c.pushes()).toEqual(['systemSleep', 'systemWake']);
  });

  it.each(['unlock-screen', 'resume'] as const)('%s revives the no-connection recovery when the live view shows an error page', async (event) => {
    const c = await shell();
    t.store.setExperimentValue('desktop_network_recovery', true);
    seams.online = false;
    const real = await vi.importActual<typeof import('../../utils/connectivity/noConnection')>('../../utils/connectivity/noConnection');
    real.loadNoConnectionScreen(t.window() as unknown as Electron.BrowserWindow);
    await vi.advanceTimersByTimeAsync(0);
    const connectivity = await import('../../utils/connectivity/connectivity');
    // the poll gives up after 20 attempts, about 8 minutes
    await vi.advanceTimersByTimeAsync(600_000);
    const checks = vi.mocked(connectivity.isNetworkOnline).mock.calls.length;
    if (event === 'resume') t.control.emitPowerEvent('suspend');
    t.control.emitPowerEvent(event);
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(connectivity.isNetworkOnline).mock.calls.length).toBeGreaterThan(checks);
    const traced = t.telemetry.debugTrace.mock.calls.filter(([name]) => name === 'PowerResume_ChromeErrorRecovery');
    expect(traced.map(([, payload]) => payload)).toEqual([{ currentUrl: t.livePage().getURL(), trigger: event }]);
    void c;
  });

  it('shutdown on Windows runs the hard quit with the source "system"; on macOS it marks the next quit request as one', async () => {
    await shell('win32');
    t.control.emitPowerEvent('shutdown');
    expect(t.store.getIsSystemSleeping()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.quit.appQuit).toHaveBeenCalledWith('system');

    await shell('darwin');
    t.control.emitPowerEvent('shutdown');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.quit.appQuit).not.toHaveBeenCalled();
    expect(t.store.consumePendingOsHardQuit()).toBe(true);
  });
});

describe('the display-sleep blocker', () => {
  it('twice prevented keeps one blocker; twice allowed answers true both times and stops it once', async () => {
    const { power } = await shell();
    expect([power.preventSleep(), power.preventSleep()]).toEqual([true, true]);
    expect(t.control.heldPowerSaveBlockers()).toEqual([{ id: 0, type: 'prevent-display-sleep' }]);
    const { powerSaveBlocker } = t.electron;
    const stop = vi.spyOn(powerSaveBlocker, 'stop');
    expect([power.allowSleep(), power.allowSleep()]).toEqual([true, true]);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(t.control.heldPowerSaveBlockers()).toEqual([]);
    // a later recording gets a blocker of its own
    power.preventSleep();
    expect(t.control.heldPowerSaveBlockers()).toEqual([{ id: 1, type: 'prevent-display-sleep' }]);
  });

  it('a start that fails answers false and is traced; a stop that fails answers false and keeps the id for the next try', async () => {
    const { power } = await shell();
    const { powerSaveBlocker } = t.electron;
    const traced = () => t.telemetry.debugTrace.mock.calls.filter(([category]) => category === 'powerManagement').map(([, payload]) => payload.action);
    vi.spyOn(powerSaveBlocker, 'start').mockImplementationOnce(() => {
      throw new Error('no blocker');
    });
    expect(power.preventSleep()).toBe(false);
    expect(traced()).toEqual(['preventSleepError']);

    expect(power.preventSleep()).toBe(true);
    vi.spyOn(powerSaveBlocker, 'stop').mockImplementationOnce(() => {
      throw new Error('busy');
    });
    expect(power.allowSleep()).toBe(false);
    expect(power.allowSleep()).toBe(true);
    expect(t.control.heldPowerSaveBlockers()).toEqual([]);
    expect(traced()).toEqual(['preventSleepError', 'Sleep prevention activated', 'allowSleepError', 'Sleep prevention deactivated, allow sleep']);
  });
});
