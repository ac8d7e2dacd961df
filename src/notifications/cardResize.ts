// A card page sizes its own window (the ask and confirm views, the meeting-selection rows). The
// window keeps its top-left corner and grows or shrinks downward; a page cannot make its window
// larger than the work area of the display it is on.
import { BrowserWindow, screen } from 'electron';
import { createScopedLogger } from '../core/foundation/logger';
import { NOTIFICATION_RESIZE_WINDOW } from '../ipc/channels';
import { onMessage } from '../ipc/registerChannels';

const log = createScopedLogger('cardResize');

function side(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.min(Math.max(1, Math.round(value)), limit);
}

function resizeCardWindow(window: BrowserWindow, width: unknown, height: unknown): void {
  const bounds = window.getBounds();
  const { workArea } = screen.getDisplayMatching(bounds);
  const newWidth = side(width, workArea.width);
  const newHeight = side(height, workArea.height);
  if (newWidth === undefined || newHeight === undefined) return;
  window.setBounds({ x: bounds.x, y: bounds.y, width: newWidth, height: newHeight });
  log.debug(`Resized notification window to ${newWidth}x${newHeight}`);
}

/** Once, when the router starts; card pages only, each for its own window. */
export function registerCardResizeHandler(): void {
  onMessage(NOTIFICATION_RESIZE_WINDOW, (event, width, height) => {
    const window = BrowserWindow.fromWebContents(event.sender);
    if (window && !window.isDestroyed()) resizeCardWindow(window, width, height);
  });
}
