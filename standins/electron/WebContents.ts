// `webContents`: the page of a window or a view. Its navigation state, history and events
// live here, in both modes; what the page itself does comes from its driver.
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { app } from './app';
import { childWindowOptions, closeWindowsOpenedBy, closeWithOpener } from './childWindows';
import { makeEvent } from './events';
import { contextMenuParams, type ReportedContextMenu } from './contextMenuParams';
import { cloneToPage } from './ipcBridge';
import { PageFinder } from './findInPage';
import { createMemoryDriver } from './memoryDriver';
import { NativeImageStandin } from './nativeImage';
import { NavigationHistoryStandin } from './NavigationHistory';
import { session, type Permission, type SessionStandin } from './session';
import { shell } from './shell';
import { activeDriverFactory, type NavigationKind, type PageDriver, type PageHost } from './pageDriver';
import { postTask } from './platformTasks';
import { setPageProcessIds } from './processMetrics';
import type { HostWindow, ViewStandin } from './View';
import { WebFrameMainStandin, type FrameHost } from './WebFrameMain';
import { factorToLevel, levelToFactor, PageZoom, type ZoomMode } from './zoom';

/** Where the web view shows its own error page after a failed load. */
export const ERROR_PAGE_URL = 'chrome-error://chromewebdata/';

export type WebContentsType = 'window' | 'browserView';

export type EditCommand = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'pasteAndMatchStyle' | 'delete' | 'selectAll' | 'replaceMisspelling';

/** The window whose own page this is: it hears of the page's title, first load and end. */
export interface WebContentsOwner {
  pageTitleUpdated(event: Electron.Event, title: string, explicitSet: boolean): void;
  pageFinishedLoad(): void;
  contentsDestroyed(): void;
  /** The page called `window.close()`. */
  pageAskedToClose(): void;
}

/** A window for `window.open`, made by `BrowserWindow` (which imports this module). */
type WindowFactory = (options: Electron.BrowserWindowConstructorOptions) => OpenedWindow;

interface OpenedWindow {
  readonly webContents: WebContentsStandin;
  destroy(): void;
  isDestroyed(): boolean;
  once(event: 'closed', listener: () => void): unknown;
}

interface Navigation {
  url: string;
  kind: NavigationKind;
  sameDocument: boolean;
  committed: boolean;
  historyIndex?: number;
  failure?: { code: number; description: string; url: string };
  resolve?: () => void;
  reject?: (error: Error) => void;
}

let nextId = 1;
let nextProcessId = 1;
let windowFactory: WindowFactory | undefined;
const live = new Map<number, WebContentsStandin>();

export function setWindowFactory(factory: WindowFactory): void {
  windowFactory = factory;
}

/** Electron's rejection of a failed `loadURL`. */
export function loadError(code: number, description: string, url: string): Error {
  return Object.assign(new Error(`${description} (${code}) loading '${url.slice(0, 2048)}'`), {
    errno: code,
    code: description,
    url,
  });
}

function isValidUrl(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

function withoutHash(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** A load that only changes the fragment of the current document stays in that document. */
function isSameDocument(current: string, next: string): boolean {
  return current !== '' && current !== ERROR_PAGE_URL && next.includes('#') && withoutHash(current) === withoutHash(next);
}

function destroyedError(): TypeError {
  return new TypeError('Object has been destroyed');
}

export class WebContentsStandin
  extends EventEmitter
  implements
    PageHost,
    FrameHost,
    Pick<
      Electron.WebContents,
      | 'id'
      | 'loadURL'
      | 'loadFile'
      | 'reload'
      | 'reloadIgnoringCache'
      | 'stop'
      | 'getURL'
      | 'getTitle'
      | 'isLoading'
      | 'isLoadingMainFrame'
      | 'isDestroyed'
      | 'isCrashed'
      | 'close'
      | 'send'
      | 'executeJavaScript'
      | 'insertCSS'
      | 'removeInsertedCSS'
      | 'setBackgroundThrottling'
      | 'getBackgroundThrottling'
      | 'getOSProcessId'
      | 'getProcessId'
      | 'setWindowOpenHandler'
      | 'openDevTools'
      | 'closeDevTools'
      | 'isDevToolsOpened'
      | 'focus'
      | 'isFocused'
      | 'getType'
      | 'getZoomFactor'
      | 'setZoomFactor'
      | 'getZoomLevel'
      | 'setZoomLevel'
      | 'getZoomMode'
      | 'setZoomMode'
      | 'findInPage'
      | 'setVisualZoomLevelLimits'
      | 'stopFindInPage'
      | 'undo'
      | 'redo'
      | 'cut'
      | 'copy'
      | 'paste'
      | 'pasteAndMatchStyle'
      | 'delete'
      | 'selectAll'
      | 'replaceMisspelling'
    >
{
  readonly id = nextId++;
  readonly navigationHistory: NavigationHistoryStandin;
  readonly mainFrame: WebFrameMainStandin;
  readonly webPreferences: Readonly<Electron.WebPreferences>;
  /** The default session, or the named partition's. */
  readonly session: SessionStandin;
  /** The view that shows this page, if any (a window's own page is shown by its content view). */
  view: ViewStandin | null = null;
  owner: WebContentsOwner | null = null;
  /** The page of a transparent window: nothing is painted behind its own content. */
  readonly transparentBackground: boolean;

  private readonly driver: PageDriver;
  private readonly type: WebContentsType;
  private url = '';
  private loading = false;
  private current: Navigation | undefined;
  private destroyed = false;
  private crashed = false;
  private processId = nextProcessId++;
  private backgroundThrottling: boolean;
  private readonly zoom: PageZoom;
  private devToolsMode: Electron.OpenDevToolsOptions['mode'] | undefined;
  private readonly finder = new PageFinder(
    { executeJavaScript: (code) => this.driver.executeJavaScript(code, false), emit: (event, ...args) => this.emit(event, ...args) },
    () => makeEvent(),
  );
  private zoomLimits = { minimum: 1, maximum: 3 };
  /** The edit commands run on this page, oldest first (not part of Electron's API); the page itself is not edited. */
  readonly editCommands: { command: EditCommand; text?: string }[] = [];
  private windowOpenHandler: ((details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse) | undefined;

  constructor(webPreferences: Electron.WebPreferences, type: WebContentsType, transparentBackground = false) {
    super();
    this.webPreferences = { ...webPreferences };
    this.type = type;
    this.transparentBackground = transparentBackground;
    this.backgroundThrottling = webPreferences.backgroundThrottling ?? true;
    this.session = webPreferences.partition ? session.fromPartition(webPreferences.partition) : session.defaultSession;
    this.zoom = new PageZoom(
      { url: () => this.url, show: (factor) => this.driver.zoom?.(factor) },
      this.session.hostZoomLevels,
      webPreferences.zoomFactor,
    );
    this.navigationHistory = new NavigationHistoryStandin({ navigateToEntry: (index) => this.loadEntry(index) });
    this.mainFrame = new WebFrameMainStandin(this, null, () => this.url);
    live.set(this.id, this);
    this.driver = (activeDriverFactory() ?? createMemoryDriver)(this);
    app.emit('web-contents-created', makeEvent(), this);
  }

  // Loading and navigation.

  loadURL(url: string, _options?: Electron.LoadURLOptions): Promise<void> {
    this.alive();
    const settled = new Promise<void>((resolve, reject) => this.beginNavigation(url, 'load', { resolve, reject }));
    settled.catch(() => {}); // an unawaited failed load is reported by its events, not as a rejection
    return settled;
  }

  loadFile(filePath: string, options: Electron.LoadFileOptions = {}): Promise<void> {
    const url = pathToFileURL(path.resolve(app.getAppPath(), filePath));
    if (options.query) url.search = new URLSearchParams(options.query).toString();
    if (options.search) url.search = options.search;
    if (options.hash) url.hash = options.hash;
    return this.loadURL(url.href);
  }

  reload(): void {
    this.alive();
    if (this.url) this.beginNavigation(this.url, 'reload', {});
  }

  reloadIgnoringCache(): void {
    this.alive();
    if (this.url) this.beginNavigation(this.url, 'reloadIgnoringCache', {});
  }

  stop(): void {
    this.alive();
    const nav = this.current;
    this.driver.stop();
    if (nav) this.endUnfinished(nav);
  }

  getURL(): string {
    this.alive();
    return this.url;
  }

  /** The page's title, or its address while it has none. */
  getTitle(): string {
    this.alive();
    return this.navigationHistory.current()?.title || this.url;
  }

  isLoading(): boolean {
    this.alive();
    return this.loading;
  }

  isLoadingMainFrame(): boolean {
    return this.isLoading();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isCrashed(): boolean {
    this.alive();
    return this.crashed;
  }

  /**
   * As in Electron, the page goes in a later task, without its beforeunload: `destroyed` (and
   * then its window's `closed`) come after close() has returned (api-web-contents-spec ›
   * close() method › causes its parent browserwindow to be closed).
   */
  close(_options?: Electron.CloseOpts): void {
    this.alive();
    postTask(() => this.destroyContents());
  }

  /** Lets the page run its unload handlers, as closing its window does; the contents stay alive meanwhile. */
  unloadPage(): Promise<void> {
    return this.driver.unload?.() ?? Promise.resolve();
  }

  // Messages, scripts and styles.

  send(channel: string, ...args: unknown[]): void {
    this.alive();
    this.driver.send(this.mainFrame, channel, cloneToPage(args));
  }

  sendToFrame(frame: WebFrameMainStandin, channel: string, args: unknown[]): void {
    this.alive();
    this.driver.send(frame, channel, cloneToPage(args));
  }

  executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    this.alive();
    return this.driver.executeJavaScript(code, userGesture);
  }

  insertCSS(css: string, _options?: Electron.InsertCSSOptions): Promise<string> {
    this.alive();
    return this.driver.insertCSS(css);
  }

  removeInsertedCSS(key: string): Promise<void> {
    this.alive();
    return this.driver.removeInsertedCSS(key);
  }

  async capturePage(rect?: Electron.Rectangle, _options?: Electron.Opts): Promise<NativeImageStandin> {
    this.alive();
    return new NativeImageStandin(await this.driver.capture(rect));
  }

  // Page settings.

  setBackgroundThrottling(allowed: boolean): void {
    this.alive();
    this.backgroundThrottling = allowed;
  }

  getBackgroundThrottling(): boolean {
    this.alive();
    return this.backgroundThrottling;
  }

  getOSProcessId(): number {
    this.alive();
    return 40000 + this.processId;
  }

  getProcessId(): number {
    this.alive();
    return this.processId;
  }

  setWindowOpenHandler(handler: (details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse): void {
    this.alive();
    this.windowOpenHandler = handler;
  }

  openDevTools(options?: Electron.OpenDevToolsOptions): void {
    this.alive();
    const wasOpen = this.devToolsMode !== undefined;
    this.devToolsMode = options?.mode ?? 'right';
    if (!wasOpen) this.emit('devtools-opened', makeEvent());
  }

  closeDevTools(): void {
    this.alive();
    if (this.devToolsMode === undefined) return;
    this.devToolsMode = undefined;
    this.emit('devtools-closed', makeEvent());
  }

  isDevToolsOpened(): boolean {
    this.alive();
    return this.devToolsMode !== undefined;
  }

  /** Where the developer tools are docked, while they are open (not part of Electron's API). */
  devToolsDock(): Electron.OpenDevToolsOptions['mode'] | undefined {
    return this.devToolsMode;
  }

  focus(): void {
    this.alive();
    const window = this.hostWindow();
    if (window) window.focusedContents = this;
  }

  isFocused(): boolean {
    this.alive();
    const window = this.hostWindow();
    return window !== null && window.isFocused() && window.focusedContents === this;
  }

  getType(): 'window' | 'browserView' {
    this.alive();
    return this.type;
  }

  getZoomFactor(): number {
    return levelToFactor(this.getZoomLevel());
  }

  /** As in Electron, in the default mode this zooms every page of the session showing the same host. */
  setZoomFactor(factor: number): void {
    this.alive();
    if (!(factor > 0)) throw new Error("'zoomFactor' must be a double greater than 0.0");
    this.zoom.setLevel(factorToLevel(factor));
  }

  getZoomLevel(): number {
    this.alive();
    return this.zoom.level();
  }

  setZoomLevel(level: number): void {
    this.alive();
    this.zoom.setLevel(level);
  }

  getZoomMode(): ZoomMode {
    this.alive();
    return this.zoom.getMode();
  }

  setZoomMode(mode: ZoomMode): void {
    this.alive();
    this.zoom.setMode(mode);
  }

  get zoomMode(): ZoomMode {
    return this.getZoomMode();
  }

  set zoomMode(mode: ZoomMode) {
    this.setZoomMode(mode);
  }

  /** The window this page is shown in: its own, or the one its view is placed in. */
  async setVisualZoomLevelLimits(minimumLevel: number, maximumLevel: number): Promise<void> {
    this.alive();
    this.zoomLimits = { minimum: minimumLevel, maximum: maximumLevel };
  }

  visualZoomLimits(): { minimum: number; maximum: number } {
    return { ...this.zoomLimits };
  }

  // Find in page.

  findInPage(text: string, options?: Electron.FindInPageOptions): number {
    this.alive();
    return this.finder.find(text, options);
  }

  stopFindInPage(action: 'clearSelection' | 'keepSelection' | 'activateSelection'): void {
    this.alive();
    this.finder.stop(action);
  }

  // Editing.

  undo(): void {
    this.edit('undo');
  }

  redo(): void {
    this.edit('redo');
  }

  cut(): void {
    this.edit('cut');
  }

  copy(): void {
    this.edit('copy');
  }

  paste(): void {
    this.edit('paste');
  }

  pasteAndMatchStyle(): void {
    this.edit('pasteAndMatchStyle');
  }

  delete(): void {
    this.edit('delete');
  }

  selectAll(): void {
    this.edit('selectAll');
  }

  replaceMisspelling(text: string): void {
    this.edit('replaceMisspelling', text);
  }

  private edit(command: EditCommand, text?: string): void {
    this.alive();
    this.editCommands.push(text === undefined ? { command } : { command, text });
  }

  hostWindow(): HostWindow | null {
    return this.view?.hostWindow() ?? null;
  }

  /** The view's size changed: the page's viewport follows. */
  resizeViewport(width: number, height: number): void {
    if (!this.destroyed) this.driver.resize(width, height);
  }

  // What the page reports (PageHost).

  /**
   * As in Electron, `did-start-navigation` comes first and `will-navigate` after it, from the
   * navigation throttle, also when a listener then cancels the navigation
   * (api-browser-window-spec › will-navigate event › ordering).
   */
  pageWillNavigate(url: string): boolean {
    if (this.destroyed) return false;
    this.beginPageNavigation(url);
    const nav = this.current!;
    const details = makeEvent({ url, isSameDocument: false, isMainFrame: true, frame: this.mainFrame, initiator: this.mainFrame });
    this.emit('will-navigate', details, url, false, true, this.processId, this.mainFrame.routingId);
    if (this.destroyed || this.current !== nav) return false;
    if (!details.defaultPrevented) return true;
    this.endUnfinished(nav);
    return false;
  }

  /** A refused redirect cancels the navigation, which then ends as one that never committed. */
  pageWillRedirect(url: string): boolean {
    if (this.destroyed) return false;
    const nav = this.current;
    const details = makeEvent({ url, isSameDocument: false, isMainFrame: true, frame: this.mainFrame, initiator: this.mainFrame });
    this.emit('will-redirect', details, url, false, true, this.processId, this.mainFrame.routingId);
    if (this.destroyed) return false;
    if (!details.defaultPrevented) {
      const redirected = makeEvent({ url, isSameDocument: false, isMainFrame: true, frame: this.mainFrame, initiator: this.mainFrame });
      this.emit('did-redirect-navigation', redirected, url, false, true, this.processId, this.mainFrame.routingId);
      return true;
    }
    if (nav && this.current === nav) this.endUnfinished(nav);
    return false;
  }

  pageCommitted(url: string, httpResponseCode: number, httpStatusText: string): void {
    if (this.destroyed) return;
    if (!this.current || this.current.committed || this.current.sameDocument) this.beginPageNavigation(url);
    const nav = this.current!;
    nav.committed = true;
    this.commitUrl(url, nav);
    this.zoom.documentCommitted();
    this.emit('did-navigate', makeEvent(), url, httpResponseCode, httpStatusText);
  }

  pageShowedErrorPage(): void {
    if (this.destroyed) return;
    const nav = this.current;
    if (nav?.failure) {
      nav.committed = true;
      this.commitUrl(ERROR_PAGE_URL, nav);
      this.zoom.documentCommitted();
    } else {
      // the error page of a load that another navigation has already replaced
      this.url = ERROR_PAGE_URL;
      this.navigationHistory.push(ERROR_PAGE_URL);
    }
  }

  pageNavigatedInPage(url: string, isMainFrame: boolean): void {
    if (this.destroyed) return;
    const frameArgs = [this.processId, this.mainFrame.routingId];
    if (!isMainFrame) {
      this.emit('did-navigate-in-page', makeEvent(), url, false, ...frameArgs);
      return;
    }
    const nav = this.current?.sameDocument ? this.current : undefined;
    if (!nav) this.emitStartNavigation(url, true, this.mainFrame);
    this.url = url;
    if (nav?.historyIndex !== undefined) this.navigationHistory.commitAt(nav.historyIndex, url);
    else if (this.navigationHistory.current()?.url === url) this.navigationHistory.replaceActive(url);
    else this.navigationHistory.push(url);
    this.emit('did-navigate-in-page', makeEvent(), url, true, ...frameArgs);
    if (nav) {
      this.current = undefined;
      nav.resolve?.();
    }
  }

  pageDomReady(): void {
    if (this.destroyed || !this.loading || (this.current && !this.current.committed)) return;
    this.emit('dom-ready', makeEvent());
  }

  pageLoadFinished(): void {
    if (this.destroyed || !this.loading || (this.current && !this.current.committed)) return;
    this.emit('did-frame-finish-load', makeEvent(), true, this.processId, this.mainFrame.routingId);
    this.emit('did-finish-load', makeEvent());
    this.owner?.pageFinishedLoad();
    const nav = this.current;
    this.current = undefined;
    this.stopLoading();
    if (nav?.failure) nav.reject?.(loadError(nav.failure.code, nav.failure.description, nav.failure.url));
    else nav?.resolve?.();
  }

  /**
   * A load that fails with an error page of its own. One aborted before it commits (Chromium's
   * -3) commits nothing and, as in Electron, emits no failure event: its load just stops.
   */
  pageLoadFailed(errorCode: number, errorDescription: string, url: string): void {
    const nav = this.current;
    if (this.destroyed || !nav || nav.failure) return;
    if (errorCode === -3) {
      this.endUnfinished(nav);
      return;
    }
    nav.failure = { code: errorCode, description: errorDescription, url };
    this.emitFailProvisional(errorCode, errorDescription, url);
    this.emit('did-fail-load', makeEvent(), errorCode, errorDescription, url, true, this.processId, this.mainFrame.routingId);
  }

  pageTitleChanged(title: string, explicitSet: boolean): void {
    if (this.destroyed) return;
    this.navigationHistory.setActiveTitle(title);
    const event = makeEvent();
    this.emit('page-title-updated', event, title, explicitSet);
    this.owner?.pageTitleUpdated(event, title, explicitSet);
  }

  /**
   * The page's load stops with its process; `render-process-gone` follows in a later task, as
   * Electron posts it out of Chromium's process-death notice (WebContents::
   * PrimaryMainFrameRenderProcessGone), so a listener's reload starts a fresh process.
   */
  pageGone(details: Electron.RenderProcessGoneDetails): void {
    if (this.destroyed) return;
    this.crashed = true;
    const nav = this.current;
    this.current = undefined;
    nav?.reject?.(loadError(-2, 'ERR_FAILED', nav.url));
    this.stopLoading();
    postTask(() => {
      if (this.destroyed) return;
      // as in Electron, the app hears it first: its event is sent by the page's own first listener
      const event = makeEvent();
      app.emit('render-process-gone', event, this, details);
      this.emit('render-process-gone', event, details);
    });
  }

  /** As in Electron, only a page on show tells of a hang (lib/browser/api/web-contents.ts, `-unresponsive`). */
  pageUnresponsive(): void {
    if (!this.destroyed && this.view?.isShown()) this.emit('unresponsive', makeEvent());
  }

  pageResponsive(): void {
    if (!this.destroyed) this.emit('responsive', makeEvent());
  }

  /** As in Electron, a window's own page closing itself asks its window to close. */
  pageClosedItself(): void {
    if (!this.destroyed) this.owner?.pageAskedToClose();
  }

  /** A right-click in the page (or its frame), with what the page reported of it. */
  pageContextMenu(reported: ReportedContextMenu, frame: WebFrameMainStandin = this.mainFrame): void {
    if (this.destroyed) return;
    this.emit('context-menu', makeEvent(), contextMenuParams(reported, frame, this.url));
  }

  pagePreloadFailed(preloadPath: string, error: Error): void {
    if (!this.destroyed) this.emit('preload-error', makeEvent(), preloadPath, error);
  }

  pageRequestedPermission(permission: Permission, details: object, frame: WebFrameMainStandin): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(false);
    const request = { requestingUrl: frame.url, isMainFrame: frame.parent === null, ...details };
    return this.session.requestPermission(this as unknown as Electron.WebContents, permission, request);
  }

  /**
   * A navigation of the frame to an address no loader serves: the session's `openExternal`
   * permission decides, and only a granted one reaches the operating system.
   */
  pageHandedToSystem(url: string, frame: WebFrameMainStandin = this.mainFrame): void {
    if (this.destroyed) return;
    // the frame's load ends there, uncommitted: a loadURL of it rejects with ERR_FAILED
    // (api-web-contents-spec › loadURL() › rejects when navigation is cancelled due to a bad scheme)
    if (frame === this.mainFrame && this.current) this.endUnfinished(this.current);
    const details = { externalURL: url, requestingUrl: frame.url, isMainFrame: frame.parent === null };
    void this.session.requestPermission(this as unknown as Electron.WebContents, 'openExternal', details).then((granted) => {
      if (granted) shell.openExternal(url).catch(() => {});
    });
  }

  /**
   * `window.open` or a link to a new window: the open handler decides; allowed, a window opens
   * with the handler's options and only the opener's secure preferences, and it goes with the
   * opener's page unless the handler answered `outlivesOpener`.
   */
  pageOpenedWindow(details: Electron.HandlerDetails): void {
    if (this.destroyed) return;
    const response = this.windowOpenHandler?.(details) ?? { action: 'allow' };
    if (response.action !== 'allow' || !windowFactory) return;
    const options = childWindowOptions(this.webPreferences, response.overrideBrowserWindowOptions);
    const window = windowFactory(options);
    if (response.outlivesOpener !== true) closeWithOpener(this, window);
    void window.webContents.loadURL(details.url);
    this.emit('did-create-window', window, {
      url: details.url,
      frameName: details.frameName,
      options,
      referrer: details.referrer,
      disposition: details.disposition,
    });
  }

  /** Ends the page: its load settles, `destroyed` is emitted and the owning window closes. */
  destroyContents(): void {
    if (this.destroyed) return;
    const nav = this.current;
    this.current = undefined;
    this.loading = false;
    nav?.reject?.(loadError(-2, 'ERR_FAILED', nav.url));
    this.destroyed = true;
    live.delete(this.id);
    this.zoom.dispose();
    this.mainFrame.detach();
    this.driver.close();
    // before the page's own `destroyed`, as Electron's `current-render-view-deleted` comes first
    closeWindowsOpenedBy(this);
    this.emit('destroyed', makeEvent());
    this.owner?.contentsDestroyed();
  }

  // Internals.

  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  private loadEntry(index: number): Promise<void> {
    this.alive();
    const entry = this.navigationHistory.getEntryAtIndex(index);
    if (!entry) return Promise.reject(new Error('Invalid index'));
    const settled = new Promise<void>((resolve, reject) => this.beginNavigation(entry.url, 'history', { resolve, reject }, index));
    settled.catch(() => {});
    return settled;
  }

  private beginNavigation(
    url: string,
    kind: NavigationKind,
    settle: Pick<Navigation, 'resolve' | 'reject'>,
    historyIndex?: number,
  ): void {
    if (!isValidUrl(url)) {
      queueMicrotask(() => {
        if (this.destroyed) return;
        this.emit('did-fail-load', makeEvent(), -300, 'ERR_INVALID_URL', url, true, this.processId, this.mainFrame.routingId);
        settle.reject?.(loadError(-300, 'ERR_INVALID_URL', url));
      });
      return;
    }
    const sameDocument = kind === 'load' && !this.loading && isSameDocument(this.url, url);
    this.supersede(url);
    if (this.crashed) {
      this.crashed = false;
      this.processId = nextProcessId++;
    }
    this.current = { url, kind, sameDocument, committed: false, historyIndex, ...settle };
    if (!sameDocument) this.startLoading();
    this.emitStartNavigation(url, sameDocument, null);
    this.driver.navigate(url, kind, sameDocument);
  }

  private beginPageNavigation(url: string): void {
    this.supersede(url);
    this.current = { url, kind: 'load', sameDocument: false, committed: false };
    this.startLoading();
    this.emitStartNavigation(url, false, this.mainFrame);
  }

  /**
   * A new navigation replaces one still in progress, whose loadURL rejects with ERR_ABORTED
   * naming the new address; Electron emits no event for a navigation that never committed.
   */
  private supersede(nextUrl: string): void {
    const previous = this.current;
    if (!previous) return;
    this.current = undefined;
    previous.reject?.(loadError(-3, 'ERR_ABORTED', nextUrl));
  }

  /**
   * The navigation ends without finishing or failing (stopped, cancelled by a listener, handed
   * to the system): no failure event, the load stops, and a loadURL of it rejects with
   * ERR_FAILED, as Electron's does when loading stops without either.
   */
  private endUnfinished(nav: Navigation): void {
    if (this.current !== nav) return;
    this.current = undefined;
    nav.reject?.(loadError(-2, 'ERR_FAILED', nav.url));
    this.stopLoading();
  }

  private commitUrl(url: string, nav: Navigation): void {
    this.url = url;
    this.mainFrame.detachChildren();
    if (nav.historyIndex !== undefined) this.navigationHistory.commitAt(nav.historyIndex, url);
    else if (nav.kind !== 'load' || this.navigationHistory.current()?.url === url) this.navigationHistory.replaceActive(url);
    else this.navigationHistory.push(url);
  }

  private emitStartNavigation(url: string, isSameDocument: boolean, initiator: WebFrameMainStandin | null): void {
    const details = makeEvent({ url, isSameDocument, isMainFrame: true, frame: this.mainFrame, initiator });
    this.emit('did-start-navigation', details, url, isSameDocument, true, this.processId, this.mainFrame.routingId);
  }

  private emitFailProvisional(code: number, description: string, url: string): void {
    this.emit('did-fail-provisional-load', makeEvent(), code, description, url, true, this.processId, this.mainFrame.routingId);
  }

  private startLoading(): void {
    if (this.loading) return;
    this.loading = true;
    this.emit('did-start-loading', makeEvent());
  }

  private stopLoading(): void {
    if (!this.loading) return;
    this.loading = false;
    this.emit('did-stop-loading', makeEvent());
  }
}

/** Every page that is not destroyed, oldest first. */
export function allWebContents(): WebContentsStandin[] {
  return [...live.values()];
}

// in memory, each live page that has not crashed runs in a process of its own
setPageProcessIds(() => allWebContents().filter((contents) => !contents.isCrashed()).map((contents) => contents.getOSProcessId()));

/** Ends every page without telling anyone, and starts the ids again (between tests). */
export function discardAllWebContents(): void {
  for (const contents of [...live.values()]) {
    contents.removeAllListeners();
    contents.owner = null;
    contents.destroyContents();
  }
  nextId = 1;
  nextProcessId = 1;
}

export const webContents = {
  getAllWebContents: (): WebContentsStandin[] => allWebContents(),
  fromId: (id: number): WebContentsStandin | undefined => live.get(id),
  fromFrame: (frame: WebFrameMainStandin): WebContentsStandin | undefined =>
    allWebContents().find((contents) => contents.mainFrame === frame.top),
  getFocusedWebContents: (): WebContentsStandin | null => {
    const focused = allWebContents().find((contents) => contents.isFocused());
    return focused ?? null;
  },
};
