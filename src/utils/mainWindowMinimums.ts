// Login-aware minimum size of the main window, never taller than the display's work area.
import type { BrowserWindow } from 'electron';
import {
  DESKTOP_NEW_ONBOARDING_WINDOW_HEIGHT,
  DESKTOP_NEW_ONBOARDING_WINDOW_WIDTH,
  MIN_WINDOW_HEIGHT,
  NARROWED_MAIN_WINDOW_WIDTH,
} from '../constants';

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
