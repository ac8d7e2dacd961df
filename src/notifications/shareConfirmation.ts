// The share-confirmation card and the deferred tracking data of the meeting-selection card.
// Until they land nothing is ever pending.

export interface PendingShareConfirmation {
  readonly [field: string]: unknown;
}

export interface MeetingSelectionTrackingData {
  readonly attributes: Readonly<Record<string, unknown>>;
}

export function consumePendingShareConfirmation(): PendingShareConfirmation | undefined {
  return undefined;
}

export function createShareConfirmationNotification(_pending: PendingShareConfirmation & { speechId: string }): void {}

export function closeShareConfirmationNotification(): void {}

export function consumePendingMeetingSelectionTrackingData(): MeetingSelectionTrackingData | undefined {
  return undefined;
}
