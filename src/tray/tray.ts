// The tray icon and its menu. Until they land the app has no tray.

export function scheduleTrayUpdate(): void {}
