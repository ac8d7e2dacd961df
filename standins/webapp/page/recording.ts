// A recording as the web app runs it: claim and start capture through the bridge, confirm,
// count the mixed blocks the desktop hands over, and stop, pause or resume on request; after a
// stop, upload it (for as long as the server says) and report the upload through the bridge.
import type { AudioBlockCount } from '../protocol';
import { callIfPresent, member, type Bridge } from './bridge';
import { answers, report } from './control';

export type RecordingPhase = 'idle' | 'recording' | 'paused' | 'uploading' | 'uploaded';

const blocks: AudioBlockCount = { count: 0, samples: 0, lastLength: 0, labels: [], speakerIds: [], recent: [] };
const RECENT_BLOCKS = 50;
const SAMPLE_RATE = 48000;
// the latest blocks themselves, for a look at what they are made of
const KEPT_BLOCKS = 10;
const keptBlocks: Float32Array[] = [];
let recording = false;
let phase: RecordingPhase = 'idle';
let countAtStart = 0;
const listeners = new Set<() => void>();

/** Hears every block and every change of phase. */
export function onRecordingChange(listener: () => void): void {
  listeners.add(listener);
}

export function recordingPhase(): RecordingPhase {
  return phase;
}

function changed(next: RecordingPhase = phase): void {
  phase = next;
  for (const listener of listeners) listener();
}

export function audioBlocks(): AudioBlockCount {
  return { ...blocks, labels: [...blocks.labels], speakerIds: [...blocks.speakerIds], recent: [...blocks.recent] };
}

/** A steady tone's peak level in a block: one frequency of a Hann-windowed transform, where tones far apart barely leak into each other. */
function toneLevel(samples: Float32Array, hz: number): number {
  let re = 0;
  let im = 0;
  let weight = 0;
  for (let i = 0; i < samples.length; i++) {
    const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (samples.length - 1));
    const phase = (2 * Math.PI * hz * i) / SAMPLE_RATE;
    re += window * samples[i]! * Math.cos(phase);
    im -= window * samples[i]! * Math.sin(phase);
    weight += window;
  }
  return weight ? (2 * Math.hypot(re, im)) / weight : 0;
}

/** For each of the latest blocks, oldest first, the level of each of these tones. */
export function audioBlockTones(frequencies: number[]): number[][] {
  return keptBlocks.map((block) => frequencies.map((hz) => toneLevel(block, hz)));
}

function onBlock(samples: unknown, label: unknown, speakerId: unknown): void {
  const length = samples instanceof Float32Array ? samples.length : Array.isArray(samples) ? samples.length : 0;
  blocks.count += 1;
  blocks.samples += length;
  blocks.lastLength = length;
  if (samples instanceof Float32Array) {
    let energy = 0;
    let zeroCrossings = 0;
    for (let i = 0; i < samples.length; i++) {
      energy += samples[i]! * samples[i]!;
      if (i > 0 && (samples[i - 1]! < 0) !== (samples[i]! < 0)) zeroCrossings += 1;
    }
    blocks.recent.push({ rms: samples.length ? Math.sqrt(energy / samples.length) : 0, zeroCrossings });
    if (blocks.recent.length > RECENT_BLOCKS) blocks.recent.shift();
    keptBlocks.push(Float32Array.from(samples));
    if (keptBlocks.length > KEPT_BLOCKS) keptBlocks.shift();
  }
  if (blocks.labels.length < 100) {
    blocks.labels.push(typeof label === 'string' ? label : null);
    blocks.speakerIds.push(typeof speakerId === 'string' ? speakerId : null);
  }
  changed();
}

/** The blocks since the latest start. */
export function blocksThisRecording(): number {
  return blocks.count - countAtStart;
}

export async function startRecording(api: Bridge, options: Record<string, unknown> = {}): Promise<boolean> {
  countAtStart = blocks.count;
  member(api, 'handleProcessAudio')(onBlock);
  const started = (await member(api, 'startRecording')(options)) === true;
  report('recordingStart', { started });
  if (!started) return false;
  recording = true;
  member(api, 'setIsRecording')(true);
  callIfPresent(api, 'beginNewRecordingSession');
  changed('recording');
  return true;
}

export async function stopRecording(api: Bridge): Promise<void> {
  if (!recording) return;
  recording = false;
  await member(api, 'stopRecording')();
  member(api, 'completeRecordingSession')();
  member(api, 'setIsRecording')(false);
  report('recordingStop', audioBlocks());
  changed('idle');
  const { uploadMs } = await answers();
  if (uploadMs !== null) void upload(api, uploadMs);
}

async function upload(api: Bridge, ms: number): Promise<void> {
  member(api, 'setUploadInProgress')(true);
  report('uploadStart');
  changed('uploading');
  await new Promise((resolve) => setTimeout(resolve, ms));
  member(api, 'setUploadInProgress')(false);
  report('uploadDone');
  // a new recording may have begun meanwhile
  if (phase === 'uploading') changed('uploaded');
}

export function pauseRecording(api: Bridge): void {
  member(api, 'pausedRecording')();
  report('recordingPause');
  if (recording) changed('paused');
}

export async function resumeRecording(api: Bridge): Promise<boolean> {
  const resumed = (await member(api, 'startRecording')({ isResume: true })) === true;
  if (resumed) member(api, 'resumeRecording')();
  report('recordingResume', { resumed });
  if (resumed) changed('recording');
  return resumed;
}
