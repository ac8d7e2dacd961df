// The notification cards. Until they land no card is shown.

/** Re-arms an interrupt type so its card may show again. */
export function resetNotificationForType(_type: string): void {}
