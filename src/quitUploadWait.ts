// The wait for a recording's upload before the process ends, for a hard quit and for a restart
// to update alike. A stopped recording's page reports its upload only once it has finished the
// stop, so the end first gives it a bounded moment to report, and then waits while the upload
// runs. A recording started during that wait is never cut: the quit is dropped instead.
import { NETWORK_ISSUE_NOTIFICATION_TIMEOUT } from './constants';
import { createScopedLogger } from './core/foundation/logger';
import { recordingManager } from './ipc/RecordingManager';
import { isInRecordingSession, isUploadInProgress, setQuitPendingAfterUpload, UPLOAD_REPORT_GRACE_MS, uploadReportDueMs, uploadStatusChanged } from './ipc/store';
import { createCustomNotification } from './notifications/customNotifications';

const log = createScopedLogger('quit');

/** Tells the user that the app ends once the recording's upload is done. */
export function showUploadingCard(): void {
  const card = createCustomNotification({
    notificationType: 'RecordingUploading',
    title: 'Recording uploading',
    message: 'The app will close after recording upload completes.',
    autoCloseTimeMs: NETWORK_ISSUE_NOTIFICATION_TIMEOUT,
    hideActionButton: true,
  });
  if (!card) log.warn('The recording-uploading card could not be shown');
}

/** Resolves when the upload flag turns to `status`, or after `limitMs` when one is given. */
function uploadFlag(status: boolean, limitMs?: number): Promise<void> {
  if (isUploadInProgress() === status) return Promise.resolve();
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = uploadStatusChanged.subscribe((event) => {
      if (event.status === status) done();
    });
    function done(): void {
      clearTimeout(timer);
      subscription.unsubscribe();
      resolve();
    }
    if (limitMs !== undefined) timer = setTimeout(done, limitMs);
  });
}

async function uploadToEnd(): Promise<void> {
  if (!isUploadInProgress()) return;
  log.info('Upload in progress, deferring quit until upload completes');
  setQuitPendingAfterUpload(true);
  showUploadingCard();
  try {
    await uploadFlag(false);
  } finally {
    setQuitPendingAfterUpload(false);
  }
}

/**
 * Waits for the upload of the recording the quit stopped (`stoppedRecording`), of one that
 * ended just before the quit, or of one that was already uploading. True when the process may
 * end; false when a recording is on that began after the quit was decided, which the quit must
 * leave alone.
 */
export async function waitForRecordingUpload(stoppedRecording: boolean): Promise<boolean> {
  // a stop that was never confirmed leaves its own session on: that one does not hold the quit
  let decidedGeneration = recordingManager.getGeneration();
  // a recording that ended just before, whatever ended it, leaves its page the rest of its grace
  let graceMs = stoppedRecording ? UPLOAD_REPORT_GRACE_MS : uploadReportDueMs();
  for (;;) {
    if (graceMs > 0) await uploadFlag(true, graceMs);
    await uploadToEnd();
    if (recordingManager.getGeneration() === decidedGeneration) return true;
    if (isInRecordingSession()) {
      log.info('A recording started while the quit waited for the upload; the quit is dropped');
      return false;
    }
    // a recording began and ended meanwhile: its upload gets the same wait
    decidedGeneration = recordingManager.getGeneration();
    graceMs = UPLOAD_REPORT_GRACE_MS;
  }
}
