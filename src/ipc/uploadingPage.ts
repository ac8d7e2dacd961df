// The page that reported a recording's upload, followed until it reports the end. A page whose
// process goes away, or that is closed, has ended its upload with it: nothing would ever report
// that end, and a quit or an install waiting for it would wait for good.
import type { WebContents } from 'electron';
import { createScopedLogger } from '../core/foundation/logger';
import { listenAll } from '../utils/listeners';
import { setUploadInProgress } from './store';

const log = createScopedLogger('upload');

let unfollow: (() => void) | undefined;

function stopFollowing(): void {
  unfollow?.();
  unfollow = undefined;
}

/** What `page` reports of its upload; the latest report is the one followed. */
export function reportUpload(page: WebContents, inProgress: boolean): void {
  stopFollowing();
  if (inProgress && !page.isDestroyed()) {
    const ended = (what: string) => () => {
      log.warn(`The page uploading a recording ${what}; its upload ends with it`);
      stopFollowing();
      setUploadInProgress(false);
    };
    unfollow = listenAll(page, { 'render-process-gone': ended('lost its process'), destroyed: ended('was closed') });
  }
  setUploadInProgress(inProgress);
}
