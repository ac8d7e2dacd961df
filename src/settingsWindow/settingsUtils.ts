// Settings that live in the service: the main process asks the web app for them, and the
// web app answers on the same channel.
import { resolveAppWebContents } from '../appSurface/appSurface';
import { createScopedLogger } from '../core/logger';
import { GET_DESKTOP_SETTINGS } from '../ipc/constants';
import { sendToWebAppPage } from '../ipc/webAppPush';
import { mainWindow } from '../mainWindow/state';

const initLogger = createScopedLogger('settingsInit');

/** Only asks; the answer arrives later as a message of its own. */
export async function initializeSettingsFromDatabase(): Promise<void> {
  try {
    const window = mainWindow;
    if (!window || window.isDestroyed()) return;
    initLogger.info('Requesting settings from database via renderer...');
    sendToWebAppPage(resolveAppWebContents(window), GET_DESKTOP_SETTINGS);
  } catch (error) {
    initLogger.error('Failed to initialize settings from database:', error);
  }
}
