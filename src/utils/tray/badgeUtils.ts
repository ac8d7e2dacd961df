// The app badge of the web app's notifications (the dock icon on macOS): a number, or a plain
// mark without one. The platform's badge count is the only state.
import { app } from 'electron';
import { createScopedLogger } from '../../core/foundation/logger';

const log = createScopedLogger('badgeUtils');

/** The argument is ignored. */
export function clearNotificationIcon(_unused?: unknown): void {
  app.setBadgeCount(0);
}

/** The badge shows the count; anything but a non-negative whole number leaves it as it is. */
export function setNotificationCountIcon(count: unknown): void {
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) {
    log.warn(`Ignored a badge count that is not a non-negative whole number: ${String(count)}`);
    return;
  }
  app.setBadgeCount(count);
}

/** The badge shows without a number. */
export function setNotificationBadgeIcon(): void {
  app.setBadgeCount();
}

/** One more delivered push notification, counted from whatever the platform shows now. */
export function incrementBadgeCount(): void {
  app.setBadgeCount(app.getBadgeCount() + 1);
}
