// The store's mirror of the recording that RecordingManager owns: its state for readers, the
// recording duration, and the current recording session as the web app sent it.
import type { WebContents } from 'electron';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { createScopedLogger } from '../../core/foundation/logger';
import { recordingManager, RecordingState, type RecordingSession, type RecordingSnapshot, type SpeechId } from '../RecordingManager';
import { setPendingMeetingChatApp } from './marks';
import { setDidStartRecordingFromMeetingDetection, setMeetingDetectionSource } from './meetingDetection';

const shareConfirmationLogger = createScopedLogger('shareConfirmationState');

// Durations run on the monotonic clock, so a wall-clock change mid-recording cannot bend them.
const now = (): number => performance.now();

const recordingStateSubject = new BehaviorSubject<RecordingState>(recordingManager.getState());
const recordingSubject = new Subject<boolean>();

/** True while recording or paused; published on every snapshot, repeats included. */
export const isRecordingSubject: Observable<boolean> = recordingSubject;

let recordingStartTs: number | null = null;
let accumulatedDurationMs = 0;
/** The session with the generation of the recording it was reported under. */
let currentRecordingSession: { session: RecordingSession; generation: number } | null = null;

/** Whole seconds recorded, pauses excluded, rounded to the nearest second (halves up). */
export function getRecordingDuration(): number {
  const running = recordingStartTs === null ? 0 : now() - recordingStartTs;
  return Math.round((accumulatedDurationMs + running) / 1000);
}

function mirrorSnapshot(snapshot: RecordingSnapshot): void {
  const previous = recordingStateSubject.getValue();
  const { state } = snapshot;
  recordingStateSubject.next(state);
  recordingSubject.next(state !== RecordingState.Stopped);
  if (state === previous) return;

  switch (state) {
    case RecordingState.Recording:
      if (previous === RecordingState.Stopped) accumulatedDurationMs = 0;
      recordingStartTs = now();
      break;
    case RecordingState.Paused:
      if (recordingStartTs !== null) {
        accumulatedDurationMs += now() - recordingStartTs;
        recordingStartTs = null;
      }
      break;
    case RecordingState.Stopped:
      accumulatedDurationMs = 0;
      recordingStartTs = null;
      setDidStartRecordingFromMeetingDetection(false);
      setMeetingDetectionSource(null);
      setPendingMeetingChatApp(null);
      break;
  }
}

/** Once, from the wiring, before the other listeners of the recording: they read the mirror. */
export function watchRecording(): void {
  recordingManager.subscribe(mirrorSnapshot);
}

export function getRecordingState(): RecordingState {
  return recordingManager.getState();
}

/** Recording or paused, or a start claimed and not yet confirmed. */
export function isInRecordingSession(): boolean {
  return recordingManager.isInRecordingSession();
}

/** Legacy setter: compares with the manager's state only, so a pending start survives "stopped". */
export function setRecordingState(state: RecordingState): void {
  if (recordingManager.getState() === state) return;
  recordingManager.setState(state);
}

/** An owner that cannot be identified counts as the owner. */
export function isRecordingAppSurface(page?: WebContents | null): boolean {
  if (!isInRecordingSession()) return false;
  const ownerId = recordingManager.getSnapshot().sourceWebContentsId;
  if (ownerId === null || !page) return true;
  return page.id === ownerId;
}

export function setCurrentRecordingSession(session: RecordingSession | null | undefined): void {
  currentRecordingSession = session ? { session, generation: recordingManager.getGeneration() } : null;
}

/**
 * The session stays after its recording ended, for what is still reported about it, until the
 * next recording is claimed: a recording without its own session yet has none.
 */
export function getCurrentRecordingSession(): RecordingSession | null {
  const current = currentRecordingSession;
  return current !== null && current.generation === recordingManager.getGeneration() ? current.session : null;
}

export function getCurrentSpeechId(): SpeechId | null {
  const speechId = getCurrentRecordingSession()?.speechId;
  return speechId === undefined || speechId === null || speechId === '' || speechId === 0 ? null : speechId;
}

export function getCurrentSpeechQID(): string | null {
  return getCurrentRecordingSession()?.speechQID || null;
}

/** Drops the session and its speech ids at once; otherwise they go with the next recording's claim. */
export function completeRecordingSession(): void {
  setRecordingState(RecordingState.Stopped);
  currentRecordingSession = null;
}

export function resetShareConfirmationState(): void {
  shareConfirmationLogger.info('[resetShareConfirmationState] Share confirmation state reset');
}
