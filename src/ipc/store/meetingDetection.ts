// What meeting detection knows about the current recording, and the switches of its cards.
import { createScopedLogger } from '../../core/foundation/logger';
import { SPEAKER_DIARIZATION } from '../constants';
import { traceFromStore } from './traceSink';

const logger = createScopedLogger('state');

/** Card types of which only one may be on screen at a time, in this order. */
export const NotificationStartType = ['MeetingDetection', 'AutoRecord', 'CalendarEvent', 'MeetingSelection'] as const;
export type NotificationStartType = (typeof NotificationStartType)[number];

let meetingDetectionSource: string | null = null;
let activeDiarizationSource: string | null = null;
let didStartRecordingFromMeetingDetection = false;
let meetingDetectionRecordingStartTime: number | null = null;
let notificationShownStartState = false;
let autoEndNotificationSent = false;
let showMeetingDetectionNotification = true;

export function setMeetingDetectionSource(source: string | null | undefined): void {
  meetingDetectionSource = source ?? null;
  logger.debug(meetingDetectionSource ? `Set meeting detection source to: ${meetingDetectionSource}` : 'Cleared meeting detection source');
}

export function getMeetingDetectionSource(): string | null {
  return meetingDetectionSource;
}

export function setActiveDiarizationSource(source: string | null | undefined): void {
  activeDiarizationSource = source ?? null;
  if (activeDiarizationSource) {
    const message = `Set active diarization source to: ${activeDiarizationSource}`;
    logger.debug(message);
    traceFromStore(SPEAKER_DIARIZATION, { action: 'setActiveDiarizationSource', message }, 'SpeakerDiarization_ActiveSourceSet');
  } else {
    const message = 'Cleared active diarization source';
    logger.debug(message);
    traceFromStore(SPEAKER_DIARIZATION, { action: 'clearActiveDiarizationSource', message }, 'SpeakerDiarization_ActiveSourceCleared');
  }
}

export function getActiveDiarizationSource(): string | null {
  return activeDiarizationSource;
}

/** Every true stamps a new start time, also when the flag was already set. */
export function setDidStartRecordingFromMeetingDetection(value: boolean): void {
  didStartRecordingFromMeetingDetection = value;
  meetingDetectionRecordingStartTime = value ? Date.now() : null;
}

export function getDidStartRecordingFromMeetingDetection(): boolean {
  return didStartRecordingFromMeetingDetection;
}

export function getMeetingDetectionRecordingStartTime(): number | null {
  return meetingDetectionRecordingStartTime;
}

export function setNotificationShownStartState(value: boolean): void {
  notificationShownStartState = value;
}

export function getNotificationShownStartState(): boolean {
  return notificationShownStartState;
}

export function setAutoEndNotificationSent(value: boolean): void {
  autoEndNotificationSent = value;
}

export function getAutoEndNotificationSent(): boolean {
  return autoEndNotificationSent;
}

export function setShowMeetingDetectionNotification(value: boolean): void {
  showMeetingDetectionNotification = value;
}

export function getShowMeetingDetectionNotification(): boolean {
  return showMeetingDetectionNotification;
}
