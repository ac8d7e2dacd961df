// Not built yet: posting the recording message into the meeting chat; meanwhile no meeting app or join link maps to a chat app, no message is posted and there is no post to cancel.

export type ChatApp = 'teams' | 'zoom';

/** The chat app of a meeting app, or of a join link when no app is known. */
export function meetingSourceToChatApp(_source?: string | null, _confJoinUrl?: string | null): ChatApp | null {
  return null;
}

export function sendRecordingChatMessage(_chatApp: string | null | undefined): void {}

export function cancelMeetingChatMessage(): void {}
