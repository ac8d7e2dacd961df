// The pages that reported a recording's upload, each followed until it reports the end. A page
// whose process goes away, that is closed, or that commits a new document (a reload, a load of
// another address, an error page in its place) has ended its upload with it: nothing would ever
// report that end, and a quit or an install waiting for it would wait for good.
import type { WebContents } from 'electron';
import { createScopedLogger } from '../core/foundation/logger';
import { listenAll } from '../utils/listeners';
import { setPageUploadInProgress } from './store';

const log = createScopedLogger('upload');

const followed = new Map<number, () => void>();

function stopFollowing(pageId: number): void {
  followed.get(pageId)?.();
  followed.delete(pageId);
}

function follow(page: WebContents): void {
  const pageId = page.id;
  if (followed.has(pageId)) return;
  const ended = (what: string) => () => {
    log.warn(`The page uploading a recording ${what}; its upload ends with it`);
    stopFollowing(pageId);
    setPageUploadInProgress(pageId, false);
  };
  const newDocument = ended('loaded a new document');
  followed.set(
    pageId,
    listenAll(page, {
      'render-process-gone': ended('lost its process'),
      destroyed: ended('was closed'),
      // committed only: a navigation cancelled before its commit leaves the document, and its
      // upload, in place; an in-page route change keeps the document
      'did-navigate': newDocument,
      // Electron emits it when an error page has committed in place of the document
      'did-fail-provisional-load': (_event: Electron.Event, _code: number, _description: string, _url: string, isMainFrame: boolean) => {
        if (isMainFrame) newDocument();
      },
    }),
  );
}

/** What `page` reports of its own upload; every page is followed on its own. */
export function reportUpload(page: WebContents, inProgress: boolean): void {
  const uploading = inProgress && !page.isDestroyed();
  if (uploading) follow(page);
  else stopFollowing(page.id);
  setPageUploadInProgress(page.id, uploading);
}
