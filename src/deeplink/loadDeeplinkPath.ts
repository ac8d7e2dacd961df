// Loading a deep-link path: at once in the active tab when the main window exists, else held
// for the window's first load (a later link replaces an earlier one). A link never replaces the
// page that records: with tabs on it opens in a tab of its own, with tabs off it waits.
import { mainWindow } from '../appSurface/mainWindowHandle';
import { createScopedLogger } from '../core/foundation/logger';
import { showAndFocusMainWindow } from '../mainWindow/showMainWindow';
import { setPendingDeepLink } from '../mainWindow/state';
import { getTabManager } from '../tabs/tabLayer';
import { deeplinkUrl, maskUrlSecrets } from './deeplinkPath';
import { holdDeeplinkPath, wouldCutRecording } from './heldDeeplink';

const log = createScopedLogger('deeplink');

/** Beside the recording's tab; at the tab limit the strip tells the user and the link is dropped. */
function openInOwnTab(tabManager: NonNullable<ReturnType<typeof getTabManager>>, url: string): void {
  const result = tabManager.createTab({ url, active: true });
  if (result.outcome === 'limitReached') log.warn(`Deeplink dropped at the tab limit during a recording: ${maskUrlSecrets(url)}`);
}

export function loadDeeplinkPath(path: string): void {
  const url = deeplinkUrl(path);
  if (url === null) {
    log.error(`Refused deeplink path outside the web app: ${maskUrlSecrets(path)}`);
    return;
  }
  if (!mainWindow || mainWindow.isDestroyed()) {
    setPendingDeepLink(path);
    return;
  }
  const tabManager = getTabManager();
  // a refused URL throws before the window comes forward; the process-level handling reports it
  if (tabManager && wouldCutRecording(tabManager.getAppWebContents())) {
    if (tabManager.isEnabled()) openInOwnTab(tabManager, url);
    else holdDeeplinkPath(path, () => getTabManager()?.getAppWebContents(), loadDeeplinkPath);
  } else if (tabManager && !tabManager.navigateActiveTab(url)) {
    void tabManager.loadAppURL(url);
  }
  showAndFocusMainWindow();
}
