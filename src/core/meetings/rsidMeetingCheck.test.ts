import { beforeEach, describe, expect, it, vi } from 'vitest';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

const { mic } = vi.hoisted(() => ({ mic: { answer: (): Promise<string[]> => Promise.resolve([]) } }));
vi.mock('./microphoneMonitor', () => ({ getAppsActivelyUsingMic: () => mic.answer() }));

async function load(platform: NodeJS.Platform) {
  vi.resetModules();
  (await import('../../globals')).simulatePlatform(platform);
  const check = await import('./rsidMeetingCheck');
  const store = await import('../../ipc/store');
  return { ...check, store };
}

beforeEach(() => {
  mic.answer = () => Promise.resolve([]);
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
