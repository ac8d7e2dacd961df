// Not built yet: the auto-end timers of a recording; meanwhile no recording ends by itself.

export function startRecordingTimers(): void {}

export function pauseRecordingTimers(): void {}

export function clearAllAutoEndTimers(_notificationsOnly = false): void {}

export function setKeepRecording(_keep: boolean): void {}

export function resetSpeechTimer(): void {}

/** Rebuilds the timer table for the signed-in user's plan. */
export function initAutoEnd(): void {}
