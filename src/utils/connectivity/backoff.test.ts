import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextDelay, retryWithBackoff } from './backoff';

afterEach(() => {
  vi.useRealTimers();
});

describe('nextDelay', () => {
  it.each([
    [0, 1000],
    [4, 16_000],
    [5, 30_000],
    [40, 30_000],
    [10_000, 30_000],
  ])('attempt %i waits %i ms', (attempt, delay) => {
    expect(nextDelay(attempt)).toBe(delay);
  });
});

describe('retryWithBackoff', () => {
  function driver(answers: boolean[] = []) {
    vi.useFakeTimers();
    const start = Date.now();
    const runs: number[] = [];
    const attempt = vi.fn(async () => {
      runs.push(Date.now() - start);
      return answers.shift() ?? false;
    });
    const onGiveUp = vi.fn();
    return { attempt, onGiveUp, runs };
  }

  it('with a 3-minute budget retries at 1, 3, 7, 15, 31, 61, 91, 121 and 151 s and gives up at about 181 s', async () => {
    const d = driver();
    retryWithBackoff(d.attempt, { maxTotalMs: 180_000, onGiveUp: d.onGiveUp });
    await vi.advanceTimersByTimeAsync(180_999);
    expect(d.onGiveUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(d.runs).toEqual([1, 3, 7, 15, 31, 61, 91, 121, 151].map((s) => s * 1000));
    expect(d.onGiveUp).toHaveBeenCalledWith(9, 181_000);
  });

  it('with a budget of 0 waits once, reports the give-up and never runs the attempt', async () => {
    const d = driver();
    retryWithBackoff(d.attempt, { maxTotalMs: 0, onGiveUp: d.onGiveUp });
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.onGiveUp).toHaveBeenCalledWith(0, 1000);
    expect(d.attempt).not.toHaveBeenCalled();
  });

  it('stops at the first success', async () => {
    const d = driver([false, false, true]);
    retryWithBackoff(d.attempt, { maxTotalMs: 180_000, onGiveUp: d.onGiveUp });
    await vi.advanceTimersByTimeAsync(300_000);
    expect(d.attempt).toHaveBeenCalledTimes(3);
    expect(d.onGiveUp).not.toHaveBeenCalled();
  });

  it('a cancel during a wait runs nothing more and reports nothing; a second cancel does nothing', async () => {
    const d = driver();
    const cancel = retryWithBackoff(d.attempt, { maxTotalMs: 0, onGiveUp: d.onGiveUp });
    await vi.advanceTimersByTimeAsync(999);
    cancel();
    cancel();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(d.attempt).not.toHaveBeenCalled();
    expect(d.onGiveUp).not.toHaveBeenCalled();
  });

  it('a cancel while an attempt runs lets it finish and stops before the next wait', async () => {
    vi.useFakeTimers();
    let finish!: (ok: boolean) => void;
    const attempt = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const onGiveUp = vi.fn();
    const cancel = retryWithBackoff(attempt, { maxTotalMs: 1500, onGiveUp });
    await vi.advanceTimersByTimeAsync(1000);
    cancel();
    finish(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(onGiveUp).not.toHaveBeenCalled();
  });

  it('without a give-up callback a spent budget ends silently', async () => {
    const d = driver();
    retryWithBackoff(d.attempt, { maxTotalMs: 2000 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(d.runs).toEqual([1000]);
  });
});
