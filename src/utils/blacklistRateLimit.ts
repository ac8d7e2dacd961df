// Not built yet: the once-a-day limit of the microphone-event telemetry; meanwhile no such event is sent, so there is nothing to limit.

export function startDailyResetInterval(): void {}

/** Stops the daily reset and forgets the apps already reported today. */
export function cleanupBlacklistTracking(): void {}
