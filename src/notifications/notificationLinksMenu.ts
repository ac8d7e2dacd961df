// Not built yet: the notification links menu; meanwhile its five channels get no handlers, so no menu opens.

/** The links-menu channels. */
export function initNotificationLinksMenuHandlers(): void {}
