// What stands behind a webContents: the page itself. In memory by default; a Chromium page
// once the Chromium mode is on. Drivers report what the page does to their `PageHost`.
import type { ReportedContextMenu } from './contextMenuParams';
import type { Permission } from './session';
import type { HostWindow } from './View';
import type { FrameHost, WebFrameMainStandin } from './WebFrameMain';

export type NavigationKind = 'load' | 'reload' | 'reloadIgnoringCache' | 'history';

export interface PageDriver {
  /** Starts a navigation the main process asked for; the outcome comes back through the host. */
  navigate(url: string, kind: NavigationKind, sameDocument: boolean): void;
  stop(): void;
  executeJavaScript(code: string, userGesture: boolean): Promise<unknown>;
  insertCSS(css: string): Promise<string>;
  removeInsertedCSS(key: string): Promise<void>;
  /** A push to the page's listeners; `args` are already cloned. */
  send(frame: WebFrameMainStandin, channel: string, args: unknown[]): void;
  resize(width: number, height: number): void;
  /** The page's zoom: its layout viewport shrinks by the factor, and its pixels grow by it. A page in memory lays nothing out. */
  zoom?(factor: number): void;
  /** PNG bytes of what the page shows; empty when nothing is painted. */
  capture(rect: Electron.Rectangle | undefined): Promise<Buffer>;
  close(): void;
  /** Closes the page the way a window close does, letting its unload handlers run first; what
   * they send still reaches the main process. Pages without a browser have none to run. */
  unload?(): Promise<void>;
}

/** The webContents side, called by a driver as the page moves. */
export interface PageHost extends NodeJS.EventEmitter, FrameHost {
  readonly id: number;
  readonly mainFrame: WebFrameMainStandin;
  readonly webPreferences: Readonly<Electron.WebPreferences>;
  readonly transparentBackground: boolean;
  isDestroyed(): boolean;
  getURL(): string;
  /** The window the page is shown in, itself or through a view; null outside every window. */
  hostWindow(): HostWindow | null;
  /** The page starts a navigation of its main frame; false when a `will-navigate` listener refused it (its load has then ended). */
  pageWillNavigate(url: string): boolean;
  /** The server redirects the main frame's load; false when a `will-redirect` listener refused it (its load has then ended). */
  pageWillRedirect(url: string): boolean;
  pageCommitted(url: string, httpResponseCode: number, httpStatusText: string): void;
  /** The page shows the web view's own error page after a failed load. */
  pageShowedErrorPage(): void;
  pageNavigatedInPage(url: string, isMainFrame: boolean): void;
  pageDomReady(): void;
  pageLoadFinished(): void;
  pageLoadFailed(errorCode: number, errorDescription: string, url: string): void;
  pageTitleChanged(title: string, explicitSet: boolean): void;
  pageGone(details: Electron.RenderProcessGoneDetails): void;
  /** The page stopped answering the browser (its main thread is stuck), or answers again. */
  pageUnresponsive(): void;
  pageResponsive(): void;
  pagePreloadFailed(preloadPath: string, error: Error): void;
  /** The page called `window.close()`. */
  pageClosedItself(): void;
  pageContextMenu(reported: ReportedContextMenu, frame?: WebFrameMainStandin): void;
  pageOpenedWindow(details: Electron.HandlerDetails): void;
  /** The frame asks for a permission (its camera, microphone, a screen): whether the session grants it. */
  pageRequestedPermission(permission: Permission, details: object, frame: WebFrameMainStandin): Promise<boolean>;
  /** A navigation of the frame to a scheme no loader serves, which the browser hands to the OS; a main-frame load ends there. */
  pageHandedToSystem(url: string, frame?: WebFrameMainStandin): void;
}

export type DriverFactory = (host: PageHost) => PageDriver;

let chromiumFactory: DriverFactory | undefined;
let forgetStorage: (() => void) | undefined;

/** Set by the Chromium mode while it is on; unset, pages live in memory. */
export function useDriverFactory(factory: DriverFactory | undefined, onReset?: () => void): void {
  chromiumFactory = factory;
  forgetStorage = onReset;
}

/** Between tests: the pages' cookies and storage start empty again. */
export function resetPageStorage(): void {
  forgetStorage?.();
}

export function activeDriverFactory(): DriverFactory | undefined {
  return chromiumFactory;
}
