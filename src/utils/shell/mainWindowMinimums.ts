// Login-aware minimum size of the main window, never taller than the display's work area, and
// the grow-only resizes that go with it.
import type { BrowserWindow } from 'electron';
import {
  DESKTOP_NEW_ONBOARDING_WINDOW_HEIGHT,
  DESKTOP_NEW_ONBOARDING_WINDOW_WIDTH,
  MIN_MAIN_WINDOW_HEIGHT,
  MIN_MAIN_WINDOW_WIDTH,
  MIN_WINDOW_HEIGHT,
  NARROWED_MAIN_WINDOW_WIDTH,
} from '../../constants';
import { __MACOS__ } from '../../globals';
import { getCenteredBounds } from './windowBounds';

export function applyLoginAwareWindowMinimums(
  window: BrowserWindow | null | undefined,
  isLoggedIn: boolean,
  workAreaHeight: number,
): boolean {
  if (!window || window.isDestroyed()) return false;
  if (isLoggedIn) window.setMinimumSize(NARROWED_MAIN_WINDOW_WIDTH, Math.min(MIN_WINDOW_HEIGHT, workAreaHeight));
  else {
    window.setMinimumSize(
      DESKTOP_NEW_ONBOARDING_WINDOW_WIDTH,
      Math.min(DESKTOP_NEW_ONBOARDING_WINDOW_HEIGHT, workAreaHeight),
    );
  }
  return true;
}

/**
 * Never shrinks a side, and re-centres whenever it grows. Callers grow before they raise a
 * minimum: a larger minimum first would enlarge the window from its top-left corner.
 */
export function growWindowToSize(
  window: BrowserWindow | null | undefined,
  workArea: Electron.Rectangle,
  targetWidth: number,
  targetHeight: number,
): boolean {
  if (!window || window.isDestroyed()) return false;
  const width = Math.min(targetWidth, workArea.width);
  const height = Math.min(targetHeight, workArea.height);
  const current = window.getBounds();
  if (current.width >= width && current.height >= height) return false;
  window.setBounds(getCenteredBounds(Math.max(current.width, width), Math.max(current.height, height), workArea), __MACOS__);
  return true;
}

export function growWindowToLoginMinimums(window: BrowserWindow | null | undefined, workArea: Electron.Rectangle): boolean {
  return growWindowToSize(window, workArea, NARROWED_MAIN_WINDOW_WIDTH, MIN_WINDOW_HEIGHT);
}

export function growWindowToDefaultMainSize(window: BrowserWindow | null | undefined, workArea: Electron.Rectangle): boolean {
  return growWindowToSize(window, workArea, MIN_MAIN_WINDOW_WIDTH, MIN_MAIN_WINDOW_HEIGHT);
}
