// The card that tells the user a recording ended because the page running it stopped working:
// that page was the one showing the recording, so nothing else would say it has ended.
import { createCustomNotification } from './customNotifications';

export const RECORDING_PAGE_FAILED_TITLE = 'Recording stopped unexpectedly';
export const RECORDING_PAGE_FAILED_MESSAGE = 'Quorvel stopped working. The last part of your recording may be missing.';

/** One card for every recording that ends this way; it closes itself after the usual countdown. */
export function showRecordingPageFailedNotification(): void {
  createCustomNotification({
    notificationType: 'RecordingPageFailed',
    title: RECORDING_PAGE_FAILED_TITLE,
    message: RECORDING_PAGE_FAILED_MESSAGE,
    hideActionButton: true,
    hideProgressBar: true,
  });
}
