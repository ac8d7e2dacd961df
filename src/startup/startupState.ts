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

let firstPageLoadEnded: () => void = () => undefined;

/**
 * The main window's first load has ended (loaded or failed), or the no-connection page stands
 * in for it while the machine is offline. Work that need not stand before that load (the
 * tray's first draw) waits for it.
 */
export const firstPageLoad = new Promise<void>((resolve) => (firstPageLoadEnded = resolve));

export function markFirstPageLoadEnded(): void {
  firstPageLoadEnded();
}
