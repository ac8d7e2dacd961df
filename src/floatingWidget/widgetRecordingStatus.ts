// The recording as the widget shows it, and the pushes of it that the widget window sends.
import { FW_UPDATE_DURATION_EVENT, FW_UPDATE_RECORDING_STATUS_EVENT } from '../ipc/constants';
import { getCurrentSpeechId, getRecordingDuration } from '../ipc/store';
import type { WidgetRecordingStatus } from '../types/floatingWidget';
import { sendToFloatingWidget } from './widgetHandle';

/** Pause and stop work once the service has created the recording (the session has a speech id). */
export function isWidgetRecordingReady(): boolean {
  return getCurrentSpeechId() !== null;
}

export function runningRecordingStatus(isPaused: boolean): WidgetRecordingStatus {
  return { isRecording: true, isPaused, isReady: isWidgetRecordingReady() };
}

export function pushRecordingStatus(isPaused: boolean): void {
  sendToFloatingWidget(FW_UPDATE_RECORDING_STATUS_EVENT, runningRecordingStatus(isPaused));
}

export function pushDuration(): void {
  sendToFloatingWidget(FW_UPDATE_DURATION_EVENT, getRecordingDuration());
}
