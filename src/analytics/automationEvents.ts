// Analytics events of the in-recording automation: automatic ends, the meeting-chat message,
// the OS permission checks and the notetaker's failed join.
import type { AnalyticsEvent } from './analyticsEvent';

export const AUTOMATION_EVENT_NAME = {
  AUTO_END: 'DESKTOP_AUTO_END',
  RECORDING_CHAT_MESSAGE_SENT: 'DESKTOP_RECORDING_CHAT_MESSAGE_SENT',
  PERMISSION: 'DESKTOP_PERMISSION',
  NOTE_TAKER_FAILED_TO_JOIN: 'DESKTOP_NOTE_TAKER_FAILED_TO_JOIN',
} as const;

export function AutoEndEvent(reason: string): AnalyticsEvent {
  return { name: AUTOMATION_EVENT_NAME.AUTO_END, properties: { Desktop_AutoEndReason: reason } };
}

export function RecordingChatMessageSentEvent(sourceAppName: string): AnalyticsEvent {
  return { name: AUTOMATION_EVENT_NAME.RECORDING_CHAT_MESSAGE_SENT, properties: { SourceAppName: sourceAppName } };
}

export function PermissionEvent(properties: { PermissionResult: string | undefined; DesktopPermissionType: string }): AnalyticsEvent {
  return { name: AUTOMATION_EVENT_NAME.PERMISSION, properties: { ...properties } };
}

export function DesktopNoteTakerFailedToJoinEvent(properties: {
  CalendarMeetingId: string;
  speechQID: string;
  UserID: number;
  SourceType: string;
}): AnalyticsEvent {
  return { name: AUTOMATION_EVENT_NAME.NOTE_TAKER_FAILED_TO_JOIN, properties: { ...properties } };
}
