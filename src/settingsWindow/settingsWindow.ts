// The desktop settings window: one small always-on-top window showing the settings page, and
// the page's requests. Only a settings window's own page, at its own address, is heard (the
// channel table names the settings page as their only sender), and its bridge layer runs
// sandboxed: it needs nothing but the page's channels.
import path from 'node:path';
import { app, BrowserWindow, shell } from 'electron';
import gte from 'semver/functions/gte';
import valid from 'semver/functions/valid';
import { getFEVersion } from '../analytics/analytics';
import { mainWindow } from '../appSurface/mainWindowHandle';
import { createScopedLogger } from '../core/foundation/logger';
import {
  HANDLE_NAVIGATE_TO_SETTINGS,
  SETTINGS_ACCESSIBILITY_PERMISSION_DENIED,
  SETTINGS_ARE_LOADED,
  SETTINGS_CHECK_ACCESSIBILITY_PERMISSION,
  SETTINGS_GET_ACCESSIBILITY_PERMISSION_STATUS,
  SETTINGS_GET_AUTO_RECORD_PROMO_SEEN,
  SETTINGS_GET_CONFIG,
  SETTINGS_GET_SLIDE_CAPTURE_PROMO_STATE,
  SETTINGS_LOAD_ALL,
  SETTINGS_NAVIGATE_TO_MAIN_SETTINGS,
  SETTINGS_OPEN_ACCESSIBILITY_PREFERENCES,
  SETTINGS_OPEN_EXTERNAL_URL,
  SETTINGS_SET_AUTO_RECORD_PROMO_SEEN,
  SETTINGS_STAMP_SLIDE_CAPTURE_FIRST_SEEN,
  SETTINGS_UPDATE,
} from '../ipc/constants';
import { handleRequest } from '../ipc/registerChannels';
import { markSystemPage } from '../ipc/senderPages';
import { confineSystemPage } from '../utils/navigation/systemPages';
import { areSettingsLoadedFromDatabase, getLoginValue } from '../ipc/store';
import { loadUrl } from '../mainWindow/deferredActions';
import {
  checkAccessibilityPermissionFromPage,
  getAccessibilityPermissionStatus,
  getAutoRecordPromoSeen,
  getPageSettingsConfig,
  getPageSlideCapturePromoState,
  loadPageSettings,
  openHelpLink,
  pushToWebApp,
  reportAccessibilityPermissionDenied,
  setAutoRecordPromoSeen,
  stampSlideCaptureFirstSeen,
  updateSettingFromPage,
} from './settingsHandlers';
import { followZoomKeys } from '../utils/pageZoomKeys';
import { initializeSettingsFromDatabase } from './settingsUtils';
import { appPageUrl } from '../utils/appPages';

const log = createScopedLogger('settingsWindow');

const WINDOW_WIDTH = 750;
const WINDOW_HEIGHT = 600;
/** As high as the page's drag strip, so the system's window buttons sit over it. */
const TITLE_BAR_OVERLAY_HEIGHT = 36;
const ACCESSIBILITY_SETTINGS_URL = 'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility';
/** From this web-app version on, the web app opens its own settings when asked. */
const SELF_NAVIGATING_WEB_APP_VERSION = '3.89.0';
const LEGACY_SETTINGS_ROUTE = '/setting/share-notes';

let settingsWindow: BrowserWindow | null = null;
let handlersInitialized = false;

function openSettingsWindow(): BrowserWindow | null {
  return settingsWindow && !settingsWindow.isDestroyed() ? settingsWindow : null;
}

function openMainWindow(): BrowserWindow | null {
  return mainWindow && !mainWindow.isDestroyed() ? mainWindow : null;
}

function distPath(...parts: string[]): string {
  return path.join(app.getAppPath(), 'dist', ...parts);
}

function buildWindow(): BrowserWindow {
  return new BrowserWindow({
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT,
    resizable: false,
    title: '',
    minimizable: false,
    maximizable: false,
    fullscreen: false,
    fullscreenable: false,
    titleBarStyle: 'hidden',
    titleBarOverlay: { height: TITLE_BAR_OVERLAY_HEIGHT },
    show: false,
    alwaysOnTop: true,
    webPreferences: {
      preload: distPath('preload', 'settingsPreload.js'),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
    },
  });
}

/** Completes once the page has loaded and the window shows; an open window is brought forward. */
export async function createSettingsWindow(): Promise<void> {
  if (!openMainWindow()) return;
  const open = openSettingsWindow();
  if (open) {
    open.show();
    open.focus();
    return;
  }
  if (getLoginValue() && !areSettingsLoadedFromDatabase()) {
    log.info('Settings not loaded, triggering database fetch');
    void initializeSettingsFromDatabase();
  }

  const window = buildWindow();
  settingsWindow = window;
  markSystemPage('settings page', window.webContents);
  confineSystemPage(window.webContents);
  followZoomKeys(window.webContents);
  // nothing refuses its close: a window on its way out (its page unloading) is not brought back
  window.on('close', () => {
    if (settingsWindow === window) settingsWindow = null;
  });
  window.on('closed', () => {
    if (settingsWindow === window) settingsWindow = null;
  });
  window.setMenuBarVisibility(false);
  try {
    await window.loadURL(appPageUrl('static', 'settings', 'settings.html').href);
  } catch (error) {
    // closed while its page loaded: nothing to show
    if (window.isDestroyed()) return;
    log.error('Failed to load the settings page', error);
    throw error;
  }
  if (settingsWindow === window) window.show();
}

export function openAndShowSettingsWindow(): void {
  createSettingsWindow().catch(() => {
    // logged where it failed; the window stays hidden until the next opening
  });
}

export function showSettingsWindow(): void {
  openSettingsWindow()?.show();
}

export function hideSettingsWindow(): void {
  openSettingsWindow()?.hide();
}

export function closeSettingsWindow(): void {
  const window = openSettingsWindow();
  settingsWindow = null;
  window?.close();
}

/** The OS's settings would open behind an always-on-top window: it steps down until focused again. */
function openAccessibilityPreferences(): void {
  const window = openSettingsWindow();
  if (window) {
    window.setAlwaysOnTop(false);
    window.once('focus', () => {
      if (!window.isDestroyed()) window.setAlwaysOnTop(true);
    });
  }
  shell.openExternal(ACCESSIBILITY_SETTINGS_URL).catch((error: unknown) => log.warn('Failed to open the accessibility settings', error));
}

/** A version that does not parse counts as older: the route works in every version. */
function webAppNavigatesItself(version: string): boolean {
  const parsed = valid(version);
  return parsed !== null && gte(parsed, SELF_NAVIGATING_WEB_APP_VERSION);
}

function navigateToMainSettings(): void {
  const main = openMainWindow();
  if (!main) return;
  main.show();
  main.focus();
  if (webAppNavigatesItself(getFEVersion())) {
    pushToWebApp(HANDLE_NAVIGATE_TO_SETTINGS);
  } else {
    loadUrl(LEGACY_SETTINGS_ROUTE)().catch((error: unknown) => log.error('Failed to open the web app settings', error));
  }
  closeSettingsWindow();
}

export function setupSettingsIpcHandlers(): void {
  if (handlersInitialized) return;
  handlersInitialized = true;
  log.info('Initializing settings IPC handlers');
  handleRequest(SETTINGS_GET_CONFIG, () => getPageSettingsConfig());
  handleRequest(SETTINGS_LOAD_ALL, () => loadPageSettings());
  handleRequest(SETTINGS_ARE_LOADED, () => areSettingsLoadedFromDatabase());
  handleRequest(SETTINGS_UPDATE, (_event, key, value, source) => updateSettingFromPage(key, value, source));
  handleRequest(SETTINGS_CHECK_ACCESSIBILITY_PERMISSION, (_event, silent) => checkAccessibilityPermissionFromPage(silent));
  handleRequest(SETTINGS_GET_ACCESSIBILITY_PERMISSION_STATUS, () => getAccessibilityPermissionStatus());
  handleRequest(SETTINGS_ACCESSIBILITY_PERMISSION_DENIED, () => reportAccessibilityPermissionDenied());
  handleRequest(SETTINGS_OPEN_ACCESSIBILITY_PREFERENCES, () => openAccessibilityPreferences());
  handleRequest(SETTINGS_GET_AUTO_RECORD_PROMO_SEEN, () => getAutoRecordPromoSeen());
  handleRequest(SETTINGS_SET_AUTO_RECORD_PROMO_SEEN, () => setAutoRecordPromoSeen());
  handleRequest(SETTINGS_GET_SLIDE_CAPTURE_PROMO_STATE, () => getPageSlideCapturePromoState());
  handleRequest(SETTINGS_STAMP_SLIDE_CAPTURE_FIRST_SEEN, () => stampSlideCaptureFirstSeen());
  handleRequest(SETTINGS_OPEN_EXTERNAL_URL, (_event, url) => openHelpLink(url));
  handleRequest(SETTINGS_NAVIGATE_TO_MAIN_SETTINGS, () => navigateToMainSettings());
}
