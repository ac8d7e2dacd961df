// The splash that covers the main window while the web app loads: a page view laid over the
// whole content area as its topmost child, made once and then only hidden (its page left blank)
// and re-added. Its first paint is also what first shows the hidden main window at a cold start.
import { WebContentsView, type BrowserWindow, type WebContents } from 'electron';
import { queueAppErrorEvent } from '../../analytics/appErrorEvents';
import { getMeter } from '../../analytics/telemetryClient';
import { getAppWebContents } from '../../appSurface/appSurface';
import { getMainWindow } from '../../appSurface/mainWindowHandle';
import { SPLASH_FALLBACK_TIMEOUT, SPLASH_WINDOW_LOADING_TIME, WINDOW_BACKGROUND_COLOR } from '../../constants';
import { createScopedLogger } from '../../core/foundation/logger';
import { __WINDOWS__ } from '../../globals';
import { getLoadingComplete, setLoadingComplete } from '../../ipc/store';
import { createListenerManager, listenAll } from '../listeners';
import { confineSystemPage } from '../navigation/systemPages';
import { appPageUrl } from '../appPages';

const log = createScopedLogger('splashWindow');
const BLANK_PAGE = 'about:blank';
const rendererTimeouts = getMeter('startup').createCounter('renderer-timeout');

let splashView: WebContentsView | null = null;
/** The window `initializeSplashOverlay` saw; the immediate hide takes the overlay out of it. */
let overlayWindow: BrowserWindow | null = null;
/** Until the first close: the overlay's first paint shows the window, the close focuses it. */
let isInitialLaunch = true;
let fallbackTimer: ReturnType<typeof setTimeout> | null = null;
/** Counts every show, so a close's delayed hide can tell that the splash came back meanwhile. */
let showCount = 0;
const splashVisibilityListeners = createListenerManager();

function splashPageUrl(): string {
  return appPageUrl('renderer', 'splash', 'index.html').href;
}

function pageAlive(view: WebContentsView | null): view is WebContentsView {
  return view !== null && !view.webContents.isDestroyed();
}

function notifyListeners(): void {
  splashVisibilityListeners.runAll();
}

function layoutOverlay(window: BrowserWindow): void {
  if (window.isDestroyed() || !pageAlive(splashView)) return;
  const [width = 0, height = 0] = window.getContentSize();
  splashView.setBounds({ x: 0, y: 0, width, height });
}

function loadSplashPage(page: WebContents): Promise<void> {
  return page.loadURL(splashPageUrl());
}

/** Added again, it becomes the topmost child: above the tab views and the strip. */
function showOverlay(window: BrowserWindow, view: WebContentsView): void {
  showCount += 1;
  window.contentView.addChildView(view);
  layoutOverlay(window);
  setLoadingComplete(false);
  view.setVisible(true);
  // a hidden overlay was left blank; its animation starts again with the page
  const page = view.webContents;
  if (page.getURL() === BLANK_PAGE) loadSplashPage(page).catch((error: unknown) => log.warn('Failed to load the splash page again', error));
  notifyListeners();
}

/**
 * The overlay is kept for the next show, but not its page: a looping animation out of sight
 * would keep drawing for the rest of the run.
 */
function hideOverlay(window: BrowserWindow | null, view: WebContentsView): void {
  view.setVisible(false);
  if (window && !window.isDestroyed()) window.contentView.removeChildView(view);
  blankWhileHidden(view);
  notifyListeners();
}

/** A first load still running is left to finish: its paint is what first shows the window. */
function blankWhileHidden(view: WebContentsView): void {
  const page = view.webContents;
  const blank = (): void => {
    if (!page.isDestroyed() && !view.getVisible()) page.loadURL(BLANK_PAGE).catch(() => undefined);
  };
  if (page.isDestroyed()) return;
  if (page.isLoading()) page.once('did-stop-loading', blank);
  else blank();
}

function cancelFallback(): void {
  if (fallbackTimer === null) return;
  clearTimeout(fallbackTimer);
  fallbackTimer = null;
}

function overlayDestroyed(window: BrowserWindow, view: WebContentsView): void {
  if (splashView !== view) return;
  const wasLoading = !getLoadingComplete();
  splashView = null;
  if (!window.isDestroyed()) window.contentView.removeChildView(view);
  setLoadingComplete(true);
  notifyListeners();
  if (isInitialLaunch) {
    isInitialLaunch = false;
    // nothing else would ever show a first-launch window now
    const window = getMainWindow();
    if (window && !window.isDestroyed() && !window.isVisible()) window.show();
  }
  if (!wasLoading) return;
  log.error('splashWindow: overlay destroyed unexpectedly while loading');
  rendererTimeouts.add(1);
  queueAppErrorEvent({ MethodType: 'startup.splash-destroyed' });
}

function createOverlay(window: BrowserWindow): WebContentsView {
  const view = new WebContentsView({
    webPreferences: {
      nodeIntegration: false,
      contextIsolation: true,
      sandbox: true,
      webSecurity: true,
      allowRunningInsecureContent: false,
      zoomFactor: 1.0,
    },
  });
  view.setBackgroundColor(WINDOW_BACKGROUND_COLOR);
  const page = view.webContents;
  confineSystemPage(page);
  page.once('destroyed', () => overlayDestroyed(window, view));
  loadSplashPage(page).then(
    () => {
      // a failed load shows nothing: the first close, at the latest the fallback, shows the window
      if (isInitialLaunch && !window.isDestroyed()) window.show();
    },
    (error: unknown) => {
      if (!page.isDestroyed()) log.error('Failed to load the splash page', error);
    },
  );
  return view;
}

/** Lays the overlay over the content area again whenever the window's size changes. */
export function initializeSplashOverlay(): void {
  const window = getMainWindow();
  if (!window || window.isDestroyed()) return;
  overlayWindow = window;
  const relayout = (): void => {
    if (isSplashVisible()) layoutOverlay(window);
  };
  // for the whole run: the window and its overlay are never replaced
  listenAll(window, {
    resize: relayout,
    maximize: relayout,
    unmaximize: relayout,
    restore: relayout,
    'enter-full-screen': relayout,
    'leave-full-screen': relayout,
  });
}

/** Creates the overlay, or shows the existing one again; only a new one's paint shows the window. */
export function createSplashWindow(): void {
  const window = getMainWindow();
  if (!window || window.isDestroyed()) {
    log.warn('createSplashWindow: main window not available');
    return;
  }
  if (pageAlive(splashView)) {
    log.debug('createSplashWindow: reusing existing overlay');
    showOverlay(window, splashView);
    return;
  }
  log.debug('createSplashWindow: creating a new overlay');
  splashView = createOverlay(window);
  showOverlay(window, splashView);
}

/** Replaces a pending fallback; when it fires it counts a renderer time-out and closes the splash. */
export function startSplashFallbackTimeout(window: BrowserWindow, timeoutMs: number = SPLASH_FALLBACK_TIMEOUT): void {
  cancelFallback();
  fallbackTimer = setTimeout(() => {
    fallbackTimer = null;
    log.warn(`Splash fallback fired after ${timeoutMs} ms`);
    rendererTimeouts.add(1);
    queueAppErrorEvent({ MethodType: 'startup.renderer-timeout' });
    closeSplashWindow(window);
  }, timeoutMs);
}

/** Marks loading complete at once and hides the overlay `SPLASH_WINDOW_LOADING_TIME` later. */
export function closeSplashWindow(window: BrowserWindow): void {
  cancelFallback();
  setLoadingComplete(true);
  if (!pageAlive(splashView)) {
    isInitialLaunch = false;
    return;
  }
  const showsBefore = showCount;
  setTimeout(() => {
    // a splash shown again meanwhile belongs to a newer load, which closes it itself
    if (pageAlive(splashView) && showCount === showsBefore) {
      hideOverlay(window, splashView);
      log.debug('closeSplashWindow: overlay hidden');
    }
    if (!isInitialLaunch) return;
    isInitialLaunch = false;
    if (window.isDestroyed()) return;
    // the overlay's own paint never showed a window whose splash page failed to load
    if (!window.isVisible()) window.show();
    window.focus();
    // a frameless window on Windows does not pass keyboard focus to its page by itself
    if (__WINDOWS__) getAppWebContents()?.focus();
  }, SPLASH_WINDOW_LOADING_TIME);
}

/** A hidden window never gets a splash. */
export function showSplashWindowForRefresh(window: BrowserWindow): void {
  if (!window || window.isDestroyed() || !window.isVisible()) {
    log.debug('showSplashWindowForRefresh: skipping - main window not visible');
    return;
  }
  if (!pageAlive(splashView)) {
    createSplashWindow();
    return;
  }
  showOverlay(window, splashView);
  log.debug('showSplashWindowForRefresh: overlay shown');
}

/** Leaves the fallback and the first-launch handling alone. */
export function hideSplashWindow(): void {
  setLoadingComplete(true);
  if (pageAlive(splashView)) hideOverlay(overlayWindow, splashView);
}

export function isSplashVisible(): boolean {
  return pageAlive(splashView) && splashView.getVisible();
}

/** The callback runs after every show and every hide; the result removes it. */
export function onSplashVisibilityChange(callback: () => void): () => void {
  splashVisibilityListeners.add(callback);
  return () => splashVisibilityListeners.remove(callback);
}
