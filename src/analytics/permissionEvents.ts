// Analytics events of the OS permissions, relayed to the web app like the others.
import type { AnalyticsEvent } from './analyticsEvent';

export const PERMISSION_EVENT_NAME = {
  GRANTED: 'SYSTEM_PERMISSION_GRANTED',
  DENIED: 'SYSTEM_PERMISSION_DENIED',
  DESKTOP_GRANTED: 'DESKTOP_SYSTEM_PERMISSION_GRANTED',
  DESKTOP_REQUEST: 'DESKTOP_SYSTEM_PERMISSION_REQUEST',
  DESKTOP_DENIED: 'DESKTOP_SYSTEM_PERMISSION_DENIED',
} as const;

export const PromptType = { ACCESSIBILITY: 'Accessibility' } as const;
export const PromptReason = { RECORD: 'Record' } as const;

export function SystemPermissionEvent(
  granted: boolean,
  properties: { PromptType: string; PromptReason: string },
): AnalyticsEvent {
  return { name: granted ? PERMISSION_EVENT_NAME.GRANTED : PERMISSION_EVENT_NAME.DENIED, properties: { ...properties } };
}

export const PermissionPromptType = { accessibility: 'Accessibility' } as const;
export const PermissionPromptReason = { enableSetting: 'EnableSetting' } as const;

export interface DesktopSystemPermissionProperties {
  PermissionPromptType: string;
  PermissionPromptReason: string;
}

export function DesktopSystemPermissionGrantedEvent(properties: DesktopSystemPermissionProperties): AnalyticsEvent {
  return { name: PERMISSION_EVENT_NAME.DESKTOP_GRANTED, properties: { ...properties } };
}

export function DesktopSystemPermissionRequestEvent(properties: DesktopSystemPermissionProperties): AnalyticsEvent {
  return { name: PERMISSION_EVENT_NAME.DESKTOP_REQUEST, properties: { ...properties } };
}

export function DesktopSystemPermissionDeniedEvent(properties: DesktopSystemPermissionProperties): AnalyticsEvent {
  return { name: PERMISSION_EVENT_NAME.DESKTOP_DENIED, properties: { ...properties } };
}
