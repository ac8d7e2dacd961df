// The outcome reports of the meeting-chat message: retries of a retryable failure (5, each 3 s
// after the failure report, per chat app), the once-per-recording gate, and the recording
// generation that keeps a retry of an earlier recording from posting into the current one.
import { RecordingChatMessageSentEvent } from '../../analytics/automationEvents';
import { logDebugTraceEvent, trackEvent } from '../../analytics/analytics';
import { isInRecordingSession } from '../../ipc/store';
import { createScopedLogger } from '../foundation/logger';

const logger = createScopedLogger('meetingChatMessage');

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

export const MAX_RETRIES = 5;
export const RETRY_DELAY_MS = 3000;

interface RetryState {
  count: number;
  timer: ReturnType<typeof setTimeout> | null;
  originalMessage: string;
}

const retryStates = new Map<string, RetryState>();
let sentThisSession = false;
let recordingSessionGeneration = 0;

function retryStateOf(app: string): RetryState {
  let state = retryStates.get(app);
  if (!state) {
    state = { count: 0, timer: null, originalMessage: '' };
    retryStates.set(app, state);
  }
  return state;
}

function resetAppState(state: RetryState): void {
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
  state.count = 0;
  state.originalMessage = '';
}

/** `send` posts again by the path the report came from. */
export function handleMeetingChatMessageResult(result: MeetingChatMessageResult, send: (request: MeetingChatPostRequest) => void): void {
  const app = result.app || 'unknown';
  const state = retryStateOf(app);
  if (!state.originalMessage && typeof result.message === 'string' && result.message) state.originalMessage = result.message;

  if (result.success) {
    logger.info(`Recording message posted in ${app}`);
    trackEvent(RecordingChatMessageSentEvent(app));
    resetAppState(state);
    return;
  }

  if (result.retryable && isInRecordingSession() && state.count < MAX_RETRIES) {
    state.count += 1;
    const generation = recordingSessionGeneration;
    if (state.timer !== null) clearTimeout(state.timer);
    state.timer = setTimeout(() => {
      // the state may belong to a newer recording by now: leave it alone
      if (!isInRecordingSession() || generation !== recordingSessionGeneration) return;
      state.timer = null;
      send({ action: 'sendMeetingChatMessage', app, message: state.originalMessage });
    }, RETRY_DELAY_MS);
    logger.info(`Recording message to ${app} failed (${result.error ?? 'unknown'}); retry ${state.count} of ${MAX_RETRIES}`);
    return;
  }

  void logDebugTraceEvent(
    'DESKTOP_MEETING_CHAT_MESSAGE_DELIVERY_FAILED',
    { sourceAppName: app, error: result.error ?? 'unknown', retryable: result.retryable, attempts: state.count },
    'Desktop_RecordingChatMessage_DeliveryFailed',
  );
  resetAppState(state);
  // a later trigger in this recording may post again
  sentThisSession = false;
}

export function resetMeetingChatRetryState(): void {
  for (const state of retryStates.values()) resetAppState(state);
  sentThisSession = false;
}

export function incrementRecordingSessionGeneration(): void {
  recordingSessionGeneration += 1;
}

export function getRecordingSessionGeneration(): number {
  return recordingSessionGeneration;
}

export function markChatMessageSentThisSession(): void {
  sentThisSession = true;
}

export function isChatMessageSentThisSession(): boolean {
  return sentThisSession;
}
