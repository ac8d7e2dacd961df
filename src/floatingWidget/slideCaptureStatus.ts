// The two rules of what the widget may show for slide capture: the switch's status from the
// gates, and whether a promo card is due. Both pure; the widget window gathers the inputs.
import { isWhitelistedMeetingApp } from '../core/slideCapture/utils/meetingApps';
import type { SlideCapturePromoVariant, WidgetSlideCaptureStatus } from '../types/floatingWidget';

export interface WidgetSlideCaptureInputs {
  isFeatureAllowed: boolean;
  /** Always true off macOS. */
  hasAccessibility: boolean;
  meetingSource: string | null;
  /** The effective setting. */
  isEnabled: boolean;
}

export interface SlideCapturePromoInputs {
  isAnnouncementExperimentEnabled: boolean;
  /** The `isEnabled` of the status just computed. */
  isEnabled: boolean;
  meetingSource: string | null;
  hasBeenShownLocally: boolean;
}

export function getWidgetSlideCaptureStatus(inputs: WidgetSlideCaptureInputs): WidgetSlideCaptureStatus {
  if (!inputs.isFeatureAllowed || !inputs.meetingSource) {
    return { isAvailable: false, isEnabled: false, needsAccessibility: false };
  }
  return {
    isAvailable: true,
    isEnabled: inputs.hasAccessibility && inputs.isEnabled,
    needsAccessibility: !inputs.hasAccessibility,
  };
}

export function getSlideCapturePromoVariant(inputs: SlideCapturePromoInputs): SlideCapturePromoVariant | null {
  if (!inputs.isAnnouncementExperimentEnabled || inputs.hasBeenShownLocally) return null;
  if (!inputs.meetingSource || !isWhitelistedMeetingApp(inputs.meetingSource)) return null;
  return inputs.isEnabled ? 'capture-on' : 'capture-off';
}
