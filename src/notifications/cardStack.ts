// A vertical stack of card windows at the right edge of the primary display. Coordinates are
// used as screen coordinates: the work area's own origin is not added.
import type { BrowserWindow } from 'electron';

export const STACK_TOP = 40;
export const STACK_GAP = 10;

function live(stack: readonly BrowserWindow[]): BrowserWindow[] {
  return stack.filter((window) => !window.isDestroyed());
}

/** 10 px below the lowest open card, whatever gaps lie above it. */
export function nextStackY(stack: readonly BrowserWindow[]): number {
  let y = STACK_TOP;
  for (const window of live(stack)) {
    const { y: top, height } = window.getBounds();
    y = Math.max(y, top + height + STACK_GAP);
  }
  return y;
}

/**
 * Closes the gaps under the topmost open card, which stays where it is; each card keeps its x.
 * Returns the open cards, the list the stack is cut down to.
 */
export function restack(stack: readonly BrowserWindow[]): BrowserWindow[] {
  const open = live(stack);
  for (let i = 1; i < open.length; i += 1) {
    const previous = open[i - 1]!.getBounds();
    const [x] = open[i]!.getPosition();
    open[i]!.setPosition(x!, previous.y + previous.height + STACK_GAP);
  }
  return open;
}
