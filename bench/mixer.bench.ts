// Blocks mixed per second by the block rule, beside a plain add loop over the same samples:
// the loop is the floor (the one output array a delivered block needs, filled with sums).
// A block is 85.3 ms of audio; the rule should cost under 1% of that and within 3x the floor.
import { afterAll, bench, describe } from 'vitest';
import { BLOCK_MS, blockRule, echoAndDoubleTalk, timedCalls, type BlockPair } from '../test/support/recordingAudio/blockRuleTiming';

const inputs = echoAndDoubleTalk();

function plainAdd(inputs: readonly BlockPair[]): () => number {
  let next = 0;
  return () => {
    const [sys, mic] = inputs[next++ % inputs.length]!;
    const out = new Float32Array(sys.length);
    for (let i = 0; i < sys.length; i++) out[i] = sys[i]! + mic[i]!;
    return out[0]!;
  };
}

const rule = timedCalls(blockRule(inputs));
const floor = timedCalls(plainAdd(inputs));

describe('one 4,096-sample block', () => {
  bench('block rule (gate, analysis every 4th block, mix, levels)', rule.run, { time: 1000 });
  bench('plain add loop (floor)', floor.run, { time: 1000 });
});

afterAll(() => {
  const ruleMs = rule.msPerCall();
  const floorMs = floor.msPerCall();
  console.log(
    [
      `block rule: ${Math.round(1000 / ruleMs).toLocaleString()} blocks/s per core, ${(ruleMs * 1000).toFixed(1)} us per block`,
      `plain add:  ${Math.round(1000 / floorMs).toLocaleString()} blocks/s per core, ${(floorMs * 1000).toFixed(1)} us per block`,
      `rule / floor: ${(ruleMs / floorMs).toFixed(2)}x; share of the ${BLOCK_MS.toFixed(1)} ms budget: ${((100 * ruleMs) / BLOCK_MS).toFixed(3)}%`,
      `(checksum ${(rule.checksum() + floor.checksum()).toFixed(3)})`,
    ].join('\n'),
  );
});
