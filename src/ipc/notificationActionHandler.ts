// Not built yet: the dispatcher of notification-card actions; meanwhile no action has an effect, so nothing is ever left pending for a recording that a card started.
import { createScopedLogger } from '../core/logger';

const log = createScopedLogger('notificationActionHandler');

/** What the share-confirmation card shows once the recording a card started has a speech id. */
export interface PendingShareConfirmation {
  readonly [field: string]: unknown;
}

/** The notification action event that waits for the started recording's speech id. */
export interface MeetingSelectionTrackingData {
  readonly attributes: Readonly<Record<string, unknown>>;
}

/** False, as nothing was carried out: a card counts every other answer as success. */
export async function handleNotificationAction(
  actionId: unknown,
  actionKind: unknown,
  _notificationType: unknown,
  _options: unknown,
): Promise<unknown> {
  log.debug('Notification action dispatcher not built: dropping the action', { actionId, actionKind });
  return false;
}

export function consumePendingShareConfirmation(): PendingShareConfirmation | undefined {
  return undefined;
}

export function consumePendingMeetingSelectionTrackingData(): MeetingSelectionTrackingData | undefined {
  return undefined;
}
