import { describe, expect, it } from 'vitest';
import { constantBlock, noiseBlock, seededRandom } from '../../../test/support/recordingAudio/signals';
import { createReplayGuard } from './replayGuard';

const random = seededRandom(7);
const [a, b, c, d] = Array.from({ length: 4 }, () => noiseBlock(random, 0.1, 64));
const tone = Float32Array.from({ length: 64 }, (_, i) => Math.sin((2 * Math.PI * i) / 16));

function replays(blocks: Float32Array[]): number[] {
  const guard = createReplayGuard(64);
  return blocks.flatMap((block, i) => (guard.isReplay(block, block.length) ? [i] : []));
}

describe('system audio played again by its source', () => {
  it.each([
    ['its last two blocks over and over', [c, d, a, b, a, b, a, b, c], [4, 5, 6, 7]],
    ['fresh audio', [a, b, c, d], []],
    ['silence', [a, constantBlock(0, 64), b, constantBlock(0, 64)], []],
    ['a constant', [constantBlock(0.2, 64), constantBlock(0.2, 64), constantBlock(0.2, 64)], []],
    ['a tone whose period divides the block', [tone, tone, tone, tone], []],
    ['a final short block', [a, b, a.subarray(0, 32)], []],
  ])('%s', (_name, blocks, expected) => {
    expect(replays(blocks)).toEqual(expected);
  });
});
