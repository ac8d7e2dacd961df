// The window of a notification card: frameless, transparent, always on top and never focused,
// so a card never takes the keyboard from the meeting. Its page gets the card bridge and
// nothing else of the system, and stays on the document it was given.
import path from 'node:path';
import { app, BrowserWindow } from 'electron';
import { __MACOS__ } from '../globals';
import { markSystemPage } from '../ipc/senderPages';

/** Cards sit one level below the links menu. */
export const CARD_LEVEL = 'screen-saver';
export const CARD_RELATIVE_LEVEL = 10;

export function cardPreloadPath(): string {
  return path.join(app.getAppPath(), 'dist', 'preload', 'notificationPreload.js');
}

export function staticPagePath(...parts: string[]): string {
  return path.join(app.getAppPath(), 'dist', 'static', ...parts);
}

export function createCardWindow(bounds: Electron.Rectangle): BrowserWindow {
  const window = new BrowserWindow({
    ...bounds,
    frame: false,
    skipTaskbar: true,
    transparent: true,
    backgroundColor: '#00000000',
    ...(__MACOS__ ? { vibrancy: 'hud' as const, visualEffectState: 'active' as const, type: 'panel' } : {}),
    resizable: false,
    show: false,
    focusable: false,
    hasShadow: false,
    fullscreenable: false,
    alwaysOnTop: true,
    webPreferences: {
      preload: cardPreloadPath(),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      webSecurity: true,
      allowRunningInsecureContent: false,
    },
  });
  const page = window.webContents;
  markSystemPage('card page', page);
  page.on('will-navigate', (event) => event.preventDefault());
  page.setWindowOpenHandler(() => ({ action: 'deny' }));
  window.on('enter-full-screen', () => window.setFullScreen(false));
  return window;
}

/** Shown without activation, above full-screen meetings. */
export function showCardWindow(window: BrowserWindow): void {
  window.showInactive();
  window.setAlwaysOnTop(true, CARD_LEVEL, CARD_RELATIVE_LEVEL);
}
