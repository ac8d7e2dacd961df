// Every push of the recording to the floating widget's page: its status, with "ready" once the
// service has created the recording (the session has a speech id), and its duration. The
// duration goes at each change of the recording state and once a second while it records; the
// status at a stop, and whenever a handler has news the state does not carry (a confirmed pause
// or resume, the session's speech id, a page that has just loaded).
import { FW_UPDATE_DURATION_EVENT, FW_UPDATE_RECORDING_STATUS_EVENT } from '../ipc/constants';
import { recordingManager, RecordingState, type RecordingSnapshot } from '../ipc/RecordingManager';
import { getCurrentSpeechId, getRecordingDuration } from '../ipc/store';
import type { WidgetRecordingStatus } from '../types/floatingWidget';
import { sendToFloatingWidget } from './widgetHandle';

const DURATION_TICK_MS = 1000;

const NOT_RECORDING: WidgetRecordingStatus = { isRecording: false, isPaused: false };

let presentedState: RecordingState | null = null;
let durationTicker: ReturnType<typeof setInterval> | null = null;

/** Pause and stop work once the service has created the recording. */
export function isWidgetRecordingReady(): boolean {
  return getCurrentSpeechId() !== null;
}

function runningRecordingStatus(isPaused: boolean): WidgetRecordingStatus {
  return { isRecording: true, isPaused, isReady: isWidgetRecordingReady() };
}

export function pushRecordingStatus(isPaused: boolean): void {
  sendToFloatingWidget(FW_UPDATE_RECORDING_STATUS_EVENT, runningRecordingStatus(isPaused));
}

export function pushNotRecording(): void {
  sendToFloatingWidget(FW_UPDATE_RECORDING_STATUS_EVENT, NOT_RECORDING);
}

export function pushDuration(): void {
  sendToFloatingWidget(FW_UPDATE_DURATION_EVENT, getRecordingDuration());
}

function startDurationTicker(): void {
  if (durationTicker !== null) return;
  durationTicker = setInterval(pushDuration, DURATION_TICK_MS);
}

function stopDurationTicker(): void {
  if (durationTicker === null) return;
  clearInterval(durationTicker);
  durationTicker = null;
}

function followState({ state }: RecordingSnapshot): void {
  const previous = presentedState;
  presentedState = state;
  if (previous === null || state === previous) return;
  if (state === RecordingState.Recording) startDurationTicker();
  else stopDurationTicker();
  pushDuration();
  if (state === RecordingState.Stopped) pushNotRecording();
}

/** Once, from the wiring, after the store's mirror: the duration is the mirror's. */
export function watchRecordingForWidget(): void {
  recordingManager.subscribe(followState);
}
