// The two reports of slide capture: an error of any of its steps (a debug trace and an
// app-error event), and a change of the slide-capture setting made by the user.
import { GeneralButtonActionEvent, UIElementID } from '../../../analytics/analyticsEvent';
import { trackAppErrorEvent } from '../../../analytics/appErrorEvents';
import { logDebugTraceEvent, trackEvent } from '../../../analytics/analytics';
import { getCurrentSpeechQID, isInRecordingSession } from '../../../ipc/store';
import type { DebugTraceValue } from '../../../types/debugTrace';
import { errorText } from '../../foundation/errorText';

export const SLIDE_CAPTURE_TRACE = 'slideCapture';

export type SlideCaptureErrorDetails = Readonly<Record<string, DebugTraceValue>>;

export type SlideCaptureToggleSource = 'SettingsWindow' | 'AccessibilityGrant' | 'FloatingWidget' | 'PromoCard';

export function trackSlideCaptureError(method: string, error: unknown, details: SlideCaptureErrorDetails = {}): void {
  const message = errorText(error);
  void logDebugTraceEvent(SLIDE_CAPTURE_TRACE, { action: method, error_message: message, ...details }, 'SlideCapture_Error');
  const { method_url: methodUrl, status } = details;
  trackAppErrorEvent({
    MethodType: `slideCapture.${method}`,
    ErrorMessage: message,
    ...(typeof methodUrl === 'string' ? { MethodUrl: methodUrl } : {}),
    ...(typeof status === 'string' || typeof status === 'number' ? { Status: String(status) } : {}),
  });
}

export function trackSlideCaptureToggle(isOn: boolean, source: SlideCaptureToggleSource): void {
  const speechQID = isInRecordingSession() ? getCurrentSpeechQID() : null;
  trackEvent(
    GeneralButtonActionEvent({
      UIElementID: UIElementID.toggleSlideCaptureSetting,
      Desktop_NextEventStatus: isOn,
      Desktop_SlideCaptureToggleSource: source,
      ...(speechQID ? { speechQID } : {}),
    }),
  );
}
