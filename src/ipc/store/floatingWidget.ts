// The store's only way to the floating widget's page. The widget module owns the window and sits
// above the store.
import type { BrowserWindow } from 'electron';
import { createSeam } from '../../utils/seam';

export const floatingWidgetGetter = createSeam<() => BrowserWindow | null | undefined>('floatingWidget', () => null);

/** Sends to the widget's page; nothing when the window is closed or destroyed. */
export function sendToFloatingWidget(channel: string, payload: unknown): void {
  const widget = floatingWidgetGetter.get()();
  if (!widget || widget.isDestroyed()) return;
  widget.webContents.send(channel, payload);
}
