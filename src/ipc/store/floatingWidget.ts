// The store's only way to the floating widget's page. The widget module owns the window and
// installs its getter here when it loads; until then there is no widget to tell.
import type { BrowserWindow } from 'electron';

type FloatingWidgetGetter = () => BrowserWindow | null | undefined;

let getFloatingWidget: FloatingWidgetGetter = () => null;

export function registerFloatingWidget(getter: FloatingWidgetGetter): void {
  getFloatingWidget = getter;
}

/** Sends to the widget's page; nothing when the window is closed or destroyed. */
export function sendToFloatingWidget(channel: string, payload: unknown): void {
  const widget = getFloatingWidget();
  if (!widget || widget.isDestroyed()) return;
  widget.webContents.send(channel, payload);
}
