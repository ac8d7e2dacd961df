// Not built yet: the dispatcher of notification-card actions; meanwhile no action has an effect, so nothing is ever left pending for a recording that a card started.

/** What the share-confirmation card shows once the recording a card started has a speech id. */
export interface PendingShareConfirmation {
  readonly [field: string]: unknown;
}

/** The notification action event that waits for the started recording's speech id. */
export interface MeetingSelectionTrackingData {
  readonly attributes: Readonly<Record<string, unknown>>;
}

export async function handleNotificationAction(
  _actionId: unknown,
  _actionKind: unknown,
  _notificationType: unknown,
  _options: unknown,
): Promise<unknown> {
  return undefined;
}

export function consumePendingShareConfirmation(): PendingShareConfirmation | undefined {
  return undefined;
}

export function consumePendingMeetingSelectionTrackingData(): MeetingSelectionTrackingData | undefined {
  return undefined;
}
