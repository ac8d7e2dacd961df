// Analytics events of the meeting sensors: an app taking or leaving the microphone, a meeting
// detected from it, and the speaker detection that runs during a recording.
import type { AnalyticsEvent } from './analyticsEvent';

export const MEETING_SENSOR_EVENT_NAME = {
  MICROPHONE_DETECTION: 'DESKTOP_MICROPHONE_DETECTION',
  SPEAKER_DIARIZATION: 'DESKTOP_SPEAKER_DIARIZATION',
  MEETING_DETECTED: 'DESKTOP_MEETING_DETECTED',
} as const;

export const MicrophoneToggleStatus = { On: 'On', Off: 'Off' } as const;

export const SpeakerDiarizationKind = { Started: 'Started', Ended: 'Ended', Error: 'Error' } as const;
export type SpeakerDiarizationKind = (typeof SpeakerDiarizationKind)[keyof typeof SpeakerDiarizationKind];

export function MicrophoneDetectionEvent(isActive: boolean, sourceAppName: string): AnalyticsEvent {
  return {
    name: MEETING_SENSOR_EVENT_NAME.MICROPHONE_DETECTION,
    properties: { ToggleStatus: isActive ? MicrophoneToggleStatus.On : MicrophoneToggleStatus.Off, SourceAppName: sourceAppName },
  };
}

export function SpeakerDiarizationEvent(kind: SpeakerDiarizationKind, detail?: string): AnalyticsEvent {
  const properties = detail === undefined ? { SpeakerDiarizationStatus: kind } : { SpeakerDiarizationStatus: kind, Detail: detail };
  return { name: MEETING_SENSOR_EVENT_NAME.SPEAKER_DIARIZATION, properties };
}

/** A meeting app's activation that meeting detection acts on; the source is its display name. */
export function MeetingDetectedEvent(sourceName: string): AnalyticsEvent {
  return { name: MEETING_SENSOR_EVENT_NAME.MEETING_DETECTED, properties: { Desktop_MeetingSource: sourceName, SourceAppName: sourceName } };
}
