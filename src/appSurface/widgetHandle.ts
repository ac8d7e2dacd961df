// The one widget window, or null. Other subsystems push to the widget's page only while it is
// set and not destroyed.
import type { BrowserWindow } from 'electron';

export let floatingWidget: BrowserWindow | null = null;

export function setFloatingWidget(window: BrowserWindow | null): void {
  floatingWidget = window;
}

export function liveFloatingWidget(): BrowserWindow | null {
  return floatingWidget && !floatingWidget.isDestroyed() ? floatingWidget : null;
}

/** Dropped while there is no live widget. */
export function sendToFloatingWidget(channel: string, payload: unknown): boolean {
  const widget = liveFloatingWidget();
  if (!widget) return false;
  widget.webContents.send(channel, payload);
  return true;
}
