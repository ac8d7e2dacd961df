import { describe, expect, it } from 'vitest';
import { createStaleBlockDetector } from './staleBlocks';

const BLOCK_SEC = 4096 / 48000;

/** Which callbacks are stale, each run at the given audio clock (in blocks). */
function staleAt(clocks: number[]): number[] {
  const detector = createStaleBlockDetector(4096, 48000);
  return clocks.flatMap((clock, i) => (detector.isStale(clock * BLOCK_SEC) ? [i] : []));
}

describe('stale callbacks by the audio clock', () => {
  it.each([
    ['in time, with a start-up late by a block', [2.4, 2.1, 3.2, 4.05, 5.3, 6.1], []],
    ['each one a little later, as dropped render quanta make them', Array.from({ length: 200 }, (_, i) => 1.1 + i * (1 + 1 / 64)), []],
    // callbacks 2 to 12 queued through a stall of ten blocks, then run at once with the clock standing still
    ['after a stall, all of the burst but its last', [1.1, 2.1, ...Array<number>(11).fill(13.1), 14.1, 15.1], [2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['one that ran a block late, its buffer overwritten', [1.1, 2.1, 4.1, 4.15, 5.1], [2]],
    ['one that ran late by most of a block, its buffer still whole', [1.1, 2.1, 3.9, 4.1, 5.1], []],
  ])('%s', (_name, clocks, stale) => {
    expect(staleAt(clocks)).toEqual(stale);
  });

  it('keeps its baseline through the burst of a long stall', () => {
    // 35 blocks stalled, then their burst: every callback but its last is a block or more behind
    const clocks = [1.1, 2.1, ...Array<number>(35).fill(37.1), 38.1];
    expect(staleAt(clocks)).toEqual(Array.from({ length: 34 }, (_, i) => i + 2));
  });
});
