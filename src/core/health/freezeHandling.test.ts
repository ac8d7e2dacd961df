import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadHeartbeatShell, type HeartbeatShell } from '../../../test/support/heartbeatShell';
import { warmUpModules } from '../../../test/support/warmUp';
import type { TraceEvent } from '../../../standins/electron/control';
import type { FreezeTraceSummary } from './freezeTraceSummary';

warmUpModules();

let t: HeartbeatShell;

const PAGE = 2;
const PAGE_PROCESS = { name: 'process_name', ph: 'M', pid: PAGE, args: { name: 'Renderer' } };

async function load(): Promise<HeartbeatShell> {
  t = await loadHeartbeatShell();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-02T09:00:00.000Z'));
  t.setExperiment(true);
  return t;
}

afterEach(() => {
  vi.useRealTimers();
});

type ReportOptions = { tags: Record<string, string>; extra: Record<string, unknown>; contexts?: Record<string, Record<string, unknown>> };

function report(index = 0, message?: string): ReportOptions {
  return t.reports(message)[index]![1] as unknown as ReportOptions;
}

/** Pings go unanswered from now on: the freeze is confirmed 4 s after the next ping. */
async function freezeByMisses(events: TraceEvent[] = []): Promise<void> {
  t.answerWith('silent');
  await vi.advanceTimersByTimeAsync(4_000); // first miss: the trace starts
  t.control.addTraceEvents(...events);
  await vi.advanceTimersByTimeAsync(2_000); // confirmed
}

/** The 5 s trace wait, the trace written and read, the report sent and the recovery decided. */
async function handlingDone(reports: number, message?: string): Promise<void> {
  await vi.advanceTimersByTimeAsync(5_000);
  await t.until(() => t.reports(message).length >= reports, `${reports} report(s)`);
  await vi.advanceTimersByTimeAsync(0);
}

function skipReasons(): unknown[] {
  return t.traceEvents('MainProcess_RendererFreezeRefreshSkipped').map((payload) => payload.skipReason);
}

describe('the hang text', () => {
  const task = { durMs: 812, name: 'FunctionCall', functionName: 'tick' };
  const summary = (origin: { totalMs: number; count: number }): FreezeTraceSummary => ({
    maxTaskMs: 812,
    longTaskCount: 1,
    topTasks: [task],
    hotScripts: [],
    hotOrigins: [{ origin: 'inline', ...origin }],
    storm: { timerInstalls: 0, animationFrameScripts: 0 },
  });

  it.each([
    ['40 calls totalling 900 ms', summary({ totalMs: 900, count: 40 }), '812ms FunctionCall tick | 900ms across 40 calls inline'],
    ['only 4 calls', summary({ totalMs: 900, count: 4 }), '812ms FunctionCall tick'],
    ['a total below the first task', summary({ totalMs: 811, count: 40 }), '812ms FunctionCall tick'],
  ])('names the first task and the hot origin with %s', async (_case, given, text) => {
    const { formatHangSummary } = await import('./freezeHandling');
    expect(formatHangSummary(given, true)).toBe(text);
  });

  it('falls back to the storm-only and the no-trace texts', async () => {
    const { formatHangSummary } = await import('./freezeHandling');
    const stormOnly = { maxTaskMs: 0, longTaskCount: 0, topTasks: [], hotScripts: [], hotOrigins: [], storm: { timerInstalls: 3, animationFrameScripts: 0 } };
    expect(formatHangSummary(stormOnly, true)).toBe('trace captured but no long tasks named');
    expect(formatHangSummary(undefined, false)).toBe('no chromium trace (cooldown, start failed, or empty)');
  });
});

describe('the unresponsive report', () => {
  it('carries the hang summary of the trace started at the first miss, with script URLs cut to origin and path', async () => {
    await load();
    const longName = `render${'X'.repeat(250)}`;
    await freezeByMisses([
      PAGE_PROCESS,
      { name: 'FunctionCall', ph: 'X', pid: PAGE, dur: 812_000, args: { data: { functionName: longName, url: 'https://cdn.example/app.js?token=s3cr3t#x' } } },
    ]);
    await handlingDone(1);
    const { tags, extra, contexts } = report();
    const hang = `812ms FunctionCall ${longName} https://cdn.example/app.js`;
    expect(tags).toMatchObject({ Reason: 'heartbeat-timeout', IsRecording: 'false', Refresh: 'scheduled', MaxTaskMs: '812', Hang: hang.slice(0, 200) });
    expect(tags['monitoring.source']).toBe('renderer-freeze');
    expect(extra).toMatchObject({ hang, maxTaskMs: 812, longTaskCount: 1, url: 'http://localhost:4200/home', reason: 'heartbeat-timeout', webAppVersion: '0.0.0' });
    expect(JSON.parse(extra.hotScripts as string)).toEqual([{ url: 'https://cdn.example/app.js', totalMs: 812, count: 1, maxMs: 812 }]);
    expect(extra.localPath).toMatch(/renderer-freeze-trace-.*\.json$/);
    expect(contexts?.rendererFreeze).toMatchObject({
      hang,
      task1: `812ms FunctionCall ${longName} https://cdn.example/app.js`,
      origin1: '812ms x1 cdn.example',
      script1: '812ms x1 max=812ms https://cdn.example/app.js',
    });
    expect(JSON.stringify(t.reports())).not.toContain('s3cr3t');
    expect(t.traceEvents('MainProcess_RendererFreezeTraceSummary')).toEqual([
      expect.objectContaining({ action: 'rendererFreezeTraceSummary', maxTaskMs: '812', longTaskCount: '1' }),
    ]);
  });

  it('with the trace held back by its cooldown says so, with zeros and no summary event', async () => {
    await load();
    const page = [PAGE_PROCESS, { name: 'RunTask', ph: 'X', pid: PAGE, dur: 300_000 }];
    await freezeByMisses(page);
    await handlingDone(1);
    t.answerWith({ frameAgeMs: 10, visibility: 'visible' });
    await vi.advanceTimersByTimeAsync(2_000); // the page answers: the freeze clears
    await vi.advanceTimersByTimeAsync(60_000);
    await freezeByMisses(page);
    await handlingDone(2);
    const second = report(1);
    expect(second.tags).toMatchObject({ Hang: 'no chromium trace (cooldown, start failed, or empty)', MaxTaskMs: '0' });
    expect(second.extra).toMatchObject({ topTasks: '[]', hotOrigins: '[]', localPath: 'none', freezeTraceBytes: 0 });
    expect(t.traceEvents('MainProcess_RendererFreezeTraceSummary')).toHaveLength(1);
  });
});

describe('the reload after a freeze', () => {
  it('runs once; a second freeze within 15 min is only reported, a later one reloads again', async () => {
    await load();
    await freezeByMisses();
    await handlingDone(1);
    await t.until(() => vi.mocked(t.refresh.refreshApp).mock.calls.length === 1, 'the first reload');
    expect(t.reports('Renderer freeze refresh')[0]![1]).toMatchObject({ tags: { Reason: 'heartbeat-timeout', Refresh: 'ran' } });

    t.answerWith({ frameAgeMs: 10, visibility: 'visible' });
    await vi.advanceTimersByTimeAsync(2_000);
    await freezeByMisses();
    await handlingDone(2);
    expect(report(1).tags.Refresh).toBe('cooldown');
    await t.until(() => skipReasons().length === 1, 'the skip');
    expect(skipReasons()).toEqual(['cooldown']);

    t.answerWith({ frameAgeMs: 10, visibility: 'visible' });
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    await freezeByMisses();
    await handlingDone(3);
    await t.until(() => vi.mocked(t.refresh.refreshApp).mock.calls.length === 2, 'the second reload');
    expect(report(2).tags.Refresh).toBe('scheduled');
  });

  it('waits 15 min to the millisecond after the last freeze reload', async () => {
    await load();
    t.detector.lastFreezeRefreshAt = Date.now();
    expect(t.handling.freezeRefreshSkipReason(Date.now() + 15 * 60_000 - 1)).toBe('cooldown');
    expect(t.handling.freezeRefreshSkipReason(Date.now() + 15 * 60_000)).toBeUndefined();
  });

  it.each([
    ['recording', () => t.recordingManager.claimStart(t.surface.contents.id)],
    ['paused', () => t.recordingManager.setState('paused' as never)],
  ])('is skipped while %s, the report saying "recording"', async (_case, startRecording) => {
    await load();
    startRecording();
    await freezeByMisses();
    await handlingDone(1);
    expect(report().tags.Refresh).toBe('recording');
    await t.until(() => skipReasons().length === 1, 'the skip');
    expect(skipReasons()).toEqual(['recording']);
    expect(t.refresh.refreshApp).not.toHaveBeenCalled();
  });

  it('is skipped as recovered when the page answers during the trace wait, the report still saying "scheduled"', async () => {
    await load();
    await freezeByMisses();
    t.answerWith({ frameAgeMs: 10, visibility: 'visible' });
    await handlingDone(1);
    expect(report().tags.Refresh).toBe('scheduled');
    await t.until(() => skipReasons().length === 1, 'the skip');
    expect(skipReasons()).toEqual(['recovered']);
    expect(t.refresh.refreshApp).not.toHaveBeenCalled();
  });

  it('after the exit teardown: a freeze under way ends as recovered, one signalled later is reported and skipped as quitting', async () => {
    await load();
    let quitting = false;
    t.handling.appQuittingCheck.fill(() => quitting);
    await freezeByMisses();
    quitting = true;
    t.heartbeat.stopRendererHeartbeat();
    await handlingDone(1);
    await t.until(() => skipReasons().length === 1, 'the first skip');

    t.surface.page.becomeUnresponsive();
    await handlingDone(2);
    await t.until(() => skipReasons().length === 2, 'the second skip');
    expect(skipReasons()).toEqual(['recovered', 'quitting']);
    expect(t.refresh.refreshApp).not.toHaveBeenCalled();
  });
});

describe('a freeze the platform signals', () => {
  it('is counted, queued for the web app, reported, and its end is logged, traced and noted', async () => {
    await load();
    t.store.setExperimentValue('desktop_app_error_observability', true);
    t.recordingManager.claimStart(t.surface.contents.id);
    t.answerWith('silent');
    t.surface.page.becomeUnresponsive();
    expect(t.unresponsiveCount.mock.calls).toEqual([[1, { IsRecording: 'true', Reason: 'chromium-unresponsive' }]]);
    // queued: the frozen page gets it once it answers again
    expect(t.appErrorsSent()).toEqual([]);
    expect(t.traceEvents('MainProcess_RendererUnresponsive')).toEqual([expect.objectContaining({ action: 'rendererUnresponsive', reason: 'chromium-unresponsive' })]);
    await handlingDone(1);
    expect(report().tags).toMatchObject({ Reason: 'chromium-unresponsive', IsRecording: 'true', Refresh: 'recording' });

    await vi.advanceTimersByTimeAsync(3_000);
    t.surface.page.becomeResponsive();
    expect(t.traceEvents('MainProcess_RendererResponsive')).toEqual([{ action: 'rendererResponsive', durationMs: '8000' }]);
    expect(t.reports()).toHaveLength(1); // the misses meanwhile belong to the same freeze
    expect(t.sentry.addBreadcrumb).toHaveBeenCalledWith({ category: 'rendererHeartbeat', message: 'Renderer responsive', data: { durationMs: 8_000 } });
    expect(t.appErrorsSent()).toEqual([{ MethodType: 'rendererUnresponsive', ErrorMessage: 'chromium-unresponsive' }]);
    expect(t.logLines.some((line) => line.includes('App web contents responsive again') && line.includes('8000'))).toBe(true);
  });

  it('found by the heartbeat ends silently', async () => {
    await load();
    await freezeByMisses();
    t.answerWith({ frameAgeMs: 10, visibility: 'visible' });
    await handlingDone(1);
    t.surface.page.becomeResponsive();
    expect(t.traceEvents('MainProcess_RendererResponsive')).toEqual([]);
    expect(t.sentry.addBreadcrumb).not.toHaveBeenCalled();
  });
});
