// Entry of the tab layer: the one tab manager of the main window, wired to the live app-surface
// registry, the recording owner, the splash and the health monitors, and torn down with the window.
import type { BrowserWindow } from 'electron';
import { setAppWebContents } from '../appSurface/appSurface';
import { createScopedLogger } from '../core/foundation/logger';
import { maskUrlSecrets } from '../deeplink/deeplinkPath';
import { EXPERIMENT_DESKTOP_TAB_DISCARD_RESTORE } from '../ipc/constants';
import { recordingManager } from '../ipc/RecordingManager';
import { getExperimentValue, isInRecordingSession } from '../ipc/store';
import { recoverIfOnErrorPage } from '../utils/connectivity/noConnection';
import { openInSystemBrowser } from '../utils/navigation/systemBrowser';
import { isSplashVisible, onSplashVisibilityChange } from '../utils/shell/splashWindow';
import { TabManager } from './TabManager';
import { createContentTabViewFactory, createSkeletonViewFactory, createStripViewFactory } from './views/tabViewFactories';
import { appPageUrl } from '../utils/appPages';

export interface TabManagerInitOptions {
  /** The strip's own bridge; without it the web-app bridge serves the strip too. */
  stripPreloadPath?: string;
  onEnabledChanged?: (enabled: boolean) => void;
  /** Shows and focuses the main window. */
  showWindow?: () => void;
  /** Takes a link of the app's scheme that a tab's page navigated to, as one from outside. */
  openDeepLink?: (link: string) => void;
}

const log = createScopedLogger('TabManager');

let current: TabManager | undefined;

export function getTabManager(): TabManager | undefined {
  return current;
}

function openExternal(url: string): void {
  openInSystemBrowser(url).catch((error: unknown) => log.error(`Failed to open external URL: ${maskUrlSecrets(url)}`, error));
}

/** Replaces any earlier manager; the new one's primary surface is live when this returns. */
export function initializeTabManager(
  window: BrowserWindow,
  preloadPath: string,
  stripUrl: string,
  options: TabManagerInitOptions = {},
): TabManager {
  current?.destroy();
  // every tab shares the main window's cookies and storage
  const { session } = window.webContents;
  const manager = new TabManager(window, createContentTabViewFactory(session, preloadPath), {
    enabled: false,
    stripUrl,
    createStripView: createStripViewFactory(session, options.stripPreloadPath ?? preloadPath),
    createSkeletonView: createSkeletonViewFactory(),
    isRecordingActive: isInRecordingSession,
    isRecordingOwner: (tabId) => recordingManager.isTabAssociatedWithActiveRecording(tabId),
    isDiscardRestoreEnabled: () => getExperimentValue(EXPERIMENT_DESKTOP_TAB_DISCARD_RESTORE) === true,
    openExternal,
    openDeepLink: options.openDeepLink,
    onAppSurfaceChanged: (page) => {
      setAppWebContents(page);
      recoverIfOnErrorPage(window, 'tabSwitch');
    },
    onEnabledChanged: options.onEnabledChanged,
    showWindow: options.showWindow,
    // the strip stays parked while the splash covers the window
    stripVisibility: { isObscured: isSplashVisible, onChange: onSplashVisibilityChange },
  });
  current = manager;
  window.once('closed', () => {
    manager.destroy();
    if (current !== manager) return;
    current = undefined;
    setAppWebContents(undefined);
  });
  return manager;
}

/** Every tab page with a live view, except the live app surface, reloads. */
export function reloadBackgroundTabs(ignoreCache: boolean): void {
  current?.reloadBackgroundTabs(ignoreCache);
}

/** Address of the strip page, with the home address and the OS platform. */
export function getNativeTabStripUrl(homeUrl: string): string {
  const url = appPageUrl('renderer', 'tab-strip', 'index.html');
  url.searchParams.set('homeUrl', homeUrl);
  url.searchParams.set('platform', process.platform);
  return url.href;
}
