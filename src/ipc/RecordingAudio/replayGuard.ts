// A source played out by a main-thread callback stage (the helper tap's virtual stream) plays
// its last two blocks over and over while the page's main thread is stalled: to a mixer on the
// render thread each block then equals the one two before it. Real audio does that only as a
// constant or a tone whose period divides a block, and then equals the block just before too.

export interface ReplayGuard {
  /** Called once per block, in order; true for a block with sound that repeats the one two before and not the one before. */
  isReplay(block: Float32Array, length: number): boolean;
}

function same(a: Float32Array, b: Float32Array, length: number): boolean {
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function hasSound(block: Float32Array, length: number): boolean {
  for (let i = 0; i < length; i++) if (block[i] !== 0) return true;
  return false;
}

export function createReplayGuard(blockSize: number): ReplayGuard {
  const history = [new Float32Array(blockSize), new Float32Array(blockSize)];
  let newest = 0;
  let kept = 0;
  return {
    isReplay(block, length) {
      // a final short block is never a full repeat, and is not kept
      if (length !== blockSize) return false;
      const replay = kept === 2 && hasSound(block, length) && same(block, history[1 - newest], length) && !same(block, history[newest], length);
      newest = 1 - newest;
      history[newest].set(block.subarray(0, length));
      kept = Math.min(kept + 1, 2);
      return replay;
    },
  };
}
