// The recording message in the meeting chat. Until it lands no message is posted.

export function sendRecordingChatMessage(_chatApp: string | null | undefined): void {}

export function cancelMeetingChatMessage(): void {}

export function resetMeetingChatRetryState(): void {}

export function incrementRecordingSessionGeneration(): void {}

/** The chat app of the meeting app now using the microphone. */
export function getActiveMeetingChatApp(): string | undefined {
  return undefined;
}
