// Blocks mixed per second by the block rule, beside a plain add loop over the same samples:
// the loop is the floor (the one output array a delivered block needs, filled with sums).
// A block is 85.3 ms of audio; the rule should cost under 1% of that and within 3x the floor.
import { afterAll, bench, describe } from 'vitest';
import { BUFFER_SIZE, createEchoGateState, createMixedBlock, mixBlock } from '../src/ipc/RecordingAudio/mixerBlock';
import { combine, noiseBlock, seededRandom } from '../test/support/recordingAudio/signals';

const BLOCK_MS = (BUFFER_SIZE / 48000) * 1000;
const BLOCKS = 64;
const random = seededRandom(3);
// Half echo, half double-talk, so both the gated and the summing paths run.
const inputs = Array.from({ length: BLOCKS }, (_, i) => {
  const sys = noiseBlock(random, 0.2);
  const mic = i < BLOCKS / 2 ? combine(0.5, sys, 1, noiseBlock(random, 0.01)) : noiseBlock(random, 0.3);
  return [sys, mic] as const;
});

let next = 0;
const state = createEchoGateState();
const into = createMixedBlock();
let sink = 0;

function plainAdd(sys: Float32Array, mic: Float32Array): Float32Array {
  const out = new Float32Array(sys.length);
  for (let i = 0; i < sys.length; i++) out[i] = sys[i] + mic[i];
  return out;
}

const rates: Record<string, number> = {};
function timed(name: string, run: () => void): () => void {
  return () => {
    const started = performance.now();
    run();
    const elapsed = performance.now() - started;
    rates[name] = (rates[name] ?? 0) + 1;
    rates[`${name} ms`] = (rates[`${name} ms`] ?? 0) + elapsed;
  };
}

describe('one 4,096-sample block', () => {
  bench(
    'block rule (gate, analysis every 4th block, mix, levels)',
    timed('rule', () => {
      const [sys, mic] = inputs[next++ % BLOCKS];
      sink += mixBlock(state, sys, mic, BUFFER_SIZE, into).output[0];
    }),
    { time: 1000 },
  );
  bench(
    'plain add loop (floor)',
    timed('floor', () => {
      const [sys, mic] = inputs[next++ % BLOCKS];
      sink += plainAdd(sys, mic)[0];
    }),
    { time: 1000 },
  );
});

afterAll(() => {
  const perBlock = (name: string) => rates[`${name} ms`] / rates[name];
  const rule = perBlock('rule');
  const floor = perBlock('floor');
  console.log(
    [
      `block rule: ${Math.round(1000 / rule).toLocaleString()} blocks/s per core, ${(rule * 1000).toFixed(1)} us per block`,
      `plain add:  ${Math.round(1000 / floor).toLocaleString()} blocks/s per core, ${(floor * 1000).toFixed(1)} us per block`,
      `rule / floor: ${(rule / floor).toFixed(2)}x; share of the ${BLOCK_MS.toFixed(1)} ms budget: ${((100 * rule) / BLOCK_MS).toFixed(3)}%`,
      `(checksum ${sink.toFixed(3)})`,
    ].join('\n'),
  );
});
