// A card page sizes its own window (the ask and confirm views, the meeting-selection rows, its
// zoom). The page asks in its own CSS pixels, which its zoom makes larger on the screen. The
// window keeps its top-left corner and grows or shrinks downward, moved back only as far as it
// takes to stay on its display's work area; a page cannot make its window larger than that.
import { BrowserWindow, screen } from 'electron';
import { createScopedLogger } from '../core/foundation/logger';
import { NOTIFICATION_RESIZE_WINDOW } from '../ipc/channels';
import { onMessage } from '../ipc/registerChannels';

const log = createScopedLogger('cardResize');

function side(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.min(Math.max(1, Math.round(value)), limit);
}

const scaled = (value: unknown, zoom: number): unknown => (typeof value === 'number' ? value * zoom : value);

function resizeCardWindow(window: BrowserWindow, width: unknown, height: unknown): void {
  const bounds = window.getBounds();
  const { workArea } = screen.getDisplayMatching(bounds);
  const zoom = window.webContents.getZoomFactor();
  const newWidth = side(scaled(width, zoom), workArea.width);
  const newHeight = side(scaled(height, zoom), workArea.height);
  if (newWidth === undefined || newHeight === undefined) return;
  const x = Math.max(workArea.x, Math.min(bounds.x, workArea.x + workArea.width - newWidth));
  const y = Math.max(workArea.y, Math.min(bounds.y, workArea.y + workArea.height - newHeight));
  window.setBounds({ x, y, width: newWidth, height: newHeight });
  log.debug(`Resized notification window to ${newWidth}x${newHeight}`);
}

/** Once, when the router starts; card pages only, each for its own window. */
export function registerCardResizeHandler(): void {
  onMessage(NOTIFICATION_RESIZE_WINDOW, (event, width, height) => {
    const window = BrowserWindow.fromWebContents(event.sender);
    if (window && !window.isDestroyed()) resizeCardWindow(window, width, height);
  });
}
