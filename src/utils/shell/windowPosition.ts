// Narrowing the main window to a full-height strip at the right edge of its display during a
// recording, and putting it back afterwards.
import { screen, type BrowserWindow } from 'electron';
import { getMainWindow, requestShowAndFocusMainWindow } from '../../appSurface/mainWindowHandle';
import { MIN_WINDOW_HEIGHT, NARROWED_MAIN_WINDOW_WIDTH } from '../../constants';
import { __MACOS__ } from '../../globals';
import { getSavedBounds, setSavedBounds } from '../../ipc/store';

/** Quiet time after the last resize event that counts as settled. */
const RESIZE_SETTLE_TIME = 150;
/** Longest wait, for resize events that never come or never stop. */
const RESIZE_COMPLETE_TIMEOUT = 2000;

function liveMainWindow(): BrowserWindow | null {
  const window = getMainWindow();
  return window && !window.isDestroyed() ? window : null;
}

/** The full height of the main window's display, at most the narrowed width, flush right. */
export function getRightWindowBounds(): Electron.Rectangle {
  const window = liveMainWindow();
  const { workArea } = window ? screen.getDisplayMatching(window.getBounds()) : screen.getPrimaryDisplay();
  const width = Math.min(workArea.width, NARROWED_MAIN_WINDOW_WIDTH);
  return { x: workArea.x + workArea.width - width, y: workArea.y, width, height: workArea.height };
}

interface ResizeWatch {
  settled: Promise<void>;
  /** Moves the time limit to its full length from now. */
  extend(): void;
}

/** One watch of a window at a time: waits that overlap share it, so a burst of them adds one listener. */
const watches = new WeakMap<BrowserWindow, ResizeWatch>();

function watchResize(window: BrowserWindow): ResizeWatch {
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  let limitTimer: ReturnType<typeof setTimeout> | undefined;
  let resolve!: () => void;
  const settled = new Promise<void>((settle) => (resolve = settle));
  const finish = (): void => {
    clearTimeout(settleTimer);
    clearTimeout(limitTimer);
    window.removeListener('resize', onResize);
    watches.delete(window);
    resolve();
  };
  const onResize = (): void => {
    clearTimeout(settleTimer);
    settleTimer = setTimeout(finish, RESIZE_SETTLE_TIME);
  };
  const extend = (): void => {
    clearTimeout(limitTimer);
    limitTimer = setTimeout(finish, RESIZE_COMPLETE_TIMEOUT);
  };
  extend();
  window.on('resize', onResize);
  const watch = { settled, extend };
  watches.set(window, watch);
  return watch;
}

/** Completes once the main window's resizing has settled, or at the time limit from the latest wait. */
export function waitForResizeComplete(): Promise<void> {
  const window = liveMainWindow();
  if (!window) return Promise.resolve();
  const watching = watches.get(window);
  if (!watching) return watchResize(window).settled;
  watching.extend();
  return watching.settled;
}

export async function moveWindowToRightOfScreen(): Promise<void> {
  const window = liveMainWindow();
  if (!window) return;
  // a second narrowing would otherwise replace the place to come back to with the strip itself
  if (!getSavedBounds()) setSavedBounds(window.getBounds());
  const target = getRightWindowBounds();
  window.setMinimumSize(NARROWED_MAIN_WINDOW_WIDTH, Math.min(MIN_WINDOW_HEIGHT, target.height));
  window.setBounds(target, __MACOS__);
  await waitForResizeComplete();
  requestShowAndFocusMainWindow();
}

/** Leaves the minimum size that the narrowing set as it is. */
export async function restoreWindowToPreviousPosition(): Promise<void> {
  const window = liveMainWindow();
  if (!window) return;
  const bounds = getSavedBounds();
  if (!bounds) return;
  window.setBounds(bounds, __MACOS__);
  setSavedBounds(null);
  await waitForResizeComplete();
}
