// Named values shared across the main process. Durations are milliseconds unless the name
// says otherwise; sizes are device-independent pixels. Texts that reach the service or the
// web app (trace categories, channel names, card types) are part of a contract: keep their
// exact spelling and letter case.

// Identity

export const APP_ID = 'com.quorvel.desktop';
export const APP_DIALOG_TITLE = 'Quorvel';

// Time units

export const SECONDS_IN_MINUTE = 60;
export const A_SECOND = 1000;
export const A_MINUTE = SECONDS_IN_MINUTE * A_SECOND;
export const A_HOUR = 60 * A_MINUTE;
const A_DAY = 24 * A_HOUR;

// Trace categories (first argument of a debug-trace event)

export const SWIFT_LIFECYCLE = 'swiftLifeCycle';
export const SWIFT_ERROR = 'swiftError';
export const USER_AUTH = 'UserAuth';
export const NOTIFICATION_LIFECYCLE = 'notificationLifeCycle';
export const POWER_MANAGEMENT = 'powerManagement';
export const CALENDAR_SYNC = 'calendarSync';
export const CONNECTIVITY_COORDINATOR = 'connectivityCoordinator';
export const SYSTEM_COMPATIBILITY = 'systemCompatibility';
export const CLEAN_PIDS_FAILED = 'cleanupPidsFailed';
export const CLEAN_PIDS_SUCCESS = 'cleanupPidsSuccess';
export const MAIN_PROCESS = 'MAIN_PROCESS';
export const RENDERER_HEARTBEAT = 'rendererHeartbeat';
export const MAIN_PROCESS_SENTRY = 'MAIN_PROCESS_SENTRY';
export const IPC_MAIN = 'IPC_MAIN';
export const TRAY_APP = 'TRAY_APP';
export const WINDOWS_UNINSTALL_HANDLER = 'WINDOWS_UNINSTALL_HANDLER';
export const RESOURCE_MANAGER = 'RESOURCE_MANAGER';
export const AUTO_UPDATER = 'autoUpdater';
export const AUDIO_DEVICE_MISMATCH_DETECTOR = 'audioDeviceMismatchDetector';
export const AUDIO_VOLUME = 'audioVolume';
export const GENERAL_ERROR = 'generalError';
/** Every trace of the microphone monitor, the Windows module bridge and meeting detection. */
export const MICROPHONE_MONITOR = 'microphoneMonitor';

// Channels the web-app bridge uses that are not in the channel table

export const RECORDING_INTERRUPT = 'recording-interrupt';
export const NETWORK_ONLINE = 'NETWORK_ONLINE';
export const NETWORK_OFFLINE = 'NETWORK_OFFLINE';
export const REFRESH_APP = 'REFRESH_APP';
/** The "REFRESH_APP" source of a page whose loopback request hung: that page is reloaded. */
export const LOOPBACK_STALLED_REFRESH_SOURCE = 'loopbackStalled';

/**
 * `type` of a recording-interrupt payload; a payload without one counts as `OFFLINE`. The
 * recording page itself reports `MICROPHONE` when a recording loses its microphone.
 */
export const RECORDING_INTERRUPT_TYPE = Object.freeze({
  OFFLINE: 'offline',
  RECONNECTING: 'reconnecting',
  NO_SOUND: 'no_sound',
  MICROPHONE: 'microphone',
} as const);
export type RecordingInterruptType = (typeof RECORDING_INTERRUPT_TYPE)[keyof typeof RECORDING_INTERRUPT_TYPE];

// Start-up, splash, crash recovery and refresh

export const SPLASH_WINDOW_LOADING_TIME = 2 * A_SECOND;
export const SPLASH_FALLBACK_TIMEOUT = 5 * A_SECOND;
export const CRASH_RECOVERY_TIMEOUT = 30 * A_SECOND;
export const SYSTEM_COMPATIBILITY_POPUP_DELAY = 3 * A_SECOND;
export const AUTO_UPDATE_BANNER_DELAY = 10 * A_SECOND;
export const APP_REFRESH_INTERVAL = 7 * A_DAY;

// Updates

export const AUTO_UPDATE_INTERVAL = 4 * A_HOUR;
export const AUTO_UPDATE_REMINDER_POPUP_INTERVAL = A_DAY;
export const UPDATE_BANNER_DELAY_AFTER_RECORDING = 10 * A_SECOND;
export const UPDATE_BANNER_COOLDOWN_PERIOD = 7 * A_DAY;
export const FORCED_UPDATE_MODAL_DELAY_AFTER_RECORDING = 10 * A_SECOND;
export const FORCED_UPDATE_COOLDOWN_PERIOD = 7 * A_DAY;
export const BANNER_OFFSET_FROM_TOP = 40;
export const DEFAULT_NOTIFICATION_TIMEOUT = 5 * A_SECOND;

// Supported systems, compared as semantic versions; the `_STANDARD` forms are only shown

/** Darwin kernel release of macOS 12.3. */
export const MIN_SUPPORTED_MAC_VERSION = '21.4.0';
export const MIN_SUPPORTED_MAC_VERSION_STANDARD = '12.3';
export const MIN_SUPPORTED_WINDOWS_VERSION = '10.0.0';
export const MIN_SUPPORTED_WINDOWS_VERSION_STANDARD = '10';

// Main window, title bar and zoom

export const DESKTOP_TITLE_BAR_HEIGHT = 60;
/** What the find bar assumes for app versions below 1.5.0. */
export const DESKTOP_TITLE_BAR_HEIGHT_LEGACY = 36;
export const TRAFFIC_LIGHT_POSITION_X = 12;
export const TRAFFIC_LIGHT_POSITION_Y = 22;
export const TRAFFIC_LIGHT_POSITION_Y_TABS = 12;
export const MIN_ZOOM_FACTOR = 0.5;
export const MAX_ZOOM_FACTOR = 2.5;
export const DEFAULT_ZOOM_FACTOR = 1.0;
export const ZOOM_FACTOR_STEP = 0.1;
export const MIN_WINDOW_HEIGHT = 725;
export const NARROWED_MAIN_WINDOW_WIDTH = 710;
export const DESKTOP_NEW_ONBOARDING_WINDOW_WIDTH = 500;
export const DESKTOP_NEW_ONBOARDING_WINDOW_HEIGHT = 670;
// A first launch opens at the compact onboarding size, not the logged-in minimum.
export const FIRST_LAUNCH_WINDOW_WIDTH = DESKTOP_NEW_ONBOARDING_WINDOW_WIDTH;
export const FIRST_LAUNCH_WINDOW_HEIGHT = DESKTOP_NEW_ONBOARDING_WINDOW_HEIGHT;
export const MIN_MAIN_WINDOW_WIDTH = 1405;
export const MIN_MAIN_WINDOW_HEIGHT = 900;
export const WINDOW_BACKGROUND_COLOR = '#F6F7F9';
export const DEBOUNCE_FOCUS_TIMEOUT = 100;
export const USER_RESTORED_TIMEOUT = 500;
export const FULLSCREEN_CLOSE_TRANSITION_TIMEOUT = A_SECOND;

// Notification time-outs and limits

export const CUSTOM_NOTIFICATION_TIMEOUT = 15 * A_SECOND;
export const NETWORK_ISSUE_NOTIFICATION_TIMEOUT = 5 * A_SECOND;
export const NO_NOTIFICATION_WINDOW = 5 * A_SECOND;
export const MAX_VISIBLE_CALENDAR_MEETINGS = 2;
export const END_RECORDING_NOTIFICATION_TIMER = 20 * A_SECOND;
export const COOLDOWN_BTW_NOTIFICATIONS_MS = 10 * A_SECOND;

// Notification card descriptors: a card builder copies these fields into the card's payload.

/** Button sizes are style texts; widths are numbers; image fields name images of the card page. */
export interface NotificationDescriptor {
  readonly NOTIFICATION_TYPE: string;
  readonly TITLE?: string;
  readonly SUBTITLE?: string;
  readonly MESSAGE?: string;
  readonly NEW_NOTE_TITLE?: string;
  readonly ICON_NAME?: string;
  readonly SVG_NAME?: string;
  readonly SVG_HOVER_NAME?: string;
  readonly JOIN_SVG_NAME?: string;
  readonly JOIN_SVG_HOVER_NAME?: string;
  readonly RECORDING_BUTTON_WIDTH?: string;
  readonly RECORDING_BUTTON_HEIGHT?: string;
  readonly TITLE_MARGIN_LEFT?: string;
  readonly NOTIFICATION_WIDTH?: number;
  readonly WIDTH?: number;
  readonly AUTO_RECORD_ASK_HEIGHT?: number;
  readonly AUTO_RECORD_CONFIRM_HEIGHT?: number;
  readonly PENDING_STATE_TIMEOUT?: number;
  readonly TIMEOUT?: number;
  readonly TRIGGER_ON_EXPIRE?: boolean;
}

export const TD_FAILED_TO_JOIN_NOTIFICATION = Object.freeze({
  NOTIFICATION_TYPE: 'NoteTakerFailToJoin',
  TITLE: 'Quorvel AI Notetaker can’t join your meeting',
  // The builder fills in the meeting's title and time range.
  MESSAGE: '',
  SVG_NAME: 'RecordMannually',
  SVG_HOVER_NAME: 'RecordMannuallyHover',
  ICON_NAME: 'icon',
  RECORDING_BUTTON_WIDTH: '130px',
  TITLE_MARGIN_LEFT: '0px',
  // Raised when the notetaker has not joined this long after it was told to.
  PENDING_STATE_TIMEOUT: 10 * A_MINUTE,
} as const satisfies NotificationDescriptor);

export const MEETING_DETECTION_NOTIFICATION = Object.freeze({
  NOTIFICATION_TYPE: 'MeetingDetection',
  TITLE: 'Meeting detected',
  SVG_NAME: 'start-recording-btn',
  SVG_HOVER_NAME: 'start-recording-btn-hover',
  ICON_NAME: 'icon',
  RECORDING_BUTTON_WIDTH: '177px',
  RECORDING_BUTTON_HEIGHT: '100%',
  AUTO_RECORD_ASK_HEIGHT: 128,
  AUTO_RECORD_CONFIRM_HEIGHT: 92,
} as const satisfies NotificationDescriptor);

export const AUTO_RECORD_NOTIFICATION = Object.freeze({
  NOTIFICATION_TYPE: 'AutoRecord',
  TITLE: 'Quorvel is recording',
  SVG_NAME: 'stop-and-delete-btn',
  SVG_HOVER_NAME: 'stop-and-delete-btn-hover',
  ICON_NAME: 'icon',
  RECORDING_BUTTON_WIDTH: '158px',
  RECORDING_BUTTON_HEIGHT: '100%',
  NOTIFICATION_WIDTH: 360,
} as const satisfies NotificationDescriptor);

export const RECORDING_DELETED_NOTIFICATION = Object.freeze({
  NOTIFICATION_TYPE: 'RecordingDeleted',
  TITLE: 'Your Quorvel recording has been deleted',
  NOTIFICATION_WIDTH: 335,
} as const satisfies NotificationDescriptor);

export const RECORDING_DELETE_FAILED_NOTIFICATION = Object.freeze({
  NOTIFICATION_TYPE: 'RecordingDeleteFailed',
  TITLE: 'Something went wrong. Please try again',
  NOTIFICATION_WIDTH: 335,
} as const satisfies NotificationDescriptor);

export const MEETING_SELECTION_NOTIFICATION = Object.freeze({
  NOTIFICATION_TYPE: 'MeetingDetectionCal',
  TITLE: 'Meeting detected',
  SUBTITLE: 'Select one to record',
  ICON_NAME: 'icon',
  NEW_NOTE_TITLE: 'New recording',
} as const satisfies NotificationDescriptor);

export const SHARE_CONFIRMATION_NOTIFICATION = Object.freeze({
  NOTIFICATION_TYPE: 'ShareConfirmation',
} as const satisfies NotificationDescriptor);

export const CALENDAR_EVENT_NOTIFICATION = Object.freeze({
  NOTIFICATION_TYPE: 'CalendarEvent',
  SVG_NAME: 'start-recording-btn',
  SVG_HOVER_NAME: 'start-recording-btn-hover',
  // Used when the card offers join-and-record.
  JOIN_SVG_NAME: 'start-join-btn',
  JOIN_SVG_HOVER_NAME: 'start-join-btn-hover',
  ICON_NAME: 'icon',
  RECORDING_BUTTON_WIDTH: '177px',
  RECORDING_BUTTON_HEIGHT: '100%',
} as const satisfies NotificationDescriptor);

/** The several-meetings variant of the selection card. */
export const MULTI_CALENDAR_NOTIFICATION = Object.freeze({
  NOTIFICATION_TYPE: 'MultiCalendarEvent',
} as const satisfies NotificationDescriptor);

/** Never raised as a card: the type marks events whose telemetry carries an auto-end reason. */
export const AUTO_END_NOTIFICATION = Object.freeze({
  NOTIFICATION_TYPE: 'AutoEnd',
  MESSAGE: 'Recording will stop in 15 seconds.',
  SVG_NAME: 'KeepRecording',
  SVG_HOVER_NAME: 'KeepRecordingHover',
  ICON_NAME: 'icon',
  RECORDING_BUTTON_WIDTH: '130px',
  TRIGGER_ON_EXPIRE: true,
} as const satisfies NotificationDescriptor);

export const AUTO_END_LOCAL_RECORDING_NOTIFICATION = Object.freeze({
  NOTIFICATION_TYPE: 'requestEndRecording',
  MESSAGE: '',
  SVG_NAME: 'EndRecording',
  SVG_HOVER_NAME: 'EndRecording',
  ICON_NAME: 'icon',
  RECORDING_BUTTON_WIDTH: '130px',
  // The card's action runs when it times out.
  TRIGGER_ON_EXPIRE: true,
} as const satisfies NotificationDescriptor);

export const AUDIO_DEVICE_MISMATCH_NOTIFICATION = Object.freeze({
  NOTIFICATION_TYPE: 'AudioDeviceMismatch',
  TITLE: 'System audio may not be captured',
  MESSAGE: 'Please <span class="clickable-link">unmute volume</span> to record system audio',
  WIDTH: 380,
  TIMEOUT: 10 * A_SECOND,
} as const satisfies NotificationDescriptor);

/** Action ids a card sends back; each value equals its name. */
export const NOTIFICATION_ACTION_TYPE = Object.freeze({
  START_RECORDING: 'START_RECORDING',
  START_MEETING_RECORDING: 'START_MEETING_RECORDING',
  START_CALENDAR_MEETING_RECORDING: 'START_CALENDAR_MEETING_RECORDING',
  END_MEETING_RECORDING: 'END_MEETING_RECORDING',
  END_LOCAL_RECORDING: 'END_LOCAL_RECORDING',
  STOP_AND_DELETE_RECORDING: 'STOP_AND_DELETE_RECORDING',
  AUTO_RECORD_SHORTCUT: 'AUTO_RECORD_SHORTCUT',
  NOTIFICATION_LINKS: 'NOTIFICATION_LINKS',
} as const);
export type NotificationActionType = (typeof NOTIFICATION_ACTION_TYPE)[keyof typeof NOTIFICATION_ACTION_TYPE];

// Recording automation and calendar

/** Why a recording is ended automatically; chooses the governing setting and is reported. */
export const AUTO_END_REASON = Object.freeze({
  NO_TRANSCRIPT: 'NoTranscript',
  RECORD_TOO_LONG: 'RecordTooLong',
  CALENDAR_END: 'CalendarEnd',
  MIC_END: 'MicEnd',
} as const);
export type AutoEndReason = (typeof AUTO_END_REASON)[keyof typeof AUTO_END_REASON];

/** Keys of the auto-end timers. */
export const TIMER_TYPES = Object.freeze({
  NO_SPEECH: 'noSpeech',
  PLAN: 'plan',
  RECORDING_LIMIT: 'recordingLimit',
  CALENDAR_MEETING: 'calendarMeeting',
  MEETING_DETECTION: 'meetingDetection',
} as const);
export type TimerType = (typeof TIMER_TYPES)[keyof typeof TIMER_TYPES];

/** Added to the time left until a calendar event's end before the end-recording prompt. */
export const CALENDAR_DETECTION_END_TIMEOUT = 5 * A_MINUTE;
export const MEETING_DETECTION_SOURCE_MATCH_WINDOW_IN_MIN = 5;
/** In minutes, unlike the mute's duration below. */
export const DISABLE_MEETING_DETECTION_NOTIFICATION_BEFORE_TIME = 3;
export const DISABLE_MEETING_DETECTION_NOTIFICATION_DURATION = 10 * A_MINUTE;
export const UPCOMING_KEY = 'UPCOMING';
export const UPCOMING_EVENT_THRESHOLD_MINUTES = 30;
/** Characters of a meeting title kept in the tray title. */
export const TRUNCATED_TITLE_LENGTH = 8;
/** Compared with a trimmed, lower-cased meeting source. */
export const BROWSER_NAMES = Object.freeze([
  'safari',
  'google chrome',
  'firefox',
  'microsoft edge',
  'opera',
] as const);
/** A join link and a meeting source match when both contain the same one of these words. */
export const NATIVE_APP_KEYWORDS = Object.freeze([
  'zoom',
  'teams',
  'webex',
  'slack',
  'ringcentral',
  'dialpad',
  '8x8',
  'vonage',
  'nextiva',
  'five9',
  'aircall',
  'callhippo',
  'justcall',
  'facetime',
] as const);

// Quit

/** Also the floating widget's default restart delay. */
export const QUIT_TIMEOUT = 1.5 * A_SECOND;
export const QUIT_TYPE = Object.freeze({
  CLOSE: 'close',
  SOFT: 'soft',
  HARD: 'hard',
} as const);
export type QuitType = (typeof QUIT_TYPE)[keyof typeof QUIT_TYPE];

// Resource monitoring. The plain thresholds hold in production and preprod, the DEV_ ones
// everywhere else.

export const MONITORING = Object.freeze({
  TYPE: Object.freeze({ RECORDING: 'RECORDING', GENERAL: 'GENERAL' } as const),
  INTERVAL: Object.freeze({ RECORDING: A_MINUTE, GENERAL: 10 * A_MINUTE } as const),
  HIGH_CPU_PERCENT: 90,
  HIGH_MEMORY_GB: 2,
  HIGH_USAGE_LOG_COOLDOWN_MS: A_HOUR,
  DEV_HIGH_CPU_PERCENT: 30,
  DEV_HIGH_MEMORY_GB: 1,
  DEV_HIGH_USAGE_LOG_COOLDOWN_MS: 5 * A_MINUTE,
} as const);
export type MonitoringType = (typeof MONITORING.TYPE)[keyof typeof MONITORING.TYPE];

/** Sampling period of a monitoring kind; any kind but `RECORDING` samples at the `GENERAL` period. */
export function monitoringInterval(type: string): number {
  return type === MONITORING.TYPE.RECORDING ? MONITORING.INTERVAL.RECORDING : MONITORING.INTERVAL.GENERAL;
}

// Logging, files and sign-in

/** Bytes; a log file this large is rotated. */
export const MAX_LOG_FILE_SIZE = 10 * 1024 * 1024;
export const MAX_LOG_ARCHIVES = 1;
export const USER_DATA_DIR = 'userData';
export const FLOATING_WIDGET_STATE_FILE_NAME = 'floating-widget-custom-state.json';
/** Removed from a deep link's path before it is loaded. */
export const FROM_DEEPLINK_PARAM = 'fromDeeplink';
export const AUTO_SIGN_IN_THROTTLE = 3 * A_SECOND;
/** The service's login cookie: an expired one turns a non-manual logout into a cookie expiry. */
export const REFRESH_SESSION_COOKIE = 'sessionid';

// Network error recognition: matched against the upper-cased error text. "ERR_" covers every
// network error code of the browser engine; "ENOENT" and "TIMEOUT" are deliberately broad.

export const NETWORK_ERROR_PATTERNS = Object.freeze([
  'ENOTFOUND',
  'ENOENT',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EADDRNOTAVAIL',
  'EPIPE',
  'TIMEOUT',
  'NETWORK ERROR',
  'SOCKET HANG UP',
  'READ ECONNRESET',
  'WRITE ECONNRESET',
  'WRITE EPIPE',
  'ERR_',
  'UNABLE TO GET LOCAL ISSUER CERTIFICATE',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'CERT_HAS_EXPIRED',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
] as const);
/** Upper-cased error type names. */
export const NETWORK_ERROR_TYPES = Object.freeze(['NETWORKERROR', 'TIMEOUTERROR', 'AGGREGATEERROR'] as const);

// System-audio loopback start-up

export const LOOPBACK_INIT_MAX_ATTEMPTS = 3;
// Their handlers are removed before every attempt: registering a channel twice fails.
export const LOOPBACK_IPC_CHANNELS = Object.freeze(['enable-loopback-audio', 'disable-loopback-audio'] as const);
// Removed before falling back to the second capture mode, so both are never on together.
export const LOOPBACK_FEATURE_SWITCH = 'enable-features';
