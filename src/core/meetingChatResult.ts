// Not built yet: the outcome reports, retries and once-per-recording gate of the meeting-chat message; meanwhile a report is only dropped, nothing is retried, and there is no retry state or generation to reset or raise.

/** The outcome of one chat post, as the meeting sensor reports it or a send path builds it. */
export interface MeetingChatMessageResult {
  type?: string;
  app?: string;
  success: boolean;
  retryable: boolean;
  message: string;
  error?: string;
}

export interface MeetingChatPostRequest {
  action: 'sendMeetingChatMessage';
  app: string;
  message: string;
}

/** `send` posts again by the path the report came from. */
export function handleMeetingChatMessageResult(
  _result: MeetingChatMessageResult,
  _send: (request: MeetingChatPostRequest) => void,
): void {}

export function resetMeetingChatRetryState(): void {}

export function incrementRecordingSessionGeneration(): void {}
