// Brings the main window back where the user left it: its bounds and its maximised and
// full-screen state live in window-state.json in the user-data folder, and that file existing
// is what "a saved main-window state" means to the rest of the app.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { app, screen, type BrowserWindow } from 'electron';
import windowStateKeeper from 'electron-window-state';
import { logDebugTraceEvent } from '../analytics/debugTrace';
import { FIRST_LAUNCH_WINDOW_HEIGHT, FIRST_LAUNCH_WINDOW_WIDTH, GENERAL_ERROR } from '../constants';
import { createScopedLogger } from '../core/logger';

const STATE_FILE = 'window-state.json';
const DOUBLE_MANAGE_TRACE = 'Desktop_WindowStateDoubleManage';

/** Position absent when nothing is saved: the platform then centres the window. */
export interface MainWindowState {
  readonly x?: number;
  readonly y?: number;
  readonly width: number;
  readonly height: number;
  readonly isMaximized?: boolean;
  readonly isFullScreen?: boolean;
}

const log = createScopedLogger('windowStateManager');

let keeper: windowStateKeeper.State | null = null;
let managedWindow: BrowserWindow | null = null;

/** One keeper per process, made on first use; its defaults fit the primary display. */
export function getMainWindowState(): MainWindowState {
  if (!keeper) {
    const { width, height } = screen.getPrimaryDisplay().workAreaSize;
    keeper = windowStateKeeper({
      file: STATE_FILE,
      defaultWidth: Math.min(width, FIRST_LAUNCH_WINDOW_WIDTH),
      defaultHeight: Math.min(height, FIRST_LAUNCH_WINDOW_HEIGHT),
      maximize: true,
      fullScreen: true,
    });
  }
  return keeper;
}

export function hasSavedMainWindowState(): boolean {
  return existsSync(path.join(app.getPath('userData'), STATE_FILE));
}

export function saveWindowState(window: BrowserWindow | null | undefined): void {
  if (!keeper || !window || window.isDestroyed()) return;
  keeper.saveState(window);
}

export function unmanageWindow(): void {
  managedWindow = null;
  try {
    keeper?.unmanage();
  } catch (error) {
    log.error('Failed to unmanage window state:', error);
  }
}

/** Following a window twice would leave the keeper's listeners on it for good. */
export function remanageWindow(window: BrowserWindow | null | undefined, source: string): void {
  if (!keeper || !window || window.isDestroyed()) return;
  // a window closed for real was let go by the keeper itself
  if (managedWindow && !managedWindow.isDestroyed()) {
    log.warn(`remanageWindow called from ${source} while a window is still managed; unmanaging first`);
    void logDebugTraceEvent(
      GENERAL_ERROR,
      { error_message: 'remanageWindow called while a window is still managed', Source: source },
      DOUBLE_MANAGE_TRACE,
    );
    unmanageWindow();
  }
  keeper.manage(window);
  managedWindow = window;
}
