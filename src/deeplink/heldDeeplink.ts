// Links that must not replace the page on screen: that page records, or its recording's upload
// runs or may still start, and a load would end it. With tabs off there is no other page to
// take the link, so it waits until the recording has ended and its upload is reported; the
// user hears at once that it waits.
import { dialog, type WebContents } from 'electron';
import { mainWindow } from '../appSurface/mainWindowHandle';
import { APP_DIALOG_TITLE } from '../constants';
import { createScopedLogger } from '../core/foundation/logger';
import {
  isInRecordingSession,
  isRecordingAppSurface,
  isRecordingSubject,
  isUploadInProgress,
  isUploadReportDue,
  UPLOAD_REPORT_GRACE_MS,
  uploadReportDueMs,
  whenUploadFlag,
} from '../ipc/store';
import { maskUrlSecrets } from './deeplinkPath';

const log = createScopedLogger('deeplink');

export const HELD_DEEPLINK_MESSAGE = 'The link opens after the recording';
export const HELD_DEEPLINK_DETAIL = 'Opening it now would end the recording in this window. Quorvel opens it here once the recording has stopped and uploaded.';

/** The link that waits; a later one replaces it. */
let heldPath: string | null = null;

/** A load into `page` now could end a recording or cut the upload of one. */
export function wouldCutRecording(page: WebContents | undefined): boolean {
  return isRecordingAppSurface(page) || isUploadInProgress() || isUploadReportDue();
}

/** Resolves once no recording session is left; every change of the recording is published. */
function recordingEnded(): Promise<void> {
  if (!isInRecordingSession()) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = isRecordingSubject.subscribe(() => {
      if (isInRecordingSession()) return;
      subscription.unsubscribe();
      resolve();
    });
  });
}

async function untilFree(page: () => WebContents | undefined): Promise<void> {
  for (;;) {
    if (isRecordingAppSurface(page())) {
      await recordingEnded();
      // the stopped page reports its upload only once it has packed its last audio
      await whenUploadFlag(true, UPLOAD_REPORT_GRACE_MS);
    } else if (isUploadInProgress()) {
      await whenUploadFlag(false);
    } else if (isUploadReportDue()) {
      await whenUploadFlag(true, uploadReportDueMs());
    } else {
      return;
    }
  }
}

/** Not modal: the recording page's window stays usable meanwhile. */
function tellHeld(): void {
  const window = mainWindow;
  if (!window || window.isDestroyed()) return;
  dialog
    .showMessageBox(window, { type: 'info', title: APP_DIALOG_TITLE, message: HELD_DEEPLINK_MESSAGE, detail: HELD_DEEPLINK_DETAIL, buttons: ['OK'] })
    .catch((error: unknown) => log.error('Failed to tell that a link waits for the recording', error));
}

/** Holds `path` until nothing in `page` records or uploads, then hands it to `load`. */
export function holdDeeplinkPath(path: string, page: () => WebContents | undefined, load: (path: string) => void): void {
  log.info(`Deeplink held until the recording has ended and uploaded: ${maskUrlSecrets(path)}`);
  const waiting = heldPath !== null;
  heldPath = path;
  if (waiting) return;
  tellHeld();
  void untilFree(page).then(() => {
    const held = heldPath;
    heldPath = null;
    if (held !== null) load(held);
  });
}
