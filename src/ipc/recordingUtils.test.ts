import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

const { mic } = vi.hoisted(() => ({ mic: { answer: (): Promise<string[]> => Promise.resolve([]) } }));
vi.mock('../core/meetings/microphoneMonitor', () => ({ getAppsActivelyUsingMic: () => mic.answer() }));

async function load(platform: NodeJS.Platform = 'win32') {
  vi.resetModules();
  (await import('../globals')).simulatePlatform(platform);
  const utils = await import('./recordingUtils');
  const store = await import('./store');
  return { ...utils, store };
}

beforeEach(() => {
  mic.answer = () => Promise.resolve([]);
});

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

describe('checkRsidMeetingActive', () => {
  it('answers whether an RSID-enabled app uses the microphone', async () => {
    const t = await load('win32');
    t.store.setExperimentValue('desktop_speaker_diarization', true);
    mic.answer = () => Promise.resolve(['teams', 'zoom']);
    await expect(t.checkRsidMeetingActive()).resolves.toBe(true);
    mic.answer = () => Promise.resolve(['teams']);
    await expect(t.checkRsidMeetingActive()).resolves.toBe(false);
  });

  it('answers false on macOS without accessibility, without asking', async () => {
    const t = await load('darwin');
    const asked = vi.fn(() => Promise.resolve(['zoom']));
    mic.answer = asked;
    await expect(t.checkRsidMeetingActive()).resolves.toBe(false);
    expect(asked).not.toHaveBeenCalled();
  });

  it('answers false when the query fails', async () => {
    const t = await load('win32');
    mic.answer = () => Promise.reject(new Error('native module gone'));
    await expect(t.checkRsidMeetingActive()).resolves.toBe(false);
  });
});
