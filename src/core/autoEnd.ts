// Not built yet: the auto-end timers of a recording; meanwhile no recording ends by itself and no end-recording reminder is shown.
import type { AutoEndReason, TimerType } from '../constants';

export interface AutoEndNotificationRequest {
  /** Used when the kind holds no kept time. */
  timeout: number;
  timerType: TimerType;
  autoEndReason: AutoEndReason;
  /** The reminder's title when the kind has no table entry. */
  customTitle?: string;
  calendarMeetingId?: string | number;
}

/** Minutes a recording may run on the plan before the end-recording prompt; short on QA to test. */
export const PRO_PLAN_AUTO_END_TIMEOUT = QUORVEL_ENV === 'qa' ? 5 : 95;
export const FREE_PLAN_AUTO_END_TIMEOUT = QUORVEL_ENV === 'qa' ? 2 : 65;

export function startRecordingTimers(): void {}

export function pauseRecordingTimers(): void {}

export function clearAllAutoEndTimers(_notificationsOnly = false): void {}

export function setKeepRecording(_keep: boolean): void {}

export function resetSpeechTimer(): void {}

/** Rebuilds the timer table for the signed-in user's plan. */
export function initAutoEnd(): void {}

/** Arms a timer of the kind that stops the recording when it fires. */
export function autoEndRecording(_timeout: number, _timerType: TimerType, _reason: AutoEndReason): void {}

/** Arms a timer of the kind that asks the user whether to end the recording. */
export function sendAutoEndNotification(_request: AutoEndNotificationRequest): void {}
