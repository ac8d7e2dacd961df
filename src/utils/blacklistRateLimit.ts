// Once-a-day limit of the microphone-event telemetry. Until it lands no such event is sent,
// so there is nothing to limit.

export function startDailyResetInterval(): void {}
