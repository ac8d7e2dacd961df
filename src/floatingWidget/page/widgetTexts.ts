// What the widget page writes: the duration, the tooltips and the card labels. Shared by both
// page variants.
import type { WidgetCard, WidgetSlideCaptureStatus } from '../../types/floatingWidget';

export const DURATION_PLACEHOLDER = '--:--';
const STARTING = 'Starting\u2026';

/** M:SS, the minutes unpadded and never wrapped into hours. */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export type TooltipButton = 'stop' | 'pause' | 'slideCapture' | 'openApp';

export interface TooltipInputs {
  isReady: boolean;
  isPaused: boolean;
  slideCapture: WidgetSlideCaptureStatus;
}

export function slideCaptureTooltip(status: WidgetSlideCaptureStatus): string {
  if (status.needsAccessibility) return 'Allow Accessibility access to use screen capture';
  return status.isEnabled ? 'Turn off screen capture' : 'Turn on screen capture';
}

export function tooltipText(button: TooltipButton, inputs: TooltipInputs): string {
  switch (button) {
    case 'stop':
      return inputs.isReady ? 'Finish Recording' : STARTING;
    case 'pause':
      if (!inputs.isReady) return STARTING;
      return inputs.isPaused ? 'Resume Recording' : 'Pause';
    case 'slideCapture':
      return slideCaptureTooltip(inputs.slideCapture);
    case 'openApp':
      return 'Open Quorvel';
  }
}

/** A button's name for a screen reader: its action, also while a start is pending and the tooltip says so. */
export function buttonName(button: TooltipButton, inputs: TooltipInputs): string {
  return tooltipText(button, { ...inputs, isReady: true });
}

export const CARD_LABELS: Readonly<Record<WidgetCard, { secondary: string; primary: string }>> = {
  'capture-off': { secondary: 'Maybe later', primary: 'Turn on' },
  'capture-on': { secondary: 'Turn off', primary: 'Got it' },
  accessibility: { secondary: 'Not now', primary: 'Enable access' },
};
