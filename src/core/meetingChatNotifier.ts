// Not built yet: posting the recording message into the meeting chat; meanwhile no message is posted and there is no post to cancel.

export function sendRecordingChatMessage(_chatApp: string | null | undefined): void {}

export function cancelMeetingChatMessage(): void {}
