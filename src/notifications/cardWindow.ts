// The window of a notification card: frameless, transparent, always on top and never focused
// unasked, so a card never takes the keyboard from the meeting. Its page gets the card bridge and
// nothing else of the system, and stays on the document it was given.
import path from 'node:path';
import { app, BrowserWindow } from 'electron';
import { __MACOS__ } from '../globals';
import { markSystemPage } from '../ipc/senderPages';
import { confineSystemPage } from '../utils/navigation/systemPages';
import { offerWayIn } from '../utils/keyboardWayIn';
import { followZoomKeys } from '../utils/pageZoomKeys';

/** Cards sit one level below the links menu. */
export const CARD_LEVEL = 'screen-saver';
export const CARD_RELATIVE_LEVEL = 10;

export function cardPreloadPath(): string {
  return path.join(app.getAppPath(), 'dist', 'preload', 'notificationPreload.js');
}

export interface CardWindowTraits {
  /** Only the share card may take the keyboard, and only when clicked. */
  focusable?: boolean;
  /** The tip is drawn dark on its own, with no frosted material behind it. */
  material?: boolean;
}

export function createCardWindow(bounds: Electron.Rectangle, traits: CardWindowTraits = {}): BrowserWindow {
  const { focusable = false, material = true } = traits;
  const window = new BrowserWindow({
    ...bounds,
    frame: false,
    skipTaskbar: true,
    transparent: true,
    backgroundColor: '#00000000',
    ...(__MACOS__ ? { type: 'panel' } : {}),
    ...(__MACOS__ && material ? { vibrancy: 'hud' as const, visualEffectState: 'active' as const } : {}),
    resizable: false,
    show: false,
    focusable,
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
  confineSystemPage(page);
  window.on('enter-full-screen', () => window.setFullScreen(false));
  // the page asks for its window at the new zoom
  followZoomKeys(page);
  return window;
}

/** Shown without activation, above full-screen meetings; the keyboard comes in on request only. */
export function showCardWindow(window: BrowserWindow): void {
  window.showInactive();
  window.setAlwaysOnTop(true, CARD_LEVEL, CARD_RELATIVE_LEVEL);
  offerWayIn(window);
}
