// The main window's own binding to whichever web-app page is the live app surface.
import type { BrowserWindow, WebContents } from 'electron';
import { pushToWebApp } from '../appSurface/mainWindowHandle';
import { clearRendererCrashRecoveryAbort } from '../core/health/crashRecovery';
import { createScopedLogger } from '../core/foundation/logger';
import { maskUrlSecrets } from '../deeplink/deeplinkPath';
import { GET_AUDIO_DEVICES, NAVIGATION_UPDATED } from '../ipc/constants';
import { sendToWebAppPage } from '../ipc/webAppPush';
import { getTabManager } from '../tabs/tabLayer';
import { listenAll } from '../utils/listeners';
import { handleDidFailLoad } from '../utils/connectivity/loadFailures';
import {
  isNoConnectionPageUrl,
  notifyMainFrameNavigated,
  pruneErrorPagesFromHistory,
  recoverIfOnErrorPage,
  startRecoveryPollOnNoConnectionLoaded,
} from '../utils/connectivity/noConnection';
import { attachPushReceiver } from '../utils/push/pushReceiver';
import { onNavigationComplete } from '../utils/navigation/routes';
import { updateTrafficLightPosition } from '../utils/shell/trafficLights';
import { setRendererPid } from './state';
import { isAppPageUrl } from '../utils/appPages';

const log = createScopedLogger('mainWindow');

const BROWSER_ERROR_PAGE_PREFIX = 'chrome-error://';

let pushReceiverInitialized = false;

/**
 * Only the first live surface of the run gets the receiver: every attachment registers its
 * start listener again.
 */
export function setupPushReceiverOnce(page: WebContents): void {
  if (pushReceiverInitialized || page.isDestroyed()) return;
  pushReceiverInitialized = true;
  attachPushReceiver(page);
}

export function bindAppSurfaceLifecycle(host: BrowserWindow, page: WebContents): () => void {
  setupPushReceiverOnce(page);

  const onStartNavigation = (details: Electron.Event<Electron.WebContentsDidStartNavigationEventParams>): void => {
    if (details.isMainFrame && !details.isSameDocument) clearRendererCrashRecoveryAbort();
  };
  const onZoomChanged = (): void => {
    // with tabs on the strip and the window's buttons stay where they are
    if (getTabManager()?.isEnabled()) return;
    updateTrafficLightPosition(host, page.getZoomFactor());
  };
  const onLoaded = (): void => {
    // straight to this page: it is the one that just loaded
    sendToWebAppPage(page, GET_AUDIO_DEVICES);
    setRendererPid(page.getOSProcessId());
    const url = page.getURL();
    if (isNoConnectionPageUrl(url)) startRecoveryPollOnNoConnectionLoaded(host);
    else if (url.startsWith(BROWSER_ERROR_PAGE_PREFIX)) recoverIfOnErrorPage(host, 'chromeErrorLoaded', { resetAttempt: false });
    else if (!isAppPageUrl(url)) {
      notifyMainFrameNavigated();
      pruneErrorPagesFromHistory(host);
    }
  };
  const onNavigated = (_event: Electron.Event, url: string): void => {
    log.debug(`did-navigate: ${maskUrlSecrets(url)}`);
    void pushToWebApp(NAVIGATION_UPDATED, [], { showDock: false });
  };
  const onNavigatedInPage = (): void => {
    void pushToWebApp(NAVIGATION_UPDATED, [], { showDock: false });
    onNavigationComplete(page.getURL());
  };
  const onFailLoad = (
    _event: Electron.Event,
    errorCode: number,
    errorDescription: string,
    validatedURL: string,
    isMainFrame: boolean,
  ): void => {
    handleDidFailLoad(host, errorCode, errorDescription, validatedURL, isMainFrame);
  };

  const stopListening = listenAll(page, {
    'did-start-navigation': onStartNavigation,
    'zoom-changed': onZoomChanged,
    'did-finish-load': onLoaded,
    'did-navigate': onNavigated,
    'did-navigate-in-page': onNavigatedInPage,
    'did-fail-load': onFailLoad,
  });
  return () => {
    if (!page.isDestroyed()) stopListening();
  };
}
