// Pages without a browser, for unit tests: loads settle on their own (or as a responder
// says, memoryDriver.ts), and a test acts as the page through `pageOf(webContents)`: it sends
// and invokes over the bridge, hears pushes, navigates, changes its title or crashes.
import type { ReportedContextMenu } from './contextMenuParams';
import { makeEvent } from './events';
import { cloneFromPage, deliverInvoke, deliverMessage, invokeError } from './ipcBridge';
import { beforeInput, electronInput, keyLeftByPage } from './keyInput';
import { memoryDriverOf, setLoadResponder, setScriptResponder, type MemoryDriver, type PageListener, type PageResponse, type ReceivedMessage } from './memoryDriver';
import type { Permission } from './session';
import type { WebContentsStandin } from './WebContents';
import { WebFrameMainStandin } from './WebFrameMain';

/** Decides each load; a promise keeps the load in progress until it settles. */
export type PageResponder = (
  url: string,
  webContents: WebContentsStandin,
) => PageResponse | undefined | Promise<PageResponse | undefined>;

export type ScriptAnswer = (code: string, webContents: WebContentsStandin) => unknown;

export type KeyEventType = 'keyDown' | 'rawKeyDown' | 'keyUp';

/** Keys held with a key event; `code` is the physical key, the key's own name when not given; `repeat` a key held down. */
export interface KeyModifiers {
  control?: boolean;
  meta?: boolean;
  shift?: boolean;
  alt?: boolean;
  code?: string;
  repeat?: boolean;
}

let nextRequestId = 1;

// every in-memory page's host is a webContents stand-in
export function respondToLoads(next: PageResponder): void {
  setLoadResponder((url, host) => next(url, host as WebContentsStandin));
}

export function answerScripts(next: ScriptAnswer | undefined): void {
  setScriptResponder(next && ((code, host) => next(code, host as WebContentsStandin)));
}

export function resetMemoryPages(): void {
  setLoadResponder(undefined);
  setScriptResponder(undefined);
}

/** A frame of the page, as a sender over the bridge. */
export class MemoryFrame {
  constructor(
    protected readonly host: WebContentsStandin,
    readonly frame: WebFrameMainStandin,
  ) {}

  /** `ipcRenderer.send` from this frame. */
  send(channel: string, ...args: unknown[]): void {
    const cloned = cloneFromPage(args);
    deliverMessage(this.host, this.frame, channel, cloned);
  }

  /** `ipcRenderer.invoke` from this frame: the handler's result, or Electron's rejection. */
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const reply = await deliverInvoke(this.host, this.frame, channel, cloneFromPage(args));
    if (!reply.ok) throw invokeError(channel, reply.error);
    return reply.value;
  }

  /** A permission request of this frame (getUserMedia, a notification prompt...): whether the session grants it. */
  requestPermission(permission: Permission, details: { mediaTypes?: ('video' | 'audio')[] } = {}): Promise<boolean> {
    const media = permission === 'media' || permission === 'display-capture' ? { securityOrigin: this.frame.origin } : {};
    return this.host.pageRequestedPermission(permission, { ...media, ...details }, this.frame);
  }

  /** A permission check of this frame (device labels, navigator.permissions): whether the session says it is held. */
  checkPermission(permission: Permission, details: { mediaType?: 'video' | 'audio' | 'unknown' } = {}): boolean {
    const top = this.frame.top;
    return this.host.session.checkPermission(this.host as unknown as Electron.WebContents, permission, this.frame.origin, {
      requestingUrl: this.frame.url,
      isMainFrame: this.frame.parent === null,
      ...(this.frame.origin === top.origin ? {} : { embeddingOrigin: top.origin }),
      ...(permission === 'media' ? { securityOrigin: this.frame.origin } : {}),
      ...details,
    });
  }

  /** A request of this frame (fetch, XHR) as it leaves: the headers the session's hook sends it with, or null when cancelled. */
  async requestHeaders(url: string, headers: Record<string, string>, method = 'POST'): Promise<Record<string, string> | null> {
    const answer = await this.host.session.webRequest.beforeSendHeadersFor({
      id: nextRequestId++,
      url,
      method,
      webContentsId: this.host.id,
      webContents: this.host as unknown as Electron.WebContents,
      frame: this.frame as unknown as Electron.WebFrameMain,
      resourceType: 'xhr',
      referrer: this.frame.url,
      timestamp: Date.now(),
      requestHeaders: { ...headers },
    });
    if (answer.cancel) return null;
    return (answer.requestHeaders as Record<string, string> | undefined) ?? headers;
  }

  /** A request of this frame (a script, an image...) fails with Chromium's error text, e.g. "net::ERR_NETWORK_CHANGED". */
  requestFailed(url: string, resourceType: Electron.OnErrorOccurredListenerDetails['resourceType'], error: string): void {
    this.host.session.webRequest.errorOccurred({
      id: nextRequestId++,
      url,
      method: 'GET',
      webContentsId: this.host.id,
      webContents: this.host as unknown as Electron.WebContents,
      frame: this.frame as unknown as Electron.WebFrameMain,
      resourceType,
      referrer: '',
      timestamp: Date.now(),
      fromCache: false,
      error,
    });
  }
}

/** The page of an in-memory webContents, as a test drives it. */
export class MemoryPage extends MemoryFrame {
  constructor(
    host: WebContentsStandin,
    private readonly driver: MemoryDriver,
  ) {
    super(host, host.mainFrame);
  }

  get webContents(): WebContentsStandin {
    return this.host;
  }

  /** A child frame at `url` (another origin, say) that can send and invoke on its own. */
  subframe(url: string, name = ''): MemoryFrame {
    return new MemoryFrame(this.host, new WebFrameMainStandin(this.host, this.host.mainFrame, () => url, name));
  }

  /** The arguments of every push on `channel` that reached the page, oldest first. */
  received(channel: string): unknown[][] {
    return this.driver.messages.filter((m) => m.channel === channel).map((m) => m.args);
  }

  /** Every push that reached the page or one of its frames, oldest first. */
  get messages(): readonly ReceivedMessage[] {
    return this.driver.messages;
  }

  /** `ipcRenderer.on` in the page; returns the removal. */
  on(channel: string, listener: PageListener): () => void {
    const set = this.driver.listeners.get(channel) ?? new Set<PageListener>();
    this.driver.listeners.set(channel, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  /** The page navigates itself (a link, `location.href`): false when a `will-navigate` listener refused. */
  navigate(url: string): boolean {
    if (!this.host.pageWillNavigate(url)) return false;
    this.driver.navigate(url, 'load', false);
    return true;
  }

  /** `history.pushState` or a fragment change inside the current document. */
  navigateInPage(url: string): void {
    this.host.pageNavigatedInPage(url, true);
  }

  setTitle(title: string): void {
    this.host.pageTitleChanged(title, true);
  }

  /** `window.close()` in the page. */
  closeWindow(): void {
    this.host.pageClosedItself();
  }

  crash(details: Electron.RenderProcessGoneDetails = { reason: 'crashed', exitCode: 139 }): void {
    this.host.pageGone(details);
  }

  /** The page's main thread stops answering the browser; `becomeResponsive` ends it. */
  becomeUnresponsive(): void {
    this.host.pageUnresponsive();
  }

  becomeResponsive(): void {
    this.host.pageResponsive();
  }

  /** `window.open` from the page; the webContents' open handler decides. */
  openWindow(url: string, options: { frameName?: string; features?: string; disposition?: Electron.HandlerDetails['disposition'] } = {}): void {
    this.host.pageOpenedWindow({
      url,
      frameName: options.frameName ?? '_blank',
      features: options.features ?? '',
      disposition: options.disposition ?? (options.features ? 'new-window' : 'foreground-tab'),
      referrer: { url: this.host.getURL(), policy: 'strict-origin-when-cross-origin' },
    });
  }

  /** A key event: `before-input-event`, then the page (`input-event`), then a press the menu's accelerators. */
  key(key: string, type: KeyEventType = 'keyDown', held: KeyModifiers = {}): void {
    this.keyReachesPage(key, type, held);
  }

  /**
   * The same key event; answers whether the page gets it (no `before-input-event` listener
   * prevented it). A page in memory handles no key itself: every press it gets goes on to the
   * application menu's accelerators.
   */
  keyReachesPage(key: string, type: KeyEventType = 'keyDown', held: KeyModifiers = {}): boolean {
    const input = electronInput({
      // Electron reports a raw key down as a key down
      type: type === 'keyUp' ? 'keyUp' : 'keyDown',
      key,
      code: held.code ?? key,
      isAutoRepeat: held.repeat ?? false,
      isComposing: false,
      shift: held.shift ?? false,
      control: held.control ?? false,
      alt: held.alt ?? false,
      meta: held.meta ?? false,
      location: 0,
      capsLock: false,
      numLock: false,
    });
    if (!beforeInput(this.host, input)) return false;
    this.host.emit('input-event', makeEvent(), { type, keyCode: key, modifiers: input.modifiers });
    keyLeftByPage(this.host, input);
    return true;
  }

  /** A mouse-button press or release in the page (`input-event`). */
  mouse(type: 'mouseDown' | 'mouseUp', button: 'left' | 'middle' | 'right' = 'left'): void {
    this.host.emit('input-event', makeEvent(), { type, button, x: 0, y: 0, clickCount: 1, modifiers: [] });
  }

  /** A right-click, the page reporting `reported` of it (a misspelled word, a selection, edit flags...). */
  rightClick(reported: ReportedContextMenu = {}): void {
    this.host.pageContextMenu(reported);
  }

  /** The page loses focus. */
  blur(): void {
    this.host.emit('blur', makeEvent());
  }

  /** The user zooms with the keyboard or the wheel; Electron leaves applying it to the app. */
  zoom(direction: 'in' | 'out'): void {
    this.host.emit('zoom-changed', makeEvent(), direction);
  }

  get scripts(): readonly string[] {
    return this.driver.scripts;
  }

  get insertedCSS(): string[] {
    return [...this.driver.css.values()];
  }

  get viewport(): { width: number; height: number } {
    return { ...this.driver.viewport };
  }
}

/** Takes the app's own `Electron.WebContents` handles too: they are stand-ins underneath. */
export function pageOf(webContents: Electron.WebContents | WebContentsStandin): MemoryPage {
  const contents = webContents as unknown as WebContentsStandin;
  const driver = memoryDriverOf(contents);
  if (!driver) throw new Error(`webContents ${contents.id} is a Chromium page: drive it with playwrightPage()`);
  return new MemoryPage(contents, driver);
}
