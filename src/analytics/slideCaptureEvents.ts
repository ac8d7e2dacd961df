// The per-recording slide-capture summary event.
import type { AnalyticsEvent } from './analyticsEvent';

export const SLIDE_CAPTURE_SUMMARY_EVENT_NAME = 'Desktop_SlideCaptureSummary';

export interface SlideCaptureSummaryProperties {
  speechQID?: string;
  Desktop_MeetingSource?: string;
  Desktop_SlideCaptureIsFeatureAllowed: boolean;
  Desktop_SlideCaptureIsSettingOnAtStart: boolean;
  Desktop_SlideCaptureIsSettingOnAtEnd: boolean;
  Desktop_SlideCaptureHasAccessibility?: boolean;
  Desktop_SlideCaptureShareDetectedCount: number;
  Desktop_SlideCaptureUploadedCount: number;
  Desktop_SlideCaptureFailedCount: number;
  Desktop_SlideCaptureFirstUploadDelaySec?: number;
  Desktop_SlideCaptureTopSkipReason?: string;
}

export function SlideCaptureSummaryEvent(properties: SlideCaptureSummaryProperties): AnalyticsEvent {
  const defined = Object.entries(properties).filter(([, value]) => value !== undefined);
  return { name: SLIDE_CAPTURE_SUMMARY_EVENT_NAME, properties: Object.fromEntries(defined) };
}
