// Not built yet: the app badge's count and dot set by the web app; meanwhile clearing the badge and counting delivered pushes work, but a count or a dot leaves it as it is.
import { app } from 'electron';

/** The argument is ignored. */
export function clearNotificationIcon(_unused?: unknown): void {
  app.setBadgeCount(0);
}

/** The badge shows the count. */
export function setNotificationCountIcon(_count: unknown): void {}

/** The badge shows without a number. */
export function setNotificationBadgeIcon(): void {}

/** One more delivered push notification, counted from whatever the platform shows now. */
export function incrementBadgeCount(): void {
  app.setBadgeCount(app.getBadgeCount() + 1);
}
