// What a raiser asks of a template card, and the record the card's page is handed
// (notifications/templateCardData.ts builds the one from the other).
export type NotificationType =
  | 'MeetingDetection'
  | 'MeetingDetectionCal'
  | 'MultiCalendarEvent'
  | 'CalendarEvent'
  | 'AutoRecord'
  | 'RecordingDeleted'
  | 'RecordingDeleteFailed'
  | 'NoteTakerFailToJoin'
  | 'requestEndRecording'
  | 'AutoEnd'
  | 'Offline'
  | 'MicrophoneLost'
  | 'SlowNetwork'
  | 'NoSound'
  | 'RecordingUploading'
  | 'RecordingPageFailed'
  | 'UpdateAvailable'
  | 'UpdateAlreadyUpToDate'
  | 'UpdateCheckFailed'
  | 'NoUpdateAvailable'
  | 'AudioDeviceMismatch'
  | 'ShareConfirmation'
  | 'LiveAssistTip';

/** Free-form: the page hands the whole record back with every action, so raisers pass data to the dispatcher in it. */
export interface CustomNotificationOptions {
  recordingButtonPositionWidth?: string;
  recordingButtonHeight?: string;
  buttonWidth?: string;
  buttonHeight?: string;
  titleMarginLeft?: string;
  meetingSource?: string;
  meetingService?: string | null;
  calendarMeetingId?: number;
  meetingQid?: string;
  title?: string;
  time?: string;
  confJoinUrl?: string;
  autoEndReason?: string;
  showAutoRecordShortcut?: boolean;
  autoRecordEnabled?: boolean;
  autoRecordSourceLabel?: string;
  showNotificationLinks?: boolean;
  notificationLinksOnLightButton?: boolean;
  autoRecordConfirmationLinks?: boolean;
  autoRecordConfirmationLinksOnLight?: boolean;
  autoRecordAskHeight?: number;
  autoRecordConfirmHeight?: number;
  notificationWidth?: number;
  dontShowAgain?: boolean;
  [key: string]: unknown;
}

export interface CustomNotificationPayload {
  notificationType: NotificationType;
  title?: string;
  message?: string;
  actionId?: string;
  triggerOnExpire?: boolean;
  autoCloseTimeMs?: number;
  hideActionButton?: boolean;
  hideProgressBar?: boolean;
  notificationWidth?: number;
  headerText?: string;
  svgName?: string;
  svgHoverName?: string;
  iconName?: string;
  options?: CustomNotificationOptions;
}

export interface TemplateCardData {
  notificationType: NotificationType;
  title: string;
  message: string;
  messageIsMarkup: boolean;
  headerText: string;
  actionId: string;
  autoCloseTime: number;
  triggerOnExpire: boolean;
  hideActionButton: boolean;
  hideProgressBar: boolean;
  /** Addresses of the two artwork images, relative to the page. */
  svgPathName: string;
  svgHoverName: string;
  showIcon: boolean;
  /** Address of the icon image, relative to the page. */
  iconName: string;
  options: CustomNotificationOptions;
  buttonWidth: string;
  buttonHeight: string;
  svgWidth: string;
  svgHeight: string;
  titleMarginLeft: string;
  isWindows: boolean;
}
