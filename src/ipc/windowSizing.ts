// Sizes of the main window that follow the web app: the login-aware minimum, the compact
// first-launch window and its growth to the logged-in and default sizes, and plain sizes.
import { screen, type BrowserWindow, type IpcMainInvokeEvent } from 'electron';
import { mainWindow } from '../appSurface/mainWindowHandle';
import { DESKTOP_NEW_ONBOARDING_WINDOW_HEIGHT, DESKTOP_NEW_ONBOARDING_WINDOW_WIDTH } from '../constants';
import {
  applyCompactOnboardingBounds,
  beginCompactOnboardingSession,
  endCompactOnboardingSession,
  isCompactOnboardingSession,
  moveCompactOnboardingWindowToTopRight,
  rememberBoundsIfShrinking,
  restoreBoundsAfterDesktopNewOnboarding,
} from '../utils/shell/desktopNewOnboardingWindow';
import { applyLoginAwareWindowMinimums, growWindowToDefaultMainSize, growWindowToLoginMinimums } from '../utils/shell/mainWindowMinimums';
import { setWindowSize } from '../utils/shell/setWindowSize';
import { hasSavedMainWindowState, remanageWindow, unmanageWindow } from '../utils/shell/windowStateManager';
import {
  GROW_TO_DEFAULT_MAIN_WINDOW,
  GROW_TO_LOGGED_IN_MAIN_WINDOW,
  MOVE_COMPACT_ONBOARDING_WINDOW_TO_TOP_RIGHT,
  SET_WINDOW_SIZE,
} from './constants';
import { handleRequest } from './registerChannels';
import { getLoginValue } from './store';

export type WindowGrowTarget = 'minimum' | 'default';

function liveMainWindow(): BrowserWindow | null {
  const window = mainWindow;
  return window && !window.isDestroyed() ? window : null;
}

/** Taken anew each time: the window may have moved to another display. */
function workAreaOf(window: BrowserWindow): Electron.Rectangle {
  return screen.getDisplayMatching(window.getBounds()).workArea;
}

/** Grows before it raises the minimum, so the window grows centred, not from its corner. */
export function applyMainWindowMinimumsForLoginState(isLoggedIn: boolean): void {
  const window = liveMainWindow();
  if (!window) return;
  const workArea = workAreaOf(window);
  if (isLoggedIn) growWindowToLoginMinimums(window, workArea);
  applyLoginAwareWindowMinimums(window, isLoggedIn, workArea.height);
}

/**
 * "minimum" serves the welcome steps and never restores, so they keep their own size;
 * "default" is the home page, where a returning user keeps the size they left.
 */
export function finishLoggedInWindowGrow(target: WindowGrowTarget): boolean {
  const window = liveMainWindow();
  if (!window) return false;
  const wasCompact = isCompactOnboardingSession();
  const toDefault = target === 'default';
  const hasSavedState = toDefault && hasSavedMainWindowState();
  if (hasSavedState && !wasCompact) return false;
  if (toDefault) restoreBoundsAfterDesktopNewOnboarding(window);
  const workArea = workAreaOf(window);
  if (!toDefault) growWindowToLoginMinimums(window, workArea);
  else if (!hasSavedState) growWindowToDefaultMainSize(window, workArea);
  applyLoginAwareWindowMinimums(window, true, workArea.height);
  // repeated welcome steps after the session must not fight a window the user is dragging
  if (toDefault || wasCompact) {
    endCompactOnboardingSession();
    remanageWindow(window, 'desktopNewOnboardingHome');
  }
  return true;
}

function isCompactSize(width: unknown, height: unknown): boolean {
  return width === DESKTOP_NEW_ONBOARDING_WINDOW_WIDTH && height === DESKTOP_NEW_ONBOARDING_WINDOW_HEIGHT;
}

export function handleSetWindowSize(width: unknown, height: unknown): boolean {
  // before any check, so a refused size still leaves the bounds for a later restore
  rememberBoundsIfShrinking(liveMainWindow(), width as number, height as number);
  if (isCompactSize(width, height)) {
    const window = liveMainWindow();
    if (!window) return false;
    beginCompactOnboardingSession();
    // the compact size must never be saved as the user's window state
    unmanageWindow();
    return applyCompactOnboardingBounds(
      window,
      DESKTOP_NEW_ONBOARDING_WINDOW_WIDTH,
      DESKTOP_NEW_ONBOARDING_WINDOW_HEIGHT,
      workAreaOf(window),
    );
  }
  const resized = setWindowSize(liveMainWindow(), width, height);
  if (resized) applyMainWindowMinimumsForLoginState(getLoginValue() === true);
  return resized;
}

export function handleMoveCompactOnboardingWindowToTopRight(): boolean {
  const window = liveMainWindow();
  if (!window) return false;
  return moveCompactOnboardingWindowToTopRight(window, workAreaOf(window));
}

export function registerWindowSizingHandlers(): void {
  handleRequest(SET_WINDOW_SIZE, (_event: IpcMainInvokeEvent, width, height) => handleSetWindowSize(width, height));
  handleRequest(GROW_TO_LOGGED_IN_MAIN_WINDOW, () => finishLoggedInWindowGrow('minimum'));
  handleRequest(GROW_TO_DEFAULT_MAIN_WINDOW, () => finishLoggedInWindowGrow('default'));
  handleRequest(MOVE_COMPACT_ONBOARDING_WINDOW_TO_TOP_RIGHT, () => handleMoveCompactOnboardingWindowToTopRight());
}
