// Process-wide state of the main window. The window is made once and never replaced; other
// modules may read `mainWindow` directly and keep the handle for the whole run.
import type { BrowserWindow } from 'electron';

export let mainWindow: BrowserWindow | null = null;

export function getMainWindow(): BrowserWindow | null {
  return mainWindow;
}

/** Only the creation sets it, once. */
export function setMainWindow(window: BrowserWindow): void {
  mainWindow = window;
}

// The creation module installs itself here as it loads: the modules it wires into the window
// also need to make one, and cannot import it back.
let makeMainWindow: () => Promise<void> = async () => undefined;

export function setMainWindowFactory(factory: () => Promise<void>): void {
  makeMainWindow = factory;
}

/** Completes after the first load of the web app, or at once when a window exists or is being made. */
export function ensureMainWindow(): Promise<void> {
  return makeMainWindow();
}

// The show module installs itself here as it loads too: the floating widget, which it opens
// and closes, brings the window back on its own buttons and cannot import it back.
export interface MainWindowShowing {
  showMainWindow(): void;
  showAndFocusMainWindow(): void;
}

let showing: MainWindowShowing = { showMainWindow: () => undefined, showAndFocusMainWindow: () => undefined };

export function setMainWindowShowing(next: MainWindowShowing): void {
  showing = next;
}

export function requestShowMainWindow(): void {
  showing.showMainWindow();
}

export function requestShowAndFocusMainWindow(): void {
  showing.showAndFocusMainWindow();
}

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
