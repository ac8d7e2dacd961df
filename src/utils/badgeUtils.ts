// Not built yet: the app badge's count and dot; meanwhile clearing the badge works, but a count, a dot or a delivered push leaves it as it is.
import { app } from 'electron';

/** The argument is ignored. */
export function clearNotificationIcon(_unused?: unknown): void {
  app.setBadgeCount(0);
}

/** The badge shows the count. */
export function setNotificationCountIcon(_count: unknown): void {}

/** The badge shows without a number. */
export function setNotificationBadgeIcon(): void {}

/** One more delivered push notification. */
export function incrementBadgeCount(): void {}
