// What each push from the main process to a page carries: the values after the channel name, as
// the page's listener gets them. The main side pushes through `sendToWebAppPage`, `pushToWebApp`
// and `pushToPage` (src/ipc/webAppPush.ts, src/appSurface/mainWindowHandle.ts), the pages listen
// through `PushIpc`, and both take their types from here, so a pusher and a listener cannot
// disagree unseen. Pushes the web app hears reach its own code untyped; their entries say what
// the main process sends. The channel table (src/ipc/channels.ts) still says who pushes each one
// and where it goes; this only adds the types.
import type { AudioEnergyUpdate, WidgetPosition, WidgetRecordingStatus, WidgetSlideCaptureStatus } from './floatingWidget';
import type { RecentlyOpenedItem, TabLayout, TabSnapshot, TabStripEvent } from './tabSnapshot';

/** What the web app is handed to track; the system never talks to the analytics service itself. */
interface TrackedEvent {
  eventObject: { name: string; properties?: Record<string, unknown> };
}

/** Stored as given by the web app; read back only with the members sign-in needs. */
export interface StoredCredentials {
  userId: string | number;
  username: string;
  serverToken: string;
  timestamp: number;
}

/** A card's start of a calendar meeting: what the card knew of the meeting, and the sharing choice. */
interface CalendarMeetingStart {
  skip_sharing: boolean;
  [field: string]: unknown;
}

interface VAStatusCheckRequest {
  calendarMeetingId: number;
  meetingQid: string;
  userId: number;
}

/** The macOS helper's tap format, pushed once per start: rate in Hz. */
export interface SystemAudioFormat {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
}

/** The share-confirmation card's choice; the ids are the card's as it was shown. */
interface ShareSettingUpdate {
  speechId: unknown;
  shareType: string;
  dontShowAgain: boolean;
  calendarMeetingId: unknown;
}

/** Whether the pointer was over the card that opened the links menu when the menu closed. */
export interface LinksMenuClosedInfo {
  pointerOverNotification: boolean;
}

export interface FindResult {
  requestId: number;
  activeMatchOrdinal: number;
  matches: number;
}

/** Desktop-capture id of a window source. */
export interface GrabFrameRequest {
  requestId: number;
  sourceId: string;
}

/** "granted", "denied", or the system's own media-access status text. */
type PermissionStatus = string | undefined;

export interface PushContracts {
  // App, health and logging
  'renderer-heartbeat-ping': [nonce: string];
  trackEvent: [body: TrackedEvent];
  systemSleep: [];
  systemWake: [];

  // Login, user and credentials
  logout: [];
  handleAutoSignIn: [credentials: StoredCredentials | null];
  /** Nothing pushes it now; the web app still listens. */
  setUserProperties: unknown[];

  // Recording control
  toggleRecord: [];
  /** Nothing pushes it now; the web app still listens. */
  togglePauseRecord: unknown[];
  toggleAdhocRecording: [options: { skip_sharing: boolean }];
  startCalendarMeetingRecording: [start: CalendarMeetingStart];
  pauseRecord: [];
  resumeRecord: [];
  stopRecord: [];
  fetchNewSpeeches: [];
  pauseAudio: [];

  // Meetings, calendar and automatic recording (the questions' answers come back as messages)
  syncCalendarAgenda: [request: { requestId: string }];
  getCurrentCalendarMeetings: [];
  autoRecordStopAndDelete: [speechQid?: string];
  requestRecordingConfirmation: [];
  speakerLabelChange: [speaker: string | null, isHost: boolean];
  meetingInfo: [axEnabled: boolean, source: string | null];
  requestVAStatusCheck: [request: VAStatusCheckRequest];

  // The macOS helper's system audio, to the recording's page, and permissions
  'system-audio-format': [format: SystemAudioFormat];
  'system-audio-chunk': [frame: Uint8Array];
  systemAudioFormatUpdate: [update: { sampleRate: number }];
  triggerSystemAudioPermission: [];
  updateMicrophonePermissionStatus: [status: PermissionStatus];
  updateScreenPermissionStatus: [status: PermissionStatus];
  updateAccessibilityPermissionStatus: [status: 'granted' | 'denied'];

  // Audio devices
  getAudioDevices: [];
  setRecordingAudioInputDevice: [deviceId: string];
  switchMicrophoneDuringRecording: [deviceId: string];
  'audio-energy-update': [update: AudioEnergyUpdate];

  // Tutorials and desktop settings
  updateDesktopTutorial: [name: string, completed: boolean];
  getDesktopSettings: [];
  /** A value the settings page left empty goes as it is. */
  updateDesktopSettings: [key: string, value: boolean | string | number | null | undefined];
  handleNavigateToSettings: [];

  // Notification cards, links menu and sharing
  notificationLinksMenuPosition: [position: { x: number; y: number }];
  notificationLinksMenuClosed: [info: LinksMenuClosedInfo];
  getAutoShareSettings: [];
  updateShareSetting: [update: ShareSettingUpdate];
  updateLiveAssistTipsEnabled: [update: { enabled: boolean; speechQid: string }];
  resetShareConsent: [];

  // Updates
  notifyUpdateAvailable: [version: string | null];
  forcedUpdateFailed: [];

  // Main window and navigation
  navigationUpdated: [];

  // Floating widget
  'floating-widget-update-recording-status-event': [status: WidgetRecordingStatus];
  /** Whole seconds. */
  'floating-widget-update-duration-event': [duration: number];
  'floating-widget-update-position': [position: WidgetPosition];
  'floating-widget-update-slide-capture-status-event': [status: WidgetSlideCaptureStatus];

  // Find bar
  'found-in-page-result': [result: FindResult];
  'focus-input': [];

  // Tabs
  'tabs:strip:event': [event: TabStripEvent];
  'tabs:snapshot': [snapshot: TabSnapshot];
  'tabs:layout': [layout: TabLayout];
  'tabs:recentlyOpened': [items: readonly RecentlyOpenedItem[]];

  // The push receiver attached to the first web-app view, and the slide-capture grab page
  'PUSH_RECEIVER:::NOTIFICATION_SERVICE_STARTED': [token: string];
  'PUSH_RECEIVER:::NOTIFICATION_RECEIVED': [notification: unknown];
  'PUSH_RECEIVER:::NOTIFICATION_SERVICE_ERROR': [error: string];
  'slide-capture-grab-frame': [request: GrabFrameRequest];
}

export type PushChannel = keyof PushContracts;
export type PushArgs<C extends PushChannel> = PushContracts[C];

/** A page's listener of one push: the platform's event, then the push's values. */
export type PushListenerOf<C extends PushChannel> = (event: Electron.IpcRendererEvent, ...args: PushArgs<C>) => void;

/** `ipcRenderer` as a page's push listeners use it, typed by the push contracts; Electron's own fits. */
export interface PushIpc {
  on<C extends PushChannel>(channel: C, listener: PushListenerOf<C>): unknown;
  removeListener<C extends PushChannel>(channel: C, listener: PushListenerOf<C>): unknown;
}

/** A page as the main process pushes to it (`webContents`); Electron's own fits. */
export interface PushablePage {
  send<C extends PushChannel>(channel: C, ...args: PushArgs<C>): void;
}
