// Not built yet: the tray icon and its menu; meanwhile the app has no tray, and a microphone switch from it changes nothing.

export function scheduleTrayUpdate(): void {}

/** Re-renders the tray from the last agenda and the login flag. */
export function updateTray(): void {}

/** Keeps the calendar-start card of this meeting occurrence from showing. */
export function addSuppressedCalendarEventId(_meetingId: string): void {}

/** Arms the calendar-end notice of the agenda meeting with this QID. */
export function sendEndNotificationForCalendarMeeting(_meetingQID: string | null | undefined): void {}

/** Chooses the recording microphone, switching it in a running recording. */
export async function handleMicrophoneSwitch(_deviceId: unknown): Promise<void> {}
