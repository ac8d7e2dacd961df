// The macOS application events that bring the main window back: the dock icon clicked or the
// app reopened, and the app becoming active.
import { app } from 'electron';
import { mainWindow } from '../appSurface/mainWindowHandle';
import { createScopedLogger } from '../core/foundation/logger';
import { __MACOS__ } from '../globals';
import { clearNotificationIcon } from '../utils/tray/badgeUtils';
import { showDock } from '../utils/shell/dock';
import { isSplashVisible } from '../utils/shell/splashWindow';
import { isSplashCoveringLoad } from './conditions';
import { ensureOpenBeforeAction } from './deferredActions';
import { showAndFocusMainWindow } from './showMainWindow';

const log = createScopedLogger('mainWindow');

/** The app's "activate" event. */
export function handleActivate(): void {
  if (!__MACOS__ || !app.isReady()) return;
  if (isSplashCoveringLoad()) {
    // the start-up splash already covers the window; focus waits for it
    showDock();
    if (mainWindow && !mainWindow.isDestroyed()) mainWindow.show();
  } else {
    void ensureOpenBeforeAction(() => showAndFocusMainWindow())();
  }
  clearNotificationIcon();
}

/** The app's "did-become-active" event. */
export function handleDidBecomeActive(): void {
  if (!__MACOS__) return;
  const window = mainWindow;
  const hasWindow = !!window && !window.isDestroyed();
  log.debug(`did-become-active: ready ${app.isReady()}, window ${hasWindow}, splash visible ${isSplashVisible()}`);
  if (isSplashCoveringLoad()) return;
  if (app.isReady() && window && !window.isDestroyed() && !window.isVisible()) {
    void ensureOpenBeforeAction(() => showAndFocusMainWindow())();
    return;
  }
  log.debug('did-become-active: nothing to bring back');
}
