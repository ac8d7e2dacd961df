// Not built yet: the auto-end timers of a recording; meanwhile no recording ends by itself.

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
