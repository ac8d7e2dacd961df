// Channel names shared by the main process, the web app's bridge and the system's own pages.
// The web app is served remotely and calls these names itself, so every string is a fixed
// contract: case, hyphens and colons included. The table at the end routes these and the few
// channels named beside their only users: every channel a page sends to the main process has
// its row, and its registration takes the sender classes from there.
import { LOOPBACK_IPC_CHANNELS, NETWORK_OFFLINE, NETWORK_ONLINE, REFRESH_APP } from '../constants';
import { SLIDE_CAPTURE_GRAB_FRAME_RESULT } from '../core/slideCapture/preload/grabChannels';
import { PUSH_RECEIVER_NOTIFICATION_RECEIVED } from '../utils/push/pushReceiverChannels';

// App, health and logging
export const RENDERER_READY = 'renderer-ready';
export const RENDERER_HEARTBEAT_PING = 'renderer-heartbeat-ping';
export const RENDERER_HEARTBEAT_PONG = 'renderer-heartbeat-pong';
export const LOG_DEBUG_TRACE_EVENT = 'logDebugTraceEvent';
export const LOG_TO_LOCAL = 'logToLocal';
export const OTEL_RECORD_METRIC = 'otelRecordMetric';
export const TRACK_RENDERER_APP_ERROR_EVENT = 'trackRendererAppErrorEvent';
export const TRACK_EVENT = 'trackEvent';
export const GET_USER_ID = 'getUserId';
export const GET_FE_VERSION = 'getFeVersion';
export const GET_DESKTOP_VERSION = 'getDesktopVersion';
export const GET_DESKTOP_ENVIRONMENT = 'getDesktopEnvironment';
export const GET_DESKTOP_PLATFORM = 'getDesktopPlatform';
export const CHECK_COMPATIBILITY = 'checkSystemCompatibility';
export const CHECK_OS_COMPATIBILITY = 'checkOSCompatibility';
export const QUIT_APP = 'quitApp';
export const RELAUNCH_APP = 'relaunchApp';
export const IS_APP_IN_FOREGROUND = 'isAppInForeground';
export const SET_SEARCH_BOX_OPEN = 'setSearchBoxOpen';
export const GET_FROM_LOCAL_CONFIG = 'getFromLocalConfig';
export const UPDATE_LOCAL_CONFIG = 'updateLocalConfig';
export const DELETE_FROM_LOCAL_CONFIG = 'deleteFromLocalConfig';
export const SYSTEM_SLEEP = 'systemSleep';
export const SYSTEM_WAKE = 'systemWake';
export const SET_NOTIFICATION_COUNT_ICON = 'setNotificationCountIcon';
export const SET_NOTIFICATION_BADGE_ICON = 'setNotificationBadgeIcon';
export const CLEAR_NOTIFICATION_ICON = 'clearNotificationIcon';

// Login, user and credentials
export const SET_IS_LOGGED_IN = 'setIsLoggedIn';
export const SET_USER_INFO = 'setUserInfo';
export const LOGOUT = 'logout';
export const CONFIRM_LOGOUT_DURING_RECORDING = 'confirmLogoutDuringRecording';
export const SET_WAS_MANUAL_LOGOUT = 'setWasManualLogout';
export const HANDLE_AUTO_SIGN_IN = 'handleAutoSignIn';
export const AUTH_STORE_CREDENTIALS = 'authStoreCredentials';
export const AUTH_CLEAR_STORED_CREDENTIALS = 'authClearStoredCredentials';
export const AUTH_GET_STORED_CREDENTIALS = 'authGetStoredCredentials';
export const GENERATE_PKCE_CHALLENGE = 'generatePkceChallenge';
export const GET_PKCE_VERIFIER = 'getPkceVerifier';
export const ENABLE_LAUNCH_AT_LOGIN = 'enableLaunchAtLogin';
export const SET_USER_PROPERTIES = 'setUserProperties';

// Recording control and ownership
export const CLAIM_RECORDING_START = 'claimRecordingStart';
export const CLAIM_RECORDING_RESUME = 'claimRecordingResume';
export const RELEASE_RECORDING_START = 'releaseRecordingStart';
export const RELEASE_RECORDING_RESUME = 'releaseRecordingResume';
export const ABANDON_FAILED_RECORDING_START = 'abandonFailedRecordingStart';
export const SET_IS_RECORDING = 'setIsRecording';
export const BEGIN_NEW_RECORDING_SESSION = 'beginNewRecordingSession';
export const COMPLETE_RECORDING_SESSION = 'completeRecordingSession';
export const RECORDING_PAUSED = 'recordingPaused';
export const RECORDING_RESUMED = 'recordingResumed';
export const SET_RECORDING_SESSION = 'setRecordingSession';
export const RECORDING_STARTED_WITH_SPEECH_ID = 'recordingStartedWithSpeechId';
export const TOGGLE_RECORD = 'toggleRecord';
export const TOGGLE_PAUSE_RECORD = 'togglePauseRecord';
export const TOGGLE_ADHOC_RECORDING = 'toggleAdhocRecording';
export const START_CALENDAR_MEETING_RECORDING = 'startCalendarMeetingRecording';
export const PAUSE_RECORD = 'pauseRecord';
export const RESUME_RECORD = 'resumeRecord';
export const STOP_RECORD = 'stopRecord';
export const SET_UPLOAD_IN_PROGRESS = 'setUploadInProgress';
export const FETCH_NEW_SPEECHES = 'fetchNewSpeeches';
export const PAUSE_AUDIO = 'pauseAudio';
export const GOT_SPEECH = 'gotSpeech';
export const SET_MUTE_STATE = 'setMuteState';
/** Same value as the app-wide constant; the sender and the handler use that one. */
export const RECORDING_INTERRUPT = 'recording-interrupt';

// Meetings, calendar and automatic recording
export const SET_AGENDA_ITEMS = 'setAgendaItems';
export const SET_CALENDAR_SYNC_SETTINGS = 'setCalendarSyncSettings';
export const GET_CALENDAR_SYNC_SETTINGS = 'getCalendarSyncSettings';
export const SYNC_CALENDAR_AGENDA = 'syncCalendarAgenda';
export const CALENDAR_SYNC_RESULT = 'calendarSyncResult';
export const GET_CURRENT_CALENDAR_MEETINGS = 'getCurrentCalendarMeetings';
export const CURRENT_CALENDAR_MEETINGS_RESPONSE = 'currentCalendarMeetingsResponse';
export const AUTO_RECORD_STOP_AND_DELETE = 'autoRecordStopAndDelete';
export const AUTO_RECORD_STOP_AND_DELETE_RESPONSE = 'autoRecordStopAndDeleteResponse';
export const REQUEST_RECORDING_CONFIRMATION = 'requestRecordingConfirmation';
export const RECORDING_CONFIRMATION_RESPONSE = 'recordingConfirmationResponse';
export const CONSUME_PENDING_AUTO_RECORD_START = 'consumePendingAutoRecordStart';
export const MARK_AUTO_RECORD_RECOVERY_AFTER_RELOAD = 'markAutoRecordRecoveryAfterReload';
export const NOTIFY_AUTO_RECORD_START_FAILED = 'notifyAutoRecordStartFailed';
export const NOTIFY_AUTO_RECORD_START_SUCCEEDED = 'notifyAutoRecordStartSucceeded';
export const SPEAKER_LABEL_CHANGE = 'speakerLabelChange';
export const MEETING_INFO = 'meetingInfo';
export const CHECK_RSID_MEETING_ACTIVE = 'checkRsidMeetingActive';
export const VA_STATUS_MESSAGE_RECEIVED = 'vaStatusMessageReceived';
export const REQUEST_VA_STATUS_CHECK = 'requestVAStatusCheck';
export const VA_STATUS_CHECK_RESPONSE = 'vaStatusCheckResponse';

// The macOS helper, system audio and permissions
export const GET_SWIFT_PORT = 'getSwiftPort';
export const START_SWIFT_APP = 'startSwiftApp';
export const IS_SWIFT_APP_RUNNING = 'isSwiftAppRunning';
export const CLOSE_SWIFT_APP = 'closeSwiftApp';
export const START_SWIFT_SYSTEM_AUDIO = 'startSwiftSystemAudio';
export const STOP_SWIFT_SYSTEM_AUDIO = 'stopSwiftSystemAudio';
export const SYSTEM_AUDIO_FORMAT_UPDATE = 'systemAudioFormatUpdate';
export const GET_MACOS_VERSION = 'getMacosVersion';
export const CHECK_USE_NEW_AUDIO_FOR_MAC = 'checkUseNewAudioForMac';
export const GET_USE_NEW_AUDIO_FOR_MAC = 'getUseNewAudioForMac';
export const TRIGGER_SYSTEM_AUDIO_PERMISSION = 'triggerSystemAudioPermission';
export const SET_MICROPHONE_PERMISSION_NEEDED = 'setMicrophonePermissionNeeded';
export const SET_SCREEN_RECORDING_PERMISSION_NEEDED = 'setScreenRecordingPermissionNeeded';
export const UPDATE_MICROPHONE_PERMISSION_STATUS = 'updateMicrophonePermissionStatus';
export const UPDATE_SCREEN_PERMISSION_STATUS = 'updateScreenPermissionStatus';
export const UPDATE_ACCESSIBILITY_PERMISSION_STATUS = 'updateAccessibilityPermissionStatus';
export const CHECK_SYSTEM_AUDIO_PERMISSION = 'checkSystemAudioPermission';
export const CHECK_MICROPHONE_PERMISSION = 'checkMicrophonePermission';
export const REQUEST_MICROPHONE_PERMISSION = 'requestMicrophonePermission';
export const REQUEST_SCREEN_PERMISSION = 'requestScreenPermission';
export const CHECK_ACCESSIBILITY_PERMISSION = 'checkAccessibilityPermission';

// Audio devices
export const GET_AUDIO_DEVICES = 'getAudioDevices';
export const AUDIO_DEVICES_RESPONSE = 'audioDevicesResponse';
export const GET_CACHED_AUDIO_DEVICES = 'getCachedAudioDevices';
export const GET_SELECTED_MICROPHONE = 'getSelectedMicrophone';
export const SET_SELECTED_MICROPHONE = 'setSelectedMicrophone';
export const RECORDING_AUDIO_INPUT_DEVICE_UPDATED = 'setRecordingAudioInputDevice';
export const SWITCH_MICROPHONE_DURING_RECORDING = 'switchMicrophoneDuringRecording';
export const AUDIO_DEVICE_MISMATCH_DETECTED = 'audioDeviceMismatchDetected';
export const OPEN_SOUND_SETTINGS = 'openSoundSettings';
export const GET_ALL_AUDIO_DEVICES = 'getAllAudioDevices';
export const GET_AUDIO_DEVICE_TYPE = 'getAudioDeviceType';
export const GET_DEFAULT_OUTPUT_MUTE_STATE = 'getDefaultOutputMuteState';
export const AUDIO_ENERGY_UPDATE = 'audio-energy-update';

// Experiments, feature gates and workspace policies
export const SET_EXPERIMENT_VALUE = 'setExperimentValue';
export const GET_EXPERIMENT_VALUE = 'getExperimentValue';
export const SET_TUTORIAL_COMPLETED = 'setTutorialCompleted';
export const UPDATE_DESKTOP_TUTORIAL = 'updateDesktopTutorial';
export const SET_MANUAL_RECORDING_POLICY = 'setManualRecordingPolicy';
export const SET_AUTO_RECORD_POLICY = 'setAutoRecordPolicy';
export const SET_SLIDE_CAPTURE_POLICY = 'setSlideCapturePolicy';
export const SET_SLIDE_CAPTURE_PROMO_STATE = 'setSlideCapturePromoState';
export const SET_RECORDING_MESSAGE_POLICY = 'setRecordingMessagePolicy';
export const SET_SENTRY_FG_ENABLED = 'setSentryFgEnabled';
export const SET_LEGACY_DEBUG_TRACE_ENABLED = 'setLegacyDebugTraceEnabled';
export const SET_OTEL_DEBUG_TRACE_ENABLED = 'setOtelDebugTraceEnabled';
export const SET_AUTOUPDATE_ALLOW_DESPITE_MSI = 'setAutoUpdateAllowDespiteMsiDetection';
export const SET_DESKTOP_ACCESSIBILITY_PERMISSION_FLOW = 'setDesktopAccessibilityPermissionFlowEnabled';
export const CHECK_STATSIG_EXPERIMENT = 'checkStatSigExperiment';
export const SET_DESKTOP_UPDATE_THRESHOLD = 'setDesktopVersionThreshold';

// Desktop settings
export const OPEN_DESKTOP_SETTINGS = 'openDesktopSettings';
/** Both the question to the web app and its answer. */
export const GET_DESKTOP_SETTINGS = 'getDesktopSettings';
export const UPDATE_DESKTOP_SETTINGS = 'updateDesktopSettings';
export const HANDLE_NAVIGATE_TO_SETTINGS = 'handleNavigateToSettings';

// Settings page (its bridge keeps its own copy of these strings)
export const SETTINGS_GET_CONFIG = 'settings:getConfig';
export const SETTINGS_LOAD_ALL = 'settings:loadAll';
export const SETTINGS_ARE_LOADED = 'settings:areLoaded';
export const SETTINGS_UPDATE = 'settings:update';
export const SETTINGS_CHECK_ACCESSIBILITY_PERMISSION = 'settings:checkAccessibilityPermission';
export const SETTINGS_GET_ACCESSIBILITY_PERMISSION_STATUS = 'settings:getAccessibilityPermissionStatus';
export const SETTINGS_ACCESSIBILITY_PERMISSION_DENIED = 'settings:accessibilityPermissionDenied';
export const SETTINGS_OPEN_ACCESSIBILITY_PREFERENCES = 'settings:openAccessibilityPreferences';
export const SETTINGS_GET_AUTO_RECORD_PROMO_SEEN = 'settings:getAutoRecordPromoSeen';
export const SETTINGS_SET_AUTO_RECORD_PROMO_SEEN = 'settings:setAutoRecordPromoSeen';
export const SETTINGS_GET_SLIDE_CAPTURE_PROMO_STATE = 'settings:getSlideCapturePromoState';
export const SETTINGS_STAMP_SLIDE_CAPTURE_FIRST_SEEN = 'settings:stampSlideCaptureFirstSeen';
export const SETTINGS_OPEN_EXTERNAL_URL = 'settings:openExternalUrl';
export const SETTINGS_NAVIGATE_TO_MAIN_SETTINGS = 'settings:navigateToMainSettings';
// Older names that nothing sends or handles any more.
export const SETTINGS_TOGGLE_NOTIFICATION = 'settings:toggle-notification';
export const SETTINGS_LOAD_NOTIFICATIONS = 'settings:load-notifications';
export const SETTINGS_NAVIGATE_TO_MAIN_SETTINGS_LEGACY = 'settings:navigate-to-main-settings';

// Notification cards, links menu and sharing
export const NOTIFICATION_ACTION = 'notificationAction';
export const NOTIFICATION_ACTION_INVOKE = 'notificationActionInvoke';
export const NOTIFICATION_SET_TRANSPARENCY = 'notificationSetTransparency';
export const NOTIFICATION_RESIZE_WINDOW = 'notificationResizeWindow';
export const NOTIFICATION_LINKS_MENU_OPEN = 'notificationLinksMenuOpen';
export const NOTIFICATION_LINKS_MENU_CLOSE = 'notificationLinksMenuClose';
export const NOTIFICATION_LINKS_MENU_READY = 'notificationLinksMenuReady';
export const NOTIFICATION_LINKS_MENU_MEASURED = 'notificationLinksMenuMeasured';
export const NOTIFICATION_LINKS_MENU_POSITION = 'notificationLinksMenuPosition';
export const NOTIFICATION_LINKS_MENU_SELECT = 'notificationLinksMenuSelect';
export const NOTIFICATION_LINKS_MENU_CLOSED = 'notificationLinksMenuClosed';
export const SHOW_LIVE_ASSIST_NOTIFICATION = 'showLiveAssistNotification';
export const GET_AUTO_SHARE_SETTINGS = 'getAutoShareSettings';
export const AUTO_SHARE_SETTINGS_RESPONSE = 'autoShareSettingsResponse';
export const UPDATE_SHARE_SETTING = 'updateShareSetting';
export const UPDATE_LIVE_ASSIST_TIPS_ENABLED = 'updateLiveAssistTipsEnabled';
/** A request from the web app that the main process answers and also pushes back. */
export const RESET_SHARE_CONSENT = 'resetShareConsent';

// Updates
export const NOTIFY_UPDATE_AVAILABLE = 'notifyUpdateAvailable';
export const REQUEST_UPDATE_AVAILABLE_STATUS = 'requestUpdateAvailableStatus';
export const INSTALL_UPDATE = 'installUpdate';
export const CLOSED_UPDATE_BANNER = 'closedUpdateBanner';
export const TRACK_UPDATE_BANNER_IMPRESSION = 'trackUpdateBannerImpression';
export const SHOW_UPDATE_REMINDER = 'showUpdateReminder';
export const DISMISS_FORCED_UPDATE = 'dismissForcedUpdate';
export const FORCED_UPDATE_FAILED = 'forcedUpdateFailed';
export const TRACK_FORCE_UPDATE_ATTEMPT = 'trackForceUpdateAttempt';

// Main window, navigation and files
export const BRING_TO_FRONT = 'bringToFront';
export const REVEAL_MAIN_WINDOW = 'revealMainWindow';
export const SET_WINDOW_SIZE = 'setWindowSize';
export const MOVE_WINDOW_TO_RIGHT_OF_SCREEN = 'moveWindowToRightOfScreen';
export const RESTORE_WINDOW_SIZE = 'restoreWindowSize';
export const DISMISS_DESKTOP_NEW_ONBOARDING = 'dismissDesktopNewOnboarding';
export const GROW_TO_LOGGED_IN_MAIN_WINDOW = 'growToLoggedInMainWindow';
export const GROW_TO_DEFAULT_MAIN_WINDOW = 'growToDefaultMainWindow';
export const MOVE_COMPACT_ONBOARDING_WINDOW_TO_TOP_RIGHT = 'moveCompactOnboardingWindowToTopRight';
export const NAVIGATE_BACK = 'navigateBack';
export const NAVIGATE_FORWARD = 'navigateForward';
export const CAN_NAVIGATE_BACK = 'canNavigateBack';
export const CAN_NAVIGATE_FORWARD = 'canNavigateForward';
export const NAVIGATION_UPDATED = 'navigationUpdated';
export const OPEN_EXTERNAL_URL = 'openExternalUrl';
export const SAVE_IMAGES = 'saveImages';

// Floating widget (the widget page's bridge keeps its own copy of these strings)
export const FW_OPEN_APP = 'floating-widget-open-app';
export const FW_CLOSE = 'floating-widget-close';
export const FW_UPDATE_RECORDING_STATUS_REQUEST = 'floating-widget-update-recording-status-request';
export const FW_UPDATE_RECORDING_STATUS_EVENT = 'floating-widget-update-recording-status-event';
export const FW_UPDATE_DURATION_EVENT = 'floating-widget-update-duration-event';
export const FW_GET_INITIAL_STATE_REQUEST = 'floating-widget-get-initial-state-request';
export const FW_UPDATE_POSITION_EVENT = 'floating-widget-update-position';
export const FW_ENABLE_CLICK_THROUGH = 'floating-widget-enable-click-through';
export const FW_DISABLE_CLICK_THROUGH = 'floating-widget-disable-click-through';
export const FW_TOGGLE_SLIDE_CAPTURE_REQUEST = 'floating-widget-toggle-slide-capture-request';
export const FW_ENABLE_SLIDE_CAPTURE_FROM_PROMO_REQUEST = 'floating-widget-enable-slide-capture-from-promo-request';
export const FW_DISABLE_SLIDE_CAPTURE_FROM_PROMO_REQUEST = 'floating-widget-disable-slide-capture-from-promo-request';
export const FW_DISMISS_SLIDE_CAPTURE_PROMO_REQUEST = 'floating-widget-dismiss-slide-capture-promo-request';
export const FW_REQUEST_SLIDE_CAPTURE_ACCESSIBILITY_REQUEST =
  'floating-widget-request-slide-capture-accessibility-request';
export const FW_UPDATE_SLIDE_CAPTURE_STATUS_EVENT = 'floating-widget-update-slide-capture-status-event';

// Find bar (its bridge keeps its own copy of these strings)
export const FIND_WINDOW_SEARCH = 'find-window-search';
export const FIND_WINDOW_STOP = 'find-window-stop';
export const FIND_WINDOW_CLOSE = 'find-window-close';
export const FOUND_IN_PAGE_RESULT = 'found-in-page-result';
export const FOCUS_INPUT = 'focus-input';

// Tabs
export const TABS_SET_ENABLED = 'tabs:setEnabled';
export const TABS_SURFACE_READY = 'tabs:surfaceReady';
export const TABS_SET_NAV_WIDTH = 'tabs:setNavWidth';
export const TABS_SET_LEFT_NAV_EXPANDED = 'tabs:setLeftNavExpanded';
export const TABS_SET_DISCARD_ELIGIBILITY = 'tabs:setDiscardEligibility';
export const TABS_SET_TAB_TITLE = 'tabs:setTabTitle';
export const TABS_SET_STRIP_EXPANDED = 'tabs:setStripExpanded';
export const TABS_STRIP_COMMAND = 'tabs:strip:command';
export const TABS_STRIP_EVENT = 'tabs:strip:event';
export const TABS_ACTIVATE = 'tabs:activate';
export const TABS_CLOSE = 'tabs:close';
export const TABS_MOVE = 'tabs:move';
export const TABS_GET_SNAPSHOT = 'tabs:getSnapshot';
export const TABS_SNAPSHOT = 'tabs:snapshot';
export const TABS_GET_LAYOUT = 'tabs:getLayout';
export const TABS_LAYOUT = 'tabs:layout';
export const TABS_GET_RECENTLY_OPENED = 'tabs:getRecentlyOpened';
export const TABS_RECENTLY_OPENED = 'tabs:recentlyOpened';
export const TABS_REDIRECT_TO_EXISTING = 'tabs:redirectToExisting';
export const TABS_ACTIVATE_EXISTING = 'tabs:activateExisting';

// The channel table: who sends each channel, who handles it, and for pushes, where they go.

export type ChannelKind = 'request' | 'message' | 'push';

/** The subsystems that send, handle or do the work of a channel. */
export const SUBSYSTEMS = [
  'foundation',
  'app shell',
  'tabs',
  'bridge',
  'recording audio',
  'meeting awareness',
  'notifications',
  'tray and widget',
  'settings',
  'health',
] as const;

export type Subsystem = (typeof SUBSYSTEMS)[number];

/**
 * A page that sends to the main process. "web app" is a web-app page through its
 * `electronAPI`; "recording page" is the recording code in that page's bridge layer; "no-connection
 * page" is the app's own page shown in a web-app view in place of the web app; "outside page" is
 * any other page shown in a web-app view (heard only by the back and forward buttons injected
 * into it); the rest are the system's own pages.
 */
export type ChannelSender =
  | 'web app'
  | 'recording page'
  | 'no-connection page'
  | 'outside page'
  | 'strip page'
  | 'find bar'
  | 'card page'
  | 'links-menu page'
  | 'widget page'
  | 'settings page'
  | 'update banner page'
  | 'forced-update page'
  | 'grab page';

/** Where a push goes. */
export type PushTarget =
  | 'live web-app view'
  | 'every app surface'
  | 'watched app surface'
  | 'owning page'
  | 'asking page'
  | 'loaded app surface'
  | 'strip page'
  | 'find bar'
  | 'links-menu page'
  | 'menu-opening card page'
  | 'widget page'
  | 'forced-update page';

/** A request or message: the pages that send it, the subsystem that registers its handler
 *  (none when nothing listens) and the subsystems the work is handed to. */
export interface InboundRoute {
  readonly kind: 'request' | 'message';
  readonly from: readonly ChannelSender[];
  readonly handler: Subsystem | null;
  readonly owners: readonly Subsystem[];
  /** The handler exists only on Windows, or only outside the production environment. */
  readonly only?: 'windows' | 'non-production';
}

export interface PushRoute {
  readonly kind: 'push';
  readonly from: readonly Subsystem[];
  readonly to: readonly PushTarget[];
  /** For a question to a page: the channel its answer comes back on. */
  readonly answer?: string;
}

export type ChannelRoute = InboundRoute | PushRoute;

export interface ChannelEntry {
  readonly channel: string;
  /** One route per kind; only a few channels carry two. */
  readonly routes: readonly ChannelRoute[];
}

const WEB: ChannelSender = 'web app';
const RECORDER: ChannelSender = 'recording page';
const STRIP: ChannelSender = 'strip page';
const FIND_BAR: ChannelSender = 'find bar';
const CARD: ChannelSender = 'card page';
const LINKS_MENU: ChannelSender = 'links-menu page';
const WIDGET: ChannelSender = 'widget page';
const SETTINGS_PAGE: ChannelSender = 'settings page';
const UPDATE_BANNER: ChannelSender = 'update banner page';
const FORCED_UPDATE: ChannelSender = 'forced-update page';
const GRAB: ChannelSender = 'grab page';
const NO_CONNECTION: ChannelSender = 'no-connection page';
const OUTSIDE: ChannelSender = 'outside page';
const LIVE_VIEW: PushTarget = 'live web-app view';

function request(
  from: readonly ChannelSender[],
  handler: Subsystem,
  owners: readonly Subsystem[] = [handler],
  only?: InboundRoute['only'],
): InboundRoute {
  return only ? { kind: 'request', from, handler, owners, only } : { kind: 'request', from, handler, owners };
}

function message(
  from: readonly ChannelSender[],
  handler: Subsystem | null,
  owners: readonly Subsystem[] = handler === null ? [] : [handler],
  only?: InboundRoute['only'],
): InboundRoute {
  return only ? { kind: 'message', from, handler, owners, only } : { kind: 'message', from, handler, owners };
}

function push(from: readonly Subsystem[], to: readonly PushTarget[] = [LIVE_VIEW], answer?: string): PushRoute {
  return answer === undefined ? { kind: 'push', from, to } : { kind: 'push', from, to, answer };
}

function row(channel: string, ...routes: ChannelRoute[]): ChannelEntry {
  return { channel, routes };
}

export const CHANNEL_TABLE: readonly ChannelEntry[] = [
  // App, health and logging
  row(RENDERER_READY, request([WEB], 'bridge')),
  row(RENDERER_HEARTBEAT_PING, push(['health'], ['watched app surface'], RENDERER_HEARTBEAT_PONG)),
  row(RENDERER_HEARTBEAT_PONG, message([WEB], 'health')),
  row(LOG_DEBUG_TRACE_EVENT, message([WEB, RECORDER], 'bridge', ['foundation'])),
  row(LOG_TO_LOCAL, message([RECORDER, WIDGET, GRAB], 'bridge')),
  row(OTEL_RECORD_METRIC, message([WEB, RECORDER], 'foundation')),
  row(TRACK_RENDERER_APP_ERROR_EVENT, message([RECORDER], 'foundation')),
  row(TRACK_EVENT, push(['foundation'])),
  row(GET_USER_ID, message([WEB], 'foundation')),
  row(GET_FE_VERSION, request([WEB], 'bridge', ['foundation'])),
  row(GET_DESKTOP_VERSION, request([WEB], 'bridge', ['foundation'])),
  row(GET_DESKTOP_ENVIRONMENT, request([WEB], 'bridge')),
  row(GET_DESKTOP_PLATFORM, request([WEB], 'bridge')),
  row(CHECK_COMPATIBILITY, request([WEB], 'bridge', ['app shell'])),
  row(CHECK_OS_COMPATIBILITY, request([WEB], 'bridge', ['app shell'])),
  row(QUIT_APP, request([WEB], 'bridge', ['app shell'])),
  row(RELAUNCH_APP, request([WEB], 'bridge', ['app shell'])),
  row(IS_APP_IN_FOREGROUND, request([WEB], 'bridge', ['foundation'])),
  row(SET_SEARCH_BOX_OPEN, request([WEB], 'bridge', ['foundation'])),
  row(GET_FROM_LOCAL_CONFIG, request([WEB], 'bridge', ['foundation'])),
  row(UPDATE_LOCAL_CONFIG, request([WEB], 'bridge', ['foundation'])),
  row(DELETE_FROM_LOCAL_CONFIG, request([WEB], 'bridge', ['foundation'])),
  row(SYSTEM_SLEEP, push(['health'])),
  row(SYSTEM_WAKE, push(['health'])),
  row(SET_NOTIFICATION_COUNT_ICON, request([WEB], 'bridge', ['tray and widget'])),
  row(SET_NOTIFICATION_BADGE_ICON, request([WEB], 'bridge', ['tray and widget'])),
  row(CLEAR_NOTIFICATION_ICON, request([WEB], 'bridge', ['tray and widget'])),
  // named among the app-wide constants
  row(NETWORK_ONLINE, request([WEB, NO_CONNECTION], 'bridge', ['health'])),
  row(NETWORK_OFFLINE, request([WEB], 'bridge', ['health'])),
  row(REFRESH_APP, request([WEB, RECORDER, NO_CONNECTION], 'bridge', ['health'])),
  // the push receiver's own name, forwarded by the web app's bridge
  row(PUSH_RECEIVER_NOTIFICATION_RECEIVED, message([WEB], 'bridge', ['tray and widget'])),

  // Login, user and credentials
  row(SET_IS_LOGGED_IN, request([WEB], 'bridge', ['foundation', 'app shell', 'meeting awareness', 'settings'])),
  row(SET_USER_INFO, request([WEB], 'bridge', ['foundation', 'meeting awareness', 'tray and widget'])),
  row(LOGOUT, push(['app shell'])),
  row(CONFIRM_LOGOUT_DURING_RECORDING, request([WEB], 'bridge', ['app shell'])),
  row(SET_WAS_MANUAL_LOGOUT, request([WEB], 'bridge', ['foundation', 'tabs'])),
  row(HANDLE_AUTO_SIGN_IN, push(['tabs'])),
  row(AUTH_STORE_CREDENTIALS, request([WEB], 'bridge', ['foundation'])),
  row(AUTH_CLEAR_STORED_CREDENTIALS, request([WEB], 'bridge', ['foundation'])),
  row(AUTH_GET_STORED_CREDENTIALS, request([], 'bridge', ['foundation'])),
  row(GENERATE_PKCE_CHALLENGE, request([WEB], 'bridge', ['tabs'])),
  row(GET_PKCE_VERIFIER, request([WEB], 'bridge', ['tabs'])),
  row(ENABLE_LAUNCH_AT_LOGIN, request([], 'bridge', ['app shell'])),
  row(SET_USER_PROPERTIES, push([])),

  // Recording control and ownership
  row(CLAIM_RECORDING_START, request([WEB], 'bridge')),
  row(CLAIM_RECORDING_RESUME, request([WEB], 'bridge')),
  row(RELEASE_RECORDING_START, request([WEB], 'bridge')),
  row(RELEASE_RECORDING_RESUME, request([WEB], 'bridge')),
  row(ABANDON_FAILED_RECORDING_START, request([RECORDER], 'bridge')),
  row(SET_IS_RECORDING, request([WEB], 'bridge')),
  row(BEGIN_NEW_RECORDING_SESSION, request([WEB], 'bridge')),
  row(COMPLETE_RECORDING_SESSION, request([WEB], 'bridge')),
  row(RECORDING_PAUSED, request([WEB], 'bridge')),
  row(RECORDING_RESUMED, request([WEB], 'bridge')),
  row(SET_RECORDING_SESSION, request([WEB], 'bridge')),
  row(RECORDING_STARTED_WITH_SPEECH_ID, message([WEB], null)),
  row(TOGGLE_RECORD, push(['app shell', 'meeting awareness', 'tray and widget'])),
  row(TOGGLE_PAUSE_RECORD, push([])),
  row(TOGGLE_ADHOC_RECORDING, push(['meeting awareness', 'notifications'])),
  row(START_CALENDAR_MEETING_RECORDING, push(['notifications'])),
  row(PAUSE_RECORD, push(['bridge'], ['owning page'], RECORDING_PAUSED)),
  row(RESUME_RECORD, push(['bridge'], ['owning page'], RECORDING_RESUMED)),
  row(STOP_RECORD, push(['bridge'], ['owning page'], COMPLETE_RECORDING_SESSION)),
  row(SET_UPLOAD_IN_PROGRESS, request([WEB], 'bridge', ['foundation'])),
  row(FETCH_NEW_SPEECHES, push(['app shell'])),
  row(PAUSE_AUDIO, push(['app shell'])),
  row(GOT_SPEECH, request([WEB], 'bridge', ['meeting awareness'])),
  row(SET_MUTE_STATE, request([WEB], 'bridge', ['foundation'])),
  row(RECORDING_INTERRUPT, message([WEB], 'bridge', ['notifications'])),

  // Meetings, calendar and automatic recording
  row(SET_AGENDA_ITEMS, message([WEB], 'bridge', ['foundation', 'meeting awareness'])),
  row(SET_CALENDAR_SYNC_SETTINGS, request([WEB], 'bridge', ['foundation', 'meeting awareness'])),
  row(GET_CALENDAR_SYNC_SETTINGS, request([WEB], 'bridge', ['foundation'])),
  row(SYNC_CALENDAR_AGENDA, push(['meeting awareness'], [LIVE_VIEW], CALENDAR_SYNC_RESULT)),
  row(CALENDAR_SYNC_RESULT, message([WEB], 'bridge', ['meeting awareness'])),
  row(GET_CURRENT_CALENDAR_MEETINGS, push(['meeting awareness'], [LIVE_VIEW], CURRENT_CALENDAR_MEETINGS_RESPONSE)),
  row(CURRENT_CALENDAR_MEETINGS_RESPONSE, message([WEB], 'meeting awareness')),
  row(AUTO_RECORD_STOP_AND_DELETE, push(['meeting awareness'], [LIVE_VIEW], AUTO_RECORD_STOP_AND_DELETE_RESPONSE)),
  row(AUTO_RECORD_STOP_AND_DELETE_RESPONSE, message([WEB], 'meeting awareness')),
  row(REQUEST_RECORDING_CONFIRMATION, push(['meeting awareness'], [LIVE_VIEW], RECORDING_CONFIRMATION_RESPONSE)),
  row(RECORDING_CONFIRMATION_RESPONSE, message([WEB], 'meeting awareness')),
  row(CONSUME_PENDING_AUTO_RECORD_START, request([RECORDER], 'bridge', ['foundation'])),
  row(MARK_AUTO_RECORD_RECOVERY_AFTER_RELOAD, request([RECORDER], 'bridge', ['foundation'])),
  row(NOTIFY_AUTO_RECORD_START_FAILED, request([RECORDER], 'bridge', ['meeting awareness'])),
  row(NOTIFY_AUTO_RECORD_START_SUCCEEDED, request([RECORDER], 'bridge', ['meeting awareness'])),
  row(SPEAKER_LABEL_CHANGE, push(['meeting awareness', 'bridge'], ['owning page'])),
  row(MEETING_INFO, push(['bridge', 'meeting awareness'], ['owning page', LIVE_VIEW])),
  row(CHECK_RSID_MEETING_ACTIVE, request([WEB], 'bridge')),
  row(VA_STATUS_MESSAGE_RECEIVED, message([WEB], 'bridge', ['notifications'])),
  row(REQUEST_VA_STATUS_CHECK, push(['notifications'], [LIVE_VIEW], VA_STATUS_CHECK_RESPONSE)),
  row(VA_STATUS_CHECK_RESPONSE, message([WEB], 'bridge', ['notifications'])),

  // The macOS helper, system audio and permissions
  row(GET_SWIFT_PORT, request([WEB], 'app shell')),
  row(START_SWIFT_APP, request([WEB], 'bridge', ['meeting awareness'])),
  row(IS_SWIFT_APP_RUNNING, request([WEB], 'bridge', ['meeting awareness'])),
  row(CLOSE_SWIFT_APP, request([WEB], 'bridge', ['meeting awareness'])),
  row(START_SWIFT_SYSTEM_AUDIO, request([RECORDER], 'bridge', ['meeting awareness'])),
  row(STOP_SWIFT_SYSTEM_AUDIO, request([RECORDER], 'bridge', ['meeting awareness'])),
  row(SYSTEM_AUDIO_FORMAT_UPDATE, push(['meeting awareness'], ['owning page'])),
  row(GET_MACOS_VERSION, request([RECORDER], 'bridge', ['app shell'])),
  row(CHECK_USE_NEW_AUDIO_FOR_MAC, request([], 'bridge', ['foundation'])),
  row(GET_USE_NEW_AUDIO_FOR_MAC, request([], 'bridge', ['foundation'])),
  row(TRIGGER_SYSTEM_AUDIO_PERMISSION, push(['meeting awareness'])),
  row(SET_MICROPHONE_PERMISSION_NEEDED, request([WEB], 'bridge', ['foundation'])),
  row(SET_SCREEN_RECORDING_PERMISSION_NEEDED, request([WEB], 'bridge', ['foundation'])),
  row(UPDATE_MICROPHONE_PERMISSION_STATUS, push(['meeting awareness'])),
  row(UPDATE_SCREEN_PERMISSION_STATUS, push(['meeting awareness'])),
  row(UPDATE_ACCESSIBILITY_PERMISSION_STATUS, push(['meeting awareness'])),
  row(CHECK_SYSTEM_AUDIO_PERMISSION, request([WEB], 'bridge', ['meeting awareness'])),
  row(CHECK_MICROPHONE_PERMISSION, request([WEB], 'bridge', ['meeting awareness'])),
  row(REQUEST_MICROPHONE_PERMISSION, request([WEB], 'bridge', ['meeting awareness'])),
  row(REQUEST_SCREEN_PERMISSION, request([WEB], 'bridge', ['meeting awareness'])),
  row(CHECK_ACCESSIBILITY_PERMISSION, request([WEB], 'bridge', ['meeting awareness'])),

  // Audio devices
  row(GET_AUDIO_DEVICES, push(['app shell'], ['loaded app surface'], AUDIO_DEVICES_RESPONSE)),
  row(AUDIO_DEVICES_RESPONSE, message([WEB], 'recording audio')),
  row(GET_CACHED_AUDIO_DEVICES, request([WEB], 'bridge', ['recording audio'])),
  row(GET_SELECTED_MICROPHONE, request([WEB, RECORDER], 'bridge', ['recording audio'])),
  row(SET_SELECTED_MICROPHONE, request([WEB], 'bridge', ['tray and widget'])),
  row(RECORDING_AUDIO_INPUT_DEVICE_UPDATED, push(['recording audio'])),
  row(SWITCH_MICROPHONE_DURING_RECORDING, push(['tray and widget'])),
  row(AUDIO_DEVICE_MISMATCH_DETECTED, message([RECORDER], 'bridge', ['notifications', 'foundation'], 'windows')),
  row(OPEN_SOUND_SETTINGS, message([CARD], 'bridge', ['bridge'], 'windows')),
  row(GET_ALL_AUDIO_DEVICES, request([RECORDER], 'recording audio')),
  row(GET_AUDIO_DEVICE_TYPE, request([], 'recording audio')),
  row(GET_DEFAULT_OUTPUT_MUTE_STATE, request([RECORDER], 'recording audio')),
  // the loopback capture component's own names, answered behind the sender check
  ...LOOPBACK_IPC_CHANNELS.map((channel) => row(channel, request([WEB, RECORDER], 'recording audio'))),
  // Relayed unchanged to the widget while it exists.
  row(AUDIO_ENERGY_UPDATE, message([RECORDER], 'bridge'), push(['bridge'], ['widget page'])),

  // Experiments, feature gates and workspace policies
  row(SET_EXPERIMENT_VALUE, message([WEB], 'bridge', ['foundation', 'health', 'tabs'])),
  row(GET_EXPERIMENT_VALUE, request([WEB, RECORDER], 'bridge', ['foundation'])),
  row(SET_TUTORIAL_COMPLETED, message([WEB], 'bridge', ['foundation', 'tray and widget'])),
  row(UPDATE_DESKTOP_TUTORIAL, push(['settings', 'tray and widget'])),
  row(SET_MANUAL_RECORDING_POLICY, message([WEB], 'bridge', ['foundation'])),
  row(SET_AUTO_RECORD_POLICY, message([WEB], 'bridge', ['foundation'])),
  row(SET_SLIDE_CAPTURE_POLICY, message([WEB], 'bridge', ['foundation'])),
  row(SET_SLIDE_CAPTURE_PROMO_STATE, message([WEB], 'bridge', ['foundation'])),
  row(SET_RECORDING_MESSAGE_POLICY, message([WEB], 'bridge', ['settings'])),
  row(SET_SENTRY_FG_ENABLED, request([WEB], 'bridge', ['foundation'])),
  row(SET_LEGACY_DEBUG_TRACE_ENABLED, request([WEB], 'bridge', ['foundation'])),
  row(SET_OTEL_DEBUG_TRACE_ENABLED, request([WEB], 'bridge', ['foundation'])),
  row(SET_AUTOUPDATE_ALLOW_DESPITE_MSI, request([WEB], 'bridge', ['foundation'])),
  row(SET_DESKTOP_ACCESSIBILITY_PERMISSION_FLOW, request([WEB], 'bridge', ['foundation'])),
  row(CHECK_STATSIG_EXPERIMENT, request([WEB], 'bridge', ['health'])),
  row(SET_DESKTOP_UPDATE_THRESHOLD, request([WEB], 'bridge', ['foundation', 'health'])),

  // Desktop settings
  row(OPEN_DESKTOP_SETTINGS, request([WEB], 'bridge', ['settings'])),
  row(GET_DESKTOP_SETTINGS, push(['settings'], [LIVE_VIEW], GET_DESKTOP_SETTINGS), message([WEB], 'bridge', ['foundation'])),
  row(UPDATE_DESKTOP_SETTINGS, push(['settings'])),
  row(HANDLE_NAVIGATE_TO_SETTINGS, push(['settings'])),

  // Settings page
  row(SETTINGS_GET_CONFIG, request([SETTINGS_PAGE], 'settings')),
  row(SETTINGS_LOAD_ALL, request([SETTINGS_PAGE], 'settings')),
  row(SETTINGS_ARE_LOADED, request([SETTINGS_PAGE], 'settings', ['foundation'])),
  row(SETTINGS_UPDATE, request([SETTINGS_PAGE], 'settings')),
  row(SETTINGS_CHECK_ACCESSIBILITY_PERMISSION, request([SETTINGS_PAGE], 'settings', ['settings', 'meeting awareness'])),
  row(SETTINGS_GET_ACCESSIBILITY_PERMISSION_STATUS, request([SETTINGS_PAGE], 'settings', ['meeting awareness'])),
  row(SETTINGS_ACCESSIBILITY_PERMISSION_DENIED, request([SETTINGS_PAGE], 'settings', ['foundation'])),
  row(SETTINGS_OPEN_ACCESSIBILITY_PREFERENCES, request([SETTINGS_PAGE], 'settings')),
  row(SETTINGS_GET_AUTO_RECORD_PROMO_SEEN, request([SETTINGS_PAGE], 'settings', ['foundation'])),
  row(SETTINGS_SET_AUTO_RECORD_PROMO_SEEN, request([SETTINGS_PAGE], 'settings', ['foundation', 'settings'])),
  row(SETTINGS_GET_SLIDE_CAPTURE_PROMO_STATE, request([SETTINGS_PAGE], 'settings', ['foundation'])),
  row(SETTINGS_STAMP_SLIDE_CAPTURE_FIRST_SEEN, request([SETTINGS_PAGE], 'settings', ['foundation', 'settings'])),
  row(SETTINGS_OPEN_EXTERNAL_URL, request([SETTINGS_PAGE], 'settings')),
  row(SETTINGS_NAVIGATE_TO_MAIN_SETTINGS, request([SETTINGS_PAGE], 'settings', ['settings', 'app shell'])),
  row(SETTINGS_TOGGLE_NOTIFICATION, message([], null)),
  row(SETTINGS_LOAD_NOTIFICATIONS, message([], null)),
  row(SETTINGS_NAVIGATE_TO_MAIN_SETTINGS_LEGACY, message([], null)),

  // Notification cards, links menu and sharing
  row(NOTIFICATION_ACTION, message([CARD], 'bridge', ['notifications'])),
  row(NOTIFICATION_ACTION_INVOKE, request([CARD], 'bridge', ['notifications'])),
  row(NOTIFICATION_SET_TRANSPARENCY, message([CARD], 'notifications')),
  row(NOTIFICATION_RESIZE_WINDOW, message([CARD], 'notifications')),
  row(NOTIFICATION_LINKS_MENU_OPEN, message([CARD], 'notifications')),
  row(NOTIFICATION_LINKS_MENU_CLOSE, message([CARD, LINKS_MENU], 'notifications')),
  row(NOTIFICATION_LINKS_MENU_READY, message([LINKS_MENU], 'notifications')),
  row(NOTIFICATION_LINKS_MENU_MEASURED, message([LINKS_MENU], 'notifications')),
  row(NOTIFICATION_LINKS_MENU_POSITION, push(['notifications'], ['links-menu page'])),
  row(NOTIFICATION_LINKS_MENU_SELECT, message([LINKS_MENU], 'notifications')),
  row(NOTIFICATION_LINKS_MENU_CLOSED, push(['notifications'], ['menu-opening card page'])),
  row(SHOW_LIVE_ASSIST_NOTIFICATION, message([WEB], 'bridge', ['notifications'])),
  row(GET_AUTO_SHARE_SETTINGS, push(['notifications'], [LIVE_VIEW], AUTO_SHARE_SETTINGS_RESPONSE)),
  row(AUTO_SHARE_SETTINGS_RESPONSE, message([WEB], 'notifications')),
  row(UPDATE_SHARE_SETTING, push(['notifications'])),
  row(UPDATE_LIVE_ASSIST_TIPS_ENABLED, push(['notifications'])),
  row(RESET_SHARE_CONSENT, request([WEB], 'bridge', ['bridge'], 'non-production'), push(['bridge'])),

  // Updates
  row(NOTIFY_UPDATE_AVAILABLE, push(['health'], ['every app surface', LIVE_VIEW, 'asking page'])),
  row(REQUEST_UPDATE_AVAILABLE_STATUS, request([WEB], 'bridge', ['health'])),
  row(INSTALL_UPDATE, request([WEB, UPDATE_BANNER, FORCED_UPDATE], 'bridge', ['health', 'foundation'])),
  row(CLOSED_UPDATE_BANNER, request([UPDATE_BANNER], 'bridge', ['health', 'foundation'])),
  row(TRACK_UPDATE_BANNER_IMPRESSION, request([UPDATE_BANNER], 'bridge', ['foundation'])),
  row(SHOW_UPDATE_REMINDER, request([WEB], 'bridge', ['health'])),
  row(DISMISS_FORCED_UPDATE, request([FORCED_UPDATE], 'bridge', ['health'])),
  row(FORCED_UPDATE_FAILED, push(['health'], ['forced-update page'])),
  row(TRACK_FORCE_UPDATE_ATTEMPT, request([FORCED_UPDATE], 'bridge', ['foundation'])),

  // Main window, navigation and files
  row(BRING_TO_FRONT, message([WEB], 'bridge', ['app shell'])),
  row(REVEAL_MAIN_WINDOW, request([WEB], 'bridge', ['app shell'])),
  row(SET_WINDOW_SIZE, request([WEB], 'bridge', ['app shell'])),
  row(MOVE_WINDOW_TO_RIGHT_OF_SCREEN, request([WEB], 'bridge', ['app shell'])),
  row(RESTORE_WINDOW_SIZE, request([WEB], 'bridge', ['app shell'])),
  row(DISMISS_DESKTOP_NEW_ONBOARDING, request([WEB], 'bridge', ['foundation'])),
  row(GROW_TO_LOGGED_IN_MAIN_WINDOW, request([WEB], 'bridge', ['app shell'])),
  row(GROW_TO_DEFAULT_MAIN_WINDOW, request([WEB], 'bridge', ['app shell'])),
  row(MOVE_COMPACT_ONBOARDING_WINDOW_TO_TOP_RIGHT, request([WEB], 'bridge', ['app shell'])),
  // also from the buttons injected into an outside page shown in a web-app view
  row(NAVIGATE_BACK, message([WEB, STRIP, OUTSIDE], 'bridge', ['tabs'])),
  row(NAVIGATE_FORWARD, message([WEB, STRIP, OUTSIDE], 'bridge', ['tabs'])),
  row(CAN_NAVIGATE_BACK, request([WEB], 'bridge', ['tabs'])),
  row(CAN_NAVIGATE_FORWARD, request([WEB], 'bridge')),
  row(NAVIGATION_UPDATED, push(['app shell'])),
  row(OPEN_EXTERNAL_URL, request([WEB], 'bridge', ['tabs'])),
  row(SAVE_IMAGES, request([WEB], 'bridge')),

  // Floating widget
  row(FW_OPEN_APP, request([WIDGET], 'tray and widget')),
  row(FW_CLOSE, request([WIDGET], 'tray and widget')),
  row(FW_UPDATE_RECORDING_STATUS_REQUEST, request([WIDGET], 'tray and widget')),
  row(FW_UPDATE_RECORDING_STATUS_EVENT, push(['tray and widget', 'bridge', 'foundation'], ['widget page'])),
  row(FW_UPDATE_DURATION_EVENT, push(['foundation', 'tray and widget'], ['widget page'])),
  row(FW_GET_INITIAL_STATE_REQUEST, request([WIDGET], 'tray and widget')),
  row(FW_UPDATE_POSITION_EVENT, push(['tray and widget'], ['widget page'])),
  row(FW_ENABLE_CLICK_THROUGH, request([WIDGET], 'tray and widget')),
  row(FW_DISABLE_CLICK_THROUGH, request([WIDGET], 'tray and widget')),
  row(FW_TOGGLE_SLIDE_CAPTURE_REQUEST, request([WIDGET], 'tray and widget')),
  row(FW_ENABLE_SLIDE_CAPTURE_FROM_PROMO_REQUEST, request([WIDGET], 'tray and widget')),
  row(FW_DISABLE_SLIDE_CAPTURE_FROM_PROMO_REQUEST, request([WIDGET], 'tray and widget')),
  row(FW_DISMISS_SLIDE_CAPTURE_PROMO_REQUEST, request([WIDGET], 'tray and widget')),
  row(FW_REQUEST_SLIDE_CAPTURE_ACCESSIBILITY_REQUEST, request([WIDGET], 'tray and widget')),
  row(FW_UPDATE_SLIDE_CAPTURE_STATUS_EVENT, push(['tray and widget'], ['widget page'])),
  // the grab page's answer, named beside the page
  row(SLIDE_CAPTURE_GRAB_FRAME_RESULT, message([GRAB], 'tray and widget')),

  // Find bar
  row(FIND_WINDOW_SEARCH, request([FIND_BAR], 'tabs')),
  row(FIND_WINDOW_STOP, request([FIND_BAR], 'tabs')),
  row(FIND_WINDOW_CLOSE, request([FIND_BAR], 'tabs')),
  row(FOUND_IN_PAGE_RESULT, push(['tabs'], ['find bar'])),
  row(FOCUS_INPUT, push(['tabs'], ['find bar'])),

  // Tabs. The tab manager's own tests decide among these classes: the strip's own requests
  // come from the strip's bridge alone (the web app's bridge has none of them), the strip
  // commands also from an app surface, and the other reads answer any tab's page and the strip.
  row(TABS_SET_ENABLED, message([WEB], 'tabs')),
  row(TABS_SURFACE_READY, message([WEB, STRIP, NO_CONNECTION], 'tabs')),
  row(TABS_SET_NAV_WIDTH, message([WEB], 'tabs')),
  row(TABS_SET_LEFT_NAV_EXPANDED, message([WEB], 'tabs')),
  row(TABS_SET_DISCARD_ELIGIBILITY, message([WEB], 'tabs')),
  row(TABS_SET_TAB_TITLE, message([WEB], 'tabs')),
  row(TABS_SET_STRIP_EXPANDED, message([STRIP], 'tabs')),
  row(TABS_STRIP_COMMAND, message([WEB, STRIP], 'tabs')),
  row(TABS_STRIP_EVENT, push(['tabs'], [LIVE_VIEW, 'strip page'])),
  row(TABS_ACTIVATE, request([STRIP], 'tabs')),
  row(TABS_CLOSE, request([STRIP], 'tabs')),
  row(TABS_MOVE, request([STRIP], 'tabs')),
  row(TABS_GET_SNAPSHOT, request([STRIP], 'tabs')),
  row(TABS_SNAPSHOT, push(['tabs'], ['strip page'])),
  row(TABS_GET_LAYOUT, request([WEB, NO_CONNECTION, STRIP], 'tabs')),
  row(TABS_LAYOUT, push(['tabs'], ['every app surface'])),
  row(TABS_GET_RECENTLY_OPENED, request([WEB, STRIP], 'tabs')),
  row(TABS_RECENTLY_OPENED, push(['tabs'], ['every app surface'])),
  row(TABS_REDIRECT_TO_EXISTING, request([WEB], 'tabs')),
  row(TABS_ACTIVATE_EXISTING, request([WEB], 'tabs')),
];
