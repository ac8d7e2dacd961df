// Not built yet: the share-confirmation card; meanwhile none is opened, so there is none to close.
import type { PendingShareConfirmation } from '../ipc/notificationActionHandler';

export function createShareConfirmationNotification(_pending: PendingShareConfirmation & { speechId: string }): void {}

export function closeShareConfirmationNotification(): void {}
