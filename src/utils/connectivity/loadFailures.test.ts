// Failed loads of the live view in the real main-window shell: in-memory pages fail with
// Chromium's codes and report failed requests to the profile's error hook, as the view does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebContentsStandin } from '../../../standins/electron/WebContents';
import { countMeters, countsOf, type Counted } from '../../../test/support/countedMeters';
import { loadShell, seams, type Shell } from '../../../test/support/shellNeighbours';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

const ORIGIN = 'http://localhost:4200';
const NETWORK_CHANGED = { code: -21, description: 'ERR_NETWORK_CHANGED' };

let t: Shell;
let counted: Counted[];

afterEach(() => {
  vi.useRealTimers();
});

async function shell({ recovery = true } = {}) {
  counted = countMeters();
  t = await loadShell();
  t.state.setWasAutoLaunched(true);
  await t.create.createRemoteWindow();
  await t.livePage().loadURL(`${ORIGIN}/home`);
  if (recovery) t.store.setExperimentValue('desktop_network_recovery', true);
  vi.useFakeTimers();
}

const page = (): WebContentsStandin => t.livePage();
const networkChangedReloads = () => vi.mocked(t.appRefresh.refreshApp).mock.calls.filter(([source]) => source === 'networkChanged');
const failuresCounted = () => countsOf(counted, 'empty-page-recovery', 'main-frame.did-fail-load').length;

/** A main-frame load of the live view that fails with `error`. */
async function failLoad(url: string, error: { code: number; description: string }): Promise<void> {
  t.control.respondToLoads((loaded) => (loaded === url ? { error } : undefined));
  await page().loadURL(url).catch(() => undefined);
  await vi.advanceTimersByTimeAsync(0);
}

describe('a network change while loading', () => {
  it('five failures within 2 s give one quiet reload, 3 s after the last, without the splash', async () => {
    await shell();
    for (let i = 0; i < 5; i += 1) {
      await failLoad(`${ORIGIN}/n/${i}`, NETWORK_CHANGED);
      await vi.advanceTimersByTimeAsync(500);
    }
    // the last failure came at 2 s
    await vi.advanceTimersByTimeAsync(2499);
    expect(networkChangedReloads()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(networkChangedReloads()).toEqual([['networkChanged', { skipSplash: true }]]);
    expect(failuresCounted()).toBe(5);
  });

  it('reloads three times 10 s apart, refuses and counts a fourth, and reloads again 31 s after the last counted one', async () => {
    await shell();
    const traced = () => t.telemetry.debugTrace.mock.calls.filter(([name]) => name === 'MainFrame_NetworkChangedReloadBudgetExhausted');
    for (let i = 0; i < 4; i += 1) {
      await failLoad(`${ORIGIN}/n/${i}`, NETWORK_CHANGED);
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(networkChangedReloads()).toHaveLength(3);
    expect(countsOf(counted, 'empty-page-recovery', 'main-frame.network-changed-reload-budget-exhausted')).toHaveLength(1);
    expect(traced().map(([, payload]) => payload)).toEqual([{ reloadAttempts: 3 }]);

    // the last counted reload was at 23 s; this change comes 31 s after it
    await vi.advanceTimersByTimeAsync(54_000 - 40_000);
    await failLoad(`${ORIGIN}/n/5`, NETWORK_CHANGED);
    await vi.advanceTimersByTimeAsync(3000);
    expect(networkChangedReloads()).toHaveLength(4);
  });

  it.each([
    ['during a recording', () => void t.recordingManager.claimStart(page().id)],
    ['while offline', () => void (seams.online = false)],
  ])('never reloads %s', async (_case, arrange) => {
    await shell();
    await failLoad(`${ORIGIN}/n/1`, NETWORK_CHANGED);
    arrange();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(networkChangedReloads()).toEqual([]);
  });

  it("a failed script of the live view's main frame counts; an image, a sub-frame's script or another page's do not", async () => {
    await shell();
    const live = t.control.pageOf(page());
    live.requestFailed(`${ORIGIN}/logo.png`, 'image', 'net::ERR_NETWORK_CHANGED');
    live.subframe('https://widget.example/').requestFailed('https://widget.example/w.js', 'script', 'net::ERR_NETWORK_CHANGED');
    live.requestFailed(`${ORIGIN}/app.js`, 'script', 'net::ERR_CONNECTION_RESET');
    const other = new t.electron.WebContentsView().webContents;
    t.control.pageOf(other).requestFailed(`${ORIGIN}/app.js`, 'script', 'net::ERR_NETWORK_CHANGED');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(networkChangedReloads()).toEqual([]);

    live.requestFailed(`${ORIGIN}/app.css`, 'stylesheet', 'net::ERR_NETWORK_CHANGED');
    await vi.advanceTimersByTimeAsync(3000);
    expect(networkChangedReloads()).toHaveLength(1);
  });
});

describe('any other main-frame failure', () => {
  it('asks whether the machine is still offline, without waiting for the answer', async () => {
    await shell();
    await failLoad(`${ORIGIN}/u/1`, { code: -106, description: 'ERR_INTERNET_DISCONNECTED' });
    expect(t.noConnection.showNoConnectionIfStillOffline).toHaveBeenCalledTimes(1);
    expect(t.telemetry.debugTrace.mock.calls.find(([name]) => name === 'MainFrame_DidFailLoad')?.[1]).toEqual({
      errorCode: -106,
      errorDescription: 'ERR_INTERNET_DISCONNECTED',
      validatedURL: `${ORIGIN}/u/1`,
    });
  });

  it.each([
    ['an aborted load', () => t.loadFailures.handleDidFailLoad(t.window() as never, -3, 'ERR_ABORTED', `${ORIGIN}/x`, true)],
    ['a sub-frame', () => t.loadFailures.handleDidFailLoad(t.window() as never, -106, 'ERR_INTERNET_DISCONNECTED', `${ORIGIN}/x`, false)],
    ["the app's own page", () => t.loadFailures.handleDidFailLoad(t.window() as never, -6, 'ERR_FILE_NOT_FOUND', 'quorvel://app/renderer/x/index.html', true)],
    ['the error page', () => t.loadFailures.handleDidFailLoad(t.window() as never, -2, 'ERR_FAILED', 'chrome-error://chromewebdata/', true)],
  ])('ignores %s and counts nothing', async (_case, fail) => {
    await shell();
    fail();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([failuresCounted(), vi.mocked(t.noConnection.showNoConnectionIfStillOffline).mock.calls.length]).toEqual([0, 0]);
  });

  it('with the recovery experiment off, nothing here acts', async () => {
    await shell({ recovery: false });
    await failLoad(`${ORIGIN}/u/1`, { code: -106, description: 'ERR_INTERNET_DISCONNECTED' });
    await failLoad(`${ORIGIN}/n/1`, NETWORK_CHANGED);
    t.control.pageOf(page()).requestFailed(`${ORIGIN}/app.js`, 'script', 'net::ERR_NETWORK_CHANGED');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([failuresCounted(), networkChangedReloads().length]).toEqual([0, 0]);
    expect(t.noConnection.showNoConnectionIfStillOffline).not.toHaveBeenCalled();
  });
});
