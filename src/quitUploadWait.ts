// The ways out of the process (a hard quit, a relaunch, a restart to update), one at a time, and
// the wait for a recording's upload that each takes before the process ends. A stopped
// recording's page reports its upload only once it has finished the stop, so the end first gives
// it a bounded moment to report, and then waits while the upload runs. A recording started
// during that wait is never cut: the way out is dropped instead.
import { NETWORK_ISSUE_NOTIFICATION_TIMEOUT } from './constants';
import { createScopedLogger } from './core/foundation/logger';
import { recordingManager } from './ipc/RecordingManager';
import {
  isInRecordingSession,
  isQuitPendingAfterUpload,
  isUploadInProgress,
  setQuitPendingAfterUpload,
  UPLOAD_REPORT_GRACE_MS,
  uploadReportDueMs,
  whenUploadFlag,
} from './ipc/store';
import { createCustomNotification } from './notifications/customNotifications';

const log = createScopedLogger('quit');

export type WayOut = 'hard quit' | 'relaunch' | 'restart to update';

interface PendingWayOut {
  kind: WayOut;
  /** A restart to update asked meanwhile: it ends the process in place of the pending road. */
  install?: () => Promise<void>;
}

/** From the request until the process ends, or until the way out is cancelled or dropped. */
let pending: PendingWayOut | undefined;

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

async function uploadToEnd(): Promise<void> {
  if (!isUploadInProgress()) return;
  log.info('Upload in progress, deferring quit until upload completes');
  setQuitPendingAfterUpload(true);
  showUploadingCard();
  try {
    await whenUploadFlag(false);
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
    if (graceMs > 0) await whenUploadFlag(true, graceMs);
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

/** The way out under way, if any. */
export function pendingWayOut(): WayOut | undefined {
  return pending?.kind;
}

/** A joining request completes at once: the pending road goes on without it. */
function joined(): Promise<void> {
  if (isQuitPendingAfterUpload()) showUploadingCard();
  return Promise.resolve();
}

/**
 * Runs `road` as the one way out. A request while another way out is pending joins it: a second
 * road would end the process under the first one's feet (an install cut before its hand-off).
 */
export function requestWayOut(kind: WayOut, road: () => Promise<void>): Promise<void> {
  if (pending) {
    log.info(`A ${kind} request joins the ${pending.kind} in progress`);
    return joined();
  }
  pending = { kind };
  return road();
}

/** The pending way out was cancelled or dropped: the app goes on, and a later one may run. */
export function dropWayOut(): void {
  pending = undefined;
}

/**
 * A restart to update asked while a hard quit or a relaunch is pending takes its place, as it
 * also ends the process: `install` runs once that road has passed its wait. Undefined when no
 * such road is pending.
 */
export function replaceWayOutWithInstall(install: () => Promise<void>): Promise<void> | undefined {
  if (!pending || pending.kind === 'restart to update') return undefined;
  log.info(`The restart to update takes the place of the ${pending.kind} in progress`);
  pending.install = install;
  return joined();
}

/** The end the pending road runs once its wait is over: the install put in its place, if any. */
export function installReplacingWayOut(): (() => Promise<void>) | undefined {
  return pending?.install;
}
