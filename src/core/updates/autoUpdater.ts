// The auto-updater: asks the update engine to check the release feed at start and every 4
// hours, lets it download a newer package on its own, holds checks and downloads back while the
// system sleeps or the network tasks are paused, retries a bounded number of times, and, once a
// newer package is ready, tells every copy of the web app and hands over to the forced-update
// modal or the update banner. A check that could not run is owed (`shouldCheckForUpdate`) and
// runs at the next resume, online notice, main-window show or 4-hour tick.
import type { WebContents } from 'electron';
import { app } from 'electron';
import type { AppUpdater, CancellationToken, ProgressInfo, UpdateCheckResult, UpdateDownloadedEvent, UpdateInfo } from 'electron-updater';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { broadcastToAppSurfaces, getAppWebContents } from '../../appSurface/appSurface';
import { mainWindow } from '../../appSurface/mainWindowHandle';
import { AUTO_UPDATE_INTERVAL, AUTO_UPDATER } from '../../constants';
import { __MACOS__, __WINDOWS__ } from '../../globals';
import { NOTIFY_UPDATE_AVAILABLE } from '../../ipc/channels';
import { getDesktopUpdateThreshold, getIsSystemSleeping, notifyUpdateDownloaded } from '../../ipc/store';
import { pushToPage, sendToWebAppPage } from '../../ipc/webAppPush';
import { showForcedUpdateModal } from '../../notifications/forcedUpdateModal';
import { isNetworkOnline } from '../../utils/connectivity/connectivity';
import { isConnectivityPaused, registerConnectivityTask } from '../health/connectivityCoordinator';
import { errorText, isNetworkError } from '../foundation/errorText';
import { isMsiUpdateBlocked } from './installSourceGates';
import { createScopedLogger } from '../foundation/logger';
import { loadUpdateEngine } from './updateEngine';
import { reportPendingUpdateOutcome } from './updateOutcome';
import { recordDownloadDuration, updateCounters } from './updateTelemetry';
import { handleUpdaterError } from './updaterErrors';
import { getDownloadedUpdateVersion, markUpdateDownloaded } from './updaterState';
import { isNewerVersion, readThreshold, shouldForceUpdate } from './updateVersions';

export { isAppBundleOwner, isMsiUpdateBlocked } from './installSourceGates';
export { getDownloadedUpdateVersion, isUpdateReadyToInstall } from './updaterState';

const log = createScopedLogger('autoUpdater');

const MAX_CHECK_RETRIES = 2;
const MAX_DOWNLOAD_RETRIES = 2;

type UpdateCheckTrigger = 'startup' | 'scheduled' | 'onShow' | 'network-resume';

let isAutoUpdaterInitialized = false;
let updateCheckInterval: ReturnType<typeof setInterval> | undefined;
let availableUpdateStartTime: number | undefined;
let shouldShowUpdateBanner = false;
let shouldCheckForUpdate = false;
let activeUpdateCheckPromise: Promise<UpdateCheckResult | null> | undefined;
let activeUpdateCancellationToken: CancellationToken | undefined;
let checkRetryCount = 0;
let downloadRetryCount = 0;

/** The app has an installer to hand a package to on macOS and Windows only. */
function updatesSupported(): boolean {
  return __MACOS__ || __WINDOWS__;
}

// The engine appends the answer's headers and a stack to an HTTP error; a "Keep-Alive: timeout=5"
// there would make a 404 read as a network failure.
function isNetworkFailure(error: unknown): boolean {
  const firstLine = errorText(error).split('\n', 1)[0];
  return isNetworkError(firstLine, error instanceof Error ? error.name : undefined);
}

function currentVersion(): string {
  return app.getVersion();
}

function isHeldBack(): boolean {
  return getIsSystemSleeping() || isConnectivityPaused();
}

/** A check is owed: it runs at the next resume, online notice, main-window show or tick. */
export function deferUpdateCheck(): void {
  shouldCheckForUpdate = true;
}

// --- Pushes to the web app -------------------------------------------------------------------

/** Every tab renders its own header, so every app surface hears the ready version (or null). */
function notifyUpdateAvailable(version: string | null): void {
  const window = mainWindow;
  if (!window || window.isDestroyed()) {
    log.info(`notifyUpdateAvailable: no main window, version=${String(version)}`);
    return;
  }
  try {
    if (broadcastToAppSurfaces(NOTIFY_UPDATE_AVAILABLE, version)) return;
    const live = getAppWebContents();
    if (live && !live.isDestroyed()) sendToWebAppPage(live, NOTIFY_UPDATE_AVAILABLE, version);
    else pushToPage(window.webContents, NOTIFY_UPDATE_AVAILABLE, version);
  } catch (error) {
    log.warn('Failed to notify the web app of the update', errorText(error));
    void logDebugTraceEvent(
      AUTO_UPDATER,
      { action: 'notifyUpdateAvailable', error_message: errorText(error) },
      'AutoUpdater_NotifyUpdateAvailableFailed',
    );
  }
}

/** Tells one page the downloaded version, or null when none is ready. */
export function sendUpdateAvailableTo(page: WebContents): void {
  if (page.isDestroyed()) return;
  try {
    sendToWebAppPage(page, NOTIFY_UPDATE_AVAILABLE, getDownloadedUpdateVersion() ?? null);
  } catch (error) {
    log.debug('Failed to send the update state to a page', errorText(error));
  }
}

// --- Checks and downloads --------------------------------------------------------------------

function handleDownloadFailure(token: CancellationToken, error: unknown): void {
  // a pause or sleep cancelled it and has already left a check owed
  if (token.cancelled) return;
  if (downloadRetryCount >= MAX_DOWNLOAD_RETRIES) {
    log.warn('Update download failed; retry budget exhausted', { error: errorText(error), count: downloadRetryCount });
    return;
  }
  downloadRetryCount += 1;
  shouldCheckForUpdate = true;
  log.warn('Update download failed; retrying on next resume or window show', { error: errorText(error), attempt: downloadRetryCount });
}

function trackUpdateDownload(result: UpdateCheckResult | null): void {
  const token = result?.cancellationToken;
  if (isHeldBack() || shouldCheckForUpdate) {
    // the result came back into a pause: its download waits for the owed check
    token?.cancel();
    shouldCheckForUpdate = true;
    if (token) result?.downloadPromise?.catch((error: unknown) => handleDownloadFailure(token, error));
    return;
  }
  shouldCheckForUpdate = false;
  if (!token) return;
  activeUpdateCancellationToken = token;
  result?.downloadPromise?.then(
    () => {
      if (activeUpdateCancellationToken === token) activeUpdateCancellationToken = undefined;
    },
    (error: unknown) => {
      if (activeUpdateCancellationToken === token) activeUpdateCancellationToken = undefined;
      handleDownloadFailure(token, error);
    },
  );
}

/** One engine check at a time: a caller arriving while one runs shares it, failure included. */
export function runUpdateCheck(): Promise<UpdateCheckResult | null> {
  // elsewhere the engine has nothing to update: it declines, as for an unpackaged app
  if (!updatesSupported()) return Promise.resolve(null);
  if (activeUpdateCheckPromise) return activeUpdateCheckPromise;
  shouldCheckForUpdate = false;
  const check: Promise<UpdateCheckResult | null> = loadUpdateEngine()
    .then((engine) => engine.checkForUpdates())
    .then(
      (result) => {
        if (activeUpdateCheckPromise === check) activeUpdateCheckPromise = undefined;
        checkRetryCount = 0;
        trackUpdateDownload(result);
        return result;
      },
      (error: unknown) => {
        if (activeUpdateCheckPromise === check) activeUpdateCheckPromise = undefined;
        if (isNetworkFailure(error) && checkRetryCount < MAX_CHECK_RETRIES) {
          checkRetryCount += 1;
          shouldCheckForUpdate = true;
        }
        throw error;
      },
    );
  activeUpdateCheckPromise = check;
  return check;
}

/** An automatic check; the manual one (the menus) neither counts nor raises a banner. */
function performScheduledUpdateCheck(trigger: UpdateCheckTrigger): void {
  if (isHeldBack()) {
    log.info(`Deferring ${trigger} update check until connectivity resumes`);
    shouldCheckForUpdate = true;
    return;
  }
  if (activeUpdateCheckPromise) return;
  log.info(`Performing ${trigger} checkForUpdates`);
  shouldShowUpdateBanner = true;
  updateCounters.check.add(1);
  // the engine's error event has reported the failure already
  runUpdateCheck().catch((error: unknown) => log.debug(`The ${trigger} update check failed`, errorText(error)));
}

// --- Schedule, pause and resume --------------------------------------------------------------

function onScheduledTick(): void {
  if (getIsSystemSleeping()) {
    shouldCheckForUpdate = true;
    return;
  }
  // a new cycle: fresh retry budgets
  checkRetryCount = 0;
  downloadRetryCount = 0;
  performScheduledUpdateCheck('scheduled');
}

function startScheduledUpdateChecks(): void {
  if (updateCheckInterval) return;
  updateCheckInterval = setInterval(onScheduledTick, AUTO_UPDATE_INTERVAL);
}

function stopScheduledUpdateChecks(): void {
  if (!updateCheckInterval) return;
  clearInterval(updateCheckInterval);
  updateCheckInterval = undefined;
}

/** The coordinator pauses the network tasks: a check is owed afterwards whatever was running. */
export function pauseAutoUpdateForSleep(): void {
  log.info('Pausing auto-update checks and downloads');
  shouldCheckForUpdate = true;
  stopScheduledUpdateChecks();
  if (activeUpdateCancellationToken && !activeUpdateCancellationToken.cancelled) activeUpdateCancellationToken.cancel();
  activeUpdateCancellationToken = undefined;
}

/** The coordinator resumes the network tasks, or reports online while nothing was paused. */
export function resumeAutoUpdateAfterWake(): void {
  if (!isAutoUpdaterInitialized) return;
  startScheduledUpdateChecks();
  if (getIsSystemSleeping()) return;
  if (activeUpdateCheckPromise) {
    activeUpdateCheckPromise.catch(() => {
      if (shouldCheckForUpdate && !isHeldBack()) performScheduledUpdateCheck('network-resume');
    });
    return;
  }
  if (!shouldCheckForUpdate) return;
  performScheduledUpdateCheck('network-resume');
}

/** Brings back a check deferred by a screen lock, which sets the sleeping flag without a pause. */
export async function scheduleDeferredUpdateCheckOnMainWindowShow(): Promise<void> {
  if (!shouldCheckForUpdate || !isAutoUpdaterInitialized) return;
  let online: boolean;
  try {
    online = await isNetworkOnline();
  } catch (error) {
    log.debug('Online check before the deferred update check failed', errorText(error));
    return;
  }
  if (online && shouldCheckForUpdate && !getIsSystemSleeping()) performScheduledUpdateCheck('onShow');
}

/** Stops the scheduled checks; the engine's listeners stay for a pending install. */
export function cleanupAutoUpdater(): void {
  stopScheduledUpdateChecks();
}

// --- Engine events ---------------------------------------------------------------------------

function forcedThreshold(): number | null {
  return readThreshold(getDesktopUpdateThreshold());
}

function onUpdateDownloaded(version: string): void {
  const current = currentVersion();
  log.info(`Update downloaded: ${version} (current: ${current})`);
  if (!isNewerVersion(version, current)) {
    log.debug(`Downloaded version ${version} not greater than current version ${current}, skipping notification`);
    return;
  }
  updateCounters.success.add(1);
  if (availableUpdateStartTime !== undefined) {
    recordDownloadDuration(Date.now() - availableUpdateStartTime);
    availableUpdateStartTime = undefined;
  }
  markUpdateDownloaded(version);
  downloadRetryCount = 0;
  // again at every download: a header may subscribe after an earlier push
  notifyUpdateAvailable(version);
  const threshold = forcedThreshold();
  if (threshold !== null && shouldForceUpdate(current, version, threshold)) {
    log.info(`Forced update required: current=${current}, downloaded=${version}, threshold=${threshold}`);
    shouldShowUpdateBanner = false;
    showForcedUpdateModal();
    return;
  }
  if (shouldShowUpdateBanner) {
    notifyUpdateDownloaded(version);
    shouldShowUpdateBanner = false;
  }
}

function attachEngineHandlers(updateEngine: AppUpdater): void {
  updateEngine.on('checking-for-update', () => log.debug('Checking for updates'));
  updateEngine.on('update-available', (info: UpdateInfo) => {
    log.debug(`Update available: ${info.version}`);
    if (isNewerVersion(info.version, currentVersion())) availableUpdateStartTime = Date.now();
  });
  updateEngine.on('download-progress', (progress: ProgressInfo) => log.debug(`Download progress: ${progress.percent.toFixed(2)}%`));
  updateEngine.on('update-downloaded', (event: UpdateDownloadedEvent) => onUpdateDownloaded(event.version));
  updateEngine.on('update-not-available', (info: UpdateInfo) => {
    log.debug(`Update not available (latest: ${info.version})`);
    // a later check must not hide the header's update button
    notifyUpdateAvailable(getDownloadedUpdateVersion() ?? null);
  });
  updateEngine.on('error', (error: Error) => handleUpdaterError(error));
}

// --- Start -----------------------------------------------------------------------------------

export async function initAutoUpdater(): Promise<void> {
  log.info('Initializing auto updater');
  if (process.argv.join(' ').toLowerCase().includes('--uninstaller')) return;
  if (isAutoUpdaterInitialized) return;
  isAutoUpdaterInitialized = true;
  if (!updatesSupported()) {
    log.info('Automatic updates are off: the app installs its updates on macOS and Windows only');
    return;
  }
  registerConnectivityTask(AUTO_UPDATER, {
    onPause: pauseAutoUpdateForSleep,
    onResume: resumeAutoUpdateAfterWake,
    onOnline: resumeAutoUpdateAfterWake,
  });
  reportPendingUpdateOutcome();
  attachEngineHandlers(await loadUpdateEngine());
  performScheduledUpdateCheck('startup');
  startScheduledUpdateChecks();
}

/** Re-runs the forced-update decision for a package downloaded before the threshold came. */
export function checkVersionThreshold(minorVersions: number): void {
  if (isMsiUpdateBlocked()) return;
  const threshold = readThreshold(minorVersions);
  const downloaded = getDownloadedUpdateVersion();
  if (threshold === null || !downloaded) return;
  const current = currentVersion();
  if (!shouldForceUpdate(current, downloaded, threshold)) return;
  log.info(`Forced update triggered on threshold set: current=${current}, downloaded=${downloaded}, threshold=${threshold}`);
  showForcedUpdateModal();
}
