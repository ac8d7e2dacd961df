// The no-connection page in the live web-app view and its way back: the start-up wait, the
// check after a failed main-frame load, and the recovery poll that restores the last online
// address once the network and the service answer. One recovery state for the whole process.
import type { BrowserWindow, WebContents } from 'electron';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { getMeter } from '../../analytics/telemetry';
import { resolveAppWebContents } from '../../appSurface/appSurface';
import { createScopedLogger } from '../../core/foundation/logger';
import { maskUrlSecrets } from '../../deeplink/deeplinkPath';
import { getTargetEnvironment } from '../../environment';
import { isInRecordingSession, isNetworkRecoveryEnabled, isRecordingAppSurface } from '../../ipc/store';
import { nextDelay, sleep } from './backoff';
import { isNetworkOnline, isQuorvelReachable } from './connectivity';
import { getLiveTabs } from '../shell/liveTabs';
import { isRecoverableErrorPage, noConnectionPageUrl } from './noConnectionPage';
import { hideSplashWindow } from '../shell/splashWindow';
import { markFirstPageLoadEnded } from '../../startup/startupState';
import { isAppPageUrl } from '../appPages';

export { isNoConnectionPageUrl, isRecoverableErrorPage } from './noConnectionPage';

const log = createScopedLogger('noConnection');

const HOME_PATH = '/home';
const BROWSER_ERROR_PAGE_PREFIX = 'chrome-error://';

export interface RecoverOptions {
  resetAttempt?: boolean;
}

interface PollOptions {
  immediate?: boolean;
  resetAttempt?: boolean;
}

const recoveryMeter = getMeter('empty-page-recovery');
const autoRestores = recoveryMeter.createCounter('no-connection.auto-restore');
const pollGiveUps = recoveryMeter.createCounter('no-connection.poll-gave-up');

let lastOnlineUrl: string | undefined;
let pollTimer: ReturnType<typeof setTimeout> | undefined;
let inFlightGeneration: number | undefined;
let pollGeneration = 0;
let pollAttempt = 0;
let restoreStartTime: number | undefined;
let restoreInProgress = false;
let pollPendingStart = false;

function maxPollAttempts(): number {
  return QUORVEL_ENV === 'qa' ? 6 : 20;
}

function liveView(window: BrowserWindow): WebContents {
  return resolveAppWebContents(window);
}

function liveUrl(window: BrowserWindow): string {
  const view = liveView(window);
  return view.isDestroyed() ? '' : view.getURL();
}

function rememberOnlineUrl(url: string): void {
  if (url === '' || isAppPageUrl(url) || url.startsWith(BROWSER_ERROR_PAGE_PREFIX)) return;
  lastOnlineUrl = url;
}

/** Loading another page into the view that records would end the recording captured in it. */
function shouldPreserveRecordingSurface(window: BrowserWindow): boolean {
  if (!isInRecordingSession()) return false;
  const tabs = getLiveTabs();
  if (!tabs || !tabs.isEnabled()) return true;
  return isRecordingAppSurface(liveView(window));
}

export function canUseNoConnectionRecovery(window: BrowserWindow | null | undefined): window is BrowserWindow {
  return isNetworkRecoveryEnabled() && !!window && !window.isDestroyed() && !shouldPreserveRecordingSurface(window);
}

function isPollAlive(): boolean {
  return pollTimer !== undefined || inFlightGeneration !== undefined || pollPendingStart;
}

/** A stopped poll's running tick finds its generation gone and does nothing more. */
function stopPoll(): void {
  if (pollTimer !== undefined) clearTimeout(pollTimer);
  pollTimer = undefined;
  inFlightGeneration = undefined;
  pollGeneration += 1;
}

function giveUp(): void {
  log.info(`Poll: reached MAX_POLL_ATTEMPTS (${maxPollAttempts()}), stopping`);
  void logDebugTraceEvent('NoConnection_PollGaveUp', { pollAttempt }, 'NoConnection_PollGaveUp');
  pollGiveUps.add(1);
}

/** The last online address, or home; the load is not awaited. */
export function restoreLastOnlineUrl(window: BrowserWindow): void {
  const url = lastOnlineUrl ?? `${getTargetEnvironment().baseUrl}${HOME_PATH}`;
  log.info(`Restoring ${maskUrlSecrets(url)}`);
  const tabs = getLiveTabs();
  const load = tabs ? tabs.loadAppURL(url) : window.loadURL(url);
  load.catch((error: unknown) => log.warn('Restoring the last online address failed', error));
}

/** Shows the page in the live view (never in one that records) and prepares the poll. */
export function loadNoConnectionScreen(window: BrowserWindow): void {
  if (window.isDestroyed() || shouldPreserveRecordingSurface(window)) return;
  const view = liveView(window);
  rememberOnlineUrl(view.getURL());
  view.loadURL(noConnectionPageUrl()).catch((error: unknown) => log.warn('Failed to load the no-connection page', error));
  hideSplashWindow();
  if (!isNetworkRecoveryEnabled()) return;
  stopPoll();
  if (restoreInProgress) {
    // the restored address failed and brought the page back
    pollAttempt += 1;
    restoreInProgress = false;
    if (pollAttempt >= maxPollAttempts()) {
      giveUp();
      pollPendingStart = false;
      return;
    }
  } else {
    pollAttempt = 0;
  }
  // the first tick must not read the address of the page being replaced
  pollPendingStart = true;
}

/** Completes once online, showing the page meanwhile; no limit, and the service is not asked. */
export async function waitForConnectivity(window: BrowserWindow): Promise<void> {
  let shown = false;
  for (let attempt = 0; !(await isNetworkOnline()); attempt += 1) {
    if (!shown && !window.isDestroyed()) {
      shown = true;
      log.info('Offline at start-up: showing the no-connection page');
      loadNoConnectionScreen(window);
      markFirstPageLoadEnded();
    }
    await sleep(nextDelay(attempt));
  }
}

/** After a main-frame load failure: the page only when a quick check finds the machine offline. */
export async function showNoConnectionIfStillOffline(window: BrowserWindow): Promise<void> {
  if (window.isDestroyed()) return;
  const failedUrl = liveUrl(window);
  rememberOnlineUrl(failedUrl);
  if (await isNetworkOnline({ skipRawSocketFallback: true })) return;
  if (!canUseNoConnectionRecovery(window)) return;
  const now = liveUrl(window);
  // the user or the app has moved on
  if (now !== failedUrl && !now.startsWith(BROWSER_ERROR_PAGE_PREFIX)) return;
  loadNoConnectionScreen(window);
}

function schedule(window: BrowserWindow, generation: number, startedAt: number, delayMs: number): void {
  pollTimer = setTimeout(() => void tick(window, generation, startedAt), delayMs);
}

async function checkOnline(window: BrowserWindow): Promise<boolean> {
  try {
    if (!(await isNetworkOnline())) return false;
    // a protected view is not restored yet, so the service need not be asked
    return shouldPreserveRecordingSurface(window) || (await isQuorvelReachable());
  } catch (error) {
    log.warn('Poll: connectivity check failed, treating as offline', error);
    return false;
  }
}

async function tick(window: BrowserWindow, generation: number, startedAt: number): Promise<void> {
  pollTimer = undefined;
  if (generation !== pollGeneration || inFlightGeneration === generation) return;
  inFlightGeneration = generation;
  try {
    if (window.isDestroyed()) {
      log.debug('Poll: window destroyed, stopping backoff');
      stopPoll();
      return;
    }
    if (!isRecoverableErrorPage(liveUrl(window))) {
      log.debug('Poll: window navigated away, stopping backoff');
      stopPoll();
      return;
    }
    const online = await checkOnline(window);
    if (generation !== pollGeneration) return;
    if (online && !window.isDestroyed() && isRecoverableErrorPage(liveUrl(window))) {
      if (shouldPreserveRecordingSurface(window)) {
        // the restore waits for the recording to end, without using up an attempt
        schedule(window, generation, startedAt, nextDelay(pollAttempt));
        return;
      }
      restoreStartTime = startedAt;
      restoreInProgress = true;
      restoreLastOnlineUrl(window);
      stopPoll();
      return;
    }
    pollAttempt += 1;
    if (pollAttempt >= maxPollAttempts()) {
      giveUp();
      stopPoll();
      return;
    }
    schedule(window, generation, startedAt, nextDelay(pollAttempt));
  } finally {
    if (inFlightGeneration === generation) inFlightGeneration = undefined;
  }
}

function startPoll(window: BrowserWindow, { immediate = false, resetAttempt = false }: PollOptions = {}): void {
  pollPendingStart = false;
  stopPoll();
  if (resetAttempt) pollAttempt = 0;
  const generation = pollGeneration;
  const startedAt = Date.now();
  if (immediate) void tick(window, generation, startedAt);
  else schedule(window, generation, startedAt, nextDelay(pollAttempt));
}

/** The live view finished loading the no-connection page. */
export function startRecoveryPollOnNoConnectionLoaded(window: BrowserWindow): void {
  if (!pollPendingStart || window.isDestroyed()) return;
  log.debug('Poll: started polling for network recovery');
  startPoll(window);
}

/** Revives a poll that is not running while the live view shows an error page. */
export function recoverIfOnErrorPage(window: BrowserWindow, trigger: string, { resetAttempt = true }: RecoverOptions = {}): void {
  if (!canUseNoConnectionRecovery(window) || isPollAlive() || !isRecoverableErrorPage(liveUrl(window))) return;
  log.debug(`Poll: re-arming network recovery from ${trigger}`);
  startPoll(window, { immediate: true, resetAttempt });
}

/** The network came back (the web app's or the page's report): a new poll at once, attempts reset. */
export function recoverNoConnectionOnNetworkOnline(window: BrowserWindow): void {
  if (!canUseNoConnectionRecovery(window) || !isRecoverableErrorPage(liveUrl(window))) return;
  startPoll(window, { immediate: true, resetAttempt: true });
}

/** A real page finished loading in the live view: a restore under way has succeeded. */
export function notifyMainFrameNavigated(): void {
  if (restoreInProgress && restoreStartTime !== undefined) {
    const durationMs = Date.now() - restoreStartTime;
    void logDebugTraceEvent('NoConnection_AutoRestore', { durationMs, reason: 'online' }, 'NoConnection_AutoRestore');
    autoRestores.add(1);
  }
  restoreInProgress = false;
  restoreStartTime = undefined;
  lastOnlineUrl = undefined;
}

/** "Back" never leads to the page or to an error page. */
export function pruneErrorPagesFromHistory(window: BrowserWindow): void {
  if (window.isDestroyed()) return;
  const view = liveView(window);
  if (view.isDestroyed()) return;
  const history = view.navigationHistory;
  const active = history.getActiveIndex();
  // downwards, so the lower indexes stay valid
  for (let index = history.length() - 1; index >= 0; index -= 1) {
    if (index === active) continue;
    const entry = history.getEntryAtIndex(index);
    if (entry && isRecoverableErrorPage(entry.url)) history.removeEntryAtIndex(index);
  }
}
