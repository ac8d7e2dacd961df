// Not built yet: the desktop settings window; meanwhile none opens, and there is none to show, hide or close.

/** Completes once the window is shown. */
export async function createSettingsWindow(): Promise<void> {}

export function showSettingsWindow(): void {}

export function hideSettingsWindow(): void {}

export function closeSettingsWindow(): void {}

/** Registers the settings page's own request channels; later calls do nothing. */
export function setupSettingsIpcHandlers(): void {}

export function openAndShowSettingsWindow(): void {}
