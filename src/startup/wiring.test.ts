// The wiring holds every listener of the recording state: loading the main process subscribes
// none of them, and after the wiring those it subscribed are all there are.
import { describe, expect, it, vi } from 'vitest';

describe('the listeners of the recording state', () => {
  it('are none once the whole main process has loaded, and after the wiring only those it subscribed', async () => {
    vi.resetModules();
    // the start's module graph, and the modules that once subscribed as they loaded
    await import('./mainEntry');
    await Promise.all([
      import('../tray/tray'),
      import('../ipc/cardStartHolders'),
      import('../notifications/updateBanner'),
      import('../ipc/store'),
      import('../menu'),
      import('../ipc/routes/main'),
    ]);
    const { recordingManager } = await import('../ipc/RecordingManager');
    // subjects behind their streams' types: the store's recording stream (the menu's) and downloads
    type Observed = { observed: boolean };
    const recordingStream = (await import('../ipc/store/recording')).isRecordingSubject as unknown as Observed;
    const downloads = (await import('../ipc/store/upload')).updateDownloadedSubject as unknown as Observed;
    const listeners = () => [...recordingManager['listeners'].listeners];
    expect(listeners()).toEqual([]);
    expect([recordingStream.observed, downloads.observed]).toEqual([false, false]);

    const subscribed: unknown[] = [];
    const subscribe = recordingManager.subscribe.bind(recordingManager);
    vi.spyOn(recordingManager, 'subscribe').mockImplementation((listener) => {
      subscribed.push(listener);
      return subscribe(listener);
    });
    (await import('./wiring')).wireMainProcess();
    // the store's mirror, the detection start, the card starts, the widget, the tray, the end effects
    expect(subscribed).toHaveLength(6);
    expect(listeners()).toEqual(subscribed);
    expect([recordingStream.observed, downloads.observed]).toEqual([true, true]);
  });
});
