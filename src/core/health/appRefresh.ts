// Reloads the web app in the live view, under the splash, or shows the no-connection page when
// offline, or brings a stale page (the no-connection page, the web view's error page) back to
// the last online address. Never while the view it would reload holds a recording, nor while a
// recording's upload runs. A 7-day timer, armed by the web app, refreshes a long-running app,
// preferably in the background.
import type { BrowserWindow, WebContents } from 'electron';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { getMeter } from '../../analytics/telemetry';
import { resolveAppWebContents } from '../../appSurface/appSurface';
import { getMainWindow } from '../../appSurface/mainWindowHandle';
import { SPLASH_FALLBACK_TIMEOUT } from '../../constants';
import { recordingManager } from '../../ipc/RecordingManager';
import { getIsAppInForeground, getUserInfo, isInRecordingSession, isNetworkRecoveryEnabled, isUploadInProgress, isUploadReportDue } from '../../ipc/store';
import { isNetworkOnline } from '../../utils/connectivity/connectivity';
import { listenAll } from '../../utils/listeners';
import { getLiveTabs } from '../../utils/shell/liveTabs';
import { loadNoConnectionScreen, restoreLastOnlineUrl } from '../../utils/connectivity/noConnection';
import { closeSplashWindow, showSplashWindowForRefresh, startSplashFallbackTimeout } from '../../utils/shell/splashWindow';
import { createScopedLogger } from '../foundation/logger';
import { isAppPageUrl } from '../../utils/appPages';

const log = createScopedLogger('appRefresh');

export const APP_REFRESH_INTERVAL = 7 * 24 * 60 * 60 * 1000;
/** From the end of the reload to the splash's close. */
export const REFRESH_SPLASH_CLOSE_DELAY_MS = 1500;

export interface RefreshAppOptions {
  ignoreCache?: boolean;
  /** The window is hidden, or only one tab reloads. */
  skipSplash?: boolean;
  /** Only the live view reloads. */
  skipBackgroundTabs?: boolean;
}

const staleUrlRecoveries = getMeter('empty-page-recovery').createCounter('refresh-app.stale-url-recovery');

let isRefreshing = false;
let softQuitRefresh = false;
let refreshDue = false;
let refreshGate = false;
let refreshInterval: ReturnType<typeof setInterval> | undefined;

/** With tabs off, any recording lives in the one view; with tabs on, only in its own tab. */
function liveViewOwnsRecording(): boolean {
  const tabs = getLiveTabs();
  if (!tabs || !tabs.isEnabled()) return true;
  const active = tabs.getActiveTab();
  return !active || recordingManager.isTabAssociatedWithActiveRecording(active.id);
}

function staleScheme(url: string): 'file' | 'chrome-error' | undefined {
  // the trace calls the app's own pages "file"
  if (isAppPageUrl(url)) return 'file';
  return isNetworkRecoveryEnabled() && url.startsWith('chrome-error://') ? 'chrome-error' : undefined;
}

/** Ends the refresh once: at the view's next finished or failed load, or after the safety limit. */
function arrangeRefreshEnd(window: BrowserWindow, view: WebContents): void {
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    clearTimeout(safety);
    if (!view.isDestroyed()) stopWaiting();
    setTimeout(() => {
      if (!window.isDestroyed()) closeSplashWindow(window);
      isRefreshing = false;
    }, REFRESH_SPLASH_CLOSE_DELAY_MS);
  };
  const stopWaiting = listenAll(view, { 'did-finish-load': end, 'did-fail-load': end });
  const safety = setTimeout(() => {
    log.warn('refreshApp: safety timeout triggered — cleaning up stale refresh state');
    end();
  }, SPLASH_FALLBACK_TIMEOUT);
}

async function refreshWindow(window: BrowserWindow, source: string, options: RefreshAppOptions): Promise<void> {
  if (!options.skipSplash) {
    showSplashWindowForRefresh(window);
    startSplashFallbackTimeout(window, SPLASH_FALLBACK_TIMEOUT);
  }
  if (!(await isNetworkOnline())) {
    log.info(`refreshApp: offline, showing the no-connection page (source=${source})`);
    loadNoConnectionScreen(window);
    closeSplashWindow(window);
    isRefreshing = false;
    return;
  }
  if (window.isDestroyed()) {
    isRefreshing = false;
    return;
  }
  const view = resolveAppWebContents(window);
  // set up only now, so that loads started before the check do not end the refresh
  arrangeRefreshEnd(window, view);
  const scheme = staleScheme(view.getURL());
  if (scheme) {
    staleUrlRecoveries.add(1, { UrlScheme: scheme });
    log.info(`refreshApp: the live view shows a stale ${scheme} page, restoring the last online address (source=${source})`);
    restoreLastOnlineUrl(window);
  } else if (options.ignoreCache) {
    view.reloadIgnoringCache();
  } else {
    view.reload();
  }
  if (!options.skipBackgroundTabs) getLiveTabs()?.reloadBackgroundTabs(options.ignoreCache === true);
  refreshDue = false;
  void logDebugTraceEvent('desktopAppRefresh', { sourceName: source }, 'Desktop_AppRefresh');
  log.debug(`refreshApp: completed refresh (source=${source})`);
  // the 7 days count from the last refresh
  setCheckShouldRefreshApp();
}

/** Completes once the reload has started, or at once when refused; never fails. */
export async function refreshApp(source: string, options: RefreshAppOptions = {}): Promise<void> {
  // a start still pending counts: the page that is starting to record would lose its capture
  if (isInRecordingSession() && liveViewOwnsRecording()) {
    log.warn(`refreshApp: skipping refresh because this tab owns the recording (source=${source})`);
    return;
  }
  // the uploading page is not known: a reload of any of them could cut the upload
  if (isUploadInProgress()) {
    log.warn(`refreshApp: skipping refresh because a recording upload is in progress (source=${source})`);
    return;
  }
  if (isUploadReportDue()) {
    log.warn(`refreshApp: skipping refresh because a recording just ended and its upload may still start (source=${source})`);
    return;
  }
  if (isRefreshing) return;
  const window = getMainWindow();
  if (!window || window.isDestroyed()) return;
  isRefreshing = true;
  if (source === 'softQuit') softQuitRefresh = true;
  try {
    await refreshWindow(window, source, options);
  } catch (error) {
    log.error(`refreshApp failed (source=${source})`, error);
    isRefreshing = false;
  }
}

async function onRefreshInterval(): Promise<void> {
  if (!getIsAppInForeground() && (await isNetworkOnline()) && !isInRecordingSession() && !isUploadInProgress() && !isUploadReportDue()) {
    await refreshApp('backgroundTimer', { skipSplash: true });
    return;
  }
  // the next blur of the main window refreshes
  refreshDue = true;
}

/** The web app's gate of the 7-day refresh; an absent flag keeps the gate and restarts the interval. */
export function setCheckShouldRefreshApp(flag?: boolean | null): void {
  if (typeof flag === 'boolean') refreshGate = flag;
  clearRefreshAppInterval();
  if (!refreshGate) return;
  refreshInterval = setInterval(() => void onRefreshInterval(), APP_REFRESH_INTERVAL);
  void logDebugTraceEvent(
    'setCheckShouldRefreshApp',
    { userid: getUserInfo()?.id, refreshAppFromStateSig: refreshGate },
    'Desktop_AppRefresh_ScheduleCheck',
  );
}

/** Stops the background refresh interval. */
export function clearRefreshAppInterval(): void {
  if (refreshInterval !== undefined) clearInterval(refreshInterval);
  refreshInterval = undefined;
}

/** A background tick found the app in use, offline or recording: the next blur refreshes. */
export function getRefreshAppTimer(): boolean {
  return refreshDue;
}

export function setRefreshAppTimer(due: boolean): void {
  refreshDue = due;
}

/** While set, the dock icon stays hidden; showing the main window clears it. */
export function getIsSoftQuitRefresh(): boolean {
  return softQuitRefresh;
}

export function clearSoftQuitRefreshFlag(): void {
  softQuitRefresh = false;
}
