// Analytics events of the update prompts and of the Windows audio-device check.
import { GeneralButtonActionEvent, type AnalyticsEvent } from './analyticsEvent';

export const DESKTOP_EVENT_NAME = {
  APP_UPDATE_REQUEST: 'APP_UPDATE_REQUEST',
  APP_UPDATE_REQUEST_ACTION: 'APP_UPDATE_REQUEST_ACTION',
  APP_UPDATE_REQUEST_IMPRESSION: 'APP_UPDATE_REQUEST_IMPRESSION',
  AUDIO_DEVICE_MISMATCH: 'AUDIO_DEVICE_MISMATCH',
  DESKTOP_FORCE_UPDATE_IMPRESSION: 'DESKTOP_FORCE_UPDATE_IMPRESSION',
  DESKTOP_FORCE_UPDATE_ACTION: 'DESKTOP_FORCE_UPDATE_ACTION',
  DESKTOP_FORCE_UPDATE_FAILED: 'DESKTOP_FORCE_UPDATE_FAILED',
} as const;

export const DesktopAction = {
  installClicked: 'InstallClicked',
  installDismissed: 'InstallDismissed',
  AudioDeviceMismatchDetected: 'AudioDeviceMismatchDetected',
  NotificationClose: 'NotificationClose',
} as const;

export const desktopForceUpdateStarted = 'DesktopForceUpdateStarted';

export function AppUpdateRequestActionEvent(properties: { DesktopAction: string }): AnalyticsEvent {
  return { name: DESKTOP_EVENT_NAME.APP_UPDATE_REQUEST_ACTION, properties: { ...properties } };
}

export function AppUpdateRequestImpressionEvent(): AnalyticsEvent {
  return { name: DESKTOP_EVENT_NAME.APP_UPDATE_REQUEST_IMPRESSION, properties: {} };
}

export function ForceUpdateAttemptEvent(): AnalyticsEvent {
  return GeneralButtonActionEvent({ UIElementID: desktopForceUpdateStarted });
}

/** What every event of the forced-update modal carries. */
export interface ForceUpdateVersions {
  CurrentVersion: string;
  TargetVersion: string;
  VersionThreshold: number;
}

export function DesktopForceUpdateImpressionEvent(properties: ForceUpdateVersions): AnalyticsEvent {
  return { name: DESKTOP_EVENT_NAME.DESKTOP_FORCE_UPDATE_IMPRESSION, properties: { ...properties } };
}

export function DesktopForceUpdateActionEvent(properties: ForceUpdateVersions & { DesktopAction: string }): AnalyticsEvent {
  return { name: DESKTOP_EVENT_NAME.DESKTOP_FORCE_UPDATE_ACTION, properties: { ...properties } };
}

export function DesktopForceUpdateFailedEvent(properties: ForceUpdateVersions): AnalyticsEvent {
  return { name: DESKTOP_EVENT_NAME.DESKTOP_FORCE_UPDATE_FAILED, properties: { ...properties } };
}

export function AudioDeviceMismatchEvent(properties: {
  DesktopAction: string;
  DesktopAudioDeviceMismatchDetail?: string;
}): AnalyticsEvent {
  const defined = Object.entries(properties).filter(([, value]) => value !== undefined);
  return { name: DESKTOP_EVENT_NAME.AUDIO_DEVICE_MISMATCH, properties: Object.fromEntries(defined) };
}

/** The box that asks for a restart to install a downloaded update was shown. */
export function AppUpdateRequestEvent(): AnalyticsEvent {
  return { name: DESKTOP_EVENT_NAME.APP_UPDATE_REQUEST, properties: {} };
}
