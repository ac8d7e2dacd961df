// Creation of the main window: a frameless shell whose own page stays blank. The web app lives
// in the tab layer's views inside it; the splash covers it until the web app is ready.
import path from 'node:path';
import { app, BrowserWindow, screen } from 'electron';
import { getAppWebContents, registerProcessAppSurfaceBindings } from '../appSurface/appSurface';
import { mainWindow, setMainWindow } from '../appSurface/mainWindowHandle';
import {
  DESKTOP_TITLE_BAR_HEIGHT,
  TRAFFIC_LIGHT_POSITION_X,
  TRAFFIC_LIGHT_POSITION_Y,
  WINDOW_BACKGROUND_COLOR,
} from '../constants';
import { createScopedLogger } from '../core/foundation/logger';
import { bindRendererHeartbeat, startRendererHeartbeat } from '../core/health/rendererHeartbeat';
import { initWindowsTimeZoneWatcher } from '../core/meetings/windowsTimeZoneWatcher';
import { deeplinkUrl, maskUrlSecrets } from '../deeplink/deeplinkPath';
import { handleOpenUrl } from '../deeplink/deeplinkReception';
import { getTargetEnvironment } from '../environment';
import { bindFindInPageToAppSurface, initializeFindInPage, resetFindStateForSurfaceChange } from '../findOverlay/findInPageWindow';
import { __MACOS__, __WINDOWS__ } from '../globals';
import { getIsCreatingMainWindow, getLoginValue, setIsCreatingMainWindow } from '../ipc/store';
import { renderMenu } from '../menu';
import { TAB_STARTUP_FALLBACK_TIMEOUT } from '../tabs/tabConstants';
import { getNativeTabStripUrl, getTabManager, initializeTabManager } from '../tabs/tabLayer';
import { isCompactOnboardingSession } from '../utils/shell/desktopNewOnboardingWindow';
import { showDock } from '../utils/shell/dock';
import { bindNavButtonsToAppSurface, setupMainWindowNavButtons } from '../utils/navigation/externalPageNavButtons';
import { registerNetworkChangeResourceHandler } from '../utils/connectivity/loadFailures';
import { applyLoginAwareWindowMinimums } from '../utils/shell/mainWindowMinimums';
import { waitForConnectivity } from '../utils/connectivity/noConnection';
import { pathToUrl } from '../utils/navigation/oauth';
import { createSplashWindow, initializeSplashOverlay, startSplashFallbackTimeout } from '../utils/shell/splashWindow';
import { updateTrafficLightPosition } from '../utils/shell/trafficLights';
import { getMainWindowState, type MainWindowState } from '../utils/shell/windowStateManager';
import { bindAppSurfaceLifecycle } from './appSurfaceLifecycle';
import { showAndFocusMainWindow } from './showMainWindow';
import { pendingDeepLink, setPendingDeepLink, wasAutoLaunched } from './state';
import { TITLE_BAR_OVERLAY_COLOR, TITLE_BAR_SYMBOL_COLOR, updateMainWindowStyles } from './styles';
import { registerMainWindowEvents } from './windowEvents';
import { followWindowAndRestoreMode, followWindowAndRestoreModeAtFirstShow } from './windowMode';
import { markFirstPageLoadEnded } from '../startup/startupState';

const log = createScopedLogger('mainWindow');

const HOME_PATH = '/home';

/** The web-app bridge entry of every web-app view. */
function preloadPath(): string {
  return path.join(app.getAppPath(), 'dist', 'preload.js');
}

/** The tab strip's own bridge entry. */
function stripPreloadPath(): string {
  return path.join(app.getAppPath(), 'dist', 'tabs', 'preload', 'stripPreload.js');
}

let removeAppSurfaceBindings: (() => void) | null = null;

/** Called by the tab manager after tabs went on or off. */
function onEnabledChanged(enabled: boolean): void {
  updateMainWindowStyles();
  if (!enabled && __MACOS__) updateTrafficLightPosition(mainWindow, getAppWebContents()?.getZoomFactor() ?? 1);
  // the Tab menu and the close shortcut depend on tabs; the menu's own subscriptions miss that
  renderMenu(getLoginValue());
}

function createShell(saved: MainWindowState): BrowserWindow {
  const hasSavedPosition = saved.x !== undefined && saved.y !== undefined;
  const display = hasSavedPosition
    ? screen.getDisplayNearestPoint({ x: saved.x ?? 0, y: saved.y ?? 0 })
    : screen.getPrimaryDisplay();
  const window = new BrowserWindow({
    ...(hasSavedPosition ? { x: saved.x, y: saved.y } : {}),
    width: saved.width,
    height: saved.height,
    frame: false,
    titleBarStyle: 'hidden',
    transparent: false,
    backgroundColor: WINDOW_BACKGROUND_COLOR,
    titleBarOverlay: { color: TITLE_BAR_OVERLAY_COLOR, symbolColor: TITLE_BAR_SYMBOL_COLOR, height: DESKTOP_TITLE_BAR_HEIGHT },
    trafficLightPosition: { x: TRAFFIC_LIGHT_POSITION_X, y: TRAFFIC_LIGHT_POSITION_Y },
    show: false,
    webPreferences: { nodeIntegration: false, contextIsolation: true, sandbox: true },
  });
  setMainWindow(window);
  applyLoginAwareWindowMinimums(window, getLoginValue(), display.workArea.height);
  return window;
}

function bindToAppSurface(window: BrowserWindow): void {
  removeAppSurfaceBindings?.();
  startRendererHeartbeat();
  // registered before the tab manager exists, so they bind to the primary surface at once
  removeAppSurfaceBindings = registerProcessAppSurfaceBindings(
    (page) => bindAppSurfaceLifecycle(window, page),
    (page) => {
      resetFindStateForSurfaceChange();
      const unbind = bindFindInPageToAppSurface(page);
      return () => {
        resetFindStateForSurfaceChange();
        unbind();
      };
    },
    bindNavButtonsToAppSurface,
    bindRendererHeartbeat,
  );
}

function firstLoadUrl(): string {
  const held = pendingDeepLink;
  setPendingDeepLink(null);
  return (held !== null ? deeplinkUrl(held) : null) ?? pathToUrl(HOME_PATH);
}

/**
 * A window whose first load never happened would stay blank for the whole run; when the
 * failed load was not home already, home is tried once.
 */
async function loadHomeAfterFailure(failedUrl: string | null): Promise<void> {
  const home = pathToUrl(HOME_PATH);
  const tabManager = getTabManager();
  if (failedUrl === home || !tabManager || !mainWindow || mainWindow.isDestroyed()) return;
  try {
    await tabManager.loadAppURL(home);
  } catch (error) {
    log.error('Failed to load home after a failed window creation:', error);
  }
}

/** Completes after the first load of the web app, or at once when a window exists or is being made. */
export async function createRemoteWindow(): Promise<void> {
  if (getIsCreatingMainWindow() || (mainWindow && !mainWindow.isDestroyed())) {
    log.debug('createRemoteWindow: Window creation already in progress or window exists');
    return;
  }
  setIsCreatingMainWindow(true);
  let targetUrl: string | null = null;
  try {
    const saved = getMainWindowState();
    const window = createShell(saved);
    window.loadURL('about:blank').catch((error: unknown) => log.warn('Failed to load the blank root page', error));
    setupMainWindowNavButtons(window);
    bindToAppSurface(window);

    initializeTabManager(window, preloadPath(), getNativeTabStripUrl(pathToUrl(HOME_PATH)), {
      stripPreloadPath: stripPreloadPath(),
      onEnabledChanged,
      showWindow: () => showAndFocusMainWindow(),
      openDeepLink: handleOpenUrl,
    });
    if (!getAppWebContents()) throw new Error('TabManager failed to create the primary app surface');

    initWindowsTimeZoneWatcher(window);
    log.debug(`Main window state: ${JSON.stringify(saved)}`);
    initializeFindInPage();
    initializeSplashOverlay();
    if (!wasAutoLaunched) {
      // the overlay shows the window once it has painted
      createSplashWindow();
      startSplashFallbackTimeout(window, TAB_STARTUP_FALLBACK_TIMEOUT);
    }
    registerMainWindowEvents(window);
    registerNetworkChangeResourceHandler(window);

    const compact = isCompactOnboardingSession();
    if (!compact && wasAutoLaunched) followWindowAndRestoreModeAtFirstShow(window, saved, 'createRemoteWindow');
    else if (!compact) followWindowAndRestoreMode(window, saved, 'createRemoteWindow');
    setIsCreatingMainWindow(false);

    window.setTitle(getTargetEnvironment().title);
    showDock();
    await waitForConnectivity(window);
    targetUrl = firstLoadUrl();
    log.debug(`loading targetUrl: ${maskUrlSecrets(targetUrl)}`);
    const tabManager = getTabManager();
    if (!tabManager) throw new Error('TabManager is gone before the first load');
    await tabManager.loadAppURL(targetUrl);
    markFirstPageLoadEnded();
  } catch (error) {
    markFirstPageLoadEnded();
    setIsCreatingMainWindow(false);
    log.error('Failed to create main window:', error);
    await loadHomeAfterFailure(targetUrl);
  }
}
