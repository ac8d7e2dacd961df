// Per-block health of the mixer's delivery: cadence, silence, lost and repeated blocks, reported as
// one window about every 5 minutes of audio and a summary at the end. Windows are counted in
// blocks, not timed, because a background page's timers are throttled. Nothing here may
// disturb the recording: every failure becomes a warning.
import { mixerSinks, scopedLogger } from './mixerSinks';
import { createRepeatTracker, type RepeatTracker } from './repeatTracker';

export const DUP_HISTORY = 4;
export const NEAR_DUP_THRESHOLD = 0.99;
export const PIPELINE_WINDOW_EVENT = 'AudioMixer_PipelineWindow';
export const PIPELINE_SUMMARY_EVENT = 'AudioMixer_PipelineSummary';

const WINDOW_AUDIO_MS = 300_000;
const LATE_FACTOR = 1.5;
const BURST_FACTOR = 0.5;

export type MixerPath = 'MainThread' | 'RenderThread';

export interface MixerChunkObservation {
  sysEnergy: number;
  micEnergy: number;
  mixedEnergy: number;
  echoActive: boolean;
  muted: boolean;
  /** The engine passed silence in place of audio it no longer had. */
  lost: boolean;
  /** The block's time on the graph's audio clock, in seconds. */
  ctxTime: number;
}

/** One record per engine, refilled for every block so the hot path allocates nothing. */
export function createMixerChunkObservation(): MixerChunkObservation {
  return { sysEnergy: 0, micEnergy: 0, mixedEnergy: 0, echoActive: false, muted: false, lost: false, ctxTime: 0 };
}

export interface MixerInputs {
  sys: Float32Array;
  mic: Float32Array;
}

export interface MixerDiagnostics {
  onChunk(output: Float32Array, observation: MixerChunkObservation, inputs?: MixerInputs): void;
  finish(reason: string): void;
}

/** Distance counts: index d - 1 holds distance d. */
type Distances = number[];

export interface DiagnosticsWindow {
  chunks: number;
  /** Gaps measured in this window; the first block of a session has none. */
  gaps: number;
  lateChunks: number;
  burstChunks: number;
  maxGapMs: number;
  sumGapMs: number;
  sysZeroChunks: number;
  micZeroChunks: number;
  bothZeroChunks: number;
  outZeroChunks: number;
  dupZeroChunks: number;
  dupSignalChunks: number;
  dupSignalByDistance: Distances;
  dupSysByDistance: Distances;
  dupMicByDistance: Distances;
  dupBothChunks: number;
  nearDupOut: Distances;
  nearDupSys: Distances;
  nearDupMic: Distances;
  echoActiveChunks: number;
  mutedChunks: number;
  lostChunks: number;
}

function emptyWindow(): DiagnosticsWindow {
  return {
    chunks: 0,
    gaps: 0,
    lateChunks: 0,
    burstChunks: 0,
    maxGapMs: 0,
    sumGapMs: 0,
    sysZeroChunks: 0,
    micZeroChunks: 0,
    bothZeroChunks: 0,
    outZeroChunks: 0,
    dupZeroChunks: 0,
    dupSignalChunks: 0,
    dupSignalByDistance: [0, 0, 0, 0],
    dupSysByDistance: [0, 0, 0, 0],
    dupMicByDistance: [0, 0, 0, 0],
    dupBothChunks: 0,
    nearDupOut: [0, 0],
    nearDupSys: [0, 0],
    nearDupMic: [0, 0],
    echoActiveChunks: 0,
    mutedChunks: 0,
    lostChunks: 0,
  };
}

function addDistances(into: Distances, from: Distances): void {
  for (let i = 0; i < into.length; i++) into[i] += from[i];
}

function addWindow(total: DiagnosticsWindow, window: DiagnosticsWindow): void {
  for (const key of Object.keys(total) as (keyof DiagnosticsWindow)[]) {
    const value = total[key];
    if (Array.isArray(value)) addDistances(value, window[key] as Distances);
    else if (key === 'maxGapMs') total.maxGapMs = Math.max(total.maxGapMs, window.maxGapMs);
    else (total[key] as number) += window[key] as number;
  }
}

const sum = (values: Distances): number => values.reduce((a, b) => a + b, 0);
const percent = (part: number, whole: number): number => Math.round((1000 * part) / whole) / 10;

function counterFields(w: DiagnosticsWindow, expectedGapMs: number): Record<string, number> {
  return {
    Chunks: w.chunks,
    LateChunks: w.lateChunks,
    BurstChunks: w.burstChunks,
    MaxGapMS: Math.round(w.maxGapMs),
    // Divides by the gaps actually summed: a later window's first gap reaches back into the
    // window before, so it has as many gaps as blocks.
    AvgGapMS: w.gaps > 0 ? Math.round((10 * w.sumGapMs) / w.gaps) / 10 : Math.round(10 * expectedGapMs) / 10,
    DupSignalChunks: w.dupSignalChunks,
    DupSignalD1: w.dupSignalByDistance[0],
    DupSignalD2: w.dupSignalByDistance[1],
    DupSignalD3: w.dupSignalByDistance[2],
    DupSignalD4: w.dupSignalByDistance[3],
    DupZeroChunks: w.dupZeroChunks,
    DupSysChunks: sum(w.dupSysByDistance),
    DupMicChunks: sum(w.dupMicByDistance),
    DupBothChunks: w.dupBothChunks,
    NearDupOut: sum(w.nearDupOut),
    NearDupSys: sum(w.nearDupSys),
    NearDupMic: sum(w.nearDupMic),
    OutZeroChunks: w.outZeroChunks,
    SysZeroChunks: w.sysZeroChunks,
    MicZeroChunks: w.micZeroChunks,
    BothZeroChunks: w.bothZeroChunks,
    EchoActiveChunks: w.echoActiveChunks,
    MutedChunks: w.mutedChunks,
    LostChunks: w.lostChunks,
  };
}

interface ClockSpan {
  wallStart: number;
  ctxStart: number;
}

function clockFields(span: ClockSpan, now: number, ctxEnd: number, chunks: number, expectedGapMs: number) {
  const wallElapsed = Math.round(now - span.wallStart);
  const ctxElapsed = Math.round((ctxEnd - span.ctxStart) * 1000);
  const audioProduced = Math.round(chunks * expectedGapMs);
  return {
    WallElapsedMS: wallElapsed,
    CtxElapsedMS: ctxElapsed,
    AudioProducedMS: audioProduced,
    WallMinusAudioMS: wallElapsed - audioProduced,
    WallMinusCtxMS: wallElapsed - ctxElapsed,
  };
}

export function createMixerDiagnostics(blockSize: number, sampleRate: number, path: MixerPath): MixerDiagnostics {
  const logger = scopedLogger('MixAudioDiag');
  const expectedGapMs = (blockSize / sampleRate) * 1000;
  const windowLength = Math.max(1, Math.round(WINDOW_AUDIO_MS / expectedGapMs));
  const outTracker: RepeatTracker = createRepeatTracker(blockSize, DUP_HISTORY);
  const sysTracker: RepeatTracker = createRepeatTracker(blockSize, DUP_HISTORY);
  const micTracker: RepeatTracker = createRepeatTracker(blockSize, DUP_HISTORY);

  let window = emptyWindow();
  const total = emptyWindow();
  let windowIndex = 0;
  let started = false;
  let previousWall = 0;
  let lastCtxTime = 0;
  const windowSpan: ClockSpan = { wallStart: 0, ctxStart: 0 };
  const sessionSpan: ClockSpan = { wallStart: 0, ctxStart: 0 };

  function flushWindow(ctxEnd: number): void {
    if (window.chunks === 0) return;
    const now = performance.now();
    const payload = {
      action: PIPELINE_WINDOW_EVENT,
      Path: path,
      WindowIndex: windowIndex,
      ...counterFields(window, expectedGapMs),
      ...clockFields(windowSpan, now, ctxEnd, window.chunks, expectedGapMs),
    };
    logger.info(`pipeline window ${JSON.stringify(payload)}`);
    mixerSinks().logDebugTraceEvent(PIPELINE_WINDOW_EVENT, payload, PIPELINE_WINDOW_EVENT);
    addWindow(total, window);
    windowIndex += 1;
    window = emptyWindow();
    windowSpan.wallStart = now;
    windowSpan.ctxStart = ctxEnd;
  }

  function countInputRepeats(inputs: MixerInputs, observation: MixerChunkObservation): void {
    const sysSilent = observation.sysEnergy === 0;
    const micSilent = observation.micEnergy === 0;
    const sd = sysSilent ? 0 : sysTracker.match(inputs.sys);
    const md = micSilent ? 0 : micTracker.match(inputs.mic);
    if (sd > 0) window.dupSysByDistance[sd - 1] += 1;
    if (md > 0) window.dupMicByDistance[md - 1] += 1;
    if (sd > 0 && sd === md) window.dupBothChunks += 1;
    if (!sysSilent) {
      const n = sysTracker.nearMatch(inputs.sys, NEAR_DUP_THRESHOLD);
      if (n > 0) window.nearDupSys[n - 1] += 1;
    }
    if (!micSilent) {
      const n = micTracker.nearMatch(inputs.mic, NEAR_DUP_THRESHOLD);
      if (n > 0) window.nearDupMic[n - 1] += 1;
    }
    sysTracker.push(inputs.sys);
    micTracker.push(inputs.mic);
  }

  return {
    onChunk(output, observation, inputs) {
      try {
        const now = performance.now();
        if (!started) {
          started = true;
          sessionSpan.wallStart = windowSpan.wallStart = now;
          sessionSpan.ctxStart = windowSpan.ctxStart = observation.ctxTime;
        } else {
          const gap = now - previousWall;
          window.gaps += 1;
          window.sumGapMs += gap;
          if (gap > window.maxGapMs) window.maxGapMs = gap;
          if (gap > LATE_FACTOR * expectedGapMs) window.lateChunks += 1;
          else if (gap < BURST_FACTOR * expectedGapMs) window.burstChunks += 1;
        }
        previousWall = now;
        lastCtxTime = observation.ctxTime;
        window.chunks += 1;

        const sysSilent = observation.sysEnergy === 0;
        const micSilent = observation.micEnergy === 0;
        const outSilent = observation.mixedEnergy === 0;
        if (sysSilent) window.sysZeroChunks += 1;
        if (micSilent) window.micZeroChunks += 1;
        if (sysSilent && micSilent) window.bothZeroChunks += 1;
        if (outSilent) window.outZeroChunks += 1;
        if (observation.echoActive) window.echoActiveChunks += 1;
        if (observation.muted) window.mutedChunks += 1;
        if (observation.lost) window.lostChunks += 1;

        const d = outTracker.match(output);
        if (d > 0) {
          if (outSilent) window.dupZeroChunks += 1;
          else {
            window.dupSignalChunks += 1;
            window.dupSignalByDistance[d - 1] += 1;
          }
        }
        if (!outSilent) {
          const n = outTracker.nearMatch(output, NEAR_DUP_THRESHOLD);
          if (n > 0) window.nearDupOut[n - 1] += 1;
        }
        outTracker.push(output);

        if (inputs) countInputRepeats(inputs, observation);

        if (window.chunks >= windowLength) flushWindow(observation.ctxTime);
      } catch (error) {
        logger.warn('diagnostics onChunk failed', error);
      }
    },

    finish(reason) {
      try {
        const ctxEnd = lastCtxTime !== 0 ? lastCtxTime : windowSpan.ctxStart;
        flushWindow(ctxEnd);
        if (total.chunks === 0) return;
        const now = performance.now();
        const payload = {
          action: PIPELINE_SUMMARY_EVENT,
          Path: path,
          Reason: reason,
          Windows: windowIndex,
          ...counterFields(total, expectedGapMs),
          LatePct: percent(total.lateChunks, total.chunks),
          OutZeroPct: percent(total.outZeroChunks, total.chunks),
          DupSignalPct: percent(total.dupSignalChunks, total.chunks),
          ...clockFields(sessionSpan, now, ctxEnd, total.chunks, expectedGapMs),
        };
        logger.info(`pipeline summary ${JSON.stringify(payload)}`);
        mixerSinks().logDebugTraceEvent(PIPELINE_SUMMARY_EVENT, payload, PIPELINE_SUMMARY_EVENT);
      } catch (error) {
        logger.warn('diagnostics finish failed', error);
      }
    },
  };
}
