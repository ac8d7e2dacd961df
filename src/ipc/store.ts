// The main process's single in-memory record of what the web app and the operating system
// have reported. Nothing here is written to disk. Importers always come through this module;
// loading it subscribes the store to its own login stream, and the wiring subscribes it to
// RecordingManager (`watchRecording`, `watchDetectionStartClaims`).
export { RecordingState } from './RecordingManager';
export type { RecordingSession, SpeechId } from './RecordingManager';

export {
  isLoggedInSubject,
  setIsLoggedIn,
  getLoginValue,
  setWasManualLogout,
  getWasManualLogout,
  setUserInfo,
  getUserInfo,
  logoutReset,
} from './store/login';
export type { UserInfo } from './store/login';

export {
  isRecordingSubject,
  getRecordingState,
  isInRecordingSession,
  setRecordingState,
  isRecordingAppSurface,
  getRecordingDuration,
  setCurrentRecordingSession,
  getCurrentRecordingSession,
  getCurrentSpeechId,
  getCurrentSpeechQID,
  completeRecordingSession,
  resetShareConfirmationState,
  watchRecording,
} from './store/recording';

export {
  uploadStatusChanged,
  updateDownloadedSubject,
  setUploadInProgress,
  isUploadInProgress,
  whenUploadFlag,
  setPageUploadInProgress,
  isPageUploading,
  expectUploadReport,
  isUploadReportDue,
  uploadReportDueMs,
  UPLOAD_REPORT_GRACE_MS,
  setQuitPendingAfterUpload,
  isQuitPendingAfterUpload,
  notifyUpdateDownloaded,
} from './store/upload';
export type { UploadStatusEvent, UpdateDownloadedEvent } from './store/upload';

export { systemTimeZoneSubject, getSystemTimeZone, setSystemTimeZone } from './store/timeZone';
export { agendaItemsSubject, setAgendaItems, getAgendaItems } from './store/agenda';
export type { CalendarItem } from './store/agenda';

export {
  manualRecordingPolicySubject,
  setManualRecordingPolicy,
  isManualRecordingBlocked,
  isManualRecordingNeedConfirm,
  setAutoRecordPolicy,
  isAutoRecordBlocked,
  setSlideCapturePolicy,
  isSlideCaptureAdminBlocked,
  isSlideCaptureAdminAllowed,
  setSlideCapturePromoState,
  getSlideCapturePromoState,
} from './store/policies';
export type { ManualRecordingPolicy, AutoRecordPolicy, SlideCapturePolicy, SlideCapturePromoState } from './store/policies';

export {
  setAllSettings,
  updateSetting,
  getAllSettings,
  areSettingsLoadedFromDatabase,
  getSetting,
  isSettingEnabled,
  getSettingText,
} from './store/settings';
export type { DesktopSettings, DesktopSettingValue } from './store/settingValues';
export { desktopSettingsServices } from './store/desktopSettingsServices';
export type { DesktopSettingsServices } from './store/desktopSettingsServices';

export {
  setExperimentValue,
  getExperimentValue,
  hasExperimentValue,
  setTutorialCompleted,
  getTutorialCompleted,
  isRsidEnabledSource,
  isNetworkRecoveryEnabled,
} from './store/experiments';

export {
  setSentryFgEnabled,
  isSentryFgEnabled,
  setLegacyDebugTraceEnabled,
  getLegacyDebugTraceEnabled,
  setOtelDebugTraceEnabled,
  getOtelDebugTraceEnabled,
  setAutoUpdateAllowDespiteMsiDetection,
  getAutoUpdateAllowDespiteMsiDetection,
  setDesktopAccessibilityPermissionFlowEnabled,
  getDesktopAccessibilityPermissionFlowEnabled,
  setUseNewAudioForMac,
  getUseNewAudioForMac,
  setDesktopVersionThreshold,
  getDesktopUpdateThreshold,
  setCalendarSyncSettings,
  getCalendarSyncSettings,
  setMicrophonePermissionNeeded,
  isMicrophonePermissionNeeded,
  setScreenRecordingPermissionNeeded,
  isScreenRecordingPermissionNeeded,
} from './store/gates';
export type { CalendarSyncSettings } from './store/gates';

export {
  PENDING_AUTO_RECORD_START_TTL_MS,
  PENDING_CHAT_APP_TIMEOUT_MS,
  markPendingAutoRecordStart,
  consumePendingAutoRecordStart,
  markAutoRecordRecoveryAfterReload,
  consumeAutoRecordRecoveryAfterReload,
  isAutoRecordRecoveryAfterReloadPending,
  armPendingAutoRecordNotice,
  consumePendingAutoRecordNotice,
  setPendingMeetingChatApp,
  consumePendingMeetingChatApp,
  setPendingOsHardQuit,
  consumePendingOsHardQuit,
} from './store/marks';
export type { AutoRecordNoticeContext } from './store/marks';

export {
  NotificationStartType,
  setMeetingDetectionSource,
  getMeetingDetectionSource,
  setActiveDiarizationSource,
  getActiveDiarizationSource,
  setDidStartRecordingFromMeetingDetection,
  getDidStartRecordingFromMeetingDetection,
  getMeetingDetectionRecordingStartTime,
  setNotificationShownStartState,
  getNotificationShownStartState,
  setAutoEndNotificationSent,
  getAutoEndNotificationSent,
  setShowMeetingDetectionNotification,
  getShowMeetingDetectionNotification,
} from './store/meetingDetection';

export {
  markStartFromMeetingDetection,
  clearDetectionStartMarks,
  isDetectionStartAwaitingClaim,
  watchDetectionStartClaims,
} from './store/detectionStart';

export {
  addSuppressedCalendarEventIdFromMeetingDetection,
  isSuppressedFromMeetingDetection,
  addCalendarNotifShownId,
  hasCalendarNotifBeenShown,
} from './store/calendarEventSets';

export {
  setIsSystemSleeping,
  getIsSystemSleeping,
  setSearchBoxOpen,
  isSearchBoxOpen,
  setLoadingComplete,
  getLoadingComplete,
  setIsCreatingMainWindow,
  getIsCreatingMainWindow,
  setNeedsSplashOnReopen,
  getNeedsSplashOnReopen,
  setIsAppInForeground,
  getIsAppInForeground,
  setSavedBounds,
  getSavedBounds,
  setAccessibilityAvailable,
  getAccessibilityAvailable,
} from './store/flags';

export { initState } from './store/reset';
export { storeTraceSink } from './store/traceSink';
