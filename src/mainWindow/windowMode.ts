// Bringing back a saved maximised or full-screen state.
import type { BrowserWindow } from 'electron';
import { __MACOS__ } from '../globals';
import { remanageWindow, type MainWindowState } from '../utils/shell/windowStateManager';

/** Elsewhere than macOS full screen would hide the frameless window's system buttons. */
export function restoreSavedWindowMode(window: BrowserWindow, saved: MainWindowState): void {
  if (saved.isFullScreen && !window.isFullScreen()) {
    if (__MACOS__) window.setFullScreen(true);
    else window.maximize();
  } else if (saved.isMaximized && !window.isMaximized()) {
    window.maximize();
  }
}

let dropFirstShowRestore: (() => void) | null = null;

/** Following makes the keeper bring back full screen itself, which only macOS keeps. */
export function followWindowAndRestoreMode(window: BrowserWindow, saved: MainWindowState, source: string): void {
  dropFirstShowRestore?.();
  remanageWindow(window, source);
  if (!__MACOS__ && window.isFullScreen()) window.setFullScreen(false);
  restoreSavedWindowMode(window, saved);
}

/**
 * Maximising or entering full screen shows a hidden window, and a window opened at login must
 * wait for the user; whoever shows it first gets the mode back with it.
 */
export function followWindowAndRestoreModeAtFirstShow(window: BrowserWindow, saved: MainWindowState, source: string): void {
  dropFirstShowRestore?.();
  const restore = (): void => {
    dropFirstShowRestore = null;
    followWindowAndRestoreMode(window, saved, source);
  };
  window.once('show', restore);
  dropFirstShowRestore = () => {
    dropFirstShowRestore = null;
    if (!window.isDestroyed()) window.removeListener('show', restore);
  };
}
