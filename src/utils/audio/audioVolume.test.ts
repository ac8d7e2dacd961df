import { describe, expect, it, vi } from 'vitest';
import { useMismatchPage, type MismatchPage } from '../../../test/support/recordingAudio/mismatchPage';
import { warmUpModules } from '../../../test/support/warmUp';
import { FALLBACK_OUTPUT_MUTE_STATE } from './audioDeviceTypes';

warmUpModules();

const fixture = useMismatchPage();

const requests = (page: MismatchPage) => page.native.calls.filter((c) => c.name === 'getDefaultOutputMuteState').length;

describe('the default output state in the recording page', () => {
  it('asks the main process at most once per 500 ms', async () => {
    const page = await fixture.load();
    page.native.outputState = { available: true, muted: false, volume: 40, deviceName: 'Speakers' };
    await expect(page.volume.getOutputVolumeStateAsync()).resolves.toEqual(page.native.outputState);
    page.native.outputState = { available: true, muted: true, volume: 40, deviceName: 'Speakers' };
    await vi.advanceTimersByTimeAsync(499);
    await expect(page.volume.isOutputMutedAsync()).resolves.toBe(false);
    expect(requests(page)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(page.volume.isOutputMutedAsync()).resolves.toBe(true);
    expect(requests(page)).toBe(2);
  });

  it('gives the fallback off Windows without asking', async () => {
    const page = await fixture.load();
    (await import('../../globals')).simulatePlatform('darwin');
    await expect(page.volume.getOutputVolumeStateAsync()).resolves.toEqual(FALLBACK_OUTPUT_MUTE_STATE);
    expect(requests(page)).toBe(0);
  });

  it('logs and traces a failed request, gives the fallback, and asks again at the next call', async () => {
    const page = await fixture.load({ nativeQueries: false });
    await expect(page.volume.getOutputVolumeStateAsync()).resolves.toEqual(FALLBACK_OUTPUT_MUTE_STATE);
    expect(page.logs.map((l) => `${l.scope} ${l.message}`)).toEqual(['WindowsAudioVolume Error getting output volume state via IPC:']);
    expect(page.traces).toEqual([
      {
        eventName: 'audioVolume',
        payload: expect.objectContaining({ action: 'getOutputVolumeStateFailed', error_type: 'Error getting output volume state via IPC' }),
        otelEventName: 'AudioVolume_GetOutputStateFailed',
      },
    ]);
    await page.registerNativeQueries();
    await expect(page.volume.getOutputVolumeStateAsync()).resolves.toEqual(page.native.outputState);
  });

  it.each([
    [{ available: true, muted: true, volume: 50 }, true],
    [{ available: true, muted: false, volume: 0 }, true],
    [{ available: true, muted: false, volume: 1 }, false],
    [{ available: false, muted: true, volume: 0 }, false],
  ])('counts %j as muted: %s', async (state, muted) => {
    const page = await fixture.load();
    page.native.outputState = { ...state, deviceName: 'Speakers' };
    await expect(page.volume.isOutputMutedAsync()).resolves.toBe(muted);
  });
});
