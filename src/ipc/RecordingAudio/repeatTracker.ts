// Remembers the last few full blocks of one signal to spot blocks that repeat exactly or
// nearly. The ring is allocated once; nothing is allocated per block.

export interface RepeatTracker {
  /** 1..depth: how many blocks back an equal block was; 0 when none. */
  match(block: Float32Array): number;
  /** 1 or 2: the nearest of the last two blocks whose correlation reaches `threshold`; else 0. */
  nearMatch(block: Float32Array, threshold: number): number;
  /** Stores a full-size block; other lengths are not stored. */
  push(block: Float32Array): void;
}

const NEAR_DEPTH = 2;

function sumOfSquares(block: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < block.length; i++) sum += block[i] * block[i];
  return sum;
}

function equalBlocks(a: Float32Array, b: Float32Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function createRepeatTracker(blockSize: number, depth: number): RepeatTracker {
  const entries: Float32Array[] = Array.from({ length: depth }, () => new Float32Array(blockSize));
  const energies = new Float64Array(depth);
  let write = 0;
  let valid = 0;
  const back = (d: number): number => (write - d + depth) % depth;

  return {
    match(block) {
      for (let d = 1; d <= valid; d++) if (equalBlocks(block, entries[back(d)])) return d;
      return 0;
    },
    nearMatch(block, threshold) {
      const energy = sumOfSquares(block);
      if (!(energy > 0)) return 0;
      const limit = Math.min(NEAR_DEPTH, valid);
      for (let d = 1; d <= limit; d++) {
        const index = back(d);
        const entry = entries[index];
        if (entry.length !== block.length || !(energies[index] > 0)) continue;
        let products = 0;
        for (let i = 0; i < block.length; i++) products += block[i] * entry[i];
        if (products / Math.sqrt(energy * energies[index]) >= threshold) return d;
      }
      return 0;
    },
    push(block) {
      if (block.length !== blockSize) return;
      entries[write].set(block);
      energies[write] = sumOfSquares(block);
      write = (write + 1) % depth;
      valid = Math.min(valid + 1, depth);
    },
  };
}
