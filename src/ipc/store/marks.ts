// One-shot marks handed from one subsystem to another around an automatic recording and a
// quit. Each consume takes and clears its mark in one synchronous call, so only one consumer
// ever receives it. Age limits are checked when a mark is consumed, not by timers.
import { getMeetingDetectionSource } from './meetingDetection';

export const PENDING_AUTO_RECORD_START_TTL_MS = 30_000;
export const PENDING_CHAT_APP_TIMEOUT_MS = 180_000;

// Ages on the monotonic clock: a wall clock set back must not keep a mark alive.
const now = (): number => performance.now();

export interface AutoRecordNoticeContext {
  sourceName: string;
  meetingService: string | null;
}

let pendingAutoRecordStartAt: number | null = null;
let pendingAutoRecordStartIsRecovery = false;
let autoRecordRecoveryAfterReloadAt: number | null = null;
let autoRecordNoticeArmed = false;
let autoRecordNoticeMeetingService: string | null = null;
let pendingMeetingChatApp: string | null = null;
let pendingMeetingChatAppTimer: ReturnType<typeof setTimeout> | null = null;
let pendingOsHardQuit = false;

function isFresh(markedAt: number | null): boolean {
  return markedAt !== null && now() - markedAt < PENDING_AUTO_RECORD_START_TTL_MS;
}

export function markPendingAutoRecordStart(isRecovery = false): void {
  pendingAutoRecordStartAt = now();
  pendingAutoRecordStartIsRecovery = isRecovery;
}

export function consumePendingAutoRecordStart(): { isRecovery: boolean } | null {
  const markedAt = pendingAutoRecordStartAt;
  const isRecovery = pendingAutoRecordStartIsRecovery;
  pendingAutoRecordStartAt = null;
  pendingAutoRecordStartIsRecovery = false;
  return isFresh(markedAt) ? { isRecovery } : null;
}

export function markAutoRecordRecoveryAfterReload(): void {
  autoRecordRecoveryAfterReloadAt = now();
}

/** Whether a reload's retry is still to come; leaves the mark for it. */
export function isAutoRecordRecoveryAfterReloadPending(): boolean {
  return isFresh(autoRecordRecoveryAfterReloadAt);
}

export function consumeAutoRecordRecoveryAfterReload(): boolean {
  const markedAt = autoRecordRecoveryAfterReloadAt;
  autoRecordRecoveryAfterReloadAt = null;
  return isFresh(markedAt);
}

export function armPendingAutoRecordNotice(meetingService?: string | null): void {
  autoRecordNoticeArmed = true;
  autoRecordNoticeMeetingService = meetingService ?? null;
}

/** Spent once armed, also when no detection source is known to name it. */
export function consumePendingAutoRecordNotice(): AutoRecordNoticeContext | null {
  if (!autoRecordNoticeArmed) return null;
  const meetingService = autoRecordNoticeMeetingService;
  autoRecordNoticeArmed = false;
  autoRecordNoticeMeetingService = null;
  const sourceName = getMeetingDetectionSource();
  return sourceName ? { sourceName, meetingService } : null;
}

function cancelPendingMeetingChatAppTimer(): void {
  if (pendingMeetingChatAppTimer === null) return;
  clearTimeout(pendingMeetingChatAppTimer);
  pendingMeetingChatAppTimer = null;
}

/** Each set counts its three minutes afresh; none clears without a timer. */
export function setPendingMeetingChatApp(app: string | null | undefined): void {
  cancelPendingMeetingChatAppTimer();
  pendingMeetingChatApp = app || null;
  if (!pendingMeetingChatApp) return;
  pendingMeetingChatAppTimer = setTimeout(() => {
    pendingMeetingChatAppTimer = null;
    pendingMeetingChatApp = null;
  }, PENDING_CHAT_APP_TIMEOUT_MS);
}

export function consumePendingMeetingChatApp(): string | null {
  cancelPendingMeetingChatAppTimer();
  const app = pendingMeetingChatApp;
  pendingMeetingChatApp = null;
  return app;
}

export function setPendingOsHardQuit(value: boolean): void {
  pendingOsHardQuit = value;
}

export function consumePendingOsHardQuit(): boolean {
  const value = pendingOsHardQuit;
  pendingOsHardQuit = false;
  return value;
}

/** The automatic-recording marks and notice that a reset drops. */
export function clearAutoRecordMarks(): void {
  pendingAutoRecordStartAt = null;
  pendingAutoRecordStartIsRecovery = false;
  autoRecordRecoveryAfterReloadAt = null;
  autoRecordNoticeArmed = false;
  autoRecordNoticeMeetingService = null;
}
