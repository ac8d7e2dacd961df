// Not built yet: the notification card engine; meanwhile no card is made and every request answers null.
import type { BrowserWindow } from 'electron';

export interface CustomNotificationPayload {
  notificationType: string;
  title?: string;
  message?: string;
  autoCloseTimeMs?: number;
  hideActionButton?: boolean;
}

/** The card's window, or null when no card was made. */
export function createCustomNotification(_payload: CustomNotificationPayload): BrowserWindow | null {
  return null;
}
