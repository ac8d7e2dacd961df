// Calendar agenda sync through the web app. Until it lands the agenda is only what the web app
// pushes on its own.

export function initCalendarSync(): void {}
