// Analytics event objects. The system never talks to the analytics service itself: it hands
// these to the web app, which tracks them. Built here and in pages, so nothing Node-only.

export type AnalyticsProperties = Record<string, unknown>;

export interface AnalyticsEvent {
  name: string;
  properties?: AnalyticsProperties;
}

export const ANALYTICS_EVENT_NAME = {
  APP_ERROR: 'APP_ERROR',
  APP_LAUNCH: 'APP_LAUNCH',
  DOWNLOAD_SOURCE: 'DOWNLOAD_SOURCE',
  GENERAL_BUTTON_ACTION: 'GENERAL_BUTTON_ACTION',
} as const;

/** Properties of an app-error event; `MethodUrl` only from slide capture. */
export interface AppErrorProperties {
  MethodType: string;
  ErrorMessage?: string;
  Status?: string;
  MethodUrl?: string;
}

/** Identifiers of the controls a button-action event names; each value is its member's name. */
export const UIElementID = Object.freeze({
  toggleAutoLaunchSetting: 'toggleAutoLaunchSetting',
  ToggleCalendarNotificationSetting: 'ToggleCalendarNotificationSetting',
  toggleEndNotificationMicEnd: 'toggleEndNotificationMicEnd',
  toggleEndNotificationRecordTooLong: 'toggleEndNotificationRecordTooLong',
  toggleEndNotificationNoTranscript: 'toggleEndNotificationNoTranscript',
  toggleBrowserDetectionSetting: 'toggleBrowserDetectionSetting',
  toggleDialersDetectionSetting: 'toggleDialersDetectionSetting',
  toggleGoogleMeetDetectionSetting: 'toggleGoogleMeetDetectionSetting',
  toggleMessagingDetectionSetting: 'toggleMessagingDetectionSetting',
  toggleTeamsDetectionSetting: 'toggleTeamsDetectionSetting',
  toggleOtherVideoConferencingDetectionSetting: 'toggleOtherVideoConferencingDetectionSetting',
  toggleSlackDetectionSetting: 'toggleSlackDetectionSetting',
  toggleZoomDetectionSetting: 'toggleZoomDetectionSetting',
  ToggleTDNotJoinSetting: 'ToggleTDNotJoinSetting',
  toggleAutoEndCalendarEnd: 'toggleAutoEndCalendarEnd',
  toggleAutoEndMicEnd: 'toggleAutoEndMicEnd',
  toggleLiveIndicator: 'toggleLiveIndicator',
  toggleTDIndicator: 'toggleTDIndicator',
  toggleSendRecordingChatMessage: 'toggleSendRecordingChatMessage',
  toggleSlideCaptureSetting: 'toggleSlideCaptureSetting',
  appRestart: 'appRestart',
  completeUpdateLater: 'completeUpdateLater',
} as const);
export type UIElementID = (typeof UIElementID)[keyof typeof UIElementID];

/** The download pages an installer can come from; a direct download has none. */
export const DownloadPage = {
  FRONT_PAGE: 'FrontPage',
  INTEGRATION_PAGE: 'IntegrationPage',
  PRICING_PAGE: 'PricingPage',
  FOOTER: 'Footer',
  NAVBAR: 'Navbar',
} as const;
export type DownloadPage = (typeof DownloadPage)[keyof typeof DownloadPage];

// Absent optional fields are left out, so the event reads the same after any serialisation.
function buildEvent(name: string, properties: object): AnalyticsEvent {
  const defined = Object.entries(properties).filter(([, value]) => value !== undefined);
  return { name, properties: Object.fromEntries(defined) };
}

export function APPERROREvent(properties: AppErrorProperties): AnalyticsEvent {
  return buildEvent(ANALYTICS_EVENT_NAME.APP_ERROR, properties);
}

/** The primary web-app page is ready: the app has launched, or its web app has reloaded. */
export function AppLaunchEvent(): AnalyticsEvent {
  return buildEvent(ANALYTICS_EVENT_NAME.APP_LAUNCH, {});
}

export function DownloadSourceEvent(properties: { DownloadSourcePage: DownloadPage }): AnalyticsEvent {
  return buildEvent(ANALYTICS_EVENT_NAME.DOWNLOAD_SOURCE, properties);
}

export function GeneralButtonActionEvent(properties: { UIElementID: string } & AnalyticsProperties): AnalyticsEvent {
  return buildEvent(ANALYTICS_EVENT_NAME.GENERAL_BUTTON_ACTION, properties);
}
