// The start routine: application events first (they stay registered in every mode), then the
// parts that need no ready platform; in uninstaller mode nothing but the events.
import { app } from 'electron';
import { startAppInitTracking } from '../analytics/appInitTracking';
import {
  handleBeforeQuit,
  handleChildProcessGone,
  handleCrash,
  handleRenderProcessGone,
  handleUncaughtException,
  handleUnhandledRejection,
  handleWillQuit,
  handleWindowAllClosed,
} from '../core/crashHandler';
import { initMainProcessSentry } from '../core/foundation/errorReporter';
import { createScopedLogger } from '../core/foundation/logger';
import { isUninstallerMode } from '../core/windowsUninstallHandler';
import { handleActivate, handleDidBecomeActive } from '../mainWindow/activation';
import { initMenuRender } from '../menu';
import { scheduleTrayUpdate } from '../tray/tray';
import { attachContextMenu } from '../utils/shell/contextMenu';
import { setupAppPagesScheme } from './appPagesScheme';
import { handleAppReady } from './readyHandler';

const log = createScopedLogger('main');

function registerAppEvents(): void {
  app.on('web-contents-created', (_event, page) => attachContextMenu(page));
  app.on('ready', () => void handleAppReady());
  app.on('before-quit', (event) => handleBeforeQuit(event));
  app.on('will-quit', () => handleWillQuit());
  app.on('window-all-closed', () => handleWindowAllClosed());
  app.on('render-process-gone', (_event, page, details) => handleRenderProcessGone(page, details));
  app.on('child-process-gone', (_event, details) => handleChildProcessGone(details));
  app.on('activate', () => handleActivate());
  app.on('did-become-active', () => handleDidBecomeActive());
}

export function startApp(): void {
  registerAppEvents();
  if (isUninstallerMode()) {
    log.info('Uninstaller mode detected, skipping initialization code');
    return;
  }
  startAppInitTracking();
  initMenuRender();
  initMainProcessSentry();
  // After the error reporter's own privileged scheme: a later registration replaces the list the
  // page processes get, and the reporter passes its scheme on with ours.
  setupAppPagesScheme();
  scheduleTrayUpdate();
  process.on('uncaughtException', handleUncaughtException);
  process.on('unhandledRejection', handleUnhandledRejection);
  process.on('exit', handleCrash);
}
