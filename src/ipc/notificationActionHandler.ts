// The dispatcher of every action a notification card reports (and of the links menu's picks):
// the card's action id, how it ended or what was chosen, its type and its options. It starts
// and stops recordings, changes settings, opens windows, relays share and tip choices to the
// web app and counts what happened. Card pages are outside input: every field is checked for
// its type before it is used.
import { trackEvent } from '../analytics/analytics';
import { NotificationActionEvent, NotificationDesktopAction } from '../analytics/notificationActionEvent';
import { pushToWebApp } from '../appSurface/mainWindowHandle';
import { NOTIFICATION_ACTION_TYPE, SHARE_CONFIRMATION_NOTIFICATION } from '../constants';
import { handleStopAndDelete } from '../core/meetings/autoRecord';
import { createScopedLogger } from '../core/foundation/logger';
import { showMainWindow } from '../mainWindow/showMainWindow';
import { getAutoEndReason, getCalendarMeetingId, getMeetingSource, getSpeechId } from '../notifications/notificationTracking';
import { updateMeetingDetectionActionForSource } from '../settingsWindow/meetingDetectionSettings';
import { updateSetting } from '../settingsWindow/settingsUtils';
import { openAndShowSettingsWindow } from '../settingsWindow/settingsWindow';
import { MeetingDetectionAction, SettingKey } from '../types/settingKeys';
import type { ChannelArgs, Sent, SentArgs, SentFields } from '../types/channelContracts';
import type { CustomNotificationOptions } from '../types/templateCard';
import { handleMeetingDetectionStart, handleMeetingSelectAction, handleStartCalendarMeetingRecordingClick } from './cardRecordingStarts';
import { NOTIFICATION_ACTION, UPDATE_LIVE_ASSIST_TIPS_ENABLED, UPDATE_SHARE_SETTING } from './constants';
import { recordingManager } from './RecordingManager';
import { isRecord } from './routeArguments';
import { isInRecordingSession } from './store';

export {
  consumePendingMeetingSelectionTrackingData,
  consumePendingShareConfirmation,
  type MeetingSelectionTrackingData,
  type PendingShareConfirmation,
} from './cardStartHolders';

const log = createScopedLogger('notificationActionHandler');

const DESKTOP_ACTIONS: Readonly<Record<string, string>> = Object.freeze({
  close: NotificationDesktopAction.NotificationClose,
  drag: NotificationDesktopAction.NotificationDrag,
  timeout: NotificationDesktopAction.NotificationTimeout,
});

const NOTIFICATION_LINKS_ACTIONS: Readonly<Record<string, string>> = Object.freeze({
  openMenu: NotificationDesktopAction.NotificationMenuOpen,
  openQuorvel: NotificationDesktopAction.NotificationOpenQuorvel,
  openNotificationSettings: NotificationDesktopAction.OpenNotificationSettings,
});

const SHARE_TYPES: Readonly<Record<string, string>> = Object.freeze({ share_all: 'all', domain_only: 'domain', off: 'off' });

const MEETING_SELECTION_TYPES: ReadonlySet<string> = new Set(['MeetingDetectionCal', 'MultiCalendarEvent']);
const LIVE_ASSIST_TIP_TYPE = 'LiveAssistTip';

interface CardAction {
  actionId: string;
  kind: string;
  type: string;
  /** The card's own options, each field as the card sent it. */
  options: SentFields<CustomNotificationOptions>;
}

function text(value: Sent<string | null | undefined>): string {
  return typeof value === 'string' ? value : '';
}

function track(properties: Record<string, unknown>): void {
  trackEvent(NotificationActionEvent(properties));
}

function trackWithAllFragments({ type, options }: CardAction, desktopAction: string): void {
  track({
    Desktop_NotificationType: type,
    DesktopAction: desktopAction,
    ...getCalendarMeetingId(type, options),
    ...getMeetingSource(type, options),
    ...getSpeechId(),
    ...getAutoEndReason(type, options),
  });
}

async function saveDontShowAskAgain({ type, options }: CardAction): Promise<boolean> {
  try {
    await updateSetting(SettingKey.AutoRecordDontShowAsk, options.dontShowAgain === true);
  } catch (error) {
    log.warn('Saving the auto-record shortcut\'s "don\'t show again" failed', String(error));
    return false;
  }
  track({
    Desktop_NotificationType: type,
    DesktopAction: NotificationDesktopAction.DontShowAutoRecordShortcutClicked,
    ...getMeetingSource(type, options),
  });
  return true;
}

const SHORTCUT_ACTIONS: Readonly<Record<string, MeetingDetectionAction>> = Object.freeze({
  enableAutoRecord: MeetingDetectionAction.Auto,
  disableAutoRecord: MeetingDetectionAction.Remind,
});

async function handleAutoRecordShortcut(action: CardAction): Promise<boolean> {
  if (action.kind === 'setDontShowAskAgain') return saveDontShowAskAgain(action);
  const source = text(action.options.meetingSource);
  if (source === '') {
    log.warn('Auto-record shortcut action missing meetingSource');
    return false;
  }
  const detectionAction = SHORTCUT_ACTIONS[action.kind];
  if (detectionAction === undefined) return false;
  let saved: boolean;
  try {
    saved = await updateMeetingDetectionActionForSource(source, detectionAction, text(action.options.meetingService) || undefined);
  } catch (error) {
    log.warn('Saving the auto-record shortcut failed', String(error));
    return false;
  }
  if (!saved) return false;
  if (action.kind === 'enableAutoRecord') {
    track({
      Desktop_NotificationType: action.type,
      DesktopAction: NotificationDesktopAction.EnableAutoRecord,
      ...getMeetingSource(action.type, action.options),
    });
  }
  return true;
}

function handleNotificationLinks({ kind, type, options }: CardAction): boolean {
  const desktopAction = NOTIFICATION_LINKS_ACTIONS[kind];
  if (desktopAction === undefined) {
    log.warn(`Unknown notification-links action: ${kind}`);
    return false;
  }
  if (kind === 'openQuorvel') showMainWindow();
  if (kind === 'openNotificationSettings') openAndShowSettingsWindow();
  track({ Desktop_NotificationType: type, DesktopAction: desktopAction, ...getMeetingSource(type, options), ...getCalendarMeetingId(type, options) });
  return true;
}

async function handleMeetingSelectionCard(action: CardAction): Promise<boolean | undefined> {
  if (action.kind === 'select') return handleMeetingSelectAction(action.actionId, action.type, action.options);
  const desktopAction = DESKTOP_ACTIONS[action.kind];
  // no speech id: the card is about a recording that has not started
  if (desktopAction !== undefined) track({ Desktop_NotificationType: action.type, DesktopAction: desktopAction, ...getMeetingSource(action.type, action.options) });
  return undefined;
}

function handleShareConfirmationCard({ kind, options }: CardAction): void {
  const shareType = SHARE_TYPES[kind];
  if (shareType !== undefined) {
    void pushToWebApp(UPDATE_SHARE_SETTING, [{
      speechId: options.speechId,
      shareType,
      dontShowAgain: typeof options.dontShowAgain === 'boolean' ? options.dontShowAgain : false,
      calendarMeetingId: options.calendarMeetingId,
    }]);
    return;
  }
  // its countdown ending is no choice of the user's
  if (kind !== 'close' && kind !== 'drag') return;
  const speechId = options.speechId;
  track({
    Desktop_NotificationType: SHARE_CONFIRMATION_NOTIFICATION.NOTIFICATION_TYPE,
    DesktopAction: DESKTOP_ACTIONS[kind],
    ...(speechId === undefined || speechId === null ? {} : { SpeechID: String(speechId) }),
  });
}

function handleLiveAssistTip({ kind, options }: CardAction): void {
  if (kind !== 'toggleTips') return;
  const speechQid = options.speechQid;
  void pushToWebApp(UPDATE_LIVE_ASSIST_TIPS_ENABLED, [{ enabled: Boolean(options.enabled), speechQid: speechQid === undefined || speechQid === null ? '' : String(speechQid) }]);
}

async function handleClickAction(action: CardAction): Promise<void> {
  const { actionId, type, options } = action;
  switch (actionId) {
    case NOTIFICATION_ACTION_TYPE.START_RECORDING:
      return handleMeetingDetectionStart(actionId, type, options);
    case NOTIFICATION_ACTION_TYPE.START_CALENDAR_MEETING_RECORDING:
      return handleStartCalendarMeetingRecordingClick(actionId, type, options);
    case NOTIFICATION_ACTION_TYPE.STOP_AND_DELETE_RECORDING: {
      const meetingService = text(options.meetingService) || undefined;
      // it sends its own event, and its result card may be 5 s away
      handleStopAndDelete(text(options.meetingSource), meetingService).catch((error: unknown) => log.error('Stop and delete failed', String(error)));
      return;
    }
    case NOTIFICATION_ACTION_TYPE.END_LOCAL_RECORDING:
      if (isInRecordingSession()) recordingManager.requestStop();
      trackWithAllFragments(action, NotificationDesktopAction.StopRecord);
      return;
  }
}

/** A card's action as the card sent it. */
type SentAction = SentArgs<ChannelArgs<typeof NOTIFICATION_ACTION>>;

function readAction(...[actionId, kind, type, options]: SentAction): CardAction {
  return { actionId: text(actionId), kind: text(kind), type: text(type), options: isRecord(options) ? (options as SentFields<CustomNotificationOptions>) : {} };
}

/** A boolean for the auto-record shortcut, the links actions and a selection; nothing otherwise. */
export async function handleNotificationAction(...sent: SentAction): Promise<boolean | undefined> {
  const action = readAction(...sent);
  log.debug(`Notification action: ${action.actionId} ${action.kind} ${action.type}`);
  if (action.actionId === NOTIFICATION_ACTION_TYPE.AUTO_RECORD_SHORTCUT) return handleAutoRecordShortcut(action);
  if (action.actionId === NOTIFICATION_ACTION_TYPE.NOTIFICATION_LINKS) return handleNotificationLinks(action);
  if (MEETING_SELECTION_TYPES.has(action.type)) return handleMeetingSelectionCard(action);
  if (action.type === SHARE_CONFIRMATION_NOTIFICATION.NOTIFICATION_TYPE) {
    handleShareConfirmationCard(action);
    return undefined;
  }
  if (action.type === LIVE_ASSIST_TIP_TYPE) {
    handleLiveAssistTip(action);
    return undefined;
  }
  if (action.kind === 'click') {
    await handleClickAction(action);
    return undefined;
  }
  // an auto-end card's countdown ran out: the stop is its own timer's
  if (action.kind === 'expire') return undefined;
  const desktopAction = DESKTOP_ACTIONS[action.kind];
  if (desktopAction !== undefined) trackWithAllFragments(action, desktopAction);
  return undefined;
}
