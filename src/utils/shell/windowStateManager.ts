// Brings the main window back where the user left it: its bounds and its maximised and
// full-screen state live in window-state.json in the user-data folder, and that file existing
// is what "a saved main-window state" means to the rest of the app. Saved bounds come back only
// when they fit on a display's work area; the keeper itself takes any integers when the file
// names no display.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { app, screen, type BrowserWindow, type Rectangle } from 'electron';
import windowStateKeeper from 'electron-window-state';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { FIRST_LAUNCH_WINDOW_HEIGHT, FIRST_LAUNCH_WINDOW_WIDTH, GENERAL_ERROR } from '../../constants';
import { createScopedLogger } from '../../core/foundation/logger';
import { replaceFileSync } from '../replaceFile';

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

const BOUNDS_FIELDS = ['x', 'y', 'width', 'height', 'displayBounds'];

function overlaps(a: Rectangle, b: Rectangle): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Finite, no larger than all work areas together, and at least partly on one of them. */
function isRestorable(saved: Record<string, unknown>): boolean {
  const { x, y, width, height } = saved;
  if (![x, y, width, height].every((value) => typeof value === 'number' && Number.isFinite(value))) return false;
  const bounds = { x, y, width, height } as Rectangle;
  const areas = screen.getAllDisplays().map((display) => display.workArea);
  // with no display to judge by, the saved place stays for a later run
  if (areas.length === 0) return true;
  const left = Math.min(...areas.map((area) => area.x));
  const top = Math.min(...areas.map((area) => area.y));
  const right = Math.max(...areas.map((area) => area.x + area.width));
  const bottom = Math.max(...areas.map((area) => area.y + area.height));
  if (bounds.width < 1 || bounds.height < 1 || bounds.width > right - left || bounds.height > bottom - top) return false;
  return areas.some((area) => overlaps(area, bounds));
}

/** Saved bounds that cannot be restored leave the file, so the window opens at its default place. */
function dropUnrestorableBounds(): void {
  const file = path.join(app.getPath('userData'), STATE_FILE);
  let saved: unknown;
  try {
    saved = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // missing or unreadable: the keeper starts from its defaults
    return;
  }
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return;
  const record = saved as Record<string, unknown>;
  if (!BOUNDS_FIELDS.some((field) => field in record) || isRestorable(record)) return;
  log.warn('Saved main-window bounds are off every display or of no usable size; using the default place');
  try {
    replaceFileSync(file, JSON.stringify(Object.fromEntries(Object.entries(record).filter(([field]) => !BOUNDS_FIELDS.includes(field)))));
  } catch (error) {
    log.error('Failed to drop the saved main-window bounds', error);
  }
}

/** One keeper per process, made on first use; its defaults fit the primary display. */
export function getMainWindowState(): MainWindowState {
  if (!keeper) {
    dropUnrestorableBounds();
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
