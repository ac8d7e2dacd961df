import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../test/support/store';

const DURATION = 'floating-widget-update-duration-event';
const STATUS = 'floating-widget-update-recording-status-event';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A store whose recording the widget's pushes follow, and an open widget. */
async function storeWithWidget() {
  const loaded = await freshStore();
  const status = await import('./widgetRecordingStatus');
  status.watchRecordingForWidget();
  const handle = await import('./widgetHandle');
  const widget = new loaded.electron.BrowserWindow({ show: false });
  handle.setFloatingWidget(widget);
  const page = loaded.control.pageOf(widget.webContents as unknown as Parameters<typeof loaded.control.pageOf>[0]);
  let seen = 0;
  const pushes = () => page.messages.slice(seen).map(({ channel, args }) => [channel, ...args]);
  return { ...loaded, status, handle, widget, pushes, clearPushes: () => (seen = page.messages.length) };
}

describe('pushes to the floating widget', () => {
  it('pushes the duration at every change and every second while recording, then 0 and the stopped status', async () => {
    const { store, pushes } = await storeWithWidget();
    const { Recording, Paused, Stopped } = store.RecordingState;
    store.setRecordingState(Recording);
    vi.advanceTimersByTime(2000);
    store.setRecordingState(Paused);
    vi.advanceTimersByTime(3000);
    store.setRecordingState(Recording);
    vi.advanceTimersByTime(1000);
    store.setRecordingState(Stopped);
    vi.advanceTimersByTime(3000);
    expect(pushes()).toEqual([
      [DURATION, 0],
      [DURATION, 1],
      [DURATION, 2],
      [DURATION, 2],
      [DURATION, 2],
      [DURATION, 3],
      [DURATION, 0],
      [STATUS, { isRecording: false, isPaused: false }],
    ]);
  });

  it('keeps one ticker when recording is set again, and pushes nothing more for a snapshot that only adds a speech id', async () => {
    const { recordingManager, pushes, clearPushes } = await storeWithWidget();
    const { generation } = recordingManager.claimStart(3);
    recordingManager.confirmRecordingStarted(3, generation);
    recordingManager.confirmRecordingStarted(3, generation);
    vi.advanceTimersByTime(1500);
    expect(pushes()).toEqual([
      [DURATION, 0],
      [DURATION, 1],
    ]);
    clearPushes();
    recordingManager.setSession(3, generation, { speechId: 11, speechQID: 'q11' });
    vi.advanceTimersByTime(500);
    expect(pushes()).toEqual([[DURATION, 2]]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('sends nothing to a closed or destroyed widget, and nothing fails', async () => {
    const { store, handle, widget, pushes } = await storeWithWidget();
    widget.destroy();
    store.setRecordingState(store.RecordingState.Recording);
    vi.advanceTimersByTime(2000);
    store.setRecordingState(store.RecordingState.Stopped);
    handle.setFloatingWidget(null);
    store.setRecordingState(store.RecordingState.Recording);
    vi.advanceTimersByTime(2000);
    expect(pushes()).toEqual([]);
  });
});

describe('"ready"', () => {
  it.each([
    [{ speechId: 7 }, true],
    [{ speechId: 'abc' }, true],
    [{ speechQID: 'q7' }, false],
    [{ speechId: '' }, false],
    [{ speechId: 0 }, false],
    [{ speechId: null }, false],
  ])('of a session %j is %s, in every status pushed and in the answer to the page', async (session, ready) => {
    const { store, recordingManager, status, pushes, clearPushes } = await storeWithWidget();
    const { generation } = recordingManager.claimStart(3);
    recordingManager.confirmRecordingStarted(3, generation);
    store.setCurrentRecordingSession(session);
    clearPushes();
    status.pushRecordingStatus(true);
    expect(pushes()).toEqual([[STATUS, { isRecording: true, isPaused: true, isReady: ready }]]);
    expect(status.isWidgetRecordingReady()).toBe(ready);
  });
});
