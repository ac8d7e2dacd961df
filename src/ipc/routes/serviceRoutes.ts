// Router rows that hand the work to the neighbouring services: updates, notification cards and
// the badge, the agenda, the macOS helper, permissions, audio devices and navigation.
import { shell } from 'electron';
import {
  AppUpdateRequestActionEvent,
  AppUpdateRequestImpressionEvent,
  AudioDeviceMismatchEvent,
  DesktopAction,
  ForceUpdateAttemptEvent,
} from '../../analytics/desktopEvents';
import { logDebugTraceEvent, trackEvent } from '../../analytics/analytics';
import { resolveAppWebContents } from '../../appSurface/appSurface';
import { getMainWindow } from '../../appSurface/mainWindowHandle';
import { IPC_MAIN } from '../../constants';
import { sendUpdateAvailableTo } from '../../core/updates/autoUpdater';
import { errorText } from '../../core/foundation/errorText';
import { restartAppToUpdate } from '../../core/updates/updateInstall';
import { showUpdateReminder } from '../../core/updates/updateReminder';
import { getMacOSVersion } from '../../core/compatibilityCheck';
import { createScopedLogger } from '../../core/foundation/logger';
import { checkStartupMeetingDetection, isStartupCheckCompleted } from '../../core/meetings/meetingDetection';
import { __MACOS__ } from '../../globals';
import { dismissForcedUpdateModal } from '../../notifications/forcedUpdateModal';
import { createLiveAssistTipNotification } from '../../notifications/liveAssistTipNotification';
import { showAudioDeviceMismatchNotification, showRecordingInterruptNotification } from '../../notifications/notificationManager';
import { handleVAStatusCheckResponse, handleVAStatusMessageReceived } from '../../notifications/tdFailedToJoin';
import { markBannerAsDismissedByUser } from '../../notifications/updateBanner';
import { closeSwiftApp, isSwiftAppRunning, startSwiftApp, startSwiftSystemAudioCapture, stopSwiftSystemAudioCapture } from '../../swiftServer';
import { handleMicrophoneSwitch } from '../../tray/tray';
import { SettingKey } from '../../types/settingKeys';
import { isCurrentPageUnauthenticated, isPreviousPageUnauthenticated, navigateBack, navigateForward } from '../../utils/navigation/appNavigation';
import { clearNotificationIcon, incrementBadgeCount, setNotificationBadgeIcon, setNotificationCountIcon } from '../../utils/tray/badgeUtils';
import { reportCalendarSyncResult } from '../../utils/meetings/calendarSyncRequests';
import { getAudioDevices, getSelectedMicrophoneId, registerMicrophoneSelection } from '../../utils/audio/microphoneSelection';
import { openExternalUrl } from '../../utils/navigation/oauth';
import { PUSH_RECEIVER_NOTIFICATION_RECEIVED } from '../../utils/push/pushReceiverChannels';
import {
  checkAccessibilityPermission,
  checkAndAskForPermission,
  checkMicrophonePermissionWithStateReset,
  requestMicrophonePermission,
  requestScreenPermission,
} from '../../utils/meetings/handlePermissions';
import {
  AUDIO_DEVICE_MISMATCH_DETECTED,
  CALENDAR_SYNC_RESULT,
  CAN_NAVIGATE_BACK,
  CAN_NAVIGATE_FORWARD,
  CHECK_ACCESSIBILITY_PERMISSION,
  CHECK_MICROPHONE_PERMISSION,
  CHECK_SYSTEM_AUDIO_PERMISSION,
  CLEAR_NOTIFICATION_ICON,
  CLOSE_SWIFT_APP,
  CLOSED_UPDATE_BANNER,
  DISMISS_FORCED_UPDATE,
  GET_CACHED_AUDIO_DEVICES,
  GET_MACOS_VERSION,
  GET_SELECTED_MICROPHONE,
  INSTALL_UPDATE,
  IS_SWIFT_APP_RUNNING,
  NAVIGATE_BACK,
  NAVIGATE_FORWARD,
  NOTIFICATION_ACTION,
  NOTIFICATION_ACTION_INVOKE,
  OPEN_EXTERNAL_URL,
  OPEN_SOUND_SETTINGS,
  RECORDING_INTERRUPT,
  REQUEST_MICROPHONE_PERMISSION,
  REQUEST_SCREEN_PERMISSION,
  REQUEST_UPDATE_AVAILABLE_STATUS,
  SET_AGENDA_ITEMS,
  SET_MICROPHONE_PERMISSION_NEEDED,
  SET_NOTIFICATION_BADGE_ICON,
  SET_NOTIFICATION_COUNT_ICON,
  SET_SCREEN_RECORDING_PERMISSION_NEEDED,
  SET_SELECTED_MICROPHONE,
  SHOW_LIVE_ASSIST_NOTIFICATION,
  SHOW_UPDATE_REMINDER,
  START_SWIFT_APP,
  START_SWIFT_SYSTEM_AUDIO,
  STOP_SWIFT_SYSTEM_AUDIO,
  TRACK_FORCE_UPDATE_ATTEMPT,
  TRACK_UPDATE_BANNER_IMPRESSION,
  VA_STATUS_CHECK_RESPONSE,
  VA_STATUS_MESSAGE_RECEIVED,
} from '../constants';
import { handleNotificationAction } from '../notificationActionHandler';
import { handleRequest, onMessage } from '../registerChannels';
import { expectBoolean, isRecord } from '../routeArguments';
import {
  isSettingEnabled,
  setAgendaItems,
  setMicrophonePermissionNeeded,
  setScreenRecordingPermissionNeeded,
  type CalendarItem,
} from '../store';

const logger = createScopedLogger('ipc/main');
const LIVE_ASSIST_DEFAULT_DURATION_MS = 15000;
const SOUND_SETTINGS_URL = 'ms-settings:sound';

function registerUpdates(): void {
  handleRequest(INSTALL_UPDATE, () => {
    void restartAppToUpdate();
    trackEvent(AppUpdateRequestActionEvent({ DesktopAction: DesktopAction.installClicked }));
  });
  handleRequest(CLOSED_UPDATE_BANNER, () => {
    markBannerAsDismissedByUser();
    trackEvent(AppUpdateRequestActionEvent({ DesktopAction: DesktopAction.installDismissed }));
  });
  handleRequest(TRACK_UPDATE_BANNER_IMPRESSION, () => {
    trackEvent(AppUpdateRequestImpressionEvent());
  });
  handleRequest(SHOW_UPDATE_REMINDER, () => showUpdateReminder());
  handleRequest(REQUEST_UPDATE_AVAILABLE_STATUS, (event) => sendUpdateAvailableTo(event.sender));
  handleRequest(DISMISS_FORCED_UPDATE, () => dismissForcedUpdateModal());
  handleRequest(TRACK_FORCE_UPDATE_ATTEMPT, () => {
    trackEvent(ForceUpdateAttemptEvent());
  });
}

function showLiveAssistTip(payload: unknown): void {
  // only an explicit off suppresses tips; no value shows them
  if (isSettingEnabled(SettingKey.LiveAssistNotifications) === false) return;
  const tip = (payload ?? {}) as { title?: unknown; body?: unknown; duration?: unknown; speechQid?: unknown };
  createLiveAssistTipNotification({
    title: tip.title,
    body: tip.body,
    duration: tip.duration ?? LIVE_ASSIST_DEFAULT_DURATION_MS,
    speechQid: tip.speechQid,
  });
}

/** The detail as JSON text; absent when none came, or when it is no record that JSON can write. */
function mismatchDetailText(detail: unknown): string | undefined {
  if (!isRecord(detail)) return undefined;
  try {
    return JSON.stringify(detail);
  } catch {
    return undefined;
  }
}

function reportAudioDeviceMismatch(detail: unknown): void {
  showAudioDeviceMismatchNotification();
  trackEvent(
    AudioDeviceMismatchEvent({
      DesktopAction: DesktopAction.AudioDeviceMismatchDetected,
      DesktopAudioDeviceMismatchDetail: mismatchDetailText(detail),
    }),
  );
}

function registerNotifications(): void {
  handleRequest(SET_NOTIFICATION_COUNT_ICON, (_event, count) => setNotificationCountIcon(count));
  handleRequest(SET_NOTIFICATION_BADGE_ICON, () => setNotificationBadgeIcon());
  handleRequest(CLEAR_NOTIFICATION_ICON, () => clearNotificationIcon());
  // the web-app page forwards each push it receives; the payload is not needed here
  onMessage(PUSH_RECEIVER_NOTIFICATION_RECEIVED, () => incrementBadgeCount());
  onMessage(NOTIFICATION_ACTION, (_event, actionId, kind, type, options) => {
    handleNotificationAction(actionId, kind, type, options).catch((error: unknown) =>
      logger.warn('Notification action failed', { error: String(error) }),
    );
  });
  handleRequest(NOTIFICATION_ACTION_INVOKE, (_event, actionId, kind, type, options) =>
    handleNotificationAction(actionId, kind, type, options),
  );
  onMessage(SHOW_LIVE_ASSIST_NOTIFICATION, (_event, payload) => showLiveAssistTip(payload));
  onMessage(RECORDING_INTERRUPT, (_event, payload) => {
    showRecordingInterruptNotification(payload).catch((error: unknown) =>
      logger.warn('Recording interrupt card failed', { error: String(error) }),
    );
  });
  onMessage(VA_STATUS_MESSAGE_RECEIVED, (_event, message) => handleVAStatusMessageReceived(message));
  onMessage(VA_STATUS_CHECK_RESPONSE, (_event, response) => handleVAStatusCheckResponse(response));
  onMessage(AUDIO_DEVICE_MISMATCH_DETECTED, (_event, detail) => reportAudioDeviceMismatch(detail));
  onMessage(OPEN_SOUND_SETTINGS, () => {
    shell.openExternal(SOUND_SETTINGS_URL).catch((error: unknown) =>
      logger.warn('Opening the sound settings failed', { error: String(error) }),
    );
  });
}

function registerAgenda(): void {
  onMessage(SET_AGENDA_ITEMS, (_event, items) => {
    if (!Array.isArray(items)) {
      logger.warn(`Ignored a push: "${SET_AGENDA_ITEMS}" expects a list`);
      return;
    }
    // one bad entry costs only itself: the meetings around it still count
    const records = items.filter(isRecord) as CalendarItem[];
    if (records.length < items.length) {
      logger.warn(`"${SET_AGENDA_ITEMS}" dropped ${items.length - records.length} of ${items.length} entries that are no records`);
    }
    setAgendaItems(records);
    if (!isStartupCheckCompleted()) checkStartupMeetingDetection();
  });
  onMessage(CALENDAR_SYNC_RESULT, (_event, result) => reportCalendarSyncResult(result));
}

function registerHelperAndSystemAudio(): void {
  handleRequest(START_SWIFT_APP, () => (__MACOS__ ? startSwiftApp() : undefined));
  handleRequest(IS_SWIFT_APP_RUNNING, () => (__MACOS__ ? isSwiftAppRunning() : false));
  handleRequest(CLOSE_SWIFT_APP, () => {
    if (__MACOS__) closeSwiftApp();
  });
  handleRequest(START_SWIFT_SYSTEM_AUDIO, () => (__MACOS__ ? startSwiftSystemAudioCapture() : false));
  handleRequest(STOP_SWIFT_SYSTEM_AUDIO, () => {
    if (__MACOS__) stopSwiftSystemAudioCapture();
  });
  handleRequest(GET_MACOS_VERSION, () => getMacOSVersion());
}

async function screenPermission(): Promise<unknown[] | null> {
  try {
    return await requestScreenPermission();
  } catch (error) {
    const message = errorText(error);
    logger.warn('REQUEST_SCREEN_PERMISSION handler error', { error: message });
    void logDebugTraceEvent(
      IPC_MAIN,
      { action: 'requestScreenPermissionError', error_type: 'REQUEST_SCREEN_PERMISSION handler error', error_message: message },
      'IpcMain_RequestScreenPermissionFailed',
    );
    return null;
  }
}

function registerPermissions(): void {
  handleRequest(CHECK_MICROPHONE_PERMISSION, () => checkMicrophonePermissionWithStateReset());
  handleRequest(CHECK_SYSTEM_AUDIO_PERMISSION, async () => (await checkAndAskForPermission('Screen')) === 'granted');
  handleRequest(REQUEST_MICROPHONE_PERMISSION, () => requestMicrophonePermission());
  handleRequest(REQUEST_SCREEN_PERMISSION, () => screenPermission());
  handleRequest(CHECK_ACCESSIBILITY_PERMISSION, () => {
    const granted = checkAccessibilityPermission();
    logger.debug(`CHECK_ACCESSIBILITY_PERMISSION: ${granted}`);
    return granted;
  });
  handleRequest(SET_MICROPHONE_PERMISSION_NEEDED, (_event, needed) =>
    setMicrophonePermissionNeeded(expectBoolean(SET_MICROPHONE_PERMISSION_NEEDED, needed)),
  );
  handleRequest(SET_SCREEN_RECORDING_PERMISSION_NEEDED, (_event, needed) =>
    setScreenRecordingPermissionNeeded(expectBoolean(SET_SCREEN_RECORDING_PERMISSION_NEEDED, needed)),
  );
}

function registerAudioDevices(): void {
  handleRequest(GET_SELECTED_MICROPHONE, () => getSelectedMicrophoneId());
  handleRequest(SET_SELECTED_MICROPHONE, async (_event, deviceId) => {
    await handleMicrophoneSwitch(deviceId);
  });
  handleRequest(GET_CACHED_AUDIO_DEVICES, () => getAudioDevices());
  registerMicrophoneSelection();
}

function liveHistory(): Electron.NavigationHistory | undefined {
  const window = getMainWindow();
  if (!window || window.isDestroyed()) return undefined;
  return resolveAppWebContents(window).navigationHistory;
}

function canNavigateBack(): boolean {
  const window = getMainWindow();
  if (!window || window.isDestroyed()) return false;
  const page = resolveAppWebContents(window);
  if (!page.navigationHistory.canGoBack()) return false;
  if (!isPreviousPageUnauthenticated(page)) return true;
  return isCurrentPageUnauthenticated(page);
}

function registerNavigation(): void {
  // the buttons injected into an outside page shown in a web-app view send these too
  onMessage(NAVIGATE_BACK, () => navigateBack(getMainWindow()));
  onMessage(NAVIGATE_FORWARD, () => navigateForward(getMainWindow()));
  handleRequest(CAN_NAVIGATE_BACK, () => canNavigateBack());
  handleRequest(CAN_NAVIGATE_FORWARD, () => liveHistory()?.canGoForward() ?? false);
  handleRequest(OPEN_EXTERNAL_URL, (_event, url) => openExternalUrl(url));
}

export function registerServiceRoutes(): void {
  registerUpdates();
  registerNotifications();
  registerAgenda();
  registerHelperAndSystemAudio();
  registerPermissions();
  registerAudioDevices();
  registerNavigation();
}
