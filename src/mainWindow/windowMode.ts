// Bringing back a saved maximised or full-screen state.
import type { BrowserWindow } from 'electron';
import { __MACOS__ } from '../globals';
import { remanageWindow, type MainWindowState } from '../utils/windowStateManager';

/** Elsewhere than macOS full screen would hide the frameless window's system buttons. */
export function restoreSavedWindowMode(window: BrowserWindow, saved: MainWindowState): void {
  if (saved.isFullScreen && !window.isFullScreen()) {
    if (__MACOS__) window.setFullScreen(true);
    else window.maximize();
  } else if (saved.isMaximized && !window.isMaximized()) {
    window.maximize();
  }
}

/** Following makes the keeper bring back full screen itself, which only macOS keeps. */
export function followWindowAndRestoreMode(window: BrowserWindow, saved: MainWindowState, source: string): void {
  remanageWindow(window, source);
  if (!__MACOS__ && window.isFullScreen()) window.setFullScreen(false);
  restoreSavedWindowMode(window, saved);
}
