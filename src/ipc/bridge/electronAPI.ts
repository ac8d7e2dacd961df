// The member object `electronAPI` of a web-app page. Member names, argument orders and channels
// are a fixed contract with the web app and the main-process handlers. Members pass their
// arguments on unchanged; every check of a value belongs to the handler.
import { recordMetric } from '../../analytics/recordMetricRenderer';
import { NETWORK_OFFLINE, NETWORK_ONLINE, RECORDING_INTERRUPT, REFRESH_APP } from '../../constants';
import * as ch from '../constants';
import type { ChannelArgs, ChannelName } from '../../types/channelContracts';
import { getApplicationCapabilities } from '../capabilities';
import { BRIDGE_LISTENER_EVENT } from '../constants';
import { requestIgnoringReply, type BridgeIpc, type PageCallback } from './bridgeIpc';
import type { DeviceListListener } from './audioInputLister';
import { messages, requests, requestsIgnoringReply, subscriptions } from './memberKinds';
import type { PushSubscriptions } from './pushSubscriptions';
import type { RecordingClaimService } from './recordingClaim';
import type { BridgeRecordingService, SelectedDeviceListener } from './recordingServiceSlot';
import type { TraceEvent } from './tabSubscriptions';
import type { TabsBridge } from './tabsBridge';

/** A member's first argument, as its channel's contract has it; the handler checks it. */
type SentBy<C extends ChannelName> = ChannelArgs<C>[0];

export interface BridgeServices {
  ipc: BridgeIpc;
  subscribers: PushSubscriptions;
  claim: RecordingClaimService;
  deviceListeners: DeviceListListener;
  recording: () => BridgeRecordingService;
  trace: TraceEvent;
  tabs: TabsBridge;
}

const REQUESTS = {
  checkRsidMeetingActive: ch.CHECK_RSID_MEETING_ACTIVE,
  getRecordingAudioDevices: ch.GET_CACHED_AUDIO_DEVICES,
  getSelectedMicrophone: ch.GET_SELECTED_MICROPHONE,
  setSelectedMicrophone: ch.SET_SELECTED_MICROPHONE,
  checkMicrophonePermission: ch.CHECK_MICROPHONE_PERMISSION,
  checkSystemAudioPermission: ch.CHECK_SYSTEM_AUDIO_PERMISSION,
  requestMicrophonePermission: ch.REQUEST_MICROPHONE_PERMISSION,
  requestScreenPermission: ch.REQUEST_SCREEN_PERMISSION,
  checkAccessibilityPermission: ch.CHECK_ACCESSIBILITY_PERMISSION,
  getSwiftPort: ch.GET_SWIFT_PORT,
  checkSwiftApp: ch.IS_SWIFT_APP_RUNNING,
  restartSwiftApp: ch.START_SWIFT_APP,
  confirmLogoutDuringRecording: ch.CONFIRM_LOGOUT_DURING_RECORDING,
  setWasManualLogout: ch.SET_WAS_MANUAL_LOGOUT,
  storeCredentials: ch.AUTH_STORE_CREDENTIALS,
  clearStoredCredentials: ch.AUTH_CLEAR_STORED_CREDENTIALS,
  generatePkceChallenge: ch.GENERATE_PKCE_CHALLENGE,
  getPkceVerifier: ch.GET_PKCE_VERIFIER,
  getCalendarSyncSettings: ch.GET_CALENDAR_SYNC_SETTINGS,
  resetShareConsent: ch.RESET_SHARE_CONSENT,
  getExperimentValue: ch.GET_EXPERIMENT_VALUE,
  requestUpdateAvailableStatus: ch.REQUEST_UPDATE_AVAILABLE_STATUS,
  installUpdate: ch.INSTALL_UPDATE,
  closedUpdateBanner: ch.CLOSED_UPDATE_BANNER,
  trackUpdateBannerImpression: ch.TRACK_UPDATE_BANNER_IMPRESSION,
  showUpdateReminder: ch.SHOW_UPDATE_REMINDER,
  dismissForcedUpdate: ch.DISMISS_FORCED_UPDATE,
  trackForceUpdateAttempt: ch.TRACK_FORCE_UPDATE_ATTEMPT,
  notifyRendererReady: ch.RENDERER_READY,
  getDesktopEnvironment: ch.GET_DESKTOP_ENVIRONMENT,
  getDesktopPlatform: ch.GET_DESKTOP_PLATFORM,
  getDesktopVersion: ch.GET_DESKTOP_VERSION,
  getFEversion: ch.GET_FE_VERSION,
  checkMacOSCompatibility: ch.CHECK_COMPATIBILITY,
  checkOSCompatibility: ch.CHECK_OS_COMPATIBILITY,
  isAppInForeground: ch.IS_APP_IN_FOREGROUND,
  revealMainWindow: ch.REVEAL_MAIN_WINDOW,
  setWindowSize: ch.SET_WINDOW_SIZE,
  restoreWindowSize: ch.RESTORE_WINDOW_SIZE,
  moveWindowToRightOfScreen: ch.MOVE_WINDOW_TO_RIGHT_OF_SCREEN,
  growToLoggedInMainWindow: ch.GROW_TO_LOGGED_IN_MAIN_WINDOW,
  growToDefaultMainWindow: ch.GROW_TO_DEFAULT_MAIN_WINDOW,
  moveCompactOnboardingWindowToTopRight: ch.MOVE_COMPACT_ONBOARDING_WINDOW_TO_TOP_RIGHT,
  dismissDesktopNewOnboarding: ch.DISMISS_DESKTOP_NEW_ONBOARDING,
  canNavigateBack: ch.CAN_NAVIGATE_BACK,
  canNavigateForward: ch.CAN_NAVIGATE_FORWARD,
  openExternalUrl: ch.OPEN_EXTERNAL_URL,
  saveImages: ch.SAVE_IMAGES,
  getFromLocalConfig: ch.GET_FROM_LOCAL_CONFIG,
  updateLocalConfig: ch.UPDATE_LOCAL_CONFIG,
  deleteFromLocalConfig: ch.DELETE_FROM_LOCAL_CONFIG,
} as const;

const REQUESTS_IGNORING_REPLY = {
  setUploadInProgress: ch.SET_UPLOAD_IN_PROGRESS,
  setMicrophonePermissionNeeded: ch.SET_MICROPHONE_PERMISSION_NEEDED,
  setScreenRecordingPermissionNeeded: ch.SET_SCREEN_RECORDING_PERMISSION_NEEDED,
  closeSwiftApp: ch.CLOSE_SWIFT_APP,
  setIsLoggedIn: ch.SET_IS_LOGGED_IN,
  setUserInfo: ch.SET_USER_INFO,
  setCalendarSyncSettings: ch.SET_CALENDAR_SYNC_SETTINGS,
  openDesktopSettings: ch.OPEN_DESKTOP_SETTINGS,
  setSentryFGEnabled: ch.SET_SENTRY_FG_ENABLED,
  setLegacyDebugTraceEnabled: ch.SET_LEGACY_DEBUG_TRACE_ENABLED,
  setOtelDebugTraceEnabled: ch.SET_OTEL_DEBUG_TRACE_ENABLED,
  setDesktopAccessibilityPermissionFlowEnabled: ch.SET_DESKTOP_ACCESSIBILITY_PERMISSION_FLOW,
  setAutoUpdateAllowDespiteMsiDetection: ch.SET_AUTOUPDATE_ALLOW_DESPITE_MSI,
  checkShouldRefreshAppGate: ch.CHECK_STATSIG_EXPERIMENT,
  setDesktopVersionThreshold: ch.SET_DESKTOP_UPDATE_THRESHOLD,
  appQuit: ch.QUIT_APP,
  relaunchApp: ch.RELAUNCH_APP,
  setSearchBoxOpen: ch.SET_SEARCH_BOX_OPEN,
  setNetworkOnline: NETWORK_ONLINE,
  setNetworkOffline: NETWORK_OFFLINE,
  setNotificationCountIcon: ch.SET_NOTIFICATION_COUNT_ICON,
  setNotificationBadgeIcon: ch.SET_NOTIFICATION_BADGE_ICON,
  clearNotificationIcon: ch.CLEAR_NOTIFICATION_ICON,
} as const;

const MESSAGES = {
  showRecordingInterrupt: RECORDING_INTERRUPT,
  sendRecordingStartedWithSpeechId: ch.RECORDING_STARTED_WITH_SPEECH_ID,
  sendRecordingConfirmationResponse: ch.RECORDING_CONFIRMATION_RESPONSE,
  autoRecordStopAndDeleteResponse: ch.AUTO_RECORD_STOP_AND_DELETE_RESPONSE,
  setAgendaItems: ch.SET_AGENDA_ITEMS,
  reportCalendarSyncResult: ch.CALENDAR_SYNC_RESULT,
  sendCurrentCalendarMeetings: ch.CURRENT_CALENDAR_MEETINGS_RESPONSE,
  vaStatusMessageReceived: ch.VA_STATUS_MESSAGE_RECEIVED,
  vaStatusCheckResponse: ch.VA_STATUS_CHECK_RESPONSE,
  sendAutoShareSettings: ch.AUTO_SHARE_SETTINGS_RESPONSE,
  showLiveAssistNotification: ch.SHOW_LIVE_ASSIST_NOTIFICATION,
  settingsResponse: ch.GET_DESKTOP_SETTINGS,
  setTutorialCompleted: ch.SET_TUTORIAL_COMPLETED,
  setExperimentValue: ch.SET_EXPERIMENT_VALUE,
  setManualRecordingPolicy: ch.SET_MANUAL_RECORDING_POLICY,
  setAutoRecordPolicy: ch.SET_AUTO_RECORD_POLICY,
  setSlideCapturePolicy: ch.SET_SLIDE_CAPTURE_POLICY,
  setSlideCapturePromoState: ch.SET_SLIDE_CAPTURE_PROMO_STATE,
  setRecordingMessagePolicy: ch.SET_RECORDING_MESSAGE_POLICY,
  bringToFront: ch.BRING_TO_FRONT,
  navigateBack: ch.NAVIGATE_BACK,
  navigateForward: ch.NAVIGATE_FORWARD,
} as const;

/** Callbacks get (leading value, ...push values). */
const SUBSCRIPTIONS = {
  handleToggleRecord: ch.TOGGLE_RECORD,
  handleTogglePauseRecord: ch.TOGGLE_PAUSE_RECORD,
  handlePauseRecord: ch.PAUSE_RECORD,
  handleResumeRecord: ch.RESUME_RECORD,
  handleStopRecord: ch.STOP_RECORD,
  handleToggleAdhocRecording: ch.TOGGLE_ADHOC_RECORDING,
  handleStartCalendarMeetingRecording: ch.START_CALENDAR_MEETING_RECORDING,
  handleSpeakerLabelChange: ch.SPEAKER_LABEL_CHANGE,
  handleRequestRecordingConfirmation: ch.REQUEST_RECORDING_CONFIRMATION,
  handleAutoRecordStopAndDelete: ch.AUTO_RECORD_STOP_AND_DELETE,
  updateMicrophonePermissionStatus: ch.UPDATE_MICROPHONE_PERMISSION_STATUS,
  updateScreenPermissionStatus: ch.UPDATE_SCREEN_PERMISSION_STATUS,
  updateAccessibilityPermissionStatus: ch.UPDATE_ACCESSIBILITY_PERMISSION_STATUS,
  handleLogout: ch.LOGOUT,
  handleAutoSignIn: ch.HANDLE_AUTO_SIGN_IN,
  handleRequestVAStatusCheck: ch.REQUEST_VA_STATUS_CHECK,
  handleGetAutoShareSettings: ch.GET_AUTO_SHARE_SETTINGS,
  handleUpdateShareSetting: ch.UPDATE_SHARE_SETTING,
  handleLiveAssistAutoTipsToggle: ch.UPDATE_LIVE_ASSIST_TIPS_ENABLED,
  handleResetShareConsent: ch.RESET_SHARE_CONSENT,
  handleNavigateToSettings: ch.HANDLE_NAVIGATE_TO_SETTINGS,
  getDesktopSettings: ch.GET_DESKTOP_SETTINGS,
  updateDesktopSettings: ch.UPDATE_DESKTOP_SETTINGS,
  updateDesktopTutorial: ch.UPDATE_DESKTOP_TUTORIAL,
  handleNotifyUpdateAvailable: ch.NOTIFY_UPDATE_AVAILABLE,
  onForcedUpdateFailed: ch.FORCED_UPDATE_FAILED,
  onNavigationUpdated: ch.NAVIGATION_UPDATED,
  handleSystemSleep: ch.SYSTEM_SLEEP,
  handleSystemWake: ch.SYSTEM_WAKE,
  handlePauseAudio: ch.PAUSE_AUDIO,
  handleFetchNewSpeeches: ch.FETCH_NEW_SPEECHES,
  handleTrackEvent: ch.TRACK_EVENT,
  handleSetUserProperties: ch.SET_USER_PROPERTIES,
} as const;

function recordingMembers({ ipc, claim, recording }: BridgeServices) {
  // Confirmations carry the held generation last, absent when none is held.
  const held = (): number | undefined => claim.heldGeneration();
  return {
    startRecording: (options?: { isResume?: unknown }): Promise<boolean> => claim.startRecording(options),
    stopRecording: (): Promise<void> => recording().stopRecording(),
    setIsRecording: (isRecording: boolean): void => requestIgnoringReply(ipc, ch.SET_IS_RECORDING, isRecording, held()),
    beginNewRecordingSession: (): void => requestIgnoringReply(ipc, ch.BEGIN_NEW_RECORDING_SESSION, held()),
    pausedRecording: (): void => requestIgnoringReply(ipc, ch.RECORDING_PAUSED, held()),
    resumeRecording: (): void => requestIgnoringReply(ipc, ch.RECORDING_RESUMED, held()),
    completeRecordingSession: (): void => {
      const generation = claim.heldGeneration();
      claim.forgetGeneration();
      requestIgnoringReply(ipc, ch.COMPLETE_RECORDING_SESSION, generation);
    },
    setRecordingSession: (session: SentBy<typeof ch.SET_RECORDING_SESSION>): void => {
      requestIgnoringReply(ipc, ch.SET_RECORDING_SESSION, session, held());
      if (session === null) claim.forgetGeneration();
    },
    gotSpeech: (): void => {
      recording().noteTranscriptActivity();
      requestIgnoringReply(ipc, ch.GOT_SPEECH);
    },
    setMuteState: (mute: boolean): void => {
      recording().setMuteState(mute);
      requestIgnoringReply(ipc, ch.SET_MUTE_STATE, mute);
    },
    handleProcessAudio: (callback: PageCallback): void => recording().setHandleProcessAudio(callback),
    isAxSpeakerDetectionActive: (): boolean => recording().isAxSpeakerDetectionActive(),
    checkShouldUseNewAudioForMac: (callback: PageCallback): void => recording().setCheckNewAudioExperiment(callback),
    setShouldUseNewAudioValue: (value: boolean): void => recording().setShouldUseNewAudioValue(value),
  };
}

function deviceListenerMembers({ subscribers, deviceListeners, recording }: BridgeServices) {
  return {
    addEventListener: (type: unknown, callback: PageCallback): void => {
      if (type === BRIDGE_LISTENER_EVENT.RECORDING_AUDIO_INPUT_DEVICES_CHANGE) {
        deviceListeners.add(callback);
      } else if (type === BRIDGE_LISTENER_EVENT.RECORDING_SELECTED_AUDIO_INPUT_DEVICE_ID_CHANGE) {
        recording().addOnSelectedAudioInputDeviceIdChangeListener(callback as SelectedDeviceListener);
        subscribers.add(ch.RECORDING_AUDIO_INPUT_DEVICE_UPDATED, callback);
      }
    },
    removeEventListener: (type: unknown, callback: PageCallback): void => {
      if (type === BRIDGE_LISTENER_EVENT.RECORDING_AUDIO_INPUT_DEVICES_CHANGE) {
        deviceListeners.remove(callback);
      } else if (type === BRIDGE_LISTENER_EVENT.RECORDING_SELECTED_AUDIO_INPUT_DEVICE_ID_CHANGE) {
        recording().removeOnSelectedAudioInputDeviceIdChangeListener(callback as SelectedDeviceListener);
        subscribers.remove(ch.RECORDING_AUDIO_INPUT_DEVICE_UPDATED, callback);
      }
    },
  };
}

export function createElectronAPI(services: BridgeServices) {
  const { ipc, subscribers, trace } = services;
  return {
    ...requests(ipc, REQUESTS),
    ...requestsIgnoringReply(ipc, REQUESTS_IGNORING_REPLY),
    ...messages(ipc, MESSAGES),
    ...subscriptions(subscribers, SUBSCRIPTIONS),
    ...recordingMembers(services),
    ...deviceListenerMembers(services),
    handleCalendarSync: (callback: PageCallback): void => {
      subscribers.add(ch.SYNC_CALENDAR_AGENDA, callback, 'values');
    },
    handleGetCurrentCalendarMeetings: (callback: PageCallback): void => {
      subscribers.add(ch.GET_CURRENT_CALENDAR_MEETINGS, callback, 'eventOnly');
    },
    offNavigationUpdated: (callback: PageCallback): void => subscribers.remove(ch.NAVIGATION_UPDATED, callback),
    // The main process accepts a source here, but a page's refresh sends none.
    refreshApp: (): void => requestIgnoringReply(ipc, REFRESH_APP),
    setUserId: async (userId: SentBy<typeof ch.GET_USER_ID>): Promise<void> => {
      const port = await ipc.invoke(ch.GET_SWIFT_PORT);
      ipc.send(ch.GET_USER_ID, userId);
      trace('UserAuth', { port }, 'UserAuth_SetUserId');
    },
    recordMetric,
    getDesktopCapabilities: getApplicationCapabilities,
    tabs: services.tabs,
  };
}

export type ElectronAPI = ReturnType<typeof createElectronAPI>;
