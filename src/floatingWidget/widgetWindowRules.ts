// Two small rules of the widget window: which keys never reach its page, and on which side of
// the pill the page opens its tooltips and promo card.
import type { Input, Rectangle } from 'electron';
import type { TooltipSide } from '../types/floatingWidget';

const ZOOM_KEYS = new Set(['+', '-', '0', '=']);
const ZOOM_CODES = new Set(['Equal', 'Minus', 'Digit0']);

/**
 * With Control or Command held nothing reaches the page: the zoom keys are swallowed on press
 * and release, every other key on press. No shortcut reloads or copies in the widget; the zoom
 * keys zoom it through its window, which grows with the zoom.
 */
export function isBlockedWidgetKey(input: Pick<Input, 'type' | 'key' | 'code' | 'control' | 'meta'>): boolean {
  if (!input.control && !input.meta) return false;
  if (ZOOM_KEYS.has(input.key) || ZOOM_CODES.has(input.code)) return true;
  return input.type === 'keyDown' || input.type === 'rawKeyDown';
}

/** Against the primary display's width, also while the widget stands on another display. */
export function tooltipSideFor(windowBounds: Rectangle, primaryWorkArea: Rectangle): TooltipSide {
  return windowBounds.x + windowBounds.width / 2 > primaryWorkArea.width / 2 ? 'left' : 'right';
}
