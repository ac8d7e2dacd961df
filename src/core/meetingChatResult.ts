// Not built yet: the outcome reports, retries and once-per-recording gate of the meeting-chat message; meanwhile there is no retry state or generation to reset or raise.

export function resetMeetingChatRetryState(): void {}

export function incrementRecordingSessionGeneration(): void {}
