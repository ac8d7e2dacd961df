// The one door through which the meeting sensors reach the system. Until it lands no sensor
// reports, so meeting detection never starts.

export function initMicrophoneMonitor(): void {}
