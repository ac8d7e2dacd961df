// The one schedule of every wait on the network, and a driver that retries a failed operation
// on it until it succeeds or a budget of total time is spent.

export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_FACTOR = 2;
export const RECONNECT_MAX_MS = 30_000;

export interface RetryOptions {
  /** Measured from the driver's start, not from the caller's own first try. */
  maxTotalMs: number;
  onGiveUp?: (retries: number, elapsedMs: number) => void;
}

/** The delay before attempt `attempt` (from 0): 1, 2, 4, 8, 16 s, then 30 s for good. */
export function nextDelay(attempt: number): number {
  // the exponent is capped far past the ceiling, so a poll that runs for hours stays finite
  const exponent = Math.min(Math.max(attempt, 0), 32);
  return Math.min(RECONNECT_BASE_MS * RECONNECT_FACTOR ** exponent, RECONNECT_MAX_MS);
}

/** Cannot be cancelled: every caller checks its own cancel flag once the wait is over. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs the retries of an operation whose first try the caller has made; `attempt` answers true
 * on success and never throws. Answers the cancel operation at once.
 */
export function retryWithBackoff(attempt: () => Promise<boolean>, options: RetryOptions): () => void {
  const startedAt = Date.now();
  let cancelled = false;
  void (async () => {
    for (let retry = 0; !cancelled; retry += 1) {
      await sleep(nextDelay(retry));
      if (cancelled) return;
      const elapsed = Date.now() - startedAt;
      if (elapsed >= options.maxTotalMs) {
        options.onGiveUp?.(retry, elapsed);
        return;
      }
      if (await attempt()) return;
    }
  })();
  return () => {
    cancelled = true;
  };
}
