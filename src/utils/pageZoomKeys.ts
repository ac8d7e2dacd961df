// The zoom keys of a window of the app's own, which the app menu's zoom (for the web app's
// page) never reaches: Ctrl/Cmd with "=" or "+" zooms in, "-" out, "0" back to actual size.
import type { BrowserWindow, Input, WebContents } from 'electron';
import { DEFAULT_ZOOM_FACTOR, MAX_ZOOM_FACTOR, MIN_ZOOM_FACTOR, ZOOM_FACTOR_STEP } from '../constants';

const STEPS: Record<string, (factor: number) => number> = {
  '=': (factor) => factor + ZOOM_FACTOR_STEP,
  '+': (factor) => factor + ZOOM_FACTOR_STEP,
  '-': (factor) => factor - ZOOM_FACTOR_STEP,
  '0': () => DEFAULT_ZOOM_FACTOR,
};

/** The zoom factor a key press leads to, or undefined when it is no zoom key. */
export function zoomAfterKey(input: Pick<Input, 'type' | 'key' | 'control' | 'meta' | 'alt'>, factor: number): number | undefined {
  if (input.type !== 'keyDown' || !(input.control || input.meta) || input.alt) return undefined;
  const step = STEPS[input.key];
  if (!step) return undefined;
  // rounded, so ten steps in and ten out come back to exactly 1
  return Math.round(Math.min(MAX_ZOOM_FACTOR, Math.max(MIN_ZOOM_FACTOR, step(factor))) * 100) / 100;
}

/**
 * The page zooms by its keys; the key goes no further, so no menu item zooms another page with
 * it. `zoomed` hears each new factor, for a view or window that grows with its page.
 */
export function followZoomKeys(page: WebContents, zoomed?: (factor: number) => void): void {
  page.on('before-input-event', (event, input) => {
    const next = zoomAfterKey(input, page.getZoomFactor());
    if (next === undefined) return;
    event.preventDefault();
    page.setZoomFactor(next);
    zoomed?.(next);
  });
}

/**
 * A fixed-size window of the app's own: its page zooms by the keys, and the window takes its
 * content size at that zoom, so the page lays out as at actual size and nothing is cut. `placed`
 * puts the resized window where it belongs.
 */
export function growWithZoomKeys(window: BrowserWindow, placed?: (window: BrowserWindow) => void): void {
  const [width, height] = window.getContentSize();
  followZoomKeys(window.webContents, (factor) => {
    if (window.isDestroyed()) return;
    window.setContentSize(Math.round(width * factor), Math.round(height * factor));
    placed?.(window);
  });
}
