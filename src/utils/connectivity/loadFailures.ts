// Failed loads of the live web-app view. A load broken by a change of network gets one quiet
// reload of the app once the network has settled, within a small budget; any other main-frame
// failure shows the no-connection page if a quick check finds the machine offline. A network
// change often breaks only the page's scripts or styles, so those requests are watched too.
import type { BrowserWindow } from 'electron';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { getMeter } from '../../analytics/telemetry';
import { resolveAppWebContents } from '../../appSurface/appSurface';
import { refreshApp } from '../../core/health/appRefresh';
import { createScopedLogger } from '../../core/foundation/logger';
import { isInRecordingSession } from '../../ipc/store';
import { isNetworkOnline } from './connectivity';
import { sanitizeUrlForTelemetry } from '../navigation/navigationPolicy';
import { canUseNoConnectionRecovery, showNoConnectionIfStillOffline } from './noConnection';
import { isAppPageUrl } from '../appPages';

const log = createScopedLogger('loadFailures');

export const ABORTED_ERROR_CODE = -3;
export const NETWORK_CHANGED_ERROR_CODE = -21;
export const NETWORK_CHANGED_ERROR = 'net::ERR_NETWORK_CHANGED';
export const CRITICAL_SUBRESOURCE_TYPES: ReadonlySet<string> = new Set(['script', 'stylesheet']);
export const NETWORK_CHANGED_DEBOUNCE_MS = 3000;
export const NETWORK_CHANGED_RETRY_RESET_MS = 30_000;
export const MAX_NETWORK_CHANGED_RELOADS = 3;

const recoveryMeter = getMeter('empty-page-recovery');
const mainFrameFailures = recoveryMeter.createCounter('main-frame.did-fail-load');
const budgetExhausted = recoveryMeter.createCounter('main-frame.network-changed-reload-budget-exhausted');

let lastCountedReloadAt = 0;
let reloadsInBudget = 0;
let quietTimer: ReturnType<typeof setTimeout> | undefined;

async function reloadOnceSettled(window: BrowserWindow): Promise<void> {
  if (window.isDestroyed() || isInRecordingSession()) return;
  // offline: the no-connection handling of the other failures takes over
  if (!(await isNetworkOnline())) return;
  if (isInRecordingSession()) return;
  const now = Date.now();
  if (now - lastCountedReloadAt > NETWORK_CHANGED_RETRY_RESET_MS) reloadsInBudget = 0;
  if (reloadsInBudget >= MAX_NETWORK_CHANGED_RELOADS) {
    log.debug('ERR_NETWORK_CHANGED: reload budget exhausted, not reloading');
    budgetExhausted.add(1);
    void logDebugTraceEvent(
      'MainFrame_NetworkChangedReloadBudgetExhausted',
      { reloadAttempts: reloadsInBudget },
      'MainFrame_NetworkChangedReloadBudgetExhausted',
    );
    return;
  }
  // counted even if the refresh then declines to run
  reloadsInBudget += 1;
  lastCountedReloadAt = now;
  log.debug('ERR_NETWORK_CHANGED settled and online: reloading app');
  await refreshApp('networkChanged', { skipSplash: true });
}

/** Network-change errors come in bursts: one reload 3 s after the last of them. */
function reloadAfterNetworkChange(window: BrowserWindow): void {
  if (quietTimer !== undefined) clearTimeout(quietTimer);
  quietTimer = setTimeout(() => {
    quietTimer = undefined;
    void reloadOnceSettled(window);
  }, NETWORK_CHANGED_DEBOUNCE_MS);
}

export function handleDidFailLoad(
  window: BrowserWindow,
  errorCode: number,
  errorDescription: string,
  validatedURL: string,
  isMainFrame: boolean,
): void {
  if (!canUseNoConnectionRecovery(window) || !isMainFrame || errorCode === ABORTED_ERROR_CODE) return;
  // the app's own pages and the web view's error page
  if (isAppPageUrl(validatedURL) || validatedURL.startsWith('chrome-error://')) return;
  void logDebugTraceEvent(
    'MainFrame_DidFailLoad',
    { errorCode, errorDescription, validatedURL: sanitizeUrlForTelemetry(validatedURL) },
    'MainFrame_DidFailLoad',
  );
  mainFrameFailures.add(1);
  if (errorCode === NETWORK_CHANGED_ERROR_CODE) {
    reloadAfterNetworkChange(window);
    return;
  }
  void showNoConnectionIfStillOffline(window);
}

/** The profile keeps one such watch; a later window's replaces it. */
export function registerNetworkChangeResourceHandler(window: BrowserWindow): void {
  window.webContents.session.webRequest.onErrorOccurred((details) => {
    if (window.isDestroyed()) return;
    const live = resolveAppWebContents(window);
    if (details.webContentsId !== live.id) return;
    // main-frame requests only; one without a frame is not the app's
    if (!details.frame || details.frame.parent !== null) return;
    if (details.error !== NETWORK_CHANGED_ERROR || !CRITICAL_SUBRESOURCE_TYPES.has(details.resourceType)) return;
    if (!canUseNoConnectionRecovery(window)) return;
    reloadAfterNetworkChange(window);
  });
}
