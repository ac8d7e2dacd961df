// The block rule as the benches time it: blocks of seeded noise, half echo (the microphone
// hears the system), half double-talk, so both the gated and the summing paths run.
import { BUFFER_SIZE, SAMPLE_RATE, createEchoGateState, createMixedBlock, mixBlock } from '../../../src/ipc/RecordingAudio/mixerBlock';
import { combine, noiseBlock, seededRandom } from './signals';

/** Audio in one block, in ms. */
export const BLOCK_MS = (BUFFER_SIZE / SAMPLE_RATE) * 1000;

export type BlockPair = readonly [sys: Float32Array, mic: Float32Array];

export function echoAndDoubleTalk(count = 64, seed = 3): BlockPair[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, (_, i) => {
    const sys = noiseBlock(random, 0.2);
    const mic = i < count / 2 ? combine(0.5, sys, 1, noiseBlock(random, 0.01)) : noiseBlock(random, 0.3);
    return [sys, mic] as const;
  });
}

/** Each call mixes the next pair in turn, with one gate state as an engine keeps it; answers the block's first sample. */
export function blockRule(inputs: readonly BlockPair[]): () => number {
  let next = 0;
  const state = createEchoGateState();
  const into = createMixedBlock();
  return () => {
    const [sys, mic] = inputs[next++ % inputs.length]!;
    return mixBlock(state, sys, mic, BUFFER_SIZE, into).output[0]!;
  };
}

export interface TimedCalls {
  /** One timed call, for `bench`. */
  run(): void;
  msPerCall(): number;
  /** The calls' answers added up, so the work cannot be left out. */
  checksum(): number;
}

/** Times each call of `call` on its own, leaving out the bench's own loop. */
export function timedCalls(call: () => number): TimedCalls {
  let calls = 0;
  let ms = 0;
  let sum = 0;
  return {
    run() {
      const started = performance.now();
      sum += call();
      ms += performance.now() - started;
      calls += 1;
    },
    msPerCall: () => ms / calls,
    checksum: () => sum,
  };
}
