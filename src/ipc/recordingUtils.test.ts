import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

async function load() {
  vi.resetModules();
  const utils = await import('./recordingUtils');
  const store = await import('./store');
  return { ...utils, store };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('waitForUploadAndExecute', () => {
  it.each([
    ['an upload never reported', null, 2000],
    ['an upload running throughout', Number.POSITIVE_INFINITY, 12000],
    ['an upload ending 4,200 ms after the call', 4200, 5500],
  ])('runs the callback once at the expected time for %s', async (_name, uploadEndsAt, runsAt) => {
    vi.useFakeTimers();
    const t = await load();
    if (uploadEndsAt !== null) t.store.setUploadInProgress(true);
    const callback = vi.fn();
    const start = Date.now();
    let ranAt = -1;
    callback.mockImplementation(() => (ranAt = Date.now() - start));
    t.waitForUploadAndExecute(callback);
    if (uploadEndsAt !== null && Number.isFinite(uploadEndsAt)) {
      await vi.advanceTimersByTimeAsync(uploadEndsAt);
      t.store.setUploadInProgress(false);
    }
    await vi.advanceTimersByTimeAsync(20_000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(ranAt).toBe(runsAt);
  });
});
