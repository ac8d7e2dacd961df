// `BrowserWindow`: a top-level window with its own page and a content view for more views,
// bounds on a display, and Electron's show, focus, size, full-screen and close behaviour.
// Focus is exclusive: at most one window of the app has it. A child window (`parent`) goes
// with its parent: closing the parent destroys it first, without asking it. As in Electron, a
// close lets the page unload and ends in a later task; only `destroy()` closes at once.
import { EventEmitter } from 'node:events';
import { app } from './app';
import { makeEvent } from './events';
import { sameRect } from './geometry';
import type { NativeImageStandin } from './nativeImage';
import { postTask } from './platformTasks';
import { screen } from './screen';
import { setHostWindow } from './View';
import { setWindowFactory, WebContentsStandin, type WebContentsOwner } from './WebContents';
import { WebContentsViewStandin } from './WebContentsView';
import { quitState, windowList } from './windowList';

/** A framed window's title bar, above its content. Frameless and hidden-title-bar windows have none. */
const TITLE_BAR_HEIGHT = 28;

/** What a window was told that Electron does not read back; tests look here. */
export interface WindowStandinState {
  readonly options: Readonly<Electron.BrowserWindowConstructorOptions>;
  alwaysOnTopLevel: string | null;
  alwaysOnTopRelativeLevel: number;
  ignoreMouseEvents: { ignore: boolean; forward: boolean };
  /** The options of the last `setVisibleOnAllWorkspaces(true, ...)`; null while not on all of them. */
  allWorkspaces: Electron.VisibleOnAllWorkspacesOptions | null;
  skipTaskbar: boolean;
  titleBarOverlay: Electron.TitleBarOverlayOptions | null;
  /** The macOS window material, or null for none. */
  vibrancy: string | null;
}

type Rect = Electron.Rectangle;

let nextId = 1;
let focused: BrowserWindowStandin | null = null;
/** Told of each change of the focused window, or of the page that has focus in it. */
let focusWatcher: (() => void) | undefined;

/** With pages in windows of their own, the system's focus follows the app's (windowPlacement.ts). */
export function watchFocusChanges(watcher: (() => void) | undefined): void {
  focusWatcher = watcher;
}

/** How long after its page Electron's window tells of a hang, in case the page answers at once. */
const UNRESPONSIVE_DELAY_MS = 50;
/** A close still under way this long is told as a hang. */
const CLOSE_UNRESPONSIVE_MS = 5000;

function liveWindows(): BrowserWindowStandin[] {
  return windowList as BrowserWindowStandin[];
}

function destroyedError(): TypeError {
  return new TypeError('Object has been destroyed');
}

export class BrowserWindowStandin
  extends EventEmitter
  implements
    WebContentsOwner,
    Pick<
      Electron.BrowserWindow,
      | 'id'
      | 'show'
      | 'showInactive'
      | 'hide'
      | 'focus'
      | 'blur'
      | 'isFocused'
      | 'isVisible'
      | 'minimize'
      | 'isMinimized'
      | 'maximize'
      | 'unmaximize'
      | 'isMaximized'
      | 'restore'
      | 'setFullScreen'
      | 'isFullScreen'
      | 'isNormal'
      | 'close'
      | 'destroy'
      | 'isDestroyed'
      | 'getBounds'
      | 'setBounds'
      | 'getContentBounds'
      | 'setContentBounds'
      | 'getContentSize'
      | 'setContentSize'
      | 'getSize'
      | 'setSize'
      | 'getPosition'
      | 'setPosition'
      | 'getNormalBounds'
      | 'center'
      | 'setMinimumSize'
      | 'getMinimumSize'
      | 'setMaximumSize'
      | 'getMaximumSize'
      | 'setAlwaysOnTop'
      | 'isAlwaysOnTop'
      | 'setTitle'
      | 'getTitle'
      | 'setBackgroundColor'
      | 'getBackgroundColor'
      | 'setTitleBarOverlay'
      | 'setWindowButtonPosition'
      | 'getWindowButtonPosition'
      | 'setIgnoreMouseEvents'
      | 'setVibrancy'
      | 'setVisibleOnAllWorkspaces'
      | 'isVisibleOnAllWorkspaces'
      | 'setSkipTaskbar'
      | 'setFocusable'
      | 'isFocusable'
      | 'setResizable'
      | 'isResizable'
      | 'setMenuBarVisibility'
      | 'isMenuBarVisible'
      | 'loadURL'
      | 'loadFile'
      | 'reload'
      | 'hookWindowMessage'
      | 'isWindowMessageHooked'
      | 'unhookWindowMessage'
      | 'getParentWindow'
      | 'getChildWindows'
      | 'isModal'
      | 'setClosable'
      | 'isClosable'
    >
{
  readonly id = nextId++;
  readonly webContents: WebContentsStandin;
  /** Shows the window's own page; views added to it stack above that page. */
  readonly contentView: WebContentsViewStandin;
  readonly standin: WindowStandinState;
  private focusedPage: WebContentsStandin | null;

  private bounds: Rect;
  private normalBounds: Rect;
  private minimumSize: [number, number];
  private maximumSize: [number, number];
  private readonly titleBarHeight: number;
  private title: string;
  private backgroundColor: string;
  private buttonPosition: Electron.Point | null;
  private visible = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private alwaysOnTop = false;
  private onAllWorkspaces = false;
  private focusable: boolean;
  private resizable: boolean;
  private menuBarVisible: boolean;
  private closable: boolean;
  private readonly parent: BrowserWindowStandin | null;
  private readonly modal: boolean;
  private unloading = false;
  private unresponsiveTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  private readonly messageHooks = new Map<number, (wParam: Buffer, lParam: Buffer) => void>();

  static getAllWindows(): BrowserWindowStandin[] {
    return [...liveWindows()];
  }

  static getFocusedWindow(): BrowserWindowStandin | null {
    return focused;
  }

  static fromId(id: number): BrowserWindowStandin | null {
    return liveWindows().find((window) => window.id === id) ?? null;
  }

  /** The window showing the page: its own, or the window its view is placed in. */
  static fromWebContents(contents: WebContentsStandin): BrowserWindowStandin | null {
    const host = contents.hostWindow();
    return liveWindows().find((window) => window === host) ?? null;
  }

  constructor(options: Electron.BrowserWindowConstructorOptions = {}) {
    super();
    if (!app.isReady()) throw new Error('Cannot create BrowserWindow before app is ready');
    this.standin = {
      options: { ...options },
      alwaysOnTopLevel: null,
      alwaysOnTopRelativeLevel: 0,
      ignoreMouseEvents: { ignore: false, forward: false },
      allWorkspaces: null,
      skipTaskbar: options.skipTaskbar ?? false,
      titleBarOverlay: typeof options.titleBarOverlay === 'object' ? { ...options.titleBarOverlay } : null,
      vibrancy: options.vibrancy ?? null,
    };
    const hiddenTitleBar = options.titleBarStyle !== undefined && options.titleBarStyle !== 'default';
    this.titleBarHeight = options.frame === false || hiddenTitleBar ? 0 : TITLE_BAR_HEIGHT;
    this.minimumSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.maximumSize = [options.maxWidth ?? 0, options.maxHeight ?? 0];
    this.title = options.title ?? app.getName();
    // a transparent window's background is see-through unless given
    this.backgroundColor = options.backgroundColor ?? (options.transparent ? '#00000000' : '#FFFFFF');
    this.buttonPosition = options.trafficLightPosition ? { ...options.trafficLightPosition } : null;
    this.focusable = options.focusable ?? true;
    this.resizable = options.resizable ?? true;
    this.menuBarVisible = !(options.autoHideMenuBar ?? false);
    this.closable = options.closable ?? true;
    this.parent = (options.parent as unknown as BrowserWindowStandin | undefined) ?? null;
    // as in Electron, `modal` counts only for a child window
    this.modal = this.parent !== null && options.modal === true;
    if (options.alwaysOnTop) {
      this.alwaysOnTop = true;
      this.standin.alwaysOnTopLevel = 'floating';
    }

    const extraHeight = options.useContentSize ? this.titleBarHeight : 0;
    const [width, height] = this.clampSize(options.width ?? 800, (options.height ?? 600) + extraHeight);
    const workArea = screen.getPrimaryDisplay().workArea;
    const x = options.x ?? workArea.x + Math.floor((workArea.width - width) / 2);
    const y = options.y ?? workArea.y + Math.floor((workArea.height - height) / 2);
    this.bounds = { x: Math.round(x), y: Math.round(y), width, height };
    this.normalBounds = { ...this.bounds };

    this.webContents = new WebContentsStandin(options.webPreferences ?? {}, 'window', options.transparent === true);
    this.webContents.owner = this;
    this.focusedPage = this.webContents;
    this.contentView = new WebContentsViewStandin({ webContents: this.webContents as unknown as Electron.WebContents });
    setHostWindow(this.contentView, this);
    this.relayResponsiveness();
    windowList.push(this);

    if (options.alwaysOnTop) {
      this.alwaysOnTop = true;
      this.standin.alwaysOnTopLevel = 'floating';
    }
    if (options.fullscreen) {
      this.fullScreen = true;
      this.bounds = screen.getDisplayMatching(this.bounds).bounds;
    }
    this.layoutContent();
    app.emit('browser-window-created', makeEvent(), this);
    if (options.show !== false) {
      this.visible = true;
      this.takeFocus();
    }
  }

  // Showing and focus.

  /** The page of this window that has keyboard focus while the window has it. */
  get focusedContents(): WebContentsStandin | null {
    return this.focusedPage;
  }

  set focusedContents(contents: WebContentsStandin | null) {
    if (contents === this.focusedPage) return;
    this.focusedPage = contents;
    if (focused === this) focusWatcher?.();
  }

  /** Shows the window and gives it focus; a minimised window is restored first. */
  show(): void {
    this.alive();
    if (this.minimized) this.leaveMinimized();
    // the system activates a window as it shows it: in its 'show' handlers it already has focus,
    // though 'focus' is emitted after 'show'
    const previous = this.claimFocus();
    this.reveal();
    if (previous !== undefined) this.announceFocus(previous);
  }

  showInactive(): void {
    this.alive();
    this.reveal();
  }

  hide(): void {
    this.alive();
    if (!this.visible) return;
    this.loseFocus();
    this.visible = false;
    this.emit('hide');
  }

  /** As on macOS: a hidden window is shown by being focused. */
  focus(): void {
    this.alive();
    if (!this.focusable) return;
    if (this.minimized) this.leaveMinimized();
    this.reveal();
    this.takeFocus();
  }

  blur(): void {
    this.alive();
    this.loseFocus();
  }

  isFocused(): boolean {
    this.alive();
    return focused === this;
  }

  isVisible(): boolean {
    this.alive();
    return this.visible;
  }

  minimize(): void {
    this.alive();
    if (this.minimized) return;
    this.minimized = true;
    this.loseFocus();
    this.emit('minimize');
  }

  isMinimized(): boolean {
    this.alive();
    return this.minimized;
  }

  /** Back from the minimised state, with focus. */
  restore(): void {
    this.alive();
    if (!this.minimized) return;
    this.leaveMinimized();
    this.reveal();
    this.takeFocus();
  }

  /** Fills the work area of the window's display; shows (without focus) a hidden window. */
  maximize(): void {
    this.alive();
    if (this.maximized) return;
    if (!this.fullScreen) this.normalBounds = { ...this.bounds };
    this.maximized = true;
    this.reveal();
    if (!this.fullScreen) this.applyBounds(screen.getDisplayMatching(this.bounds).workArea);
    this.emit('maximize');
  }

  /** Back to the normal bounds; shows a hidden window, as leaving maximised state does. */
  unmaximize(): void {
    this.alive();
    if (!this.maximized) return;
    this.maximized = false;
    this.reveal();
    if (!this.fullScreen) this.applyBounds(this.normalBounds);
    this.emit('unmaximize');
  }

  isMaximized(): boolean {
    this.alive();
    return this.maximized;
  }

  /** Entering or leaving full screen shows a hidden window. */
  setFullScreen(flag: boolean): void {
    this.alive();
    if (flag === this.fullScreen) return;
    const display = screen.getDisplayMatching(this.bounds);
    if (flag && !this.maximized) this.normalBounds = { ...this.bounds };
    this.fullScreen = flag;
    this.reveal();
    this.applyBounds(flag ? display.bounds : this.maximized ? display.workArea : this.normalBounds);
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
  }

  isFullScreen(): boolean {
    this.alive();
    return this.fullScreen;
  }

  isNormal(): boolean {
    this.alive();
    return !this.minimized && !this.maximized && !this.fullScreen;
  }

  // Closing.

  /**
   * Asks the window to close: a `close` listener may refuse. Otherwise, as in Electron, the page
   * unloads (its beforeunload and unload handlers run, what they send still arrives) and goes
   * in a later task: its `destroyed`, then the window's `closed` (api-browser-window-spec ›
   * BrowserWindow.close() › should emit unload handler).
   */
  close(): void {
    this.alive();
    if (this.unloading) return;
    const event = makeEvent();
    this.emit('close', event);
    if (event.defaultPrevented || this.destroyed) return;
    this.unloading = true;
    void this.webContents
      .unloadPage()
      .catch(() => {})
      .then(() => postTask(() => this.webContents.destroyContents()));
  }

  /**
   * Closes without asking: no `close`, no unload handlers, `closed` at once; the page itself
   * goes in a later task (api-browser-window-spec › BrowserWindow.destroy() › prevents users to
   * access methods of webContents).
   */
  destroy(): void {
    this.alive();
    this.finish();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  // Parent and children.

  getParentWindow(): Electron.BrowserWindow | null {
    this.alive();
    return (this.parent && !this.parent.destroyed ? this.parent : null) as unknown as Electron.BrowserWindow | null;
  }

  getChildWindows(): Electron.BrowserWindow[] {
    this.alive();
    return liveWindows().filter((window) => window.parent === this) as unknown as Electron.BrowserWindow[];
  }

  isModal(): boolean {
    this.alive();
    return this.modal;
  }

  /** Only the system's close button follows it; `close()` from code still asks the window. */
  setClosable(closable: boolean): void {
    this.alive();
    this.closable = closable;
  }

  isClosable(): boolean {
    this.alive();
    return this.closable;
  }

  // Bounds.

  getBounds(): Rect {
    this.alive();
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rect>, _animate?: boolean): void {
    this.alive();
    const defined = Object.fromEntries(Object.entries(bounds).filter(([, value]) => value !== undefined));
    this.applyBounds({ ...this.bounds, ...defined });
    if (this.isNormal()) this.normalBounds = { ...this.bounds };
  }

  getContentBounds(): Rect {
    this.alive();
    const { x, y, width, height } = this.bounds;
    return { x, y: y + this.titleBarHeight, width, height: Math.max(0, height - this.titleBarHeight) };
  }

  setContentBounds(bounds: Rect, animate?: boolean): void {
    this.setBounds({ ...bounds, y: bounds.y - this.titleBarHeight, height: bounds.height + this.titleBarHeight }, animate);
  }

  getContentSize(): number[] {
    const { width, height } = this.getContentBounds();
    return [width, height];
  }

  setContentSize(width: number, height: number, animate?: boolean): void {
    this.setBounds({ width, height: height + this.titleBarHeight }, animate);
  }

  getSize(): number[] {
    this.alive();
    return [this.bounds.width, this.bounds.height];
  }

  setSize(width: number, height: number, animate?: boolean): void {
    this.setBounds({ width, height }, animate);
  }

  getPosition(): number[] {
    this.alive();
    return [this.bounds.x, this.bounds.y];
  }

  setPosition(x: number, y: number, animate?: boolean): void {
    this.setBounds({ x, y }, animate);
  }

  getNormalBounds(): Rect {
    this.alive();
    return { ...(this.isNormal() ? this.bounds : this.normalBounds) };
  }

  /** Centres the window in the work area of its display. */
  center(): void {
    this.alive();
    const area = screen.getDisplayMatching(this.bounds).workArea;
    this.setPosition(area.x + Math.floor((area.width - this.bounds.width) / 2), area.y + Math.floor((area.height - this.bounds.height) / 2));
  }

  /** A window smaller than its new minimum grows to it. */
  setMinimumSize(width: number, height: number): void {
    this.alive();
    this.minimumSize = [width, height];
    this.applyBounds(this.bounds);
  }

  getMinimumSize(): number[] {
    this.alive();
    return [...this.minimumSize];
  }

  /** 0 means no limit. */
  setMaximumSize(width: number, height: number): void {
    this.alive();
    this.maximumSize = [width, height];
    this.applyBounds(this.bounds);
  }

  getMaximumSize(): number[] {
    this.alive();
    return [...this.maximumSize];
  }

  // Looks and behaviour.

  setAlwaysOnTop(flag: boolean, level: Parameters<Electron.BrowserWindow['setAlwaysOnTop']>[1] = 'floating', relativeLevel = 0): void {
    this.alive();
    const changed = flag !== this.alwaysOnTop;
    this.alwaysOnTop = flag;
    this.standin.alwaysOnTopLevel = flag ? level : null;
    this.standin.alwaysOnTopRelativeLevel = flag ? relativeLevel : 0;
    if (changed) this.emit('always-on-top-changed', makeEvent(), flag);
  }

  isAlwaysOnTop(): boolean {
    this.alive();
    return this.alwaysOnTop;
  }

  setTitle(title: string): void {
    this.alive();
    this.title = title;
  }

  getTitle(): string {
    this.alive();
    return this.title;
  }

  setBackgroundColor(color: string): void {
    this.alive();
    this.backgroundColor = color;
  }

  getBackgroundColor(): string {
    this.alive();
    return this.backgroundColor;
  }

  setTitleBarOverlay(options: Electron.TitleBarOverlayOptions): void {
    this.alive();
    this.standin.titleBarOverlay = { ...this.standin.titleBarOverlay, ...options };
  }

  setWindowButtonPosition(position: Electron.Point | null): void {
    this.alive();
    this.buttonPosition = position ? { ...position } : null;
  }

  getWindowButtonPosition(): Electron.Point | null {
    this.alive();
    return this.buttonPosition ? { ...this.buttonPosition } : null;
  }

  /** macOS only in Electron; null takes the material away. */
  setVibrancy(type: Parameters<Electron.BrowserWindow['setVibrancy']>[0]): void {
    this.alive();
    this.standin.vibrancy = type;
  }

  setIgnoreMouseEvents(ignore: boolean, options?: Electron.IgnoreMouseEventsOptions): void {
    this.alive();
    this.standin.ignoreMouseEvents = { ignore, forward: ignore && (options?.forward ?? false) };
  }

  setVisibleOnAllWorkspaces(visible: boolean, options?: Electron.VisibleOnAllWorkspacesOptions): void {
    this.alive();
    this.onAllWorkspaces = visible;
    this.standin.allWorkspaces = visible ? { ...options } : null;
  }

  isVisibleOnAllWorkspaces(): boolean {
    this.alive();
    return this.onAllWorkspaces;
  }

  setSkipTaskbar(skip: boolean): void {
    this.alive();
    this.standin.skipTaskbar = skip;
  }

  setFocusable(focusable: boolean): void {
    this.alive();
    this.focusable = focusable;
  }

  isFocusable(): boolean {
    this.alive();
    return this.focusable;
  }

  setResizable(resizable: boolean): void {
    this.alive();
    this.resizable = resizable;
  }

  isResizable(): boolean {
    this.alive();
    return this.resizable;
  }

  setMenuBarVisibility(visible: boolean): void {
    this.alive();
    this.menuBarVisible = visible;
  }

  isMenuBarVisible(): boolean {
    this.alive();
    return this.menuBarVisible;
  }

  // Window messages (Windows).

  hookWindowMessage(message: number, callback: (wParam: Buffer, lParam: Buffer) => void): void {
    this.alive();
    this.messageHooks.set(message, callback);
  }

  isWindowMessageHooked(message: number): boolean {
    this.alive();
    return this.messageHooks.has(message);
  }

  unhookWindowMessage(message: number): void {
    this.alive();
    this.messageHooks.delete(message);
  }

  /** The OS sends the window `message` (not part of Electron's API; only Windows sends any). */
  receiveWindowMessage(message: number, wParam = Buffer.alloc(8), lParam = Buffer.alloc(8)): void {
    if (!this.destroyed) this.messageHooks.get(message)?.(wParam, lParam);
  }

  // The window's own page.

  loadURL(url: string, options?: Electron.LoadURLOptions): Promise<void> {
    this.alive();
    return this.webContents.loadURL(url, options);
  }

  loadFile(filePath: string, options?: Electron.LoadFileOptions): Promise<void> {
    this.alive();
    return this.webContents.loadFile(filePath, options);
  }

  reload(): void {
    this.alive();
    this.webContents.reload();
  }

  capturePage(rect?: Rect, options?: Electron.Opts): Promise<NativeImageStandin> {
    this.alive();
    return this.webContents.capturePage(rect, options);
  }

  // WebContentsOwner.

  /** Page titles become the window title unless a listener prevents it. */
  pageTitleUpdated(event: Electron.Event, title: string, explicitSet: boolean): void {
    if (this.destroyed) return;
    this.emit('page-title-updated', event, title, explicitSet);
    if (!event.defaultPrevented) this.title = title;
  }

  /**
   * Each new document of the page, once laid out, makes the window ready to show, shown or not:
   * Electron's page emits it at its first non-empty layout (WebContents::OnFirstNonEmptyLayout)
   * and the window relays it on the next tick (lib/browser/api/web-contents.ts).
   */
  pageFinishedLoad(): void {
    if (this.destroyed) return;
    process.nextTick(() => {
      if (!this.destroyed) this.emit('ready-to-show');
    });
  }

  contentsDestroyed(): void {
    if (!this.destroyed) this.finish();
  }

  pageAskedToClose(): void {
    if (!this.destroyed) this.close();
  }

  /** The user drags the window to (x, y): moves on the way, then `moved` once the drag ends. */
  userMoved(x: number, y: number): void {
    if (this.destroyed) return;
    this.setPosition(x, y);
    this.emit('moved', makeEvent());
  }

  /** Gone without events (between tests). */
  discard(): void {
    this.removeAllListeners();
    this.destroyed = true;
  }

  // Internals.

  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  /**
   * As Electron's window does (lib/browser/api/browser-window.ts): its page's hang is told a
   * moment later unless the page answers meanwhile, its answering again at once; and a close
   * that has not ended after a while is told as a hang.
   */
  private relayResponsiveness(): void {
    const tellUnresponsive = (): void => {
      this.unresponsiveTimer = undefined;
      if (!this.destroyed) this.emit('unresponsive');
    };
    const stopTimer = (): void => {
      clearTimeout(this.unresponsiveTimer);
      this.unresponsiveTimer = undefined;
    };
    this.webContents.on('unresponsive', () => {
      this.unresponsiveTimer ??= setTimeout(tellUnresponsive, UNRESPONSIVE_DELAY_MS);
    });
    this.webContents.on('responsive', () => {
      stopTimer();
      this.emit('responsive');
    });
    // a microtask later, once every close listener has decided
    this.on('close', (event: Electron.Event) =>
      queueMicrotask(() => {
        if (!event.defaultPrevented) this.unresponsiveTimer ??= setTimeout(tellUnresponsive, CLOSE_UNRESPONSIVE_MS);
      }),
    );
    this.webContents.on('destroyed', stopTimer);
  }

  private clampSize(width: number, height: number): [number, number] {
    const [minWidth, minHeight] = this.minimumSize;
    const [maxWidth, maxHeight] = this.maximumSize;
    const clamp = (value: number, min: number, max: number) => Math.round(Math.max(min, max > 0 ? Math.min(value, max) : value));
    return [clamp(width, minWidth, maxWidth), clamp(height, minHeight, maxHeight)];
  }

  private applyBounds(next: Rect): void {
    const [width, height] = this.clampSize(next.width, next.height);
    const bounds = { x: Math.round(next.x), y: Math.round(next.y), width, height };
    if (sameRect(bounds, this.bounds)) return;
    const resized = bounds.width !== this.bounds.width || bounds.height !== this.bounds.height;
    const moved = bounds.x !== this.bounds.x || bounds.y !== this.bounds.y;
    this.bounds = bounds;
    this.layoutContent();
    if (resized) this.emit('resize');
    if (moved) this.emit('move');
  }

  private layoutContent(): void {
    const { width, height } = this.getContentBounds();
    this.contentView.setBounds({ x: 0, y: 0, width, height });
  }

  private reveal(): void {
    if (this.visible) return;
    this.visible = true;
    this.emit('show');
  }

  private leaveMinimized(): void {
    this.minimized = false;
    this.emit('restore');
  }

  private takeFocus(): void {
    const previous = this.claimFocus();
    if (previous !== undefined) this.announceFocus(previous);
  }

  /** Takes the focus without telling anyone yet; gives the window that had it (null for none), or undefined when nothing changed. */
  private claimFocus(): BrowserWindowStandin | null | undefined {
    if (!this.focusable || focused === this) return undefined;
    const previous = focused;
    focused = this;
    focusWatcher?.();
    return previous;
  }

  private announceFocus(previous: BrowserWindowStandin | null): void {
    if (previous) {
      previous.emit('blur', makeEvent());
      app.emit('browser-window-blur', makeEvent(), previous);
    }
    this.emit('focus', makeEvent());
    app.emit('browser-window-focus', makeEvent(), this);
  }

  private loseFocus(): void {
    if (focused !== this) return;
    focused = null;
    focusWatcher?.();
    this.emit('blur', makeEvent());
    app.emit('browser-window-blur', makeEvent(), this);
  }

  private finish(): void {
    // as Electron does: the children go first, without being asked
    for (const child of liveWindows().filter((window) => window.parent === this)) child.finish();
    this.loseFocus();
    this.visible = false;
    this.destroyed = true;
    windowList.splice(windowList.indexOf(this), 1);
    // destroyed without its page having gone first: the page goes in a later task
    if (!this.webContents.isDestroyed()) postTask(() => this.webContents.destroyContents());
    this.emit('closed');
    if (windowList.length === 0 && !quitState.closingForQuit) app.lastWindowClosed();
  }
}

/** Every window gone without events, ids from 1 again (between tests). */
export function discardAllWindows(): void {
  for (const window of liveWindows()) window.discard();
  windowList.length = 0;
  focused = null;
  nextId = 1;
}

setWindowFactory((options) => new BrowserWindowStandin(options));
