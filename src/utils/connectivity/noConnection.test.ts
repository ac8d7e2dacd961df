// The no-connection page and its recovery in the real main-window shell: the primary view, the
// tab manager and the view hooks that route every finished load; the online verdict and the
// service's health check answer as the case sets them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebContentsStandin } from '../../../standins/electron/WebContents';
import { countMeters, countsOf, type Counted } from '../../../test/support/countedMeters';
import { gate, settle } from '../../../test/support/shell';
import { loadShell, seams, type Shell } from '../../../test/support/shellNeighbours';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

const HOME = 'http://localhost:4200/home';
const PAGE_URL = 'quorvel://app/renderer/no-connection/index.html';

let t: Shell;
let counted: Counted[];

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  t?.globals.simulatePlatform(process.platform);
});

async function shell(options: { recovery?: boolean; firstUrl?: string } = {}) {
  counted = countMeters();
  t = await loadShell();
  await t.create.createRemoteWindow();
  if (options.recovery !== false) t.store.setExperimentValue('desktop_network_recovery', true);
  await t.livePage().loadURL(options.firstUrl ?? HOME);
  vi.useFakeTimers();
  const connectivity = await import('./connectivity');
  return {
    page: (): WebContentsStandin => t.livePage(),
    showsPage: () => t.livePage().getURL() === PAGE_URL,
    onlineChecks: () => vi.mocked(connectivity.isNetworkOnline).mock.calls.length,
    healthChecks: () => vi.mocked(connectivity.isQuorvelReachable).mock.calls.length,
    traced: (name: string) => t.telemetry.debugTrace.mock.calls.filter(([event]) => event === name).map(([, payload]) => payload),
  };
}

/** Shows the page as a failed check would, and lets it finish loading (which starts the poll). */
async function showPage(): Promise<void> {
  t.noConnection.loadNoConnectionScreen(t.window() as unknown as Electron.BrowserWindow);
  await vi.advanceTimersByTimeAsync(0);
}

describe('the start-up wait', () => {
  it('offline at a cold start shows the page in the primary view without the splash, then loads home once online; the service is not asked', async () => {
    counted = countMeters();
    t = await loadShell();
    const real = await vi.importActual<typeof import('./noConnection')>('./noConnection');
    vi.mocked(t.noConnection.waitForConnectivity).mockImplementation(real.waitForConnectivity);
    vi.useFakeTimers();
    seams.online = false;
    let done = false;
    void t.create.createRemoteWindow().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.livePage().getURL()).toBe(PAGE_URL);
    expect(t.splash.isSplashVisible()).toBe(false);

    const connectivity = await import('./connectivity');
    await vi.advanceTimersByTimeAsync(6999);
    // asked at 0, 1 and 3 s; the next at 7 s
    expect(vi.mocked(connectivity.isNetworkOnline).mock.calls).toHaveLength(3);
    seams.online = true;
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(done).toBe(true);
    expect(t.livePage().getURL()).toBe(HOME);
    expect(connectivity.isQuorvelReachable).not.toHaveBeenCalled();
  });
});

describe('the recovery poll', () => {
  it('restores the last online address once the network and the service answer, and "Back" no longer leads to the page', async () => {
    const c = await shell({ firstUrl: 'http://localhost:4200/u/7' });
    seams.online = false;
    await showPage();
    expect(c.showsPage()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.showsPage()).toBe(true);

    seams.online = true;
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(c.page().getURL()).toBe('http://localhost:4200/u/7');
    expect(c.traced('NoConnection_AutoRestore')).toEqual([{ durationMs: 3000, reason: 'online' }]);
    expect(countsOf(counted, 'empty-page-recovery', 'no-connection.auto-restore')).toHaveLength(1);
    const history = c.page().navigationHistory.getAllEntries().map((entry) => entry.url);
    expect(history.some((url) => url.startsWith('quorvel://'))).toBe(false);
  });

  it.each([
    ['local', 20, 481_000],
    ['qa', 6, 61_000],
  ])('in %s, with the service answering 503, counts %i attempts and gives up at %i ms', async (env, limit, giveUpAt) => {
    vi.stubGlobal('QUORVEL_ENV', env);
    const c = await shell();
    seams.reachable = false;
    await showPage();
    await vi.advanceTimersByTimeAsync(giveUpAt - 1);
    expect(c.traced('NoConnection_PollGaveUp')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.traced('NoConnection_PollGaveUp')).toEqual([{ pollAttempt: limit }]);
    expect(countsOf(counted, 'empty-page-recovery', 'no-connection.poll-gave-up')).toHaveLength(1);
    expect(c.healthChecks()).toBe(limit);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(c.healthChecks()).toBe(limit);
    expect(c.showsPage()).toBe(true);
  });

  it('a restored address that fails again while offline brings the page back, one attempt up, and the next tick waits 2 s', async () => {
    const c = await shell();
    seams.online = false;
    await showPage();
    const held = gate();
    t.control.respondToLoads(async (url) => {
      if (!url.startsWith('http')) return undefined;
      await held.promise;
      return { error: { code: -106, description: 'ERR_INTERNET_DISCONNECTED' } };
    });
    seams.online = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.healthChecks()).toBe(1);
    seams.online = false;
    held.open();
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(c.showsPage()).toBe(true);
    const checks = c.onlineChecks();
    await vi.advanceTimersByTimeAsync(1999);
    expect(c.onlineChecks()).toBe(checks);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.onlineChecks()).toBe(checks + 1);
  });

  it('after a give-up, a focus of the main window polls again at once with the attempts reset; the error page keeps them', async () => {
    vi.stubGlobal('QUORVEL_ENV', 'qa');
    const c = await shell();
    seams.reachable = false;
    await showPage();
    await vi.advanceTimersByTimeAsync(61_000);
    expect(c.traced('NoConnection_PollGaveUp')).toHaveLength(1);

    const window = t.window();
    window.emit('focus');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.healthChecks()).toBe(7);
    // reset: the poll goes on with its delays instead of giving up at once
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.traced('NoConnection_PollGaveUp')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(c.traced('NoConnection_PollGaveUp')).toHaveLength(2);

    // the web view's own error page, once loaded, revives the poll with the count kept: it gives up after one tick
    t.control.respondToLoads((url) => (url.startsWith('http') ? { error: { code: -105, description: 'ERR_NAME_NOT_RESOLVED' } } : undefined));
    await c.page().loadURL('http://localhost:4200/x').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.page().getURL()).toMatch(/^chrome-error:/);
    expect(c.traced('NoConnection_PollGaveUp')).toHaveLength(3);
  });

  it('the online report restarts the poll at once, even while a poll waits', async () => {
    const c = await shell();
    seams.reachable = false;
    await showPage();
    await vi.advanceTimersByTimeAsync(31_000);
    const checks = c.healthChecks();
    t.noConnection.recoverNoConnectionOnNetworkOnline(t.window() as unknown as Electron.BrowserWindow);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.healthChecks()).toBe(checks + 1);
    // the new poll counts its attempts afresh: 2 s after its first failed tick, not 30 s
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.healthChecks()).toBe(checks + 2);
  });

  it('a page left by navigation stops the poll', async () => {
    const c = await shell();
    seams.online = false;
    await showPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.onlineChecks()).toBe(1);
    await c.page().loadURL('http://localhost:4200/elsewhere');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.onlineChecks()).toBe(1);
  });
});

describe('recording protection', () => {
  it('with tabs off any recording session keeps the page out, and a tick that finds the network waits without counting', async () => {
    const c = await shell();
    seams.online = false;
    await showPage();
    // a start still pending counts
    t.recordingManager.claimStart(999);
    seams.online = true;
    await vi.advanceTimersByTimeAsync(1000 + 1000 + 1000);
    expect(c.healthChecks()).toBe(0);
    expect(c.showsPage()).toBe(true);

    await c.page().loadURL(HOME);
    t.noConnection.loadNoConnectionScreen(t.window() as unknown as Electron.BrowserWindow);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.page().getURL()).toBe(HOME);
  });

  it('with tabs on, a recording owned by another page does not protect the live view', async () => {
    const c = await shell();
    seams.tabsOn = true;
    const other = new t.electron.WebContentsView().webContents;
    t.recordingManager.claimStart(other.id);
    await showPage();
    expect(c.showsPage()).toBe(true);
    t.recordingManager.abandonFailedStart();
    t.recordingManager.claimStart(c.page().id);
    await c.page().loadURL(HOME);
    await showPage();
    expect(c.page().getURL()).toBe(HOME);
  });
});

describe('after a main-frame load failure', () => {
  it('shows the page only when the quick check, without the raw fallback, finds the machine offline and the view has not moved on', async () => {
    const c = await shell();
    const window = t.window() as unknown as Electron.BrowserWindow;
    const connectivity = await import('./connectivity');
    await t.noConnection.showNoConnectionIfStillOffline(window);
    expect(c.showsPage()).toBe(false);
    expect(connectivity.isNetworkOnline).toHaveBeenLastCalledWith({ skipRawSocketFallback: true });

    seams.online = false;
    const check = gate();
    vi.mocked(connectivity.isNetworkOnline).mockImplementationOnce(async () => {
      await check.promise;
      return false;
    });
    const shown = t.noConnection.showNoConnectionIfStillOffline(window);
    await c.page().loadURL('http://localhost:4200/moved-on');
    check.open();
    await shown;
    expect(c.page().getURL()).toBe('http://localhost:4200/moved-on');

    await t.noConnection.showNoConnectionIfStillOffline(window);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.showsPage()).toBe(true);
  });

  it('with the experiment off shows nothing', async () => {
    const c = await shell({ recovery: false });
    seams.online = false;
    await t.noConnection.showNoConnectionIfStillOffline(t.window() as unknown as Electron.BrowserWindow);
    expect(c.showsPage()).toBe(false);
  });

  it('with the experiment off, the page shown by an offline refresh stays without any poll until "Refresh"', async () => {
    const c = await shell({ recovery: false });
    seams.online = false;
    await t.appRefresh.refreshApp('noConnectionManualRefresh');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.showsPage()).toBe(true);
    const checks = c.onlineChecks();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(c.onlineChecks()).toBe(checks);
  });
});

describe('the address to restore', () => {
  it('is forgotten by any real page load, so the next restore goes home', async () => {
    const c = await shell({ firstUrl: 'http://localhost:4200/u/7' });
    seams.online = false;
    await showPage();
    await c.page().loadURL('http://localhost:4200/y');
    t.noConnection.restoreLastOnlineUrl(t.window() as unknown as Electron.BrowserWindow);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.page().getURL()).toBe(HOME);
  });
});
