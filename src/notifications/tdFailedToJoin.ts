// Not built yet: the notetaker failed-to-join monitor; meanwhile the web app's status messages and answers are dropped and no meeting is watched.

export function handleVAStatusMessageReceived(_message: unknown): void {}

export function handleVAStatusCheckResponse(_response: unknown): void {}

/** The tray's call for a calendar meeting in its first minute; starts the watch once per meeting. */
export function handleCalendarMeetingStartedTindrelTimer(
  _calendarMeetingId: number,
  _meetingQid: string,
  _title: string,
  _startTs: number,
  _endTs: number,
): void {}
