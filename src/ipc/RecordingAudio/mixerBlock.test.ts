import { describe, expect, it } from 'vitest';
import { MIC_DOMINANCE_THRESHOLD as TABLE_DOMINANCE, VOLUME_SIDE } from '../constants';
import {
  BUFFER_SIZE,
  LOCAL_SIDE,
  MAX_BUFFER_SIZE,
  MIC_DOMINANCE_THRESHOLD,
  REMOTE_SIDE,
  addToEchoHistory,
  calculateRMSEnergy,
  calculateSimpleCorrelation,
  clearEchoDecision,
  combineAudioChunks,
  createEchoGateState,
  createMixedBlock,
  getStableEchoDecision,
  mixBlock,
  resetEchoState,
  updateEchoState,
  type EchoGateState,
  type MixedBlock,
} from './mixerBlock';
import { combine, constantBlock, noiseBlock, sameSamples, seededRandom } from '../../../test/support/recordingAudio/signals';

type Result = Omit<MixedBlock, 'output'> & { output: Float32Array; baseline: number; decay: number };
type Block = [Float32Array, Float32Array];

/** Runs blocks (sys, mic) through one state; a snapshot per block. */
function run(state: EchoGateState, blocks: [Float32Array, Float32Array][]): Result[] {
  const into = createMixedBlock();
  return blocks.map(([sys, mic]) => {
    const block = mixBlock(state, sys, mic, sys.length, into);
    return { ...block, baseline: state.micBaselineEnergy, decay: state.echoConfidenceDecay };
  });
}

const repeat = <T>(count: number, make: (i: number) => T): T[] => Array.from({ length: count }, (_, i) => make(i));

function historyOf(state: EchoGateState, values: boolean[]): EchoGateState {
  for (const value of values) addToEchoHistory(state, value);
  return state;
}

describe('the values shared with the channel table', () => {
  it('are the same', () => {
    expect(MIC_DOMINANCE_THRESHOLD).toBe(TABLE_DOMINANCE);
    expect([LOCAL_SIDE, REMOTE_SIDE]).toEqual([VOLUME_SIDE.LOCAL, VOLUME_SIDE.REMOTE]);
  });
});

describe('the block rule: edge cases', () => {
  const random = seededRandom(7);

  it('silent inputs give zeros, remote and zero levels; the baseline sinks to 0.0095 at the first analysis', () => {
    const results = run(createEchoGateState(), repeat(4, () => [constantBlock(0), constantBlock(0)]));
    for (const r of results) {
      expect(r.output).toEqual(constantBlock(0));
      expect([r.side, r.micEnergy, r.sysEnergy, r.mixedEnergy]).toEqual([REMOTE_SIDE, 0, 0, 0]);
    }
    expect(results.map((r) => r.baseline)).toEqual([0.01, 0.01, 0.01, 0.01 * 0.95]);
    expect(results[3].baseline).toBeCloseTo(0.0095, 15);
  });

  it('a speaking microphone over a silent system: the baseline learns it, echo stays off, the side is local', () => {
    const results = run(createEchoGateState(), repeat(12, () => [constantBlock(0), noiseBlock(random, 0.1)]));
    expect(results.every((r) => !r.echoActive && r.side === LOCAL_SIDE)).toBe(true);
    expect(results[3].baseline).toBeCloseTo(0.01 * 0.95 + 0.1 * 0.05, 3);
    expect(results[11].baseline).toBeGreaterThan(results[7].baseline);
  });

  // Below 0.02 of system level the per-block test never gates, so only the side rule acts.
  it.each([
    ['exactly twice the system level', 2 ** -7, REMOTE_SIDE],
    ['just above twice', 2 ** -7 * 1.001, LOCAL_SIDE],
    ['equal levels', 2 ** -8, REMOTE_SIDE],
  ])('a microphone %s gives %s', (_, micLevel, side) => {
    const [result] = run(createEchoGateState(), [[constantBlock(2 ** -8), constantBlock(micLevel)]]);
    expect(result.side).toBe(side);
  });

  it('0.8 + 0.5 gives 1.3, unclipped', () => {
    const state = createEchoGateState();
    state.micBaselineEnergy = 1; // a loud room learned: the per-block test does not gate
    const [result] = run(state, [[constantBlock(0.8), constantBlock(0.5)]]);
    expect(result.echoActive).toBe(false);
    expect(result.output[0]).toBe(Math.fround(Math.fround(0.8) + 0.5));
    expect(result.output[0]).toBeCloseTo(1.3, 6);
  });

  it('while muted the output is the system block bit for bit, the side remote, the gate running', () => {
    const state = createEchoGateState();
    state.muteState = true;
    const sys = noiseBlock(random, 0.1);
    const mic = noiseBlock(random, 0.05);
    const [result] = run(state, [[sys, mic]]);
    expect(result.output).toEqual(sys);
    expect(result.output).not.toBe(sys);
    expect(result.side).toBe(REMOTE_SIDE);
    expect(result.muted).toBe(true);
    expect(result.micEnergy).toBeCloseTo(0.05, 2);
    expect(result.echoActive).toBe(true); // the per-block test still ran
  });

  it('an analysis with fewer than 3 results sets echo to its result, also in the block whose test switched it on', () => {
    const blocks: [Float32Array, Float32Array][] = [
      ...repeat(3, (): [Float32Array, Float32Array] => [noiseBlock(random, 0.1), constantBlock(0)]),
      [noiseBlock(random, 0.1), noiseBlock(random, 0.04)], // the test says echo, the analysis does not
    ];
    const results = run(createEchoGateState(), blocks);
    expect(results[3].echoActive).toBe(false);
    expect(results[3].output).toEqual(blocks[3][0].map((v, i) => v + blocks[3][1][i]));
  });

  it.each([
    ['4 of 5 true switch echo on (share exactly 0.8)', [true, true, false, true, true], true],
    ['6 of 8 true do not', [true, true, false, true, true, false, true, true], false],
  ])('%s', (_, history, on) => {
    const state = historyOf(createEchoGateState(), history);
    expect(getStableEchoDecision(state, history.at(-1) as boolean)).toBe(on);
  });

  it('from eight true results, negative analyses end echo at the sixth', () => {
    const state = historyOf(createEchoGateState(), repeat(8, () => true));
    state.isEchoActive = true;
    const steps = repeat(6, () => {
      addToEchoHistory(state, false);
      const on = getStableEchoDecision(state, false);
      return [on, state.echoConfidenceDecay];
    });
    expect(steps).toEqual([
      [true, 0],
      [true, 1],
      [true, 2],
      [true, 3],
      [true, 4],
      [false, 0],
    ]);
  });

  it('per-block test always true, analyses always negative: the microphone is mixed in one block in 20', () => {
    const state = historyOf(createEchoGateState(), repeat(8, () => false));
    // microphone at 3x the baseline: over the per-block 2.8, under the analysis' 3.5
    const results = run(state, repeat(100, () => [noiseBlock(random, 0.1), noiseBlock(random, 0.03)]));
    const mixedIn = results.flatMap((r, i) => (r.echoActive ? [] : [i + 1]));
    expect(mixedIn).toEqual([20, 40, 60, 80, 100]);
  });

  it.each([
    ['the second such analysis', 0, [true, false]],
    ['the first, with the count already at 1', 1, [false, false]],
  ])('a faint system (0.015 to 0.02) while echo is on ends it at %s', (_, count, echoAfterAnalyses) => {
    const state = createEchoGateState();
    state.isEchoActive = true;
    state.echoConfidenceDecay = count;
    const results = run(state, repeat(8, () => [constantBlock(0.0175), noiseBlock(random, 0.05)]));
    expect([results[3].echoActive, results[7].echoActive]).toEqual(echoAfterAnalyses);
  });

  // sys [2, 0, 1, 0] and mic [1, 2, 0, 0], scaled by 1/8: every sum is exact, the correlation 2/5.
  const exactPointFour = (): [Float32Array, Float32Array] => {
    const sys = new Float32Array(MAX_BUFFER_SIZE).map((_, i) => [0.25, 0, 0.125, 0][i % 4]);
    const mic = new Float32Array(MAX_BUFFER_SIZE).map((_, i) => [0.125, 0.25, 0, 0][i % 4]);
    return [mic, sys];
  };
  const correlated = (r: number): [Float32Array, Float32Array] => {
    const sys = new Float32Array(MAX_BUFFER_SIZE).map((_, i) => (i % 2 === 0 ? 0.125 : 0));
    const mic = new Float32Array(MAX_BUFFER_SIZE).map((_, i) => 0.125 * (i % 2 === 0 ? r : Math.sqrt(1 - r * r)));
    return [mic, sys];
  };
  it.each([
    { correlation: 0.4, inputs: exactPointFour(), echo: false },
    { correlation: 0.41, inputs: correlated(0.41), echo: true },
    { correlation: -0.41, inputs: correlated(-0.41), echo: true },
  ])('a correlation of $correlation counts as echo: $echo', ({ correlation, inputs: [mic, sys], echo }) => {
    expect(calculateSimpleCorrelation(mic, sys)).toBeCloseTo(correlation, 6);
    const state = createEchoGateState();
    state.micBaselineEnergy = 1; // the energy test fails, so only the correlation decides
    updateEchoState(state, mic, sys, MAX_BUFFER_SIZE);
    expect(state.isEchoActive).toBe(echo);
  });

  it('a joined analysis block never exceeds 16,384 samples', () => {
    const state = createEchoGateState();
    const buffer = state.micChunkBuffer;
    for (let i = 1; i <= 5; i++) combineAudioChunks(buffer, constantBlock(i), BUFFER_SIZE);
    expect([buffer.length, buffer.count]).toEqual([MAX_BUFFER_SIZE, 5]);
    expect(buffer.samples[MAX_BUFFER_SIZE - 1]).toBe(4);
  });

  it('refuses a block longer than BUFFER_SIZE or than its inputs', () => {
    const state = createEchoGateState();
    expect(() => mixBlock(state, constantBlock(0, 5000), constantBlock(0, 5000), 5000, createMixedBlock())).toThrow(RangeError);
    expect(() => mixBlock(state, constantBlock(0, 100), constantBlock(0, 50), 100, createMixedBlock())).toThrow(RangeError);
  });
});

describe('the stable decision by history length', () => {
  // length, true entries that switch echo on, true entries that hold an active echo by share
  it.each([
    [3, 3, 2],
    [4, 4, 2],
    [5, 4, 3],
    [6, 5, 3],
    [7, 6, 3],
    [8, 7, 4],
  ])('%i entries: %i switch on, %i hold', (length, toSwitchOn, toHold) => {
    const pattern = (trues: number) => repeat(length, (i) => i < trues);
    const decide = (trues: number, on: boolean) => {
      const state = historyOf(createEchoGateState(), pattern(trues));
      state.isEchoActive = on;
      state.echoConfidenceDecay = 4; // one more unsupported analysis would end it
      return getStableEchoDecision(state, false);
    };
    expect([decide(toSwitchOn - 1, false), decide(toSwitchOn, false)]).toEqual([false, true]);
    expect([decide(toHold - 1, true), decide(toHold, true)]).toEqual([false, true]);
  });
});

describe('the levels', () => {
  it.each([
    ['empty', new Float32Array(0), 0],
    ['constant -0.5', constantBlock(-0.5, 8), 0.5],
    ['a square wave of 0.25', new Float32Array(8).map((_, i) => (i % 2 ? 0.25 : -0.25)), 0.25],
    ['1 to 7, three past the groups of four', new Float32Array([1, 2, 3, 4, 5, 6, 7]), Math.sqrt(20)],
  ])('RMS of %s', (_, samples, rms) => {
    expect(calculateRMSEnergy(samples)).toBe(rms);
  });

  it('the correlation is 0 when either input is silent and uses the shorter length', () => {
    expect(calculateSimpleCorrelation(constantBlock(0, 4), constantBlock(1, 4))).toBe(0);
    expect(calculateSimpleCorrelation(constantBlock(1, 2), new Float32Array([1, 1, -5, -5]))).toBe(1);
  });

  it('the correlation of an odd length counts its last sample', () => {
    expect(calculateSimpleCorrelation(constantBlock(1, 3), new Float32Array([1, 1, -1]))).toBe(1 / 3);
  });

  it("a block's levels are those of its own samples", () => {
    const state = createEchoGateState();
    state.micBaselineEnergy = 1; // not gated: the mixed level is that of the sum
    const into = createMixedBlock();
    const first = { ...mixBlock(state, constantBlock(0.5), constantBlock(0.25), BUFFER_SIZE, into) };
    const pulses = new Float32Array(BUFFER_SIZE).map((_, i) => (i % 4 === 0 ? 0.25 : 0));
    const second = mixBlock(state, constantBlock(0.125), pulses, BUFFER_SIZE, into);
    expect([first.micEnergy, first.sysEnergy, first.mixedEnergy]).toEqual([0.25, 0.5, 0.75]);
    // the sum is 0.375, 0.125, 0.125, 0.125 over and over
    expect([second.micEnergy, second.sysEnergy, second.mixedEnergy]).toEqual([0.125, 0.125, Math.sqrt(0.046875)]);
  });
});

describe('the echo decision over analyses', () => {
  const random = seededRandom(21);
  const echo = (): Block => {
    const sys = noiseBlock(random, 0.2);
    return [sys, combine(0.5, sys, 1, noiseBlock(random, 0.01))];
  };
  // the user speaking over loud system audio, under both the per-block and the analysis' energy tests
  const talk = (): Block => [noiseBlock(random, 0.2), noiseBlock(random, 0.025)];
  const mixedIn = (results: Result[], blocks: Block[]) =>
    results.every((r, i) => !r.echoActive && sameSamples(r.output, blocks[i][0].map((v, k) => v + blocks[i][1][k])));

  it('each analysis joins the history: one negative analysis inside an echo keeps the gate on', () => {
    const state = createEchoGateState();
    run(state, repeat(32, echo));
    expect(state.isEchoActive).toBe(true);
    const results = run(state, repeat(4, talk));
    expect(results.map((r) => r.echoActive)).toEqual([true, true, true, true]);
  });

  it('a near-silent microphone carrying a trace of loud system audio is not echo: the words that follow are kept from the first block', () => {
    const leak = repeat(32, (): Block => {
      const sys = noiseBlock(random, 0.2);
      return [sys, combine(0.02, sys, 0, sys)]; // level 0.004, fully correlated
    });
    const words = repeat(8, (): Block => {
      const sys = noiseBlock(random, 0.2);
      return [sys, combine(0.02, sys, 1, noiseBlock(random, 0.025))];
    });
    const state = createEchoGateState();
    const results = run(state, [...leak, ...words]);
    expect(mixedIn(results, [...leak, ...words])).toBe(true);
    expect(state.echoHistory).toEqual({ bits: 0, size: 8 });
  });

  it.each([
    ['quiet (under 0.015)', 0],
    ['faint (0.015 to 0.02)', 0.0175],
  ])('a %s system stretch after an echo joins the history: speech when the system returns is kept', (_, level) => {
    const state = createEchoGateState();
    run(state, repeat(32, echo));
    const pause = run(state, repeat(12, (): Block => [constantBlock(level), constantBlock(0)]));
    expect(pause.at(-1)!.echoActive).toBe(false);
    const blocks = repeat(8, talk);
    expect(mixedIn(run(state, blocks), blocks)).toBe(true);
  });

  // independent noise: the correlation test fails, so only the energy test decides
  it.each([
    ['4 times the baseline and a third of the system', true, 0.04, 0.12],
    ['3 times the baseline', false, 0.03, 0.09],
    ['a fifth of the system', false, 0.04, 0.2],
  ])('an analysis with the microphone at %s counts as echo: %s', (_, on, micLevel, sysLevel) => {
    const state = createEchoGateState();
    const mic = noiseBlock(random, micLevel, MAX_BUFFER_SIZE);
    const sys = noiseBlock(random, sysLevel, MAX_BUFFER_SIZE);
    updateEchoState(state, mic, sys, MAX_BUFFER_SIZE);
    expect(state.isEchoActive).toBe(on);
  });

  describe.each([
    ['clearEchoDecision', clearEchoDecision],
    ['resetEchoState', resetEchoState],
  ])('a device change (%s)', (_, change) => {
    it('ends the old echo at once: the new microphone is mixed in from its first block', () => {
      const state = createEchoGateState();
      run(state, repeat(32, echo));
      change(state);
      const blocks = repeat(4, talk);
      expect(mixedIn(run(state, blocks), blocks)).toBe(true);
    });

    it('drops the old history: a faint echo on the new device is gated from its first analysis', () => {
      const state = createEchoGateState();
      run(state, repeat(32, talk));
      change(state);
      // under the per-block test, found by the correlation alone
      const faintEcho = repeat(32, (): Block => {
        const sys = noiseBlock(random, 0.2);
        return [sys, combine(0.1, sys, 1, noiseBlock(random, 0.002))];
      });
      const results = run(state, faintEcho);
      expect(results.map((r) => r.echoActive)).toEqual(repeat(32, (i) => i >= 3));
    });
  });
});

describe('blocks at a stop', () => {
  const random = seededRandom(31);

  it.each([
    ['mixed', false, false],
    ['muted', true, false],
    ['echo-gated', false, true],
  ])('a zero-length block, %s, gives an empty output and zero levels', (_, muted, echo) => {
    const state = createEchoGateState();
    state.muteState = muted;
    state.isEchoActive = echo;
    const block = mixBlock(state, noiseBlock(random, 0.1), noiseBlock(random, 0.1), 0, createMixedBlock());
    expect(block.output).toHaveLength(0);
    expect([block.side, block.micEnergy, block.sysEnergy, block.mixedEnergy]).toEqual([REMOTE_SIDE, 0, 0, 0]);
  });

  it.each([
    ['mixed', false, false],
    ['muted', true, false],
    ['echo-gated', false, true],
  ])('a last block of 1000 samples, %s, gives those 1000 samples and their levels', (label, muted, echo) => {
    const state = createEchoGateState();
    state.micBaselineEnergy = 1; // the per-block test leaves the gate as set
    state.muteState = muted;
    state.isEchoActive = echo;
    const sys = noiseBlock(random, 0.1);
    const mic = noiseBlock(random, 0.05);
    const block = mixBlock(state, sys, mic, 1000, createMixedBlock());
    const head = sys.subarray(0, 1000);
    const expected = label === 'mixed' ? head.map((v, i) => v + mic[i]) : head;
    expect(sameSamples(block.output, expected)).toBe(true);
    expect([block.sysEnergy, block.micEnergy]).toEqual([calculateRMSEnergy(head), calculateRMSEnergy(mic, 1000)]);
  });
});

describe('fixtures', () => {
  it('an echo (mic = 0.5 x sys + -40 dB noise) turns echo on by block 12; the output then equals sys bit for bit', () => {
    const random = seededRandom(11);
    const blocks = repeat(24, (): [Float32Array, Float32Array] => {
      const sys = noiseBlock(random, 0.2);
      return [sys, combine(0.5, sys, 1, noiseBlock(random, 0.01))];
    });
    const results = run(createEchoGateState(), blocks);
    results.slice(11).forEach((r, i) => {
      expect(r.echoActive).toBe(true);
      expect(r.side).toBe(REMOTE_SIDE);
      expect(sameSamples(r.output, blocks[11 + i][0])).toBe(true);
    });
  });

  it('independent double-talk, after the room was learned, gives the local side', () => {
    const random = seededRandom(12);
    const learn = repeat(40, (): [Float32Array, Float32Array] => [constantBlock(0), noiseBlock(random, 0.2)]);
    const doubleTalk = repeat(40, (): [Float32Array, Float32Array] => [noiseBlock(random, 0.05), noiseBlock(random, 0.2)]);
    const results = run(createEchoGateState(), [...learn, ...doubleTalk]).slice(40);
    results.forEach((r, i) => {
      expect(r.echoActive).toBe(false);
      expect(r.side).toBe(LOCAL_SIDE);
      expect(sameSamples(r.output, doubleTalk[i][0].map((v, k) => v + doubleTalk[i][1][k]))).toBe(true);
    });
  });
});
