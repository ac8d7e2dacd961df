// Deterministic test signals for the mixer: blocks of constants and of seeded noise.
import { BUFFER_SIZE } from '../../../src/ipc/RecordingAudio/mixerBlock';

/** mulberry32: a small seeded generator, uniform in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function constantBlock(value: number, length = BUFFER_SIZE): Float32Array {
  return new Float32Array(length).fill(value);
}

/** Uniform noise with the given RMS. */
export function noiseBlock(random: () => number, rms: number, length = BUFFER_SIZE): Float32Array {
  const peak = rms * Math.sqrt(3);
  const block = new Float32Array(length);
  for (let i = 0; i < length; i++) block[i] = (2 * random() - 1) * peak;
  return block;
}

/** a * x + b * y, sample by sample. */
export function combine(a: number, x: Float32Array, b: number, y: Float32Array): Float32Array {
  return x.map((v, i) => a * v + b * y[i]);
}

export function concat(blocks: Float32Array[]): Float32Array {
  const joined = new Float32Array(blocks.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const block of blocks) {
    joined.set(block, at);
    at += block.length;
  }
  return joined;
}

/** Bit for bit equal (fast enough for many blocks, unlike a deep equality). */
export function sameSamples(a: Float32Array, b: Float32Array): boolean {
  if (a.length !== b.length) return false;
  const x = new Uint32Array(a.buffer, a.byteOffset, a.length);
  const y = new Uint32Array(b.buffer, b.byteOffset, b.length);
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

/** A voice-like microphone at 48 kHz: a 330 Hz tone in syllables, three a second. */
export function toneInSyllables(seconds: number): Float32Array {
  return Float32Array.from({ length: 48000 * seconds }, (_, i) =>
    0.3 * Math.sin((2 * Math.PI * 330 * i) / 48000) * (Math.sin((2 * Math.PI * 3 * i) / 48000) > 0 ? 1 : 0.1),
  );
}
