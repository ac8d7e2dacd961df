// Operations that need the main window: each returns an action the caller runs (usually at
// once) that first makes sure the window exists, creating it if needed and waiting for that,
// connectivity wait and first load included.
import { logDebugTraceEvent } from '../analytics/analytics';
import { getAppWebContents } from '../appSurface/appSurface';
import { ensureMainWindow, mainWindow } from '../appSurface/mainWindowHandle';
import { AUTO_UPDATE_BANNER_DELAY, MAIN_PROCESS, SYSTEM_COMPATIBILITY_POPUP_DELAY } from '../constants';
import { initAutoUpdater, isAppBundleOwner, isMsiUpdateBlocked } from '../core/updates/autoUpdater';
import { checkSystemCompatibility } from '../core/compatibilityCheck';
import { errorText } from '../core/foundation/errorText';
import { createScopedLogger } from '../core/foundation/logger';
import { sendToWebAppPage } from '../ipc/webAppPush';
import type { PushArgs, PushChannel } from '../types/pushContracts';
import { completeInitialUpdateCheck } from '../notifications/updateBanner';
import { getTabManager } from '../tabs/tabLayer';
import { showDock } from '../utils/shell/dock';
import { pathToUrl } from '../utils/navigation/oauth';
import { isSplashCoveringLoad } from './conditions';

const log = createScopedLogger('mainWindow');

/** Completes once the window exists and the wrapped action has been started. */
export type DeferredAction = () => Promise<void>;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Whether the main window is open for an action, showing the dock icon when asked. */
function isOpenFor(doShowDock: boolean): boolean {
  const window = mainWindow;
  if (!window || window.isDestroyed()) return false;
  if (doShowDock && !isSplashCoveringLoad()) showDock();
  return true;
}

/**
 * The action's own result is not passed on; a failure of it goes on to the process-level
 * handling, as any other unhandled one.
 */
export function ensureOpenBeforeAction(action: () => unknown, doShowDock = true): DeferredAction {
  return async () => {
    // no wait at all while the window exists: the action runs in the caller's turn
    if (!mainWindow) await ensureMainWindow();
    if (isOpenFor(doShowDock)) void action();
  };
}

/**
 * The push to the web app: to the live app surface only, while it shows the web app. Completes
 * with whether the push went out, for callers that must not count a dropped one as done; the
 * window's creation deals with its own failures, so this never rejects.
 */
export async function pushToLiveAppSurface<C extends PushChannel>(channel: C, payload: PushArgs<C>, showDock: boolean): Promise<boolean> {
  if (!mainWindow) await ensureMainWindow();
  if (!isOpenFor(showDock)) return false;
  const page = getAppWebContents();
  if (!page || page.isDestroyed()) return false;
  try {
    return sendToWebAppPage(page, channel, ...payload);
  } catch {
    // the page is being disposed while the window closes
    log.debug(`pushToLiveAppSurface: ${channel} failed - window closing`);
    return false;
  }
}

export function navigateToPath(path: string): void {
  const url = pathToUrl(path);
  const tabManager = getTabManager();
  if (!tabManager) return;
  if (!tabManager.navigateActiveTab(url)) void tabManager.loadAppURL(url);
}

export function loadUrl(path: string): DeferredAction {
  return ensureOpenBeforeAction(() => navigateToPath(path));
}

/** Run by the router at every login; the notice itself shows at most once per run. */
export const checkSystemCompatibilityAfterLogin: DeferredAction = ensureOpenBeforeAction(async () => {
  await delay(SYSTEM_COMPATIBILITY_POPUP_DELAY);
  try {
    const window = mainWindow;
    if (window) await checkSystemCompatibility(window);
  } catch (error) {
    log.error('Failed to check system compatibility', error);
    void logDebugTraceEvent(
      MAIN_PROCESS,
      {
        action: 'checkSystemCompatibilityError',
        error_type: 'Failed to check system compatibility',
        error_message: errorText(error),
      },
      'MainProcess_SystemCompatibilityCheckFailed',
    );
  }
});

/**
 * Run once after the first load. The install-source gates count as they stand when the wait
 * ends: a later override from the web app does not start the updater in this run.
 */
export const checkAutoUpdateAfterMainWindowShowed: DeferredAction = ensureOpenBeforeAction(async () => {
  await delay(AUTO_UPDATE_BANNER_DELAY);
  try {
    if (!isAppBundleOwner()) {
      log.info('Skipping auto-updater initialization: current user is not the app bundle owner');
      return;
    }
    if (isMsiUpdateBlocked()) {
      log.info('Skipping auto-updater initialization: MSI-managed install, updates are controlled by IT admin');
      return;
    }
    await initAutoUpdater();
    completeInitialUpdateCheck();
  } catch (error) {
    log.error('Failed to initialize auto updater', error);
    void logDebugTraceEvent(
      MAIN_PROCESS,
      { action: 'initAutoUpdaterError', error_type: 'Failed to initialize auto updater', error_message: errorText(error) },
      'MainProcess_AutoUpdaterInitFailed',
    );
  }
});
