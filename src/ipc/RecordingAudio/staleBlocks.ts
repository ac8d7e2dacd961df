// The main-thread callback node keeps two input buffers and queues its callbacks while the
// page's main thread is busy. A callback that runs a block or more after its block was complete
// reads a buffer that the render thread has written again since: a later block's samples, which
// a stalled page's catch-up burst hands over repeatedly. The audio clock, which stands still
// through the burst, tells those callbacks apart.

const RENDER_QUANTUM = 128;
/** How far the baseline may rise per fresh block: room for a dropped render quantum now and then, far below a stall. */
const BASELINE_RISE = 1 / 32;

export interface StaleBlockDetector {
  /** Called once per callback, in order, with the audio clock read in it; true when its buffer was overwritten. */
  isStale(clockSec: number): boolean;
}

export function createStaleBlockDetector(blockSize: number, sampleRate: number): StaleBlockDetector {
  const blockSec = blockSize / sampleRate;
  // The render thread writes the buffer again from the start of the block after next.
  const overwrittenAt = 1 - RENDER_QUANTUM / blockSize;
  let callbacks = 0;
  // The least lag seen: the callbacks that ran as soon as their block was complete.
  let baseline = Number.POSITIVE_INFINITY;
  return {
    isStale(clockSec) {
      const lag = clockSec / blockSec - callbacks;
      callbacks += 1;
      const stale = lag - baseline >= overwrittenAt;
      if (!stale) baseline = Math.min(lag, baseline + BASELINE_RISE);
      return stale;
    },
  };
}
