// How links of the app's scheme arrive: on macOS as an app event, on Windows on the command
// line of a new process, which hands it to the running instance through the single-instance
// lock and quits.
import { app } from 'electron';
import { logDebugTraceEvent } from '../analytics/analytics';
import { mainWindow } from '../appSurface/mainWindowHandle';
import { createScopedLogger } from '../core/foundation/logger';
import { ensureOpenBeforeAction } from '../mainWindow/deferredActions';
import { showAndFocusMainWindow } from '../mainWindow/showMainWindow';
import { setPendingDeepLink } from '../mainWindow/state';
import { hasMainWindowCreationBegun } from '../startup/startupState';
import { findDeeplinkArg, hasAuthCode, maskUrlSecrets, parseDeeplinkUrl } from './deeplinkPath';
import { loadDeeplinkPath } from './loadDeeplinkPath';

const log = createScopedLogger('deeplink');

function traceDeeplinkReceived(link: string): void {
  void logDebugTraceEvent('DesktopDeeplinkReceived', { hasAuthCode: hasAuthCode(link) }, 'DesktopDeeplinkReceived');
}

export function handleOpenUrl(link: string): void {
  log.debug(`open-url: ${maskUrlSecrets(link)}`);
  traceDeeplinkReceived(link);
  const path = parseDeeplinkUrl(link);
  if (!path) return;
  // a window made early (a dock click during the helper wait) may be past its first load
  const windowExists = mainWindow !== null && !mainWindow.isDestroyed();
  if (!hasMainWindowCreationBegun && !windowExists) {
    setPendingDeepLink(path);
    return;
  }
  void ensureOpenBeforeAction(() => loadDeeplinkPath(path))();
}

/** macOS delivers links to the running app; no lock is needed there. */
export function registerOpenUrlHandler(): void {
  app.on('open-url', (event, link) => {
    event.preventDefault();
    handleOpenUrl(link);
  });
}

export function handleSecondInstance(commandLine: readonly string[], scheme: string): void {
  log.debug(`second-instance: ${maskUrlSecrets(commandLine.join(' '))}`);
  const link = findDeeplinkArg(commandLine, scheme);
  if (link !== undefined) {
    log.debug(`second-instance deeplink: ${maskUrlSecrets(link)}`);
    traceDeeplinkReceived(link);
    const path = parseDeeplinkUrl(link);
    if (path) {
      loadDeeplinkPath(path);
      return;
    }
  }
  log.debug('No deeplink found, showing and focusing main window');
  showAndFocusMainWindow();
}

/**
 * Windows: true when this process holds the lock. A second instance asks to quit and answers
 * false; the running one then hears of its command line.
 */
export function takeSingleInstanceLock(scheme: string): boolean {
  if (!app.requestSingleInstanceLock()) {
    log.debug('Another instance is already running, quitting this instance');
    app.quit();
    return false;
  }
  const link = findDeeplinkArg(process.argv, scheme);
  if (link !== undefined) {
    log.debug(`Deeplink on the command line: ${maskUrlSecrets(link)}`);
    const path = parseDeeplinkUrl(link);
    if (path) loadDeeplinkPath(path);
  }
  app.on('second-instance', (_event, commandLine) => handleSecondInstance(commandLine, scheme));
  return true;
}
