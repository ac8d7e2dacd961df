// The app badge of the web app's notifications.
import { app } from 'electron';

/** The argument is ignored. */
export function clearNotificationIcon(_unused?: unknown): void {
  app.setBadgeCount(0);
}
