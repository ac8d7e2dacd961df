// The one floating widget window, or null. The widget module makes and closes it; other
// subsystems push to its page only while it is set and not destroyed.
import type { BrowserWindow } from 'electron';
import { pushToPage } from '../ipc/webAppPush';
import type { PushArgs, PushChannel } from '../types/pushContracts';

export let floatingWidget: BrowserWindow | null = null;

export function setFloatingWidget(window: BrowserWindow | null): void {
  floatingWidget = window;
}

export function liveFloatingWidget(): BrowserWindow | null {
  return floatingWidget && !floatingWidget.isDestroyed() ? floatingWidget : null;
}

/** Dropped while there is no live widget. */
export function sendToFloatingWidget<C extends PushChannel>(channel: C, ...args: PushArgs<C>): boolean {
  const widget = liveFloatingWidget();
  if (!widget) return false;
  pushToPage(widget.webContents, channel, ...args);
  return true;
}
