import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform, gate } from '../../../test/support/shell';
import { logFolderText } from '../../../test/support/logFolder';
import type { TraceEvent } from '../../../standins/electron/control';

type Trace = typeof import('./rendererFreezeTrace');
type Control = typeof import('../../../standins/electron/control');

let trace: Trace;
let control: Control;
let logs: string;

const PAGE_ACTIVITY: TraceEvent[] = [
  { name: 'process_name', ph: 'M', pid: 2, args: { name: 'Renderer' } },
  { name: 'FunctionCall', ph: 'X', pid: 2, dur: 812_000, args: { data: { functionName: 'tick' } } },
];

beforeEach(async () => {
  const platform = await freshPlatform();
  control = platform.control;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-02T09:00:00.000Z'));
  trace = await import('./rendererFreezeTrace');
  logs = platform.electron.app.getPath('logs');
});

afterEach(() => {
  vi.useRealTimers();
});

function traceFiles(): string[] {
  return readdirSync(logs).filter((name) => name.startsWith('renderer-freeze-trace')).sort();
}

/** One freeze's trace: started, the page busy meanwhile, stopped. */
async function captureTrace(events = PAGE_ACTIVITY) {
  expect(await trace.startFreezeTrace()).toBe(true);
  control.addTraceEvents(...events);
  return trace.stopFreezeTrace();
}

describe('the cooldown between useful traces', () => {
  it('grows 15 min, 30 min, 1 h, 2 h, 4 h; waiting those 4 h opens a new streak', async () => {
    const minutes = 60_000;
    for (const gapMinutes of [15, 30, 60, 120, 240]) {
      expect(await captureTrace()).toBeDefined();
      expect(trace.canStartFreezeTrace(Date.now() + gapMinutes * minutes - 1)).toBe(false);
      expect(trace.canStartFreezeTrace(Date.now() + gapMinutes * minutes)).toBe(true);
      vi.setSystemTime(Date.now() + gapMinutes * minutes);
    }
    expect(await captureTrace()).toBeDefined();
    expect(trace.nextTraceCooldownMs()).toBe(15 * minutes);
  });

  it('does not move for a trace of the main process alone, which leaves no file', async () => {
    expect(await captureTrace([])).toBeUndefined();
    expect(traceFiles()).toEqual([]);
    expect(trace.canStartFreezeTrace(Date.now())).toBe(true);
    expect(logFolderText(logs)).toContain('Freeze trace discarded (no renderer/page activity)');
  });

  it('does not move for a page trace without a long task or storm', async () => {
    expect(await captureTrace([PAGE_ACTIVITY[0]!, { name: 'Paint', ph: 'X', pid: 2, dur: 0 }])).toBeUndefined();
    expect(traceFiles()).toEqual([]);
    expect(trace.canStartFreezeTrace(Date.now())).toBe(true);
    expect(logFolderText(logs)).toContain('Freeze trace discarded (no long tasks to summarize)');
  });
});

describe('a capture', () => {
  it('is summarised from the file it writes, named by the stop time', async () => {
    const capture = await captureTrace();
    expect(capture?.summary.topTasks).toEqual([{ durMs: 812, name: 'FunctionCall', functionName: 'tick' }]);
    expect(capture?.filePath).toBe(path.join(logs, 'renderer-freeze-trace-2026-03-02T09-00-00-000Z.json'));
    expect(capture?.traceBytes).toBeGreaterThan(0);
    expect(traceFiles()).toEqual(['renderer-freeze-trace-2026-03-02T09-00-00-000Z.json']);
    expect(trace.isFreezeTraceInProgress()).toBe(false);
  });

  it.each([
    [0, true],
    [1, false],
  ])('of 32 MiB plus %i byte is read: %s', async (extra, read) => {
    const MiB = 1024 * 1024;
    const pad = (length: number): TraceEvent => ({ name: 'Padding', ph: 'i', pid: 2, args: { data: { note: 'x'.repeat(length) } } });
    const measured = await captureTrace([...PAGE_ACTIVITY, pad(0)]);
    vi.setSystemTime(Date.now() + 15 * 60_000);
    const capture = await captureTrace([...PAGE_ACTIVITY, pad(32 * MiB - measured!.traceBytes + extra)]);
    expect(capture?.traceBytes).toBe(read ? 32 * MiB : undefined);
    expect(traceFiles()).toHaveLength(read ? 2 : 1);
    expect(logFolderText(logs).includes('Freeze trace skipped')).toBe(!read);
  });

  it('keeps itself and the two newest earlier files', async () => {
    const earlier = ['2026-03-01T08', '2026-03-01T09', '2026-03-01T10', '2026-03-01T11'].map((hour) =>
      trace.freezeTraceFileName(new Date(`${hour}:00:00.000Z`)),
    );
    for (const name of earlier) writeFileSync(path.join(logs, name), '{}');
    writeFileSync(path.join(logs, 'renderer-freeze-trace.txt'), 'not a trace');
    await captureTrace();
    expect(readdirSync(logs).filter((name) => name.startsWith('renderer-freeze-trace')).sort()).toEqual([
      earlier[2],
      earlier[3],
      'renderer-freeze-trace-2026-03-02T09-00-00-000Z.json',
      'renderer-freeze-trace.txt',
    ]);
  });
});

describe('starting', () => {
  it('gives up after 12 s without a confirmation, and ends the recording that begins later', async () => {
    const held = gate();
    control.holdTraceStarts(held.promise);
    const start = trace.startFreezeTrace();
    await vi.advanceTimersByTimeAsync(11_999);
    expect(trace.isFreezeTraceInProgress()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await start).toBe(false);
    expect(trace.isFreezeTraceInProgress()).toBe(false);
    expect(logFolderText(logs)).toContain('Failed to start Chromium freeze trace');

    held.open();
    await vi.waitFor(() => expect(control.isTraceRecording()).toBe(false));
    expect(traceFiles()).toEqual([]);
  });

  it('joins the trace that is already starting', async () => {
    const first = trace.startFreezeTrace();
    expect(trace.startFreezeTrace()).toBe(first);
    expect(await first).toBe(true);
  });
});

describe('a trace that no freeze takes over', () => {
  it('is stopped and thrown away 10 s after it began', async () => {
    expect(await trace.startFreezeTrace()).toBe(true);
    control.addTraceEvents(...PAGE_ACTIVITY);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(control.isTraceRecording()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(trace.isFreezeTraceInProgress()).toBe(false));
    expect(control.isTraceRecording()).toBe(false);
    expect(traceFiles()).toEqual([]);
    // not useful evidence: the next sign of a freeze may trace at once
    expect(trace.canStartFreezeTrace(Date.now())).toBe(true);
  });

  it('records on once claimed, until the freeze handling stops it', async () => {
    expect(await trace.startFreezeTrace()).toBe(true);
    trace.claimFreezeTrace();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(control.isTraceRecording()).toBe(true);
    control.addTraceEvents(...PAGE_ACTIVITY);
    expect((await trace.stopFreezeTrace())?.summary.maxTaskMs).toBe(812);
  });
});
