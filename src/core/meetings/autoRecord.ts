// Recordings started on behalf of meeting detection, and what follows an automatic start: the
// "Quorvel is recording" card once capture really began, its stop-and-delete button, and the
// one retry of an automatic start that a reload of the recording page interrupted. The system
// never starts capture itself: every start is a push that the web app then claims.
import type { BrowserWindow, WebContents } from 'electron';
import { logDebugTraceEvent, trackEvent } from '../../analytics/analytics';
import { NotificationActionEvent, NotificationDesktopAction } from '../../analytics/notificationActionEvent';
import { DesktopNotificationImpressionEvent } from '../../analytics/notificationImpressionEvent';
import { resolveAppWebContents } from '../../appSurface/appSurface';
import { mainWindow, pushToWebApp } from '../../appSurface/mainWindowHandle';
import { AUTO_RECORD_NOTIFICATION, NOTIFICATION_ACTION_TYPE, RECORDING_DELETE_FAILED_NOTIFICATION, RECORDING_DELETED_NOTIFICATION } from '../../constants';
import { closeFloatingWidget } from '../../floatingWidget/floatingWidgetWindow';
import { AUTO_RECORD_STOP_AND_DELETE, AUTO_RECORD_STOP_AND_DELETE_RESPONSE, IPC_REQUEST_TIMEOUT, TOGGLE_ADHOC_RECORDING, TOGGLE_RECORD } from '../../ipc/constants';
import { isRecord } from '../../ipc/routeArguments';
import {
  armPendingAutoRecordNotice,
  clearDetectionStartMarks,
  completeRecordingSession,
  consumeAutoRecordRecoveryAfterReload,
  consumePendingAutoRecordNotice,
  getCurrentSpeechQID,
  getMeetingDetectionSource,
  isDetectionStartAwaitingClaim,
  isInRecordingSession,
  isManualRecordingBlocked,
  markPendingAutoRecordStart,
  markStartFromMeetingDetection,
  setMeetingDetectionSource,
  setPendingMeetingChatApp,
} from '../../ipc/store';
import { createCustomNotification } from '../../notifications/customNotifications';
import type { CustomNotificationPayload } from '../../types/templateCard';
import { formatMeetingNotificationMessage } from '../../utils/meetings/meetingNotificationLabels';
import { requestFromRenderer } from '../../utils/requestFromRenderer';
import { isAutoRecordAdminBlocked } from './autoRecordPolicy';
import { errorText } from '../foundation/errorText';
import { createScopedLogger } from '../foundation/logger';
import { meetingSourceToChatApp } from './meetingChatNotifier';
import { getAppsActivelyUsingMic } from './microphoneQueries';

const log = createScopedLogger('autoRecord');

const AD_HOC_START = { skip_sharing: false };

/** The open automatic-recording card, and a signal that completes when it closes. */
let autoRecordWindow: BrowserWindow | null = null;
let autoRecordCardClosed: Promise<void> = Promise.resolve();

function rememberChatApp(source: string | null | undefined): void {
  const chatApp = meetingSourceToChatApp(source);
  if (chatApp) setPendingMeetingChatApp(chatApp);
}

/** The record button of a "Meeting detected" card; the dispatcher has applied the workspace's gates. */
export function startMeetingDetectionRecording(source?: string | null): void {
  if (source) setMeetingDetectionSource(source);
  rememberChatApp(source);
  void pushToWebApp(TOGGLE_RECORD);
  markStartFromMeetingDetection();
}

/** A source whose detection action is "auto": an ad-hoc start now, its card once capture began. */
export function startAutoRecord(sourceName: string, meetingService?: string | null): void {
  if (isAutoRecordAdminBlocked() || isManualRecordingBlocked()) {
    log.info(`[startAutoRecord] blocked by workspace policy for: ${sourceName}`);
    return;
  }
  if (isInRecordingSession()) {
    log.info(`[startAutoRecord] a recording session exists, not starting for: ${sourceName}`);
    return;
  }
  // a start already pushed is one the web app has not claimed yet: a second would start twice
  if (isDetectionStartAwaitingClaim()) {
    log.info(`[startAutoRecord] a start pushed for detection awaits its claim, not starting for: ${sourceName}`);
    return;
  }
  log.info(`[startAutoRecord] auto-starting recording for: ${sourceName}`);
  setMeetingDetectionSource(sourceName);
  rememberChatApp(sourceName);
  markPendingAutoRecordStart(false);
  armPendingAutoRecordNotice(meetingService);
  void pushToWebApp(TOGGLE_ADHOC_RECORDING, [AD_HOC_START]);
  markStartFromMeetingDetection();
}

function trackImpression(notificationType: string, sourceName: string): void {
  trackEvent(DesktopNotificationImpressionEvent({ Desktop_NotificationType: notificationType, Desktop_MeetingSource: sourceName }));
}

function showAutoRecordNotification(sourceName: string, meetingService: string | null): void {
  trackImpression(AUTO_RECORD_NOTIFICATION.NOTIFICATION_TYPE, sourceName);
  const payload: CustomNotificationPayload = {
    notificationType: AUTO_RECORD_NOTIFICATION.NOTIFICATION_TYPE,
    title: AUTO_RECORD_NOTIFICATION.TITLE,
    message: formatMeetingNotificationMessage(sourceName, meetingService),
    actionId: NOTIFICATION_ACTION_TYPE.STOP_AND_DELETE_RECORDING,
    svgName: AUTO_RECORD_NOTIFICATION.SVG_NAME,
    svgHoverName: AUTO_RECORD_NOTIFICATION.SVG_HOVER_NAME,
    iconName: AUTO_RECORD_NOTIFICATION.ICON_NAME,
    hideProgressBar: false,
    notificationWidth: AUTO_RECORD_NOTIFICATION.NOTIFICATION_WIDTH,
    options: {
      recordingButtonPositionWidth: AUTO_RECORD_NOTIFICATION.RECORDING_BUTTON_WIDTH,
      recordingButtonHeight: AUTO_RECORD_NOTIFICATION.RECORDING_BUTTON_HEIGHT,
      meetingSource: sourceName,
      ...(meetingService ? { meetingService } : {}),
    },
  };
  const window = createCustomNotification(payload);
  // no window: the last signal stands, so stop-and-delete does not wait for a card that never came
  if (!window) return;
  autoRecordWindow = window;
  autoRecordCardClosed = new Promise((resolve) => {
    window.once('closed', () => {
      if (autoRecordWindow === window) autoRecordWindow = null;
      resolve();
    });
  });
}

type ResultCard = typeof RECORDING_DELETED_NOTIFICATION | typeof RECORDING_DELETE_FAILED_NOTIFICATION;

function showResultNotification(card: ResultCard, sourceName: string, meetingService: string | null | undefined, trackingType?: string): void {
  trackImpression(trackingType ?? card.NOTIFICATION_TYPE, sourceName);
  createCustomNotification({
    notificationType: card.NOTIFICATION_TYPE,
    title: card.TITLE,
    message: formatMeetingNotificationMessage(sourceName, meetingService),
    hideActionButton: true,
    notificationWidth: card.NOTIFICATION_WIDTH,
    options: { meetingSource: sourceName },
  });
}

/** The recording page reports that the capture of an automatic start began. */
export function showPendingAutoRecordNotification(): void {
  const notice = consumePendingAutoRecordNotice();
  if (notice) showAutoRecordNotification(notice.sourceName, notice.meetingService);
}

/** An automatic start that failed for good: nothing it marked may pass to a later recording. */
export function notifyAutoRecordStartFailed(): void {
  const notice = consumePendingAutoRecordNotice();
  clearDetectionStartMarks();
  if (notice) showResultNotification(RECORDING_DELETE_FAILED_NOTIFICATION, notice.sourceName, notice.meetingService, 'AutoRecordRetryFailed');
}

export function dismissAutoRecordNotification(): void {
  const window = autoRecordWindow;
  if (window && !window.isDestroyed()) window.close();
}

function stopAndDeleteSucceeded(answer: unknown): boolean {
  return isRecord(answer) && answer.success === true;
}

/** The card's stop-and-delete button; completes once the result card is shown. */
export async function handleStopAndDelete(sourceName: string, meetingService?: string | null): Promise<void> {
  trackEvent(
    NotificationActionEvent({
      Desktop_NotificationType: AUTO_RECORD_NOTIFICATION.NOTIFICATION_TYPE,
      DesktopAction: NotificationDesktopAction.StopAndDelete,
      Desktop_MeetingSource: sourceName,
    }),
  );
  // the microphone-off auto-end must not act while the web app handles the stop
  clearDetectionStartMarks();
  const speechQID = getCurrentSpeechQID();
  const [answer] = await Promise.all([
    requestFromRenderer(AUTO_RECORD_STOP_AND_DELETE, AUTO_RECORD_STOP_AND_DELETE_RESPONSE, IPC_REQUEST_TIMEOUT, ...(speechQID ? [speechQID] : [])),
    autoRecordCardClosed,
  ]);
  if (stopAndDeleteSucceeded(answer)) {
    closeFloatingWidget();
    completeRecordingSession();
    showResultNotification(RECORDING_DELETED_NOTIFICATION, sourceName, meetingService);
    return;
  }
  void logDebugTraceEvent('AutoRecord_StopAndDeleteFailed', { sourceName, speechQID });
  showResultNotification(RECORDING_DELETE_FAILED_NOTIFICATION, sourceName, meetingService);
}

function isLiveWebAppView(sender: WebContents): boolean {
  const window = mainWindow;
  if (!window || window.isDestroyed()) return false;
  return resolveAppWebContents(window).id === sender.id;
}

/** Run at every page-ready report: the one retry of an automatic start that a reload interrupted. */
export async function resumeAutoRecordAfterRendererReloadIfPending(sender: WebContents): Promise<void> {
  // another page's ready report leaves the mark for the live view's
  if (!isLiveWebAppView(sender)) return;
  if (!consumeAutoRecordRecoveryAfterReload()) return;
  let apps: string[];
  try {
    apps = await getAppsActivelyUsingMic();
  } catch (error) {
    log.warn('Failed to validate auto-record recovery after reload', errorText(error));
    void logDebugTraceEvent('AutoRecord_RecoveryValidationFailed', { error: errorText(error), sourceName: getMeetingDetectionSource() ?? '' });
    notifyAutoRecordStartFailed();
    return;
  }
  if (isInRecordingSession()) {
    consumePendingAutoRecordNotice();
    return;
  }
  if (isAutoRecordAdminBlocked() || isManualRecordingBlocked()) {
    notifyAutoRecordStartFailed();
    return;
  }
  const source = getMeetingDetectionSource();
  if (!source) {
    notifyAutoRecordStartFailed();
    return;
  }
  if (!apps.some((app) => app.toLowerCase() === source.toLowerCase())) {
    log.info(`[resumeAutoRecordAfterRendererReload] source no longer active: ${source}`);
    notifyAutoRecordStartFailed();
    return;
  }
  // the notice stays armed: the card follows this capture's success, or the failure card its failure
  markPendingAutoRecordStart(true);
  void pushToWebApp(TOGGLE_ADHOC_RECORDING, [AD_HOC_START]);
  markStartFromMeetingDetection();
  log.info(`[resumeAutoRecordAfterRendererReload] retrying auto-record for: ${source}`);
}
