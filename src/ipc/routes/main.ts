// The channel router: the main process's answers to the web-app bridge, the recorder in its
// pages and the system's own pages. Every channel goes through the checked registration.
import { registerCardTransparencyHandler } from '../../notifications/cardTransparency';
import { initMeetingSelectionNotificationHandlers } from '../../notifications/meetingSelectionNotification';
import { initNotificationLinksMenuHandlers } from '../../notifications/notificationLinksMenu';
import { setupSettingsIpcHandlers } from '../../settingsWindow/settingsWindow';
import { registerTabChannels } from '../../tabs/channels/tabIpcRegistration';
import { registerAppRoutes } from './appRoutes';
import { registerRecordingRoutes } from './recordingRoutes';
import { registerServiceRoutes } from './serviceRoutes';
import { registerWebAppStateRoutes } from './webAppStateRoutes';

/** Once per process, when the platform is ready, before the store's first reset and any web-app page. */
export function initializeIPCHandlers(): void {
  setupSettingsIpcHandlers();
  initMeetingSelectionNotificationHandlers();
  registerCardTransparencyHandler();
  initNotificationLinksMenuHandlers();
  registerRecordingRoutes();
  registerAppRoutes();
  registerServiceRoutes();
  registerWebAppStateRoutes();
  registerTabChannels();
}
