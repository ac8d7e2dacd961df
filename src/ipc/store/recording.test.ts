import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../../test/support/store';
import type { RecordingManager } from '../RecordingManager';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('recording duration', () => {
  it('counts 1.6 s, a pause, then 0.9 s as 3 s, and 2 s while paused', async () => {
    const { store } = await freshStore();
    const { Recording, Paused } = store.RecordingState;
    store.setRecordingState(Recording);
    vi.advanceTimersByTime(1600);
    store.setRecordingState(Paused);
    expect(store.getRecordingDuration()).toBe(2);
    vi.advanceTimersByTime(60_000);
    expect(store.getRecordingDuration()).toBe(2);
    store.setRecordingState(Recording);
    vi.advanceTimersByTime(900);
    expect(store.getRecordingDuration()).toBe(3);
  });

  it.each([
    [1499, 1],
    [1500, 2],
    [2499, 2],
  ])('rounds %i ms to %i s', async (elapsed, seconds) => {
    const { store } = await freshStore();
    store.setRecordingState(store.RecordingState.Recording);
    vi.advanceTimersByTime(elapsed);
    expect(store.getRecordingDuration()).toBe(seconds);
  });

  it('measures on the monotonic clock, not the wall clock', async () => {
    const { store } = await freshStore();
    store.setRecordingState(store.RecordingState.Recording);
    vi.advanceTimersByTime(10_000);
    vi.setSystemTime(Date.now() - 3_600_000);
    expect(store.getRecordingDuration()).toBe(10);
  });

  it('starts again from 0 after a stop', async () => {
    const { store } = await freshStore();
    const { Recording, Stopped } = store.RecordingState;
    store.setRecordingState(Recording);
    vi.advanceTimersByTime(5000);
    store.setRecordingState(Stopped);
    expect(store.getRecordingDuration()).toBe(0);
    store.setRecordingState(Recording);
    vi.advanceTimersByTime(1000);
    expect(store.getRecordingDuration()).toBe(1);
  });
});

describe('the mirror of RecordingManager', () => {
  it('republishes on a snapshot that only adds a speech id, and touches nothing else', async () => {
    const { store, recordingManager } = await freshStore();
    const recording: boolean[] = [];
    store.isRecordingSubject.subscribe((value) => recording.push(value));
    const { generation } = recordingManager.claimStart(3);
    recordingManager.confirmRecordingStarted(3, generation);
    vi.advanceTimersByTime(1500);
    recordingManager.setSession(3, generation, { speechId: 11, speechQID: 'q11' });
    expect(recording).toEqual([false, true, true]);
    expect(store.getRecordingDuration()).toBe(2);
  });

  it('clears the meeting-detection marks and the pending chat app when the recording stops', async () => {
    const { store } = await freshStore();
    store.setRecordingState(store.RecordingState.Recording);
    store.setMeetingDetectionSource('Zoom');
    store.setDidStartRecordingFromMeetingDetection(true);
    store.setPendingMeetingChatApp('zoom');
    store.setActiveDiarizationSource('zoom');
    store.setRecordingState(store.RecordingState.Stopped);
    expect({
      source: store.getMeetingDetectionSource(),
      fromDetection: store.getDidStartRecordingFromMeetingDetection(),
      startTime: store.getMeetingDetectionRecordingStartTime(),
      chatApp: store.consumePendingMeetingChatApp(),
      diarization: store.getActiveDiarizationSource(),
    }).toEqual({ source: null, fromDetection: false, startTime: null, chatApp: null, diarization: 'zoom' });
  });

  it('leaves a pending start alone when set to stopped', async () => {
    const { store, recordingManager } = await freshStore();
    recordingManager.claimStart(5);
    store.setRecordingState(store.RecordingState.Stopped);
    expect(recordingManager.getSnapshot().pendingOperation).toBe('start');
    expect(store.getRecordingState()).toBe(store.RecordingState.Stopped);
    expect(store.isInRecordingSession()).toBe(true);
  });
});

describe('recording session', () => {
  it('keeps the speech ids after the manager confirms a stop; completing the session drops them', async () => {
    const { store, recordingManager } = await freshStore();
    const stopped: number[] = [];
    recordingManager.onStopConfirmed((generation) => stopped.push(generation));
    const { generation } = recordingManager.claimStart(3);
    recordingManager.confirmRecordingStarted(3, generation);
    store.setCurrentRecordingSession({ speechId: 11, speechQID: 'q11', calendarMeetingId: 4 });
    recordingManager.handleSourceDestroyed(3);
    expect([store.getCurrentSpeechId(), store.getCurrentSpeechQID()]).toEqual([11, 'q11']);

    recordingManager.claimStart(3);
    recordingManager.confirmRecordingStarted(3);
    store.completeRecordingSession();
    expect(store.getRecordingState()).toBe(store.RecordingState.Stopped);
    expect(stopped).toEqual([2]);
    expect([store.getCurrentRecordingSession(), store.getCurrentSpeechId(), store.getCurrentSpeechQID()]).toEqual([null, null, null]);
  });

  it.each([
    ['its page lost', (manager: RecordingManager) => manager.handleSourceDestroyed(3)],
    ['a stop the manager confirmed', (manager: RecordingManager) => manager.confirmStopped(3)],
  ])('ended by %s, stays until the next recording is claimed, which has none until its own arrives', async (_case, end) => {
    const { store, recordingManager } = await freshStore();
    const ids = () => [store.getCurrentRecordingSession()?.calendarMeetingId ?? null, store.getCurrentSpeechId(), store.getCurrentSpeechQID()];
    const first = recordingManager.claimStart(3);
    recordingManager.confirmRecordingStarted(3, first.generation);
    store.setCurrentRecordingSession({ speechId: 11, speechQID: 'q11', calendarMeetingId: 4 });
    end(recordingManager);
    expect(ids()).toEqual([4, 11, 'q11']);

    const failed = recordingManager.claimStart(5);
    expect(ids()).toEqual([null, null, null]);
    recordingManager.releaseStart(failed.generation);
    const next = recordingManager.claimStart(5);
    recordingManager.confirmRecordingStarted(5, next.generation);
    expect(ids()).toEqual([null, null, null]);
    store.setCurrentRecordingSession({ speechId: 12, speechQID: 'q12' });
    expect(ids()).toEqual([null, 12, 'q12']);
  });

  it.each([
    [{ speechId: 0, speechQID: '' }, null, null],
    [{ speechId: '', speechQID: 'q' }, null, 'q'],
    [{ speechId: '7' }, '7', null],
    [{}, null, null],
    [null, null, null],
  ])('reads speech ids of %o as %o and %o', async (session, speechId, speechQID) => {
    const { store } = await freshStore();
    store.setCurrentRecordingSession(session);
    expect([store.getCurrentSpeechId(), store.getCurrentSpeechQID()]).toEqual([speechId, speechQID]);
  });
});

describe('isRecordingAppSurface', () => {
  it('is false for any page without a recording session', async () => {
    const { store, electron } = await freshStore();
    const page = new electron.BrowserWindow({ show: false }).webContents;
    expect([store.isRecordingAppSurface(page), store.isRecordingAppSurface()]).toEqual([false, false]);
  });

  it('counts an owner that cannot be identified, or no page given, as the owner', async () => {
    const { store, recordingManager, electron } = await freshStore();
    const owner = new electron.BrowserWindow({ show: false }).webContents;
    const other = new electron.BrowserWindow({ show: false }).webContents;
    store.setRecordingState(store.RecordingState.Recording);
    expect(store.isRecordingAppSurface(other)).toBe(true);
    store.setRecordingState(store.RecordingState.Stopped);

    recordingManager.claimStart(owner.id);
    expect([store.isRecordingAppSurface(owner), store.isRecordingAppSurface(other), store.isRecordingAppSurface(null)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe('upload and update notices', () => {
  it('publishes the upload flag only when it changes', async () => {
    const { store } = await freshStore();
    const events: unknown[] = [];
    store.uploadStatusChanged.subscribe((event) => events.push(event));
    store.setUploadInProgress(true);
    store.setUploadInProgress(true);
    store.setUploadInProgress(false);
    expect(events).toEqual([{ status: true }, { status: false }]);
  });

  it('publishes every downloaded update', async () => {
    const { store } = await freshStore();
    const versions: unknown[] = [];
    store.updateDownloadedSubject.subscribe((event) => versions.push(event));
    store.notifyUpdateDownloaded('1.14.0');
    store.notifyUpdateDownloaded('1.14.0');
    expect(versions).toEqual([{ version: '1.14.0' }, { version: '1.14.0' }]);
  });
});

it('notes the share-confirmation reset in the log and changes nothing else', async () => {
  const { store } = await freshStore();
  const { getLogger } = await import('../../core/foundation/logger');
  const info = vi.spyOn(getLogger(), 'info');
  store.resetShareConfirmationState();
  expect(info).toHaveBeenCalledWith('[shareConfirmationState] [resetShareConfirmationState] Share confirmation state reset');
  info.mockRestore();
});
