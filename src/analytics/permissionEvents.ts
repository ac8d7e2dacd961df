// Analytics events of the OS permissions, relayed to the web app like the others.
import type { AnalyticsEvent } from './analyticsEvent';

export const PERMISSION_EVENT_NAME = {
  GRANTED: 'SYSTEM_PERMISSION_GRANTED',
  DENIED: 'SYSTEM_PERMISSION_DENIED',
} as const;

export const PromptType = { ACCESSIBILITY: 'Accessibility' } as const;
export const PromptReason = { RECORD: 'Record' } as const;

export function SystemPermissionEvent(
  granted: boolean,
  properties: { PromptType: string; PromptReason: string },
): AnalyticsEvent {
  return { name: granted ? PERMISSION_EVENT_NAME.GRANTED : PERMISSION_EVENT_NAME.DENIED, properties: { ...properties } };
}
