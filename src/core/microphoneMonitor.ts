// Not built yet: the microphone monitor, the one door through which the meeting sensors reach the system; meanwhile no sensor reports, so meeting detection never starts and no app counts as using the microphone.

export function initMicrophoneMonitor(): void {}

/** Ends microphone monitoring; the source names who asked ("handleCrash", "hardQuit"). */
export function disconnectMicrophoneMonitor(_source: string): void {}

/** Lower-case keys of the apps using the microphone now; never fails. */
export async function getAppsActivelyUsingMic(): Promise<string[]> {
  return [];
}

export function startMacSpeakerDetection(): void {}

export function stopMacSpeakerDetection(): void {}

export function startWindowsSpeakerDetection(): void {}

export function stopWindowsSpeakerDetection(): void {}

export function resetSpeakerState(): void {}

/** Tells the helper's microphone-monitor link that recording stopped. */
export function sendStopRecordingMessage(): void {}

/** The chat app of the meeting app now using the microphone. */
export function getActiveMeetingChatApp(): string | undefined {
  return undefined;
}

/** Asks the capture helper to report the system time zone again (macOS); no link, no request. */
export function requestTimeZoneRecheck(): void {}
