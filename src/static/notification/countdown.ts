// A card's countdown, driven by display frames: pausing freezes what is left, resuming goes on
// from there and never restarts.

export interface Countdown {
  pause(): void;
  resume(): void;
  stop(): void;
}

export interface CountdownListener {
  /** What is left, from 1 down to 0. */
  onFrame(fraction: number): void;
  onEnd(): void;
}

export function startCountdown(total: number, listener: CountdownListener): Countdown {
  let remaining = total;
  let startedAt = performance.now();
  let paused = false;
  let stopped = false;
  let frame: number | undefined;

  const tick = (): void => {
    frame = undefined;
    if (stopped) return;
    if (!paused) {
      remaining = Math.max(0, total - (performance.now() - startedAt));
      listener.onFrame(total > 0 ? remaining / total : 0);
      if (remaining === 0) {
        listener.onEnd();
        return;
      }
    }
    frame = requestAnimationFrame(tick);
  };

  // the first frame runs at once, once the caller holds the countdown
  queueMicrotask(tick);
  return {
    pause() {
      if (paused) return;
      remaining = Math.max(0, total - (performance.now() - startedAt));
      paused = true;
    },
    resume() {
      if (!paused) return;
      paused = false;
      startedAt = performance.now() - (total - remaining);
    },
    stop() {
      stopped = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
    },
  };
}
