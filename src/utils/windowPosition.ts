// Puts the main window back where it was before it was narrowed to the right edge of the
// screen for a recording. The window and the resize wait belong to the main-window modules,
// which hand them over here when they load.
import type { BrowserWindow } from 'electron';
import { __MACOS__ } from '../globals';
import { getSavedBounds, setSavedBounds } from '../ipc/store';

type MainWindowGetter = () => BrowserWindow | null;
type ResizeCompleteWaiter = () => Promise<void>;

let getMainWindow: MainWindowGetter = () => null;
let waitForResizeComplete: ResizeCompleteWaiter = () => Promise.resolve();

export function setMainWindowGetter(getter: MainWindowGetter): void {
  getMainWindow = getter;
}

/** The wait that completes once the main window's resizing has settled. */
export function setResizeCompleteWaiter(waiter: ResizeCompleteWaiter): void {
  waitForResizeComplete = waiter;
}

/** Leaves the minimum size that the narrowing set as it is. */
export async function restoreWindowToPreviousPosition(): Promise<void> {
  const window = getMainWindow();
  if (!window || window.isDestroyed()) return;
  const bounds = getSavedBounds();
  if (!bounds) return;
  window.setBounds(bounds, __MACOS__);
  setSavedBounds(null);
  await waitForResizeComplete();
}

// Not built yet: saving the bounds and narrowing the main window to the right edge of the screen; meanwhile the window stays where it is.
export async function moveWindowToRightOfScreen(): Promise<void> {}
