import { describe, expect, it } from 'vitest';
import { isUsefulRendererFreezeTrace, summarizeFreezeTrace, type FreezeTraceSummary } from './freezeTraceSummary';

type Event = Record<string, unknown>;

const BROWSER = 1;
const PAGE = 2;

function trace(...events: Event[]): string {
  return JSON.stringify({ traceEvents: events });
}

const processName = (pid: number | undefined, name: string): Event => ({ name: 'process_name', ph: 'M', ...(pid === undefined ? {} : { pid }), args: { name } });
const slice = (name: string, ms: number, data?: Record<string, unknown>, pid = PAGE): Event => ({ name, ph: 'X', pid, dur: ms * 1000, ...(data ? { args: { data } } : {}) });

function summary(...events: Event[]): FreezeTraceSummary | undefined {
  return summarizeFreezeTrace(trace(processName(PAGE, 'Renderer'), ...events));
}

describe('whether a trace says anything about a page', () => {
  it.each([
    ['text that is not JSON', '{"traceEvents": [', false],
    ['an empty event list', trace(), false],
    ['only the main process and the tracing service', trace(processName(BROWSER, 'Browser'), processName(3, 'Service: tracing.mojom.TracingService'), slice('RunTask', 400, undefined, BROWSER)), false],
    ['a page process', trace(processName(BROWSER, 'Browser'), processName(PAGE, 'Renderer')), true],
    ['a long event outside the main process', trace(processName(BROWSER, 'Browser'), slice('RunTask', 50, undefined, 7)), true],
    ['a long event without a process id beside a main process without one', trace(processName(undefined, 'Browser'), { name: 'RunTask', dur: 90_000 }), false],
    ['an event just under 50 ms outside the main process', trace(processName(BROWSER, 'Browser'), slice('RunTask', 49.999, undefined, 7)), false],
  ])('%s', (_case, data, useful) => {
    expect(isUsefulRendererFreezeTrace(data)).toBe(useful);
  });
});

describe('the hang summary', () => {
  it('leads with an unnamed wrapper that outlasts every named task, and lists only the named one when it lasts as long', () => {
    const script = { url: 'https://app.quorvel.example/main.js', functionName: 'render' };
    expect(summary(slice('RunTask', 40), slice('FunctionCall', 30, script))?.topTasks).toEqual([
      { durMs: 40, name: 'RunTask' },
      { durMs: 30, name: 'FunctionCall', ...script },
    ]);
    const even = summary(slice('RunTask', 40), slice('FunctionCall', 40, script));
    expect(even?.topTasks).toEqual([{ durMs: 40, name: 'FunctionCall', ...script }]);
    expect(even?.maxTaskMs).toBe(40);
  });

  it('counts a named task of exactly 16 ms among the blocking ones, and one of 15 ms not', () => {
    const script = { url: 'https://app.quorvel.example/main.js' };
    expect(summary(slice('RunTask', 40), slice('FunctionCall', 16, script), slice('FunctionCall', 15, script))?.topTasks).toEqual([
      { durMs: 40, name: 'RunTask' },
      { durMs: 16, name: 'FunctionCall', ...script },
    ]);
  });

  it('lists a short longest task alone and counts only candidates of 50 ms or more as long', () => {
    expect(summary(slice('Layout', 10), slice('ParseHTML', 4))).toMatchObject({ maxTaskMs: 10, longTaskCount: 0, topTasks: [{ durMs: 10, name: 'Layout' }] });
    expect(summary(slice('RunTask', 50), slice('TimerFire', 49.4), slice('Layout', 120))?.longTaskCount).toBe(2);
  });

  it('tallies scripts and origins from script events only, ordered by total, then count', () => {
    const a = { url: 'https://cdn.example/a.js' };
    const b = { url: 'https://cdn.example/b.js' };
    const result = summary(
      slice('FunctionCall', 30, a),
      slice('EventDispatch', 500, a), // nested timeline event of the same script: not tallied
      slice('FunctionCall', 20, b),
      slice('FunctionCall', 10, b),
      slice('v8.callFunction', 25, { functionName: 'tick' }),
      slice('FunctionCall', 30, { url: 'blob:https://blobs.example/9f1c' }),
    );
    expect(result?.hotScripts).toEqual([
      { url: 'https://cdn.example/b.js', totalMs: 30, count: 2, maxMs: 20 },
      { url: 'https://cdn.example/a.js', totalMs: 30, count: 1, maxMs: 30 },
      { url: 'blob:https://blobs.example/9f1c', totalMs: 30, count: 1, maxMs: 30 },
    ]);
    expect(result?.hotOrigins).toEqual([
      { origin: 'cdn.example', totalMs: 60, count: 3 },
      { origin: 'blobs.example', totalMs: 30, count: 1 },
      { origin: 'inline', totalMs: 25, count: 1 },
    ]);
  });

  it.each([
    ['a long URL is cut to 120 characters', `https://app.example/${'x'.repeat(300)}.js`, `https://app.example/${'x'.repeat(300)}`.slice(0, 120), 'app.example'],
    ['a query and a fragment are left out', 'https://app.example/chunk.js?token=s3cr3t#frag', 'https://app.example/chunk.js', 'app.example'],
    ['credentials before the host are left out', 'https://user:pw@app.example/a.js', 'https://app.example/a.js', 'app.example'],
    ['the rest is kept as written', 'HTTPS://App.Example/Ünï code/a%2Fb.js?x=1', 'HTTPS://App.Example/Ünï code/a%2Fb.js', 'App.Example'],
    ['a non-web scheme is cut the same way', 'webpack://_N_E/./src/App.tsx?3f2a', 'webpack://_N_E/./src/App.tsx', '_N_E'],
    ['an absolute path counts as a local file', '/Applications/Quorvel.app/x.js', '/Applications/Quorvel.app/x.js', 'local file'],
    ['a text without a scheme keeps its first 60 characters as origin', `webpack-chunk ${'y'.repeat(80)}`, `webpack-chunk ${'y'.repeat(80)}`, `webpack-chunk ${'y'.repeat(80)}`.slice(0, 60)],
  ])('%s', (_case, url, reported, origin) => {
    const result = summary(slice('FunctionCall', 20, { url }));
    expect(result?.topTasks[0]?.url).toBe(reported);
    expect(result?.hotScripts[0]?.url).toBe(reported);
    expect(result?.hotOrigins[0]?.origin).toBe(origin);
  });

  it.each(['devtools://devtools/bundled/x.js', 'node:internal/timers', ''])('a script URL %j counts as none', (url) => {
    const result = summary(slice('FunctionCall', 20, { url, functionName: 'f' }));
    expect(result?.topTasks).toEqual([{ durMs: 20, name: 'FunctionCall', functionName: 'f' }]);
    expect(result?.hotOrigins).toEqual([{ origin: 'inline', totalMs: 20, count: 1 }]);
  });

  it('counts storms whatever the duration, and without any task gives a storm-only summary or none', () => {
    const stormOnly = summary({ name: 'TimerInstall' }, { name: 'TimerInstall', dur: 5 }, { name: 'AnimationFrame::Script::Execute' }, slice('Paint', 80));
    expect(stormOnly).toEqual({ maxTaskMs: 0, longTaskCount: 0, topTasks: [], hotScripts: [], hotOrigins: [], storm: { timerInstalls: 2, animationFrameScripts: 1 } });
    expect(summary({ name: 'RunTask', dur: 0 }, slice('Paint', 80))).toBeUndefined();
  });

  it('rounds durations to whole milliseconds, halves up, and keeps at most 25 top tasks', () => {
    expect(summary(slice('RunTask', 16.5))?.maxTaskMs).toBe(17);
    const many = Array.from({ length: 30 }, (_, i) => slice('FunctionCall', 100 + i, { functionName: `f${i}` }));
    const result = summary(...many);
    expect(result?.topTasks).toHaveLength(25);
    expect(result?.topTasks[0]).toEqual({ durMs: 129, name: 'FunctionCall', functionName: 'f29' });
  });
});
