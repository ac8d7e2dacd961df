// Not built yet: the recording-interrupt and device-mismatch cards; meanwhile no card is shown and there is no interrupt mark to reset.

/** Re-arms an interrupt type so its card may show again. */
export function resetNotificationForType(_type: string): void {}

/** Shows the card of a recording interrupt; true when one was shown. */
export async function showRecordingInterruptNotification(_payload: unknown): Promise<boolean> {
  return false;
}

export function showAudioDeviceMismatchNotification(): void {}

/** Re-arms every interrupt type. */
export function resetAllNotificationStates(): void {}
