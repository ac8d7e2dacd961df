// The main window as every subsystem reaches it. The modules that make and show the window sit
// above nearly all others (they put the tabs, the splash and the menus into it), so what the rest
// need of it lives here: the handle, and making, showing and pushing to the web app in it, which
// the start-up wiring fills in.
import type { BrowserWindow } from 'electron';
import type { PushArgs, PushChannel } from '../types/pushContracts';
import { createSeam } from '../utils/seam';

/**
 * Made once and never replaced; modules may read `mainWindow` directly and keep the handle for
 * the whole run.
 */
export let mainWindow: BrowserWindow | null = null;

export function getMainWindow(): BrowserWindow | null {
  return mainWindow;
}

/** Only the creation sets it, once. */
export function setMainWindow(window: BrowserWindow | null): void {
  mainWindow = window;
}

/** Completes after the first load of the web app, or at once when a window exists or is being made. */
export const mainWindowFactory = createSeam<() => Promise<void>>('mainWindowFactory', async () => undefined);

export interface MainWindowShowing {
  showMainWindow(): void;
  showAndFocusMainWindow(): void;
}

export const mainWindowShowing = createSeam<MainWindowShowing>('mainWindowShowing', {
  showMainWindow: () => undefined,
  showAndFocusMainWindow: () => undefined,
});

/**
 * Makes the window first when there is none (waiting for its first load), shows the dock icon
 * when asked, and completes with whether the push reached the live web-app view. Never rejects.
 */
export type WebAppPusher = <C extends PushChannel>(channel: C, payload: PushArgs<C>, showDock: boolean) => Promise<boolean>;

export const webAppPusher = createSeam<WebAppPusher>('webAppPusher', async () => false);

export function ensureMainWindow(): Promise<void> {
  return mainWindowFactory.get()();
}

export function requestShowMainWindow(): void {
  mainWindowShowing.get().showMainWindow();
}

export function requestShowAndFocusMainWindow(): void {
  mainWindowShowing.get().showAndFocusMainWindow();
}

export interface WebAppPushOptions {
  /** Pushes that answer the user's own action bring the dock icon back; background ones do not. */
  showDock?: boolean;
}

/** A push's values and its options; a push of no values may leave both out. */
export type WebAppPushRest<C extends PushChannel> = PushArgs<C> extends []
  ? [payload?: PushArgs<C>, options?: WebAppPushOptions]
  : [payload: PushArgs<C>, options?: WebAppPushOptions];

/** To the live web-app view only; pushes for every tab go through the surface broadcaster. */
export function pushToWebApp<C extends PushChannel>(channel: C, ...[payload, options]: WebAppPushRest<C>): Promise<boolean> {
  return webAppPusher.get()(channel, payload ?? ([] as PushArgs<C>), options?.showDock ?? true);
}
