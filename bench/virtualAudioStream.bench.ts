// The helper tap's hot path: one 10 ms chunk from the tap resampled into the ring, and one
// 4,096-sample block drained from it, beside a plain copy of the same samples as the floor.
// A chunk is 10 ms of audio; resampling and ring work should cost a tiny share of that.
import { bench, describe } from 'vitest';
import { createLinearResampler } from '../src/ipc/RecordingAudio/linearResampler';
import { RingBuffer } from '../src/ipc/RecordingAudio/RingBuffer';

const chunk = Float32Array.from({ length: 441 }, (_, i) => Math.sin(i / 7));
const resample = createLinearResampler(44_100, 48_000);
const ring = new RingBuffer(96_000);
const block = new Float32Array(4096);
const copy = new Float32Array(441);

describe('one 10 ms chunk at 44.1 kHz', () => {
  bench('resample and write into the ring', () => {
    ring.write(resample(chunk));
    if (ring.length >= 4096) ring.read(block, 4096);
  });

  bench('floor: copy the chunk', () => {
    copy.set(chunk.subarray(0, 441));
  });
});
