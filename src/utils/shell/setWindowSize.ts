// A size the web app asks for, below the current minimum if need be.
import type { BrowserWindow } from 'electron';

export function isUsableWindowSide(side: unknown): side is number {
  return typeof side === 'number' && Number.isFinite(side) && side > 0;
}

/** The minimum goes first, or the platform would refuse a size below it. */
export function setWindowSize(window: BrowserWindow | null | undefined, width: unknown, height: unknown): boolean {
  if (!window || window.isDestroyed() || !isUsableWindowSide(width) || !isUsableWindowSide(height)) return false;
  const w = Math.floor(width);
  const h = Math.floor(height);
  window.setMinimumSize(w, h);
  window.setSize(w, h);
  return true;
}
