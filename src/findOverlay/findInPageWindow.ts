// The find bar: a small view over the main window whose page searches the live app surface. Its
// page zooms by the zoom keys, and the view grows with it.
import path from 'node:path';
import { app, WebContentsView, type WebContents } from 'electron';
import { getAppWebContents } from '../appSurface/appSurface';
import { getMainWindow } from '../appSurface/mainWindowHandle';
import { createScopedLogger } from '../core/foundation/logger';
import { FIND_WINDOW_CLOSE, FIND_WINDOW_SEARCH, FIND_WINDOW_STOP, FOCUS_INPUT, FOUND_IN_PAGE_RESULT } from '../ipc/channels';
import { handleRequest } from '../ipc/registerChannels';
import { markSystemPage } from '../ipc/senderPages';
import { pushToPage } from '../ipc/webAppPush';
import { confineSystemPage } from '../utils/navigation/systemPages';
import { FIND_BAR_CORNER_RADIUS, findBarBounds } from './findBarPlacement';
import { completeOptions, isStopAction, listenForResults, searchIsActive, startSearch, stopSearch } from './findSearch';
import { appPageUrl } from '../utils/appPages';
import { followZoomKeys } from '../utils/pageZoomKeys';

const log = createScopedLogger('findInPage');

let findView: WebContentsView | undefined;
let ipcHandlersSetup = false;
let resizeHandlersSetup = false;

function livePage(): WebContents | undefined {
  const page = findView?.webContents;
  return page && !page.isDestroyed() ? page : undefined;
}

function mainWindowOpen(): Electron.BrowserWindow | undefined {
  const window = getMainWindow();
  return window && !window.isDestroyed() ? window : undefined;
}

/** The bar's page hears each result of the current request. */
export function sendFoundInPageResult(result: Electron.Result): void {
  const page = livePage();
  if (page) pushToPage(page, FOUND_IN_PAGE_RESULT, result);
}

export function positionFindView(): void {
  const window = mainWindowOpen();
  const page = livePage();
  if (!window || !findView || !page) return;
  findView.setBounds(findBarBounds(window.getContentBounds().width, app.getVersion(), page.getZoomFactor()));
}

export function handleMainWindowResize(): void {
  if (livePage()) positionFindView();
}

export function showFindWindow(): void {
  const page = livePage();
  if (!mainWindowOpen() || !findView || !page) return;
  positionFindView();
  findView.setVisible(true);
  page.focus();
  pushToPage(page, FOCUS_INPUT);
}

export function hideFindWindow(): void {
  if (!findView || !livePage()) return;
  findView.setVisible(false);
  stopSearch('clearSelection');
  getAppWebContents()?.focus();
}

export function performSearch(text: unknown, options: unknown): number | undefined {
  const window = mainWindowOpen();
  if (!window || typeof text !== 'string' || text === '') return undefined;
  const target = getAppWebContents() ?? window.webContents;
  return startSearch(target, text, completeOptions(options));
}

function installRequestHandlers(): void {
  if (ipcHandlersSetup) return;
  ipcHandlersSetup = true;
  handleRequest(FIND_WINDOW_SEARCH, (_event, text, options) => performSearch(text, options));
  handleRequest(FIND_WINDOW_STOP, (_event, action) => {
    if (isStopAction(action)) stopSearch(action);
  });
  handleRequest(FIND_WINDOW_CLOSE, () => hideFindWindow());
}

function barPreloadPath(): string {
  return path.join(app.getAppPath(), 'dist', 'findOverlay', 'preloadFindInPage.js');
}

function barPageUrl(): string {
  return appPageUrl('static', 'findOverlay', 'find-overlay.html').href;
}

function buildView(window: Electron.BrowserWindow): WebContentsView {
  const view = new WebContentsView({
    webPreferences: {
      nodeIntegration: false,
      contextIsolation: true,
      preload: barPreloadPath(),
      zoomFactor: 1,
      webSecurity: true,
      allowRunningInsecureContent: false,
      experimentalFeatures: false,
    },
  });
  view.setBorderRadius(FIND_BAR_CORNER_RADIUS);
  const page = view.webContents;
  markSystemPage('find bar', page);
  confineSystemPage(page);
  // a pinch would zoom the page past the view
  page.on('did-finish-load', () => {
    page.setVisualZoomLevelLimits(1, 1).catch((error: unknown) => log.warn('Failed to fix the find bar pinch', error));
  });
  followZoomKeys(page, () => positionFindView());
  page.once('destroyed', () => {
    if (findView === view) findView = undefined;
    if (searchIsActive()) stopSearch('clearSelection');
  });
  page.once('did-finish-load', () => showFindWindow());
  window.contentView.addChildView(view);
  page.loadURL(barPageUrl()).catch((error: unknown) => log.error('Failed to load the find bar', error));
  return view;
}

/** Opens the bar, or focuses its field when it is open already. */
export function createFindWindow(): void {
  const window = mainWindowOpen();
  if (!window) return;
  if (findView && livePage()) {
    showFindWindow();
    return;
  }
  findView = buildView(window);
  positionFindView();
  installRequestHandlers();
}

export function initializeFindInPage(): void {
  const surface = getAppWebContents();
  if (surface) listenForResults(surface);
  const window = mainWindowOpen();
  if (resizeHandlersSetup || !window) return;
  resizeHandlersSetup = true;
  window.on('resize', handleMainWindowResize);
  window.on('maximize', handleMainWindowResize);
  window.on('unmaximize', handleMainWindowResize);
  window.on('restore', handleMainWindowResize);
}

export function bindFindInPageToAppSurface(page: WebContents): () => void {
  return listenForResults(page);
}

/** The bar itself is not told: it keeps its text and label. */
export function resetFindStateForSurfaceChange(): void {
  stopSearch('clearSelection');
}
