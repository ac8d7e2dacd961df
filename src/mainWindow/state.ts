// Process-wide state of the main window beside its handle (in the app-surface registry): how it
// was opened, shown and hidden, and what waits for its first load.

/** True after the window hides; false after show, restore and the focus settle. */
export let isHidden = false;

export function setIsHidden(value: boolean): void {
  isHidden = value;
}

/** OS process id of the live app surface's page, taken at each finished load. */
let rendererPid: number | undefined;

export function getMainWindowPID(): number | undefined {
  return rendererPid;
}

export function setRendererPid(pid: number | undefined): void {
  rendererPid = pid;
}

/** This run was opened by the OS at login: no splash, the window waits for the user. */
export let wasAutoLaunched = false;

export function setWasAutoLaunched(value: boolean): void {
  wasAutoLaunched = value;
}

/** A deep-link path held until the window's first load; a later link replaces it. */
export let pendingDeepLink: string | null = null;

export function setPendingDeepLink(path: string | null): void {
  pendingDeepLink = path;
}

/** Set while a full-screen or maximised window is being hidden; a show then hides it again. */
export let isClosingFromFullscreen = false;

export function setIsClosingFromFullscreen(value: boolean): void {
  isClosingFromFullscreen = value;
}

/** Set for a short while after a restore from minimised. */
export let wasUserRestored = false;

export function setWasUserRestored(value: boolean): void {
  wasUserRestored = value;
}

/** The first qualifying show has focused the window; later shows never steal focus. */
export let isMainWindowFocused = false;

export function setIsMainWindowFocused(value: boolean): void {
  isMainWindowFocused = value;
}
