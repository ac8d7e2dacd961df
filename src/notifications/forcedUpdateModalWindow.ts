// The forced-update modal's window: a frameless modal child of the main window that refuses
// every close, showing its page with a bridge of its own channels. Only one exists at a time.
import path from 'node:path';
import { app, BrowserWindow } from 'electron';
import { createScopedLogger } from '../core/foundation/logger';
import { __WINDOWS__ } from '../globals';
import { markSystemPage } from '../ipc/senderPages';
import { confineSystemPage } from '../utils/navigation/systemPages';
import { appPageUrl } from '../utils/appPages';
import { growWithZoomKeys, followZoomKeys } from '../utils/pageZoomKeys';

const log = createScopedLogger('forcedUpdateModal');

const WINDOW_WIDTH = 400;
const WINDOW_HEIGHT = 250;

let forcedUpdateModal: BrowserWindow | null = null;
let closeListener: ((event: Electron.Event) => void) | null = null;

function distPath(...parts: string[]): string {
  return path.join(app.getAppPath(), 'dist', ...parts);
}

export function getForcedUpdateModalWindow(): BrowserWindow | null {
  return forcedUpdateModal && !forcedUpdateModal.isDestroyed() ? forcedUpdateModal : null;
}

export function isForcedUpdateModalShowing(): boolean {
  return getForcedUpdateModalWindow() !== null;
}

/**
 * A modal child gets no dimmed backdrop on Windows: there the window covers the main window as
 * it is now, see-through, and its page draws the backdrop itself.
 */
function buildWindow(main: BrowserWindow): BrowserWindow {
  const overlay: Electron.BrowserWindowConstructorOptions = __WINDOWS__
    ? { ...main.getBounds(), transparent: true, backgroundColor: '#00000000' }
    : { width: WINDOW_WIDTH, height: WINDOW_HEIGHT };
  return new BrowserWindow({
    ...overlay,
    parent: main,
    modal: true,
    frame: false,
    show: false,
    closable: false,
    resizable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    webPreferences: {
      preload: distPath('preload', 'forcedUpdatePreload.js'),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
    },
  });
}

/** Creates the window over `main`; it shows once its page is ready to paint. */
export function openForcedUpdateModalWindow(main: BrowserWindow): BrowserWindow {
  const window = buildWindow(main);
  forcedUpdateModal = window;
  markSystemPage('forced-update page', window.webContents);
  confineSystemPage(window.webContents);
  // the overlay's page has the main window's room to zoom in; the card window grows
  if (__WINDOWS__) followZoomKeys(window.webContents);
  else growWithZoomKeys(window);
  const refuseClose = (event: Electron.Event): void => event.preventDefault();
  closeListener = refuseClose;
  window.on('close', refuseClose);
  window.on('closed', () => {
    if (forcedUpdateModal !== window) return;
    forcedUpdateModal = null;
    closeListener = null;
  });
  window.once('ready-to-show', () => {
    if (!window.isDestroyed()) window.show();
  });
  const page = appPageUrl('renderer', 'forced-update-modal', 'index.html');
  if (__WINDOWS__) page.searchParams.set('overlay', 'true');
  window.loadURL(page.href).catch((error: unknown) => {
    if (!window.isDestroyed()) log.error('Failed to load the forced update modal page', error);
  });
  return window;
}

/** Destroys the window without asking it; nothing when there is none. */
export function destroyForcedUpdateModalWindow(): void {
  const window = forcedUpdateModal;
  forcedUpdateModal = null;
  if (!window || window.isDestroyed()) {
    closeListener = null;
    return;
  }
  if (closeListener) window.removeListener('close', closeListener);
  closeListener = null;
  window.destroy();
}
