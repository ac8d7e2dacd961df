// The compact first-launch window: on from the web app's request for the compact size until
// the onboarding grow ends it, with the bounds the window had before it last shrank.
import type { BrowserWindow } from 'electron';
import { DESKTOP_NEW_ONBOARDING_WINDOW_HEIGHT, DESKTOP_NEW_ONBOARDING_WINDOW_WIDTH } from '../../constants';
import { __MACOS__ } from '../../globals';
import { isUsableWindowSide } from './setWindowSize';
import { getCenteredBounds, getTopRightBounds } from './windowBounds';

let compactSession = false;
let boundsBeforeCompact: Electron.Rectangle | null = null;

export function isCompactOnboardingSession(): boolean {
  return compactSession;
}

export function beginCompactOnboardingSession(): void {
  compactSession = true;
}

export function endCompactOnboardingSession(): void {
  compactSession = false;
}

export function rememberBoundsIfShrinking(window: BrowserWindow | null | undefined, width: number, height: number): void {
  if (!window || window.isDestroyed()) return;
  const bounds = window.getBounds();
  if (bounds.width > width || bounds.height > height) boundsBeforeCompact = bounds;
}

export function applyCompactOnboardingBounds(
  window: BrowserWindow | null | undefined,
  width: number,
  height: number,
  workArea: Electron.Rectangle,
): boolean {
  if (!window || window.isDestroyed() || !isUsableWindowSide(width) || !isUsableWindowSide(height)) return false;
  const w = Math.floor(width);
  const h = Math.floor(height);
  window.setMinimumSize(w, h);
  window.setBounds(getCenteredBounds(w, h, workArea), __MACOS__);
  return true;
}

/** Leaves the centre of the screen to the system browser during sign-in. */
export function moveCompactOnboardingWindowToTopRight(
  window: BrowserWindow | null | undefined,
  workArea: Electron.Rectangle,
): boolean {
  if (!compactSession || !window || window.isDestroyed()) return false;
  const width = DESKTOP_NEW_ONBOARDING_WINDOW_WIDTH;
  const height = DESKTOP_NEW_ONBOARDING_WINDOW_HEIGHT;
  rememberBoundsIfShrinking(window, width, height);
  window.setMinimumSize(width, height);
  window.setBounds(getTopRightBounds(width, height, workArea), __MACOS__);
  return true;
}

/** Used once; the caller sets the right minimum afterwards. */
export function restoreBoundsAfterDesktopNewOnboarding(window: BrowserWindow | null | undefined): boolean {
  const bounds = boundsBeforeCompact;
  boundsBeforeCompact = null;
  if (!bounds || !window || window.isDestroyed()) return false;
  window.setMinimumSize(1, 1);
  window.setBounds(bounds, __MACOS__);
  return true;
}
