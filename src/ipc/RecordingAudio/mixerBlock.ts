// The per-block rule that both mixer engines run: echo gate, mix, speaker side and levels.
// It allocates nothing but the one output array a delivered block needs: the four blocks of a
// background analysis are joined into buffers made once per state. The render-thread
// processor is bundled from this file on its own, so the values it shares with the channel
// table are copies here (a test holds them equal) rather than imports of that table.
import type { VolumeSide } from '../constants';

export const BUFFER_SIZE = 4096;
export const SAMPLE_RATE = 48000;
export const CHUNKS_TO_BUFFER = 4;
export const MAX_BUFFER_SIZE = 16384;
export const BASELINE_DECAY = 0.95;
export const ECHO_ENERGY_MULTIPLIER = 3.5;
export const ECHO_HISTORY_SIZE = 8;
export const ECHO_THRESHOLD_RATIO = 0.8;
export const MIC_DOMINANCE_THRESHOLD = 2.0;

export const LOCAL_SIDE: VolumeSide = 'local';
export const REMOTE_SIDE: VolumeSide = 'remote';

const INITIAL_MIC_BASELINE = 0.01;

// Per-block test
const NOTHING_TO_ECHO = 0.02;
const SILENT_MIC = 0.005;
const QUICK_ECHO_ABOVE_BASELINE = ECHO_ENERGY_MULTIPLIER * ECHO_THRESHOLD_RATIO;
const QUICK_MIN_RATIO = 0.2;
const QUICK_MIN_MIC = 0.01;

// Background analysis
const QUIET_SYSTEM = 0.015;
const ANALYSIS_MIN_RATIO = 0.25;
const ANALYSIS_MIN_MIC = 0.012;
const ECHO_CORRELATION = 0.4;
const FAINT_ANALYSES_TO_END = 2;

// Stable decision
const MIN_HISTORY_FOR_SHARE = 3;
const HOLD_SHARE = 0.4;
const UNSUPPORTED_ANALYSES_TO_END = 5;

/** Blocks waiting for the next background analysis, already joined end to end. */
export interface ChunkBuffer {
  readonly samples: Float32Array;
  length: number;
  count: number;
}

/** Results of the latest analyses: bit 0 is the newest, `size` of them are valid. */
export interface EchoHistory {
  bits: number;
  size: number;
}

export interface EchoGateState {
  isEchoActive: boolean;
  echoConfidenceDecay: number;
  micBaselineEnergy: number;
  readonly echoHistory: EchoHistory;
  readonly micChunkBuffer: ChunkBuffer;
  readonly sysChunkBuffer: ChunkBuffer;
  muteState: boolean;
}

/** One block after the rule; `output` is a new array for every block. */
export interface MixedBlock {
  output: Float32Array;
  side: VolumeSide;
  micEnergy: number;
  sysEnergy: number;
  mixedEnergy: number;
  /** The gate after this block's rule. */
  echoActive: boolean;
  /** The mute this block was mixed with. */
  muted: boolean;
}

function createChunkBuffer(): ChunkBuffer {
  return { samples: new Float32Array(MAX_BUFFER_SIZE), length: 0, count: 0 };
}

export function createEchoGateState(): EchoGateState {
  return {
    isEchoActive: false,
    echoConfidenceDecay: 0,
    micBaselineEnergy: INITIAL_MIC_BASELINE,
    echoHistory: { bits: 0, size: 0 },
    micChunkBuffer: createChunkBuffer(),
    sysChunkBuffer: createChunkBuffer(),
    muteState: false,
  };
}

export function createMixedBlock(): MixedBlock {
  return {
    output: new Float32Array(0),
    side: REMOTE_SIDE,
    micEnergy: 0,
    sysEnergy: 0,
    mixedEnergy: 0,
    echoActive: false,
    muted: false,
  };
}

/** Echo off, count 0, history emptied; baseline, waiting blocks and mute stay. */
export function clearEchoDecision(state: EchoGateState): void {
  state.isEchoActive = false;
  state.echoConfidenceDecay = 0;
  state.echoHistory.bits = 0;
  state.echoHistory.size = 0;
}

export function resetMicBaseline(state: EchoGateState): void {
  state.micBaselineEnergy = INITIAL_MIC_BASELINE;
}

function clearChunkBuffers(state: EchoGateState): void {
  state.micChunkBuffer.length = state.micChunkBuffer.count = 0;
  state.sysChunkBuffer.length = state.sysChunkBuffer.count = 0;
}

/** The whole echo state back to its initial values; the mute stays. */
export function resetEchoState(state: EchoGateState): void {
  clearChunkBuffers(state);
  clearEchoDecision(state);
  resetMicBaseline(state);
}

// The sums below run over interleaved partial sums: the same sums in double precision, without
// one long chain of dependent additions, which would make every pass latency-bound.

/** RMS of the first `length` samples, summed in double precision. */
export function calculateRMSEnergy(samples: Float32Array, length: number = samples.length): number {
  if (length <= 0) return 0;
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  let i = 0;
  for (; i + 3 < length; i += 4) {
    const a = samples[i];
    const b = samples[i + 1];
    const c = samples[i + 2];
    const d = samples[i + 3];
    s0 += a * a;
    s1 += b * b;
    s2 += c * c;
    s3 += d * d;
  }
  for (; i < length; i++) s0 += samples[i] * samples[i];
  return Math.sqrt((s0 + s1 + (s2 + s3)) / length);
}

/** Zero-lag normalised correlation over the first min(lengths) samples; 0 when either is silent. */
export function calculateSimpleCorrelation(mic: Float32Array, sys: Float32Array, length: number = Infinity): number {
  const n = Math.min(mic.length, sys.length, length);
  let p0 = 0;
  let p1 = 0;
  let m0 = 0;
  let m1 = 0;
  let s0 = 0;
  let s1 = 0;
  let i = 0;
  for (; i + 1 < n; i += 2) {
    const ma = mic[i];
    const mb = mic[i + 1];
    const sa = sys[i];
    const sb = sys[i + 1];
    p0 += ma * sa;
    p1 += mb * sb;
    m0 += ma * ma;
    m1 += mb * mb;
    s0 += sa * sa;
    s1 += sb * sb;
  }
  if (i < n) {
    p0 += mic[i] * sys[i];
    m0 += mic[i] * mic[i];
    s0 += sys[i] * sys[i];
  }
  const denominator = (m0 + m1) * (s0 + s1);
  return denominator === 0 ? 0 : (p0 + p1) / Math.sqrt(denominator);
}

/**
 * Appends one block to the joined analysis block, which holds at most MAX_BUFFER_SIZE samples
 * (four full blocks); samples beyond that are cut.
 */
export function combineAudioChunks(buffer: ChunkBuffer, block: Float32Array, length: number): void {
  const take = Math.min(length, MAX_BUFFER_SIZE - buffer.length);
  if (take > 0) {
    buffer.samples.set(take === block.length ? block : block.subarray(0, take), buffer.length);
    buffer.length += take;
  }
  buffer.count += 1;
}

/** The per-block test on this block's levels: it can only switch echo on. */
export function quickEchoDetection(state: EchoGateState, micRMS: number, sysRMS: number): boolean {
  if (sysRMS < NOTHING_TO_ECHO || micRMS < SILENT_MIC) return false;
  const aboveBaseline = micRMS / Math.max(state.micBaselineEnergy, SILENT_MIC);
  const ratio = micRMS / sysRMS;
  return aboveBaseline > QUICK_ECHO_ABOVE_BASELINE && ratio > QUICK_MIN_RATIO && micRMS > QUICK_MIN_MIC;
}

export function addToEchoHistory(state: EchoGateState, value: boolean): void {
  const history = state.echoHistory;
  history.bits = ((history.bits << 1) | (value ? 1 : 0)) & ((1 << ECHO_HISTORY_SIZE) - 1);
  history.size = Math.min(history.size + 1, ECHO_HISTORY_SIZE);
}

function echoHistoryTrueCount(history: EchoHistory): number {
  let count = 0;
  for (let i = 0; i < history.size; i++) count += (history.bits >> i) & 1;
  return count;
}

/** Runs after `current` has joined the history. */
export function getStableEchoDecision(state: EchoGateState, current: boolean): boolean {
  const history = state.echoHistory;
  if (history.size < MIN_HISTORY_FOR_SHARE) {
    state.isEchoActive = current;
    return current;
  }
  const share = echoHistoryTrueCount(history) / history.size;
  if (share >= ECHO_THRESHOLD_RATIO) {
    state.isEchoActive = true;
    state.echoConfidenceDecay = 0;
  } else if (state.isEchoActive) {
    state.echoConfidenceDecay += 1;
    if (share <= HOLD_SHARE && state.echoConfidenceDecay >= UNSUPPORTED_ANALYSES_TO_END) {
      state.isEchoActive = false;
      state.echoConfidenceDecay = 0;
    }
  }
  return state.isEchoActive;
}

/** The background analysis over the joined blocks of one analysis. */
export function updateEchoState(state: EchoGateState, mic: Float32Array, sys: Float32Array, length: number): void {
  const micRMS = calculateRMSEnergy(mic, length);
  const sysRMS = calculateRMSEnergy(sys, length);

  if (sysRMS < QUIET_SYSTEM) {
    state.micBaselineEnergy = state.micBaselineEnergy * BASELINE_DECAY + micRMS * (1 - BASELINE_DECAY);
    addToEchoHistory(state, false);
    if (state.isEchoActive) {
      state.isEchoActive = false;
      state.echoConfidenceDecay = 0;
    }
    return;
  }
  if (sysRMS < NOTHING_TO_ECHO) {
    addToEchoHistory(state, false);
    if (state.isEchoActive) {
      state.echoConfidenceDecay += 1;
      if (state.echoConfidenceDecay >= FAINT_ANALYSES_TO_END) {
        state.isEchoActive = false;
        state.echoConfidenceDecay = 0;
      }
    }
    return;
  }
  if (micRMS < SILENT_MIC) {
    addToEchoHistory(state, false);
    getStableEchoDecision(state, false);
    return;
  }
  const aboveBaseline = micRMS / Math.max(state.micBaselineEnergy, SILENT_MIC);
  const ratio = micRMS / sysRMS;
  const energyTest = aboveBaseline > ECHO_ENERGY_MULTIPLIER && ratio > ANALYSIS_MIN_RATIO && micRMS > ANALYSIS_MIN_MIC;
  const correlationTest = Math.abs(calculateSimpleCorrelation(mic, sys, length)) > ECHO_CORRELATION;
  const result = energyTest || correlationTest;
  addToEchoHistory(state, result);
  getStableEchoDecision(state, result);
}

/**
 * Steps 1 to 4 of the block rule on the first `length` samples of `sys` and `mic`, written into
 * `into`. `length` is BUFFER_SIZE, or less only for the last block at a stop.
 */
export function mixBlock(
  state: EchoGateState,
  sys: Float32Array,
  mic: Float32Array,
  length: number,
  into: MixedBlock,
): MixedBlock {
  if (!(length >= 0 && length <= BUFFER_SIZE && sys.length >= length && mic.length >= length)) {
    throw new RangeError(`A block holds 0 to ${BUFFER_SIZE} samples of both inputs; got ${length}`);
  }
  const micEnergy = calculateRMSEnergy(mic, length);
  const sysEnergy = calculateRMSEnergy(sys, length);

  if (quickEchoDetection(state, micEnergy, sysEnergy) && !state.isEchoActive) {
    state.isEchoActive = true;
    state.echoConfidenceDecay = 0;
  }

  combineAudioChunks(state.micChunkBuffer, mic, length);
  combineAudioChunks(state.sysChunkBuffer, sys, length);
  if (state.micChunkBuffer.count >= CHUNKS_TO_BUFFER) {
    updateEchoState(state, state.micChunkBuffer.samples, state.sysChunkBuffer.samples, state.micChunkBuffer.length);
    clearChunkBuffers(state);
  }

  const muted = state.muteState;
  const output = new Float32Array(length);
  let mixedEnergy: number;
  let side: VolumeSide;
  if (state.isEchoActive || muted) {
    output.set(length === sys.length ? sys : sys.subarray(0, length));
    mixedEnergy = sysEnergy; // the same samples summed in the same order
    side = REMOTE_SIDE;
  } else {
    for (let i = 0; i < length; i++) output[i] = sys[i] + mic[i];
    mixedEnergy = calculateRMSEnergy(output, length);
    side = micEnergy > sysEnergy * MIC_DOMINANCE_THRESHOLD ? LOCAL_SIDE : REMOTE_SIDE;
  }

  into.output = output;
  into.side = side;
  into.micEnergy = micEnergy;
  into.sysEnergy = sysEnergy;
  into.mixedEnergy = mixedEnergy;
  into.echoActive = state.isEchoActive;
  into.muted = muted;
  return into;
}
