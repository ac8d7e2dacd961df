// What each channel from a page to the main process carries: its arguments as the page sends
// them and the answer the page gets (void for a one-way message). The senders (the bridges and
// preloads, through `ContractIpc`) and the handlers (`handleRequest`, `onMessage`) both take
// their types from here, so a sender and its handler cannot disagree unseen. The channel table
// (src/ipc/channels.ts) still says who may send each one; this only adds the types. Keys are
// the channel names as sent; a handler whose channel has no contract does not compile.
import type { NativeAudioDevice, OutputMuteState } from './audioDevices';
import type { DebugTracePayload, RendererTraceMessage } from './debugTrace';
import type {
  AudioEnergyUpdate,
  WidgetInitialState,
  WidgetRecordingStatusRequest,
  WidgetSlideCaptureStatus,
} from './floatingWidget';
import type { MetricRecord } from './metricRecord';
import type { RecordingClaim } from './recordingClaim';
import type { RecordingSession } from './recordingSession';
import type { SettingConfig } from './settingsTable';
import type { CustomNotificationOptions } from './templateCard';
import type {
  CloseTabResult,
  MoveTabRequest,
  RecentlyOpenedItem,
  TabLayout,
  TabSnapshot,
  TabStripCommand,
  TabTitleUpdate,
} from './tabSnapshot';

interface Call<A extends unknown[], R = void> {
  args: A;
  answer: R;
}

/** The generation a recording confirmation carries; absent while the page holds none. */
type Generation = number | null | undefined;

type SettingValue = boolean | string | number;

export interface AudioInputDevice {
  deviceId: string;
  label: string;
  groupId: string;
}

interface AudioDeviceMismatch {
  mic: string;
  micType: number;
  output: string;
  outputType: number;
}

interface CalendarSyncSettings {
  enabled: boolean;
  interval_minutes?: number;
  [field: string]: unknown;
}

/** The web app's record of its user; the fields the system reads, and the rest as the web app keeps it. */
export interface UserInfo {
  id?: number;
  plan_type?: string;
  isLoggedIn?: boolean;
  [field: string]: unknown;
}

/** The admin's message shown before a recording starts. */
export interface RecordingMessagePolicy {
  enabled: boolean;
  text: string;
  enforced: boolean;
}

export interface SlideCapturePromoState {
  needsFirstSeenStamp: boolean;
  showNewBadge: boolean;
}

export interface SettingUpdateAnswer {
  success: true;
  settingKey: string;
  value: SettingValue;
}

interface PageLogLine {
  level: 'error' | 'warn' | 'info' | 'verbose' | 'debug' | 'trace';
  scope: string;
  message: string;
  data?: unknown;
}

export interface HeartbeatPong {
  frameAgeMs: number;
  visibility: 'hidden' | 'visible';
}

/** The grab page's answer to a `GrabFrameRequest`: the frame's PNG bytes, or the error. */
export interface GrabFrameReply {
  requestId: number;
  png: Uint8Array | null;
  error: string | null;
}

export interface LinksMenuOpenRequest {
  anchor: { top: number; right: number; bottom: number };
  notificationType: string;
  options: Record<string, unknown>;
}

/** The find bar's search flags as it sends them; the main side gives absent ones their defaults. */
export interface FindBarSearchOptions {
  forward?: boolean;
  findNext?: boolean;
  matchCase?: boolean;
}

type OpenExternalUrlAnswer =
  | { success: true }
  | { success: false; reason: 'origin_not_allowed' | 'malformed_url' | 'open_failed' };

type SaveImagesAnswer =
  | { success: false; reason: 'invalidArguments' }
  | { success: false; canceled: true }
  | { success: boolean; savedCount: number };

/** A notification card's action: its id, then what the card knows of itself. */
type NotificationActionArgs = [actionId: string, kind?: string, type?: string, options?: CustomNotificationOptions];

export interface ChannelContracts {
  // App, health and logging
  'renderer-ready': Call<[], boolean>;
  'renderer-heartbeat-pong': Call<[nonce: string, pong: HeartbeatPong]>;
  logDebugTraceEvent: Call<[body: RendererTraceMessage | { eventName: string; payload?: DebugTracePayload }]>;
  logToLocal: Call<[line: PageLogLine]>;
  otelRecordMetric: Call<[metric: MetricRecord]>;
  trackRendererAppErrorEvent: Call<[body: Record<string, unknown>]>;
  getUserId: Call<[userId: string | number | null]>;
  getFeVersion: Call<[version: string]>;
  getDesktopVersion: Call<[], string>;
  getDesktopEnvironment: Call<[], string>;
  getDesktopPlatform: Call<[], 'windows' | 'macos'>;
  checkSystemCompatibility: Call<[], boolean>;
  checkOSCompatibility: Call<[], boolean>;
  quitApp: Call<[]>;
  relaunchApp: Call<[]>;
  isAppInForeground: Call<[], boolean>;
  setSearchBoxOpen: Call<[open: boolean]>;
  getFromLocalConfig: Call<[key: string], unknown>;
  updateLocalConfig: Call<[update: { key: string; value: unknown }]>;
  deleteFromLocalConfig: Call<[key: string]>;
  setNotificationCountIcon: Call<[count: number]>;
  setNotificationBadgeIcon: Call<[]>;
  clearNotificationIcon: Call<[]>;
  NETWORK_ONLINE: Call<[]>;
  NETWORK_OFFLINE: Call<[]>;
  REFRESH_APP: Call<[source?: string]>;
  'PUSH_RECEIVER:::NOTIFICATION_RECEIVED': Call<[notification?: unknown]>;

  // Login, user and credentials
  setIsLoggedIn: Call<[isLoggedIn: boolean]>;
  setUserInfo: Call<[info: UserInfo | null]>;
  confirmLogoutDuringRecording: Call<[], boolean>;
  setWasManualLogout: Call<[wasManual: boolean]>;
  authStoreCredentials: Call<[userId: string | number, userName: string, serverToken: string]>;
  authClearStoredCredentials: Call<[]>;
  generatePkceChallenge: Call<[], string | undefined>;
  getPkceVerifier: Call<[], string | undefined>;

  // Recording control and ownership
  claimRecordingStart: Call<[], RecordingClaim>;
  claimRecordingResume: Call<[generation: Generation], RecordingClaim>;
  releaseRecordingStart: Call<[generation: Generation]>;
  releaseRecordingResume: Call<[generation: Generation]>;
  abandonFailedRecordingStart: Call<[]>;
  setIsRecording: Call<[isRecording: boolean, generation?: Generation], boolean>;
  beginNewRecordingSession: Call<[generation?: Generation]>;
  completeRecordingSession: Call<[generation?: Generation], boolean>;
  recordingPaused: Call<[generation?: Generation], boolean>;
  recordingResumed: Call<[generation?: Generation], boolean>;
  setRecordingSession: Call<[session: RecordingSession | null, generation?: Generation], boolean>;
  setUploadInProgress: Call<[inProgress: boolean]>;
  recordingStartedWithSpeechId: Call<[speechId: string]>;
  gotSpeech: Call<[]>;
  setMuteState: Call<[muted: boolean]>;
  'recording-interrupt': Call<[interrupt: { type: string; title: string; message: string }]>;
  'audio-energy-update': Call<[update: AudioEnergyUpdate]>;

  // Meetings, calendar and automatic recording
  setAgendaItems: Call<[items: unknown[]]>;
  setCalendarSyncSettings: Call<[settings: CalendarSyncSettings]>;
  getCalendarSyncSettings: Call<[], CalendarSyncSettings | undefined>;
  calendarSyncResult: Call<[result: unknown]>;
  currentCalendarMeetingsResponse: Call<[meetings: unknown]>;
  autoRecordStopAndDeleteResponse: Call<[answer: unknown]>;
  recordingConfirmationResponse: Call<[confirmed: boolean]>;
  consumePendingAutoRecordStart: Call<[], { isRecovery: boolean } | undefined>;
  markAutoRecordRecoveryAfterReload: Call<[]>;
  notifyAutoRecordStartFailed: Call<[]>;
  notifyAutoRecordStartSucceeded: Call<[]>;
  checkRsidMeetingActive: Call<[], boolean>;
  vaStatusMessageReceived: Call<[message: unknown]>;
  vaStatusCheckResponse: Call<[response: unknown]>;

  // The macOS helper, system audio and permissions
  getSwiftPort: Call<[], string | null>;
  startSwiftApp: Call<[], string | null | undefined>;
  isSwiftAppRunning: Call<[], boolean>;
  closeSwiftApp: Call<[]>;
  startSwiftSystemAudio: Call<[], boolean>;
  stopSwiftSystemAudio: Call<[]>;
  getMacosVersion: Call<[], string>;
  setMicrophonePermissionNeeded: Call<[needed: boolean]>;
  setScreenRecordingPermissionNeeded: Call<[needed: boolean]>;
  checkSystemAudioPermission: Call<[], boolean>;
  checkMicrophonePermission: Call<[], boolean>;
  requestMicrophonePermission: Call<[], boolean>;
  requestScreenPermission: Call<[], unknown[] | null>;
  checkAccessibilityPermission: Call<[], boolean>;

  // Audio devices
  audioDevicesResponse: Call<[devices: AudioInputDevice[]]>;
  getCachedAudioDevices: Call<[], AudioInputDevice[]>;
  getSelectedMicrophone: Call<[], string>;
  setSelectedMicrophone: Call<[deviceId: string]>;
  audioDeviceMismatchDetected: Call<[detail?: AudioDeviceMismatch]>;
  openSoundSettings: Call<[]>;
  getAllAudioDevices: Call<[], NativeAudioDevice[]>;
  getAudioDeviceType: Call<[deviceId: string], number>;
  getDefaultOutputMuteState: Call<[], OutputMuteState>;
  'enable-loopback-audio': Call<[]>;
  'disable-loopback-audio': Call<[]>;

  // Experiments, feature gates and workspace policies
  setExperimentValue: Call<[name: string, value: unknown]>;
  getExperimentValue: Call<[name: string], unknown>;
  setTutorialCompleted: Call<[name: string, completed: boolean]>;
  setManualRecordingPolicy: Call<[policy: 'recording_allowed' | 'recording_blocked' | 'recording_need_confirm']>;
  setAutoRecordPolicy: Call<[policy: 'desktop_auto_record_allowed' | 'desktop_auto_record_blocked']>;
  setSlideCapturePolicy: Call<[allowed: boolean]>;
  setSlideCapturePromoState: Call<[state: SlideCapturePromoState]>;
  setRecordingMessagePolicy: Call<[policy: RecordingMessagePolicy]>;
  setSentryFgEnabled: Call<[enabled: boolean]>;
  setLegacyDebugTraceEnabled: Call<[enabled: boolean]>;
  setOtelDebugTraceEnabled: Call<[enabled: boolean]>;
  setAutoUpdateAllowDespiteMsiDetection: Call<[allowed: boolean]>;
  setDesktopAccessibilityPermissionFlowEnabled: Call<[enabled: boolean]>;
  checkStatSigExperiment: Call<[enabled: boolean]>;
  setDesktopVersionThreshold: Call<[minorVersions: number]>;

  // Desktop settings: the web app's answer to the question of the same name
  openDesktopSettings: Call<[]>;
  getDesktopSettings: Call<[settings: unknown]>;

  // Settings page
  'settings:getConfig': Call<[], SettingConfig[]>;
  'settings:loadAll': Call<[], Record<string, SettingValue | null | undefined> | null>;
  'settings:areLoaded': Call<[], boolean>;
  'settings:update': Call<[key: string, value: SettingValue | null, source?: string], SettingUpdateAnswer>;
  'settings:checkAccessibilityPermission': Call<[silent: boolean], boolean>;
  'settings:getAccessibilityPermissionStatus': Call<[], boolean>;
  'settings:accessibilityPermissionDenied': Call<[]>;
  'settings:openAccessibilityPreferences': Call<[]>;
  'settings:getAutoRecordPromoSeen': Call<[], boolean>;
  'settings:setAutoRecordPromoSeen': Call<[]>;
  'settings:getSlideCapturePromoState': Call<[], SlideCapturePromoState | null>;
  'settings:stampSlideCaptureFirstSeen': Call<[]>;
  'settings:openExternalUrl': Call<[url: string]>;
  'settings:navigateToMainSettings': Call<[]>;

  // Notification cards, links menu and sharing
  notificationAction: Call<NotificationActionArgs>;
  notificationActionInvoke: Call<NotificationActionArgs, boolean | undefined>;
  notificationSetTransparency: Call<[transparent: boolean]>;
  notificationResizeWindow: Call<[width: number, height: number]>;
  notificationLinksMenuOpen: Call<[request: LinksMenuOpenRequest]>;
  notificationLinksMenuClose: Call<[]>;
  notificationLinksMenuReady: Call<[]>;
  notificationLinksMenuMeasured: Call<[width: number, height: number]>;
  notificationLinksMenuSelect: Call<[actionType: string]>;
  showLiveAssistNotification: Call<[tip: unknown]>;
  autoShareSettingsResponse: Call<[settings: unknown]>;
  resetShareConsent: Call<[], { success: true }>;

  // Updates
  requestUpdateAvailableStatus: Call<[]>;
  installUpdate: Call<[]>;
  closedUpdateBanner: Call<[]>;
  trackUpdateBannerImpression: Call<[]>;
  showUpdateReminder: Call<[]>;
  dismissForcedUpdate: Call<[]>;
  trackForceUpdateAttempt: Call<[]>;

  // Main window, navigation and files
  bringToFront: Call<[]>;
  revealMainWindow: Call<[], boolean>;
  setWindowSize: Call<[width: number, height: number], boolean>;
  moveWindowToRightOfScreen: Call<[]>;
  restoreWindowSize: Call<[]>;
  dismissDesktopNewOnboarding: Call<[], boolean>;
  growToLoggedInMainWindow: Call<[], boolean>;
  growToDefaultMainWindow: Call<[], boolean>;
  moveCompactOnboardingWindowToTopRight: Call<[], boolean>;
  navigateBack: Call<[]>;
  navigateForward: Call<[]>;
  canNavigateBack: Call<[], boolean>;
  canNavigateForward: Call<[], boolean>;
  openExternalUrl: Call<[url: string], OpenExternalUrlAnswer>;
  saveImages: Call<[requests: { url: string; filename?: string }[]], SaveImagesAnswer>;

  // Floating widget
  'floating-widget-open-app': Call<[]>;
  'floating-widget-close': Call<[]>;
  'floating-widget-update-recording-status-request': Call<[request: WidgetRecordingStatusRequest]>;
  'floating-widget-get-initial-state-request': Call<[], WidgetInitialState>;
  'floating-widget-enable-click-through': Call<[]>;
  'floating-widget-disable-click-through': Call<[]>;
  'floating-widget-toggle-slide-capture-request': Call<[], WidgetSlideCaptureStatus>;
  'floating-widget-enable-slide-capture-from-promo-request': Call<[], WidgetSlideCaptureStatus>;
  'floating-widget-disable-slide-capture-from-promo-request': Call<[], WidgetSlideCaptureStatus>;
  'floating-widget-dismiss-slide-capture-promo-request': Call<[]>;
  'floating-widget-request-slide-capture-accessibility-request': Call<[fromPromo: boolean]>;
  'slide-capture-grab-frame-result': Call<[reply: GrabFrameReply]>;

  // Find bar
  'find-window-search': Call<[text: string, options: FindBarSearchOptions], number | undefined>;
  'find-window-stop': Call<[action: string]>;
  'find-window-close': Call<[]>;

  // Tabs: each payload is one record, read field by field where it lands
  'tabs:setEnabled': Call<[payload: { enabled: boolean }]>;
  'tabs:surfaceReady': Call<[payload: { surface: 'strip' | 'content' }]>;
  'tabs:setNavWidth': Call<[payload: { width: number }]>;
  'tabs:setLeftNavExpanded': Call<[payload: { expanded: boolean }]>;
  'tabs:setDiscardEligibility': Call<[payload: { discardable: boolean }]>;
  'tabs:setTabTitle': Call<[payload: TabTitleUpdate]>;
  'tabs:setStripExpanded': Call<[payload: { expanded: boolean }]>;
  'tabs:strip:command': Call<[command: TabStripCommand]>;
  'tabs:activate': Call<[payload: { tabId: string }], { tabId: string }>;
  'tabs:close': Call<[payload: { tabId: string }], CloseTabResult>;
  'tabs:move': Call<[payload: MoveTabRequest], MoveTabRequest>;
  'tabs:getSnapshot': Call<[], TabSnapshot | null>;
  'tabs:getLayout': Call<[], TabLayout | null>;
  'tabs:getRecentlyOpened': Call<[], readonly RecentlyOpenedItem[]>;
  'tabs:redirectToExisting': Call<[payload: { url: string }], { redirected: boolean }>;
  'tabs:activateExisting': Call<[payload: { url: string }], { activated: boolean }>;
}

export type ChannelName = keyof ChannelContracts;
export type ChannelArgs<C extends ChannelName> = ChannelContracts[C]['args'];
export type ChannelAnswer<C extends ChannelName> = ChannelContracts[C]['answer'];

declare const sentAs: unique symbol;

/**
 * An argument as it arrives from a page: what its contract says the page sends, or anything
 * else, as it is not yet checked. Nothing typed accepts it before a check narrows it, and a
 * check (src/ipc/routeArguments.ts) takes only a value whose contract matches what it proves.
 */
export type Sent<T> = T | { readonly [sentAs]?: T };

export type SentArgs<A extends unknown[]> = { [I in keyof A]: Sent<A[I]> };

/** A channel's first argument, as the page sent it. */
export type SentArg<C extends ChannelName> = Sent<ChannelArgs<C>[0]>;

/** A record known to be one, each of its fields still as sent. */
export type SentFields<T> = { [K in keyof T]?: Sent<T[K]> };

/** `ipcRenderer` as a page's bridge uses it, typed by the contracts; Electron's own fits. */
export interface ContractIpc {
  invoke<C extends ChannelName>(channel: C, ...args: ChannelArgs<C>): Promise<ChannelAnswer<C>>;
  send<C extends ChannelName>(channel: C, ...args: ChannelArgs<C>): void;
}
