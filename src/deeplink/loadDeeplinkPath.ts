// Loading a deep-link path: at once in the active tab when the main window exists, else held
// for the window's first load (a later link replaces an earlier one).
import { mainWindow } from '../appSurface/mainWindowHandle';
import { createScopedLogger } from '../core/foundation/logger';
import { showAndFocusMainWindow } from '../mainWindow/showMainWindow';
import { setPendingDeepLink } from '../mainWindow/state';
import { getTabManager } from '../tabs/tabLayer';
import { deeplinkUrl, maskUrlSecrets } from './deeplinkPath';

const log = createScopedLogger('deeplink');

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
  if (tabManager && !tabManager.navigateActiveTab(url)) void tabManager.loadAppURL(url);
  showAndFocusMainWindow();
}
