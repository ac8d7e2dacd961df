// A vertical stack of card windows at the right edge of the primary display. Coordinates are
// used as screen coordinates: the work area's own origin is not added. Each card engine keeps
// a stack of its own, so neither sees the other's cards.
import type { BrowserWindow } from 'electron';
import type { ScopedLogger } from '../types/scopedLogger';

const STACK_TOP = 40;
export const STACK_GAP = 10;

export interface CardStack {
  /** The y of the next card: 10 px below the lowest open card, whatever gaps lie above it. */
  nextY(): number;
  /** The window joins the stack; when it closes it leaves it and the cards under it close up. */
  join(window: BrowserWindow): void;
}

function live(stack: readonly BrowserWindow[]): BrowserWindow[] {
  return stack.filter((window) => !window.isDestroyed());
}

function nextStackY(stack: readonly BrowserWindow[]): number {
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
function restack(stack: readonly BrowserWindow[]): BrowserWindow[] {
  const open = live(stack);
  for (let i = 1; i < open.length; i += 1) {
    const previous = open[i - 1]!.getBounds();
    const [x] = open[i]!.getPosition();
    open[i]!.setPosition(x!, previous.y + previous.height + STACK_GAP);
  }
  return open;
}

/** An empty stack; a failed restack is logged on the engine's logger and leaves the cards be. */
export function createCardStack(log: ScopedLogger): CardStack {
  let stack: BrowserWindow[] = [];
  const repositionNotifications = (): void => {
    try {
      stack = restack(stack);
    } catch (error) {
      log.error('Error in repositionNotifications:', error);
    }
  };
  return {
    nextY: () => nextStackY(stack),
    join(window) {
      stack.push(window);
      window.on('closed', () => {
        stack = stack.filter((open) => open !== window);
        if (stack.length > 0) repositionNotifications();
      });
    },
  };
}
