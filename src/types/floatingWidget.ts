// The records that pass between the floating widget's page and the main process. Both page
// variants and the main side speak these.
export type { AudioEnergyUpdate } from './audioEnergyUpdate';

/** Main to page; `isReady` is absent only in the push that reports the recording ended. */
export interface WidgetRecordingStatus {
  isRecording: boolean;
  isPaused: boolean;
  isReady?: boolean;
}

/** Page to main: `isRecording` false asks to stop, true to toggle pause (its `isPaused` is not read). */
export interface WidgetRecordingStatusRequest {
  isRecording: boolean;
  isPaused: boolean;
}

export interface WidgetSlideCaptureStatus {
  /** The switch is shown. */
  isAvailable: boolean;
  /** The switch shows on. */
  isEnabled: boolean;
  /** macOS accessibility is missing: turning the switch on asks for it. */
  needsAccessibility: boolean;
}

/** The promo cards the main process offers; null means none. */
export type SlideCapturePromoVariant = 'capture-off' | 'capture-on';

/** What the page's card shows: a promo, or its own card that asks for the permission. */
export type WidgetCard = SlideCapturePromoVariant | 'accessibility';

export interface WidgetInitialState {
  isRecording: true;
  isPaused: boolean;
  isReady: boolean;
  /** Whole seconds. */
  duration: number;
  slideCapture: WidgetSlideCaptureStatus;
  slideCapturePromo: SlideCapturePromoVariant | null;
}

export type TooltipSide = 'left' | 'right';

export interface WidgetPosition {
  tooltipSide: TooltipSide;
}

