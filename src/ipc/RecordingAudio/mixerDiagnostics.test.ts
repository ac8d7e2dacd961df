import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUFFER_SIZE, SAMPLE_RATE, calculateRMSEnergy } from './mixerBlock';
import { createMixerDiagnostics, PIPELINE_SUMMARY_EVENT, PIPELINE_WINDOW_EVENT, type MixerDiagnostics } from './mixerDiagnostics';
import { recordMixerSinks } from '../../../test/support/recordingAudio/mixerTestSupport';
import { constantBlock, noiseBlock, seededRandom } from '../../../test/support/recordingAudio/signals';

const record = recordMixerSinks();
const GAP_MS = 85;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Feed {
  out: Float32Array;
  sys?: Float32Array;
  mic?: Float32Array;
  gapMs?: number;
  echoActive?: boolean;
  muted?: boolean;
  lost?: boolean;
}

let ctxTime = 0;
beforeEach(() => {
  ctxTime = 0;
});

/** Delivers one block `gapMs` after the previous one; levels are the blocks' own RMS. */
function feed(diagnostics: MixerDiagnostics, { out, sys, mic, gapMs = GAP_MS, echoActive = false, muted = false, lost = false }: Feed): void {
  vi.advanceTimersByTime(gapMs);
  ctxTime += out.length / SAMPLE_RATE;
  const observation = {
    sysEnergy: sys ? calculateRMSEnergy(sys) : 0.1,
    micEnergy: mic ? calculateRMSEnergy(mic) : 0.1,
    mixedEnergy: calculateRMSEnergy(out),
    echoActive,
    muted,
    lost,
    ctxTime,
  };
  diagnostics.onChunk(out, observation, sys && mic ? { sys, mic } : undefined);
}

const windows = () => record.traces.filter((t) => t.eventName === PIPELINE_WINDOW_EVENT).map((t) => t.payload);
const summaries = () => record.traces.filter((t) => t.eventName === PIPELINE_SUMMARY_EVENT).map((t) => t.payload);

function mainThread(): MixerDiagnostics {
  return createMixerDiagnostics(BUFFER_SIZE, SAMPLE_RATE, 'MainThread');
}

describe('windows and summary', () => {
  it('3,516 blocks make window 0, block 7,032 window 1; the summary adds them up', () => {
    const diagnostics = mainThread();
    const random = seededRandom(1);
    const out = noiseBlock(random, 0.1);
    for (let i = 0; i < 3516; i++) feed(diagnostics, { out });
    expect(windows().map((w) => [w.WindowIndex, w.Chunks])).toEqual([[0, 3516]]);
    for (let i = 0; i < 3516; i++) feed(diagnostics, { out });
    expect(windows().map((w) => [w.WindowIndex, w.Chunks])).toEqual([
      [0, 3516],
      [1, 3516],
    ]);
    diagnostics.finish('stop');
    const [summary] = summaries();
    expect(summary).toMatchObject({ action: PIPELINE_SUMMARY_EVENT, Path: 'MainThread', Reason: 'stop', Windows: 2, Chunks: 7032 });
    expect(record.traces.every((t) => t.otelEventName === t.eventName)).toBe(true);
  });

  it('finish after 100 blocks reports that window, then the summary; finish before any block reports nothing', () => {
    const diagnostics = mainThread();
    for (let i = 0; i < 100; i++) feed(diagnostics, { out: constantBlock(0) });
    diagnostics.finish('processorerror');
    expect(windows().map((w) => w.Chunks)).toEqual([100]);
    expect(summaries()).toEqual([expect.objectContaining({ Windows: 1, Chunks: 100, Reason: 'processorerror', OutZeroPct: 100 })]);
    const infoLines = record.logs.filter((l) => l.scope === 'MixAudioDiag' && l.level === 'info').map((l) => l.message);
    expect(infoLines[0]).toBe(`pipeline window ${JSON.stringify(windows()[0])}`);
    expect(infoLines[1]).toBe(`pipeline summary ${JSON.stringify(summaries()[0])}`);

    record.traces.length = 0;
    mainThread().finish('stop');
    expect(record.traces).toEqual([]);
  });

  it('gives the payload fields in order, with the clocks of the window', () => {
    const diagnostics = createMixerDiagnostics(BUFFER_SIZE, SAMPLE_RATE, 'RenderThread');
    for (let i = 0; i < 3; i++) feed(diagnostics, { out: noiseBlock(seededRandom(i), 0.1) });
    diagnostics.finish('stop');
    const [window] = windows();
    expect(Object.keys(window)).toEqual([
      'action', 'Path', 'WindowIndex', 'Chunks', 'LateChunks', 'BurstChunks', 'MaxGapMS', 'AvgGapMS', 'DupSignalChunks',
      'DupSignalD1', 'DupSignalD2', 'DupSignalD3', 'DupSignalD4', 'DupZeroChunks', 'DupSysChunks', 'DupMicChunks',
      'DupBothChunks', 'NearDupOut', 'NearDupSys', 'NearDupMic', 'OutZeroChunks', 'SysZeroChunks', 'MicZeroChunks',
      'BothZeroChunks', 'EchoActiveChunks', 'MutedChunks', 'LostChunks', 'WallElapsedMS', 'CtxElapsedMS', 'AudioProducedMS',
      'WallMinusAudioMS', 'WallMinusCtxMS',
    ]); // prettier-ignore
    // three blocks: two gaps of 85 ms on the wall, two blocks of audio clock between first and last
    expect(window).toMatchObject({
      Path: 'RenderThread',
      MaxGapMS: 85,
      AvgGapMS: 85,
      WallElapsedMS: 170,
      CtxElapsedMS: 171,
      AudioProducedMS: 256,
      WallMinusAudioMS: -86,
      WallMinusCtxMS: -1,
    });
    expect(Object.keys(summaries()[0]).slice(0, 4)).toEqual(['action', 'Path', 'Reason', 'Windows']);
    expect(Object.keys(summaries()[0]).slice(-8)).toEqual([
      'LatePct', 'OutZeroPct', 'DupSignalPct', 'WallElapsedMS', 'CtxElapsedMS', 'AudioProducedMS', 'WallMinusAudioMS', 'WallMinusCtxMS',
    ]); // prettier-ignore
  });

  it('averages a later window over the gaps it summed, its first gap included', () => {
    // a block of 100 s: windows of three blocks
    const diagnostics = createMixerDiagnostics(4096, 40.96, 'MainThread');
    for (let i = 0; i < 6; i++) feed(diagnostics, { out: constantBlock(0), gapMs: 100_000 });
    expect(windows().map((w) => w.AvgGapMS)).toEqual([100_000, 100_000]);
  });
});

describe('cadence', () => {
  it.each([
    ['late', 200, { LateChunks: 1, BurstChunks: 0, MaxGapMS: 200 }],
    ['burst', 20, { LateChunks: 0, BurstChunks: 1, MaxGapMS: 20 }],
    ['on time', 85, { LateChunks: 0, BurstChunks: 0, MaxGapMS: 85 }],
  ])('a block %s after the previous one', (_, gapMs, counts) => {
    const diagnostics = mainThread();
    feed(diagnostics, { out: constantBlock(0) });
    feed(diagnostics, { out: constantBlock(0), gapMs });
    diagnostics.finish('stop');
    expect(windows()[0]).toMatchObject({ Chunks: 2, AvgGapMS: gapMs, ...counts });
    expect(summaries()[0]).toMatchObject({ LatePct: counts.LateChunks * 50 });
  });
});

describe('repeats and silence', () => {
  const random = seededRandom(5);
  const a = noiseBlock(random, 0.1);
  const b = noiseBlock(random, 0.1);
  const c = noiseBlock(random, 0.1);
  const silent = constantBlock(0);

  function countsAfter(blocks: Feed[]): Record<string, unknown> {
    const diagnostics = mainThread();
    for (const block of blocks) feed(diagnostics, block);
    diagnostics.finish('stop');
    return windows()[0];
  }

  it('an output equal to the block 3 back counts at distance 3; a silent one counts as a silent repeat', () => {
    expect(countsAfter([{ out: a }, { out: b }, { out: c }, { out: a }])).toMatchObject({ DupSignalChunks: 1, DupSignalD3: 1, NearDupOut: 0 });
    record.traces.length = 0;
    expect(countsAfter([{ out: silent }, { out: b }, { out: c }, { out: silent }])).toMatchObject({
      DupSignalChunks: 0,
      DupZeroChunks: 1,
      OutZeroChunks: 2,
    });
  });

  it('an output equal to the block before counts at distance 1 and as a near repeat', () => {
    expect(countsAfter([{ out: a }, { out: a }])).toMatchObject({ DupSignalD1: 1, NearDupOut: 1 });
  });

  it('a scaled copy is a near repeat, not an exact one', () => {
    const scaled = a.map((v) => v * 0.5);
    expect(countsAfter([{ out: a, sys: a, mic: b }, { out: scaled, sys: scaled, mic: c }])).toMatchObject({
      DupSignalChunks: 0,
      NearDupOut: 1,
      NearDupSys: 1,
      NearDupMic: 0,
      DupSysChunks: 0,
    });
  });

  it('inputs repeating at the same distance count for both', () => {
    expect(
      countsAfter([
        { out: a, sys: a, mic: b },
        { out: b, sys: c, mic: c },
        { out: c, sys: a, mic: b },
      ]),
    ).toMatchObject({ DupSysChunks: 1, DupMicChunks: 1, DupBothChunks: 1 });
  });

  it('a muted microphone never counts microphone repeats', () => {
    const blocks = Array.from({ length: 8 }, (_, i) => ({ out: i % 2 ? a : b, sys: i % 2 ? a : b, mic: silent, muted: true }));
    expect(countsAfter(blocks)).toMatchObject({ DupMicChunks: 0, NearDupMic: 0, MicZeroChunks: 8, MutedChunks: 8, DupSysChunks: 6 });
  });

  it('a final short block counts for cadence and silence, but never matches and is never stored', () => {
    const short = a.slice(0, 1000);
    const shortSilent = constantBlock(0, 1000);
    expect(
      countsAfter([{ out: a, sys: a, mic: a }, { out: short, sys: short, mic: short }, { out: a, sys: a, mic: a }, { out: shortSilent, gapMs: 200 }]),
    ).toMatchObject({
      Chunks: 4,
      LateChunks: 1,
      OutZeroChunks: 1,
      DupSignalChunks: 1,
      DupSignalD1: 1, // the short block in between was not stored
      DupSysChunks: 1,
      NearDupOut: 1,
    });
  });

  it('calls without inputs count no input repeats', () => {
    expect(countsAfter([{ out: a }, { out: a }, { out: a }])).toMatchObject({
      DupSignalChunks: 2,
      DupSysChunks: 0,
      DupMicChunks: 0,
      DupBothChunks: 0,
      NearDupSys: 0,
      NearDupMic: 0,
    });
  });

  it('counts the echo gate, the mute and the blocks lost', () => {
    expect(countsAfter([{ out: a, echoActive: true }, { out: b, muted: true }, { out: c }])).toMatchObject({
      EchoActiveChunks: 1,
      MutedChunks: 1,
      LostChunks: 0,
    });
  });

  it('blocks lost and passed as silence count as lost, not as repeats', () => {
    const lost = { out: silent, sys: silent, mic: silent, lost: true };
    expect(countsAfter([{ out: a }, lost, lost, lost, { out: b }])).toMatchObject({ LostChunks: 3, DupSignalChunks: 0, DupSysChunks: 0, DupMicChunks: 0 });
  });
});

describe('failures', () => {
  it('become warnings and never reach the engine', () => {
    const diagnostics = mainThread();
    expect(() => diagnostics.onChunk(null as unknown as Float32Array, null as never)).not.toThrow();
    expect(record.logs).toContainEqual(expect.objectContaining({ scope: 'MixAudioDiag', level: 'warn', message: 'diagnostics onChunk failed' }));
  });
});
