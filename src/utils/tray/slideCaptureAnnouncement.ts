// The slide-capture tutorial's completion, owed to the web app: only the web app can write the
// mark, and it may not be there when the user retires the widget's promo. So the signed-in
// user waits in a small persistent queue and the push is repeated at every chance until the
// web app acknowledges it.
import { getAppWebContents } from '../../appSurface/appSurface';
import { createScopedLogger } from '../../core/foundation/logger';
import { SLIDE_CAPTURE_TUTORIAL_NAME, UPDATE_DESKTOP_TUTORIAL } from '../../ipc/constants';
import { getUserInfo } from '../../ipc/store';
import { sendToWebAppPage } from '../../ipc/webAppPush';
import { localConfigManager } from '../localConfig';

export const SLIDE_CAPTURE_ANNOUNCEMENT_PENDING_KEY = 'slideCaptureAnnouncementPendingUserIds';

type UserId = string | number;

const logger = createScopedLogger('slideCaptureAnnouncement');

function signedInUserId(): UserId | null {
  const id = getUserInfo()?.id as unknown;
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return id;
  return null;
}

function pendingUserIds(): UserId[] {
  const stored = localConfigManager.get(SLIDE_CAPTURE_ANNOUNCEMENT_PENDING_KEY);
  return Array.isArray(stored) ? stored.filter((id): id is UserId => typeof id === 'number' || typeof id === 'string') : [];
}

// Kept as the store gives it; a list written by another build may hold the other type.
function sameUser(a: UserId, b: UserId): boolean {
  return String(a) === String(b);
}

/** Queues the signed-in user (once) and pushes at once. */
export function queueSlideCaptureAnnouncementCompletion(): void {
  const userId = signedInUserId();
  if (userId === null) return;
  const pending = pendingUserIds();
  if (!pending.some((id) => sameUser(id, userId))) localConfigManager.set(SLIDE_CAPTURE_ANNOUNCEMENT_PENDING_KEY, [...pending, userId]);
  flushSlideCaptureAnnouncementCompletion();
}

/** Asks the web app to mark the tutorial completed for a queued signed-in user; the queue stays. */
export function flushSlideCaptureAnnouncementCompletion(): void {
  const userId = signedInUserId();
  if (userId === null || !pendingUserIds().some((id) => sameUser(id, userId))) return;
  const page = getAppWebContents();
  if (!page) return;
  logger.info('Completing slide capture tutorial via the web app');
  sendToWebAppPage(page, UPDATE_DESKTOP_TUTORIAL, SLIDE_CAPTURE_TUTORIAL_NAME, true);
}

/** The web app has marked it completed: the signed-in user leaves the queue. */
export function acknowledgeSlideCaptureAnnouncementCompletion(): void {
  const userId = signedInUserId();
  if (userId === null) return;
  const pending = pendingUserIds();
  const remaining = pending.filter((id) => !sameUser(id, userId));
  if (remaining.length !== pending.length) localConfigManager.set(SLIDE_CAPTURE_ANNOUNCEMENT_PENDING_KEY, remaining);
}
