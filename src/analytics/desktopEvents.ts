// Analytics events of the update prompts and of the Windows audio-device check.
import { GeneralButtonActionEvent, type AnalyticsEvent } from './analyticsEvent';

export const DESKTOP_EVENT_NAME = {
  APP_UPDATE_REQUEST: 'APP_UPDATE_REQUEST',
  APP_UPDATE_REQUEST_ACTION: 'APP_UPDATE_REQUEST_ACTION',
  APP_UPDATE_REQUEST_IMPRESSION: 'APP_UPDATE_REQUEST_IMPRESSION',
  AUDIO_DEVICE_MISMATCH: 'AUDIO_DEVICE_MISMATCH',
} as const;

export const DesktopAction = {
  installClicked: 'InstallClicked',
  installDismissed: 'InstallDismissed',
  AudioDeviceMismatchDetected: 'AudioDeviceMismatchDetected',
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
