// Bringing the main window back, and closing it, which only ever hides it while the app runs.
import type { BrowserWindow } from 'electron';
import { closeAboutWindow } from '../aboutWindow/aboutWindow';
import { getAppWebContents } from '../appSurface/appSurface';
import { ensureMainWindow, mainWindow } from '../appSurface/mainWindowHandle';
import { FULLSCREEN_CLOSE_TRANSITION_TIMEOUT, SPLASH_FALLBACK_TIMEOUT } from '../constants';
import { clearSoftQuitRefreshFlag, getIsSoftQuitRefresh } from '../core/health/appRefresh';
import { createScopedLogger } from '../core/foundation/logger';
import { closeFloatingWidget, floatingWidget, openAndShowFloatingWidget } from '../floatingWidget/floatingWidgetWindow';
import { getNeedsSplashOnReopen, setLoadingComplete, setNeedsSplashOnReopen } from '../ipc/store';
import { closeSettingsWindow } from '../settingsWindow/settingsWindow';
import { isCompactOnboardingSession } from '../utils/shell/desktopNewOnboardingWindow';
import { showDock } from '../utils/shell/dock';
import { hideSplashWindow, showSplashWindowForRefresh } from '../utils/shell/splashWindow';
import { getMainWindowState, saveWindowState, unmanageWindow } from '../utils/shell/windowStateManager';
import { activeRecordingState } from './conditions';
import { setIsClosingFromFullscreen, setWasAutoLaunched } from './state';
import { focusWindowWithWorkaround } from './windowFocus';
import { followWindowAndRestoreMode } from './windowMode';

const log = createScopedLogger('mainWindow');

/** The splash ends at the live surface's next in-page navigation or after the time limit. */
function coverWithSplashUntilNavigation(window: BrowserWindow): void {
  setLoadingComplete(false);
  showSplashWindowForRefresh(window);
  const page = getAppWebContents();
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    if (page && !page.isDestroyed()) page.removeListener('did-navigate-in-page', end);
    hideSplashWindow();
    // a window closed meanwhile stays hidden: focusing it would show it again
    if (!window.isDestroyed() && window.isVisible()) focusWindowWithWorkaround(window);
  };
  const timer = setTimeout(end, SPLASH_FALLBACK_TIMEOUT);
  page?.on('did-navigate-in-page', end);
}

export function showMainWindow(showSplash = false): void {
  log.debug(`showMainWindow (showSplash: ${showSplash})`);
  if (getIsSoftQuitRefresh()) clearSoftQuitRefreshFlag();
  // a soft quit that refreshed the app asks for one splash at the next show, whoever shows
  const wantsSplash = showSplash || getNeedsSplashOnReopen();
  setNeedsSplashOnReopen(false);

  const window = mainWindow;
  // destroyed only at exit: no new window then
  if (window?.isDestroyed()) return;
  if (window) {
    setWasAutoLaunched(false);
    if (!isCompactOnboardingSession()) {
      const saved = getMainWindowState();
      log.debug(
        `showMainWindow: saved maximized ${saved.isMaximized}, fullscreen ${saved.isFullScreen}; ` +
          `window maximized ${window.isMaximized()}, fullscreen ${window.isFullScreen()}`,
      );
      // following again from scratch keeps the keeper's listeners from piling up
      unmanageWindow();
      followWindowAndRestoreMode(window, saved, 'showMainWindow');
    }
    window.show();
    showDock();
    if (wantsSplash && !activeRecordingState()) coverWithSplashUntilNavigation(window);
    else if (wantsSplash) log.debug('showMainWindow: recording in progress, no splash');
  } else {
    void ensureMainWindow();
  }

  if (floatingWidget) closeFloatingWidget();
}

export function showAndFocusMainWindow(showSplash = false): void {
  showMainWindow(showSplash);
  focusWindowWithWorkaround(mainWindow);
}

export function closeMainWindow(): void {
  const window = mainWindow;
  if (!window || window.isDestroyed()) return;
  const wasFullscreenOrMaximized = window.isFullScreen() || window.isMaximized();
  if (wasFullscreenOrMaximized) setIsClosingFromFullscreen(true);

  // saved before the hide so that a maximised or full-screen state is written as it was
  unmanageWindow();
  saveWindowState(window);
  // leaving full screen or maximised on a hidden window would show it again
  window.hide();
  if (wasFullscreenOrMaximized) {
    setTimeout(() => setIsClosingFromFullscreen(false), FULLSCREEN_CLOSE_TRANSITION_TIMEOUT);
  }

  closeAboutWindow();
  closeSettingsWindow();
  hideSplashWindow();

  const recording = activeRecordingState();
  if (recording) openAndShowFloatingWidget(recording);
  else closeFloatingWidget();
}
