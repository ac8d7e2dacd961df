// The web app's record of the running recording, as it reports it with "setRecordingSession".
export type SpeechId = string | number;

/** The fields the desktop reads; the others are kept as the web app sent them. */
export interface RecordingSession {
  speechId?: SpeechId | null;
  speechQID?: string | null;
  calendarMeetingId?: string | number | null;
  meetingQID?: string | null;
  [field: string]: unknown;
}
