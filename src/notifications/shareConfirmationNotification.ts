// The share-confirmation card: right after a card started a recording, it asks whether the
// recording goes to the calendar event's guests. One at a time, outside every stack, and the one
// card window that can take the keyboard when clicked.
import { screen, type BrowserWindow } from 'electron';
import { trackEvent } from '../analytics/analytics';
import { DesktopNotificationImpressionEvent } from '../analytics/notificationImpressionEvent';
import { SHARE_CONFIRMATION_NOTIFICATION } from '../constants';
import { createScopedLogger } from '../core/foundation/logger';
import type { PendingShareConfirmation } from '../ipc/notificationActionHandler';
import { answerTransparencyOf, stopAnsweringTransparencyOf } from './cardTransparency';
import { createCardWindow, showCardWindow } from './cardWindow';
import { appPageUrl } from '../utils/appPages';

const log = createScopedLogger('shareConfirmationNotification');

export const SHARE_CARD_LAYOUT = Object.freeze({ WIDTH: 406, HEIGHT: 188, SCREEN_EDGE_MARGIN: 10, BASE_Y_POSITION: 40 });

export type ShareConfirmationRequest = PendingShareConfirmation & { speechId: string };

let shareWindow: BrowserWindow | null = null;

function pageUrl(request: ShareConfirmationRequest): string {
  const page = appPageUrl('renderer', 'share-confirmation', 'index.html');
  const id = request.calendarMeetingId;
  page.search = new URLSearchParams({
    meetingTitle: request.meetingTitle ?? '',
    meetingTime: request.meetingTime ?? '',
    domain: request.domain ?? '',
    speechId: request.speechId ?? '',
    calendarMeetingId: typeof id === 'number' && id !== 0 && Number.isFinite(id) ? String(id) : '',
  }).toString();
  return page.href;
}

export function closeShareConfirmationNotification(): void {
  const open = shareWindow;
  shareWindow = null;
  if (open && !open.isDestroyed()) open.close();
}

export function createShareConfirmationNotification(request: ShareConfirmationRequest): BrowserWindow | null {
  closeShareConfirmationNotification();
  let window: BrowserWindow | undefined;
  try {
    const L = SHARE_CARD_LAYOUT;
    const workArea = screen.getPrimaryDisplay().workArea;
    window = createCardWindow(
      { x: workArea.width - (L.WIDTH + L.SCREEN_EDGE_MARGIN), y: L.BASE_Y_POSITION, width: L.WIDTH, height: L.HEIGHT },
      { focusable: true },
    );
    const made = window;
    shareWindow = made;
    answerTransparencyOf(made);
    made.once('ready-to-show', () => {
      if (made.isDestroyed()) return;
      showCardWindow(made);
      trackEvent(DesktopNotificationImpressionEvent({ Desktop_NotificationType: SHARE_CONFIRMATION_NOTIFICATION.NOTIFICATION_TYPE }));
      log.debug(`[createShareConfirmationNotification] notification shown for meeting: ${request.meetingTitle}`);
    });
    made.on('closed', () => {
      if (shareWindow === made) shareWindow = null;
      stopAnsweringTransparencyOf(made);
      log.debug('[createShareConfirmationNotification] notification closed');
    });
    made.loadURL(pageUrl(request)).catch((error: unknown) => {
      log.error('Error in createShareConfirmationNotification:', error);
      if (!made.isDestroyed()) made.destroy();
    });
    log.debug(`[createShareConfirmationNotification] notification created for meeting: ${request.meetingTitle}`);
    return made;
  } catch (error) {
    log.error('Error in createShareConfirmationNotification:', error);
    if (window && !window.isDestroyed()) window.destroy();
    if (shareWindow === window) shareWindow = null;
    return null;
  }
}
