// Meeting detection from microphone use and the agenda. Until it lands nothing is detected.

export function isStartupCheckCompleted(): boolean {
  return true;
}

export function checkStartupMeetingDetection(): void {}
