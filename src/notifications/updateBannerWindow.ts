// The update banner's window: one small frameless window over the top centre of the main
// window, made once per run and then only shown and hidden. It takes focus only when a keyboard
// user asks for it by the cards' way in, and every close of it, from its page or from the system,
// only hides it.
import path from 'node:path';
import { app, BrowserWindow, screen } from 'electron';
import { getMainWindow } from '../appSurface/mainWindowHandle';
import { BANNER_OFFSET_FROM_TOP } from '../constants';
import { createScopedLogger } from '../core/foundation/logger';
import { markSystemPage } from '../ipc/senderPages';
import { offerWayIn } from '../utils/keyboardWayIn';
import { growWithZoomKeys } from '../utils/pageZoomKeys';
import { confineSystemPage } from '../utils/navigation/systemPages';
import { appPageUrl } from '../utils/appPages';

const log = createScopedLogger('updateRequestBanner');

export const DEFAULT_CONFIG = { width: 320, height: 140, offsetFromTop: BANNER_OFFSET_FROM_TOP } as const;

let bannerWindow: BrowserWindow | null = null;

function liveMainWindow(): BrowserWindow | null {
  const main = getMainWindow();
  return main && !main.isDestroyed() ? main : null;
}

function liveBannerWindow(): BrowserWindow | null {
  return bannerWindow && !bannerWindow.isDestroyed() ? bannerWindow : null;
}

/** Centred over the main window, or over the primary display's work area without one; `width` grows with the page's zoom. */
export function getBannerPosition(width: number = DEFAULT_CONFIG.width): { x: number; y: number } {
  const main = liveMainWindow();
  if (main) {
    const bounds = main.getBounds();
    return {
      x: Math.round(bounds.x + (bounds.width - width) / 2),
      y: Math.round(bounds.y + DEFAULT_CONFIG.offsetFromTop),
    };
  }
  const { workArea } = screen.getPrimaryDisplay();
  return { x: Math.round((workArea.width - width) / 2), y: DEFAULT_CONFIG.offsetFromTop };
}

export function positionBanner(window: BrowserWindow): void {
  const { x, y } = getBannerPosition(window.getBounds().width);
  // a main window caught mid-change can report bounds that are no numbers
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  window.setPosition(x, y);
}

function pageUrl(): string {
  return appPageUrl('renderer', 'update-banner', 'index.html').href;
}

function preloadPath(): string {
  return path.join(app.getAppPath(), 'dist', 'preload', 'updateBannerPreload.js');
}

function buildWindow(): BrowserWindow {
  const { x, y } = getBannerPosition();
  const main = liveMainWindow();
  return new BrowserWindow({
    width: DEFAULT_CONFIG.width,
    height: DEFAULT_CONFIG.height,
    ...(Number.isFinite(x) && Number.isFinite(y) ? { x, y } : {}),
    frame: false,
    transparent: true,
    resizable: false,
    movable: true,
    skipTaskbar: true,
    show: false,
    focusable: false,
    ...(main ? { parent: main } : {}),
    modal: false,
    webPreferences: {
      preload: preloadPath(),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
    },
  });
}

/** The banner's window, made on first use. */
export function ensureBannerWindow(): BrowserWindow {
  const open = liveBannerWindow();
  if (open) return open;
  const window = buildWindow();
  bannerWindow = window;
  const page = window.webContents;
  markSystemPage('update banner page', page);
  confineSystemPage(page);
  growWithZoomKeys(window, positionBanner);
  window.on('close', (event) => {
    event.preventDefault();
    hideUpdateRequestBanner();
  });
  window.on('closed', () => {
    if (bannerWindow === window) bannerWindow = null;
  });
  window.loadURL(pageUrl()).catch((error: unknown) => log.error('Failed to load the update banner page', error));
  return window;
}

export function isUpdateRequestBannerVisible(): boolean {
  return liveBannerWindow()?.isVisible() ?? false;
}

export function hideUpdateRequestBanner(): void {
  if (isUpdateRequestBannerVisible()) liveBannerWindow()?.hide();
}

/** Shows the window where it belongs, without taking focus; the keyboard comes in on request only. */
export function showBannerWindow(window: BrowserWindow): void {
  positionBanner(window);
  window.showInactive();
  offerWayIn(window);
}

export function repositionVisibleBanner(): void {
  const window = liveBannerWindow();
  if (window?.isVisible()) positionBanner(window);
}

export function destroyBannerWindow(): void {
  const window = liveBannerWindow();
  bannerWindow = null;
  window?.destroy();
}
