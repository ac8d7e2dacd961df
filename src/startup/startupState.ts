// What the start-up sequence itself keeps for others to read.

/** When the entry module was loaded (ms since the epoch); the base of the start-up duration. */
export let appStartTime = Date.now();

export function markAppStartTime(): void {
  appStartTime = Date.now();
}

/**
 * The ready handler has come to the main window's creation. Until then a macOS link is only
 * held for the first load; it must not create the window early.
 */
export let hasMainWindowCreationBegun = false;

export function setMainWindowCreationBegun(): void {
  hasMainWindowCreationBegun = true;
}

let firstPageLoadIssued: () => void = () => undefined;

/**
 * The main window has asked for its first page: the web app, or the no-connection page while
 * the machine is offline. Work that need not stand before that load (the tray's first draw)
 * waits for it.
 */
export const firstPageLoad = new Promise<void>((resolve) => (firstPageLoadIssued = resolve));

export function markFirstPageLoadIssued(): void {
  firstPageLoadIssued();
}
