// Turns the end of each recording upload that the web app reports into one call of the
// callback given at start, `onUploadComplete` in the app.
import type { Subscription } from 'rxjs';
import { pushToWebApp } from '../../appSurface/mainWindowHandle';
import { createScopedLogger } from '../../core/foundation/logger';
import { FETCH_NEW_SPEECHES } from '../../ipc/channels';
import { isQuitPendingAfterUpload, uploadStatusChanged } from '../../ipc/store';

const log = createScopedLogger('audioUploadTracker');

let subscription: Subscription | undefined;
let initialized = false;

/**
 * The end of an upload has the web app fetch its new speeches. A quit or an update restart that
 * waited for it hears the same end and goes on by itself, once it knows no recording began since.
 */
export function onUploadComplete(): void {
  if (isQuitPendingAfterUpload()) {
    log.info('Upload complete, the quit that waited for it goes on');
    return;
  }
  void pushToWebApp(FETCH_NEW_SPEECHES, [], { showDock: false });
}

export function initAudioUploadTracker(onUploadComplete: () => void): void {
  cleanAudioUploadTracker();
  subscription = uploadStatusChanged.subscribe((event) => {
    // the flag starts off and only changes are published: the first record is an upload's start
    if (!initialized) {
      initialized = true;
      return;
    }
    if (!event?.status) onUploadComplete();
  });
}

export function cleanAudioUploadTracker(): void {
  subscription?.unsubscribe();
  subscription = undefined;
  initialized = false;
}
