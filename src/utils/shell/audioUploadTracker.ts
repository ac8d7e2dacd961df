// Turns the end of each recording upload that the web app reports into one call of the
// callback given at start.
import type { Subscription } from 'rxjs';
import { uploadStatusChanged } from '../../ipc/store';

let subscription: Subscription | undefined;
let initialized = false;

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
