// The notification cards. Until they land no card is shown.

/** Re-arms an interrupt type so its card may show again. */
export function resetNotificationForType(_type: string): void {}

/** Shows the card of a recording interrupt; true when one was shown. */
export async function showRecordingInterruptNotification(_payload: unknown): Promise<boolean> {
  return false;
}

export function showAudioDeviceMismatchNotification(): void {}

export interface LiveAssistTipRequest {
  title?: unknown;
  body?: unknown;
  duration?: unknown;
  speechQid?: unknown;
}

export function createLiveAssistTipNotification(_tip: LiveAssistTipRequest): void {}

/** The cards' resize request. */
export function initMeetingSelectionNotificationHandlers(): void {}

/** The links-menu channels. */
export function initNotificationLinksMenuHandlers(): void {}
