// Bringing the main window to the front, and the focus settle that tells the web app to
// refresh its recordings when the user comes back.
import type { BrowserWindow } from 'electron';
import { getAppWebContents } from '../appSurface/appSurface';
import { mainWindow, pushToWebApp } from '../appSurface/mainWindowHandle';
import { DEBOUNCE_FOCUS_TIMEOUT } from '../constants';
import { __WINDOWS__ } from '../globals';
import { FETCH_NEW_SPEECHES } from '../ipc/constants';
import { setIsHidden } from './state';

let settleTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Some show sequences focus the window twice; only the last focus counts. The two flags are
 * taken as they were at that focus, the window's own state as it is when the timer fires.
 */
export function focusDebounce(wasUserRestored: boolean, isHidden: boolean): void {
  if (settleTimer !== undefined) clearTimeout(settleTimer);
  settleTimer = setTimeout(() => {
    settleTimer = undefined;
    const window = mainWindow;
    const stillFocused = !!window && !window.isDestroyed() && !window.isMinimized() && window.isFocused();
    if (!wasUserRestored && !isHidden && stillFocused) void pushToWebApp(FETCH_NEW_SPEECHES, [], { showDock: false });
    setIsHidden(false);
  }, DEBOUNCE_FOCUS_TIMEOUT);
}

/**
 * A frameless window on Windows neither comes to the front reliably nor passes keyboard focus
 * (and with it shortcuts) to its page by itself.
 */
export function focusWindowWithWorkaround(window: BrowserWindow | null | undefined): void {
  if (!window || window.isDestroyed()) return;
  if (!__WINDOWS__) {
    window.focus();
    return;
  }
  window.setAlwaysOnTop(true);
  window.show();
  window.focus();
  window.setAlwaysOnTop(false);
  getAppWebContents()?.focus();
}
