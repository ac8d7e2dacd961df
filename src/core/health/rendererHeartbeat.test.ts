import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadHeartbeatShell, type HeartbeatShell } from '../../../test/support/heartbeatShell';
import { settle } from '../../../test/support/shell';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

let t: HeartbeatShell;

async function load(experiment = true): Promise<HeartbeatShell> {
  t = await loadHeartbeatShell();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  if (experiment) t.setExperiment(true);
  return t;
}

afterEach(() => {
  vi.useRealTimers();
});

const timedOut = (): number => t.logLines.filter((line) => line.includes('Renderer heartbeat timed out')).length;
const frozen = (): number => t.logLines.filter((line) => line.includes('Renderer UI frozen')).length;

describe('missed pings', () => {
  it('an unanswered ping sent at t counts a miss at t + 2 s, starting a trace, and confirms the freeze at t + 4 s', async () => {
    await load();
    expect(t.pings).toEqual(['1']); // the switch pings at once
    t.answerWith('silent');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.pings).toEqual(['1', '2']);

    await vi.advanceTimersByTimeAsync(1_999);
    expect(t.detector.consecutiveMisses).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.detector.consecutiveMisses).toBe(1);
    expect(t.control.isTraceRecording()).toBe(true);
    expect(t.pings).toEqual(['1', '2', '3']); // the next ping goes at once

    await vi.advanceTimersByTimeAsync(1_999);
    expect(timedOut()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(timedOut()).toBe(1);
    expect(t.detector.heartbeatCaptureReported).toBe(true);
    expect(t.traceEvents('MainProcess_RendererHeartbeatTimeout')).toEqual([
      expect.objectContaining({ action: 'rendererHeartbeatTimeout', reason: 'heartbeat-timeout', url: 'http://localhost:4200/home' }),
    ]);
  });

  it('ignores an answer that comes after its ping timed out, and one from another page with the right nonce', async () => {
    await load();
    const late: string[] = [];
    t.answerWith((nonce) => (late.push(nonce), 'silent'));
    await vi.advanceTimersByTimeAsync(4_000); // ping 2 at 2 s, its miss at 4 s
    t.surface.page.send('renderer-heartbeat-pong', late[0], { frameAgeMs: 10, visibility: 'visible' });
    expect(t.detector.consecutiveMisses).toBe(1);

    const other = await t.openSurface('http://localhost:4200/other');
    other.page.send('renderer-heartbeat-pong', t.detector.pendingNonce, { frameAgeMs: 10, visibility: 'visible' });
    expect(t.detector.pendingNonce).toBe('3');
    expect(t.detector.consecutiveMisses).toBe(1);
  });

  it('a stale answer resets the misses, and a miss leaves the stale count', async () => {
    await load();
    t.answerWith('silent');
    await vi.advanceTimersByTimeAsync(2_000); // ping 2 goes unanswered
    t.answerWith({ frameAgeMs: 3_000, visibility: 'visible' });
    await vi.advanceTimersByTimeAsync(2_000); // its miss, then ping 3 answered stale
    expect([t.detector.consecutiveMisses, t.detector.consecutiveStaleFrames]).toEqual([0, 1]);
    t.answerWith('silent');
    await vi.advanceTimersByTimeAsync(4_000); // ping 4 at 6 s missed at 8 s
    expect([t.detector.consecutiveMisses, t.detector.consecutiveStaleFrames]).toEqual([1, 1]);
  });
});

describe('stale animation frames', () => {
  it.each([
    [1_500, 1],
    [1_499, 0],
    [-1, 0],
  ])('a frame age of %i ms, twice, confirms %i freeze', async (frameAgeMs, freezes) => {
    await load(false);
    t.answerWith({ frameAgeMs, visibility: 'visible' });
    t.setExperiment(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(frozen()).toBe(freezes);
    expect(t.detector.lastPongFrameAgeMs).toBe(frameAgeMs);
  });

  it.each([
    ['a hidden page', { frameAgeMs: 9_000, visibility: 'hidden' }, () => undefined],
    ['a hidden window', { frameAgeMs: 9_000, visibility: 'visible' }, () => t.window.hide()],
    ['a minimised window', { frameAgeMs: 9_000, visibility: 'visible' }, () => t.window.minimize()],
  ])('%s never answers stale', async (_case, pong, hostChange) => {
    await load(false);
    hostChange();
    t.answerWith(pong);
    t.setExperiment(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.detector.consecutiveStaleFrames).toBe(0);
    expect(frozen()).toBe(0);
  });
});

describe('the platform\'s unresponsive event', () => {
  it('with the experiment never pushed: no ping, a baseline count and a queued app-error event that the responsive event flushes', async () => {
    await load(false);
    t.store.setExperimentValue('desktop_app_error_observability', true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.pings).toEqual([]);
    t.surface.page.becomeUnresponsive();
    expect(t.unresponsiveCount.mock.calls).toEqual([[1, { IsRecording: 'false' }]]);
    expect(t.appErrorsSent()).toEqual([]);
    t.surface.page.becomeResponsive();
    expect(t.appErrorsSent()).toEqual([{ MethodType: 'rendererUnresponsive' }]);
    expect(t.sentry.captureMessage).not.toHaveBeenCalled();
  });

  it('together with missed pings makes one "Renderer UI unresponsive" report and at most one reload', async () => {
    await load();
    t.answerWith('silent');
    await vi.advanceTimersByTimeAsync(6_000); // confirmed at 6 s
    t.surface.page.becomeUnresponsive();
    await vi.advanceTimersByTimeAsync(6_000); // more misses, and the 5 s trace wait
    await t.until(() => vi.mocked(t.refresh.refreshApp).mock.calls.length > 0, 'the reload');
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(t.reports()).toHaveLength(1);
    expect(t.reports()[0]![1]).toMatchObject({ level: 'error', tags: expect.objectContaining({ Reason: 'heartbeat-timeout', Refresh: 'scheduled' }) });
    expect(t.traceEvents('MainProcess_RendererHeartbeatTimeout')).toHaveLength(1);
    expect(t.traceEvents('MainProcess_RendererUnresponsive')).toEqual([]);
    expect(t.unresponsiveCount).not.toHaveBeenCalled();
    expect(vi.mocked(t.refresh.refreshApp).mock.calls).toEqual([['rendererFreeze']]);
  });
});

describe('the experiment switch', () => {
  it('pushed true twice runs one timer, each push pinging at once', async () => {
    await load(false);
    t.setExperiment(true);
    t.setExperiment(true);
    expect(t.pings).toEqual(['1', '2']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.pings).toEqual(['1', '2', '3']);
  });

  it('turned off drops the ping in flight and the counts; a late miss counts nothing', async () => {
    await load();
    t.answerWith('silent');
    await vi.advanceTimersByTimeAsync(2_500);
    t.setExperiment(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([t.detector.consecutiveMisses, t.pings.length, timedOut()]).toEqual([0, 2, 0]);
  });
});

describe('sleep and surface changes', () => {
  it('sends nothing while the system sleeps; a ping in flight still misses once, and its confirmation is refused', async () => {
    await load();
    t.answerWith('silent');
    await vi.advanceTimersByTimeAsync(3_000); // ping 2 at 2 s in flight
    t.store.setIsSystemSleeping(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.detector.consecutiveMisses).toBe(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.pings).toEqual(['1', '2']);
    t.surface.page.becomeUnresponsive();
    expect(t.detector.reportedUnresponsive).toBe(false);
  });

  it('a tab switch during a freeze clears it, and the new surface is pinged at once', async () => {
    await load();
    t.answerWith('silent');
    await vi.advanceTimersByTimeAsync(6_000);
    expect(t.detector.heartbeatCaptureReported).toBe(true);
    t.answerWith({ frameAgeMs: 5, visibility: 'visible' });
    const next = await t.openSurface('http://localhost:4200/notes');
    const before = t.pings.length;
    t.appSurface.setAppWebContents(next.contents as unknown as Electron.WebContents);
    expect([t.detector.heartbeatCaptureReported, t.detector.consecutiveMisses]).toEqual([false, 0]);
    expect(t.pings.length).toBe(before + 1);
    expect(t.detector.pendingNonce).toBeUndefined(); // answered by the new page
  });

  it.each(['https://example.com/elsewhere', 'mailto:someone@example.com'])(
    'keeps pinging after the page starts a navigation to %s that a will-navigate listener cancels',
    async (link) => {
      await load();
      const { contents } = t.surface;
      // as the tab rules do with a link they hand to the browser or the OS
      contents.on('will-navigate', (event) => event.preventDefault());
      expect(t.surface.page.navigate(link)).toBe(false);
      const before = t.pings.length;
      await vi.advanceTimersByTimeAsync(4_000);
      expect(t.pings.length).toBe(before + 2);
      t.answerWith('silent');
      await vi.advanceTimersByTimeAsync(6_000);
      expect(timedOut()).toBe(1);
    },
  );

  it('pauses on a navigation away from the web app and resumes when it is back', async () => {
    await load();
    const { contents } = t.surface;
    await contents.loadURL('file:///offline/no-connection.html');
    const paused = t.pings.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.pings.length).toBe(paused);
    await contents.loadURL('http://localhost:4200/home');
    expect(t.pings.length).toBe(paused + 1); // pinged once the load stopped
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.pings.length).toBe(paused + 2);
  });
});
