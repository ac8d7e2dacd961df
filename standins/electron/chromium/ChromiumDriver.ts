// A webContents backed by a Chromium page. Commits, load events, failures with Chromium's
// error codes, titles, crashes and pop-ups come from the page's DevTools-protocol events;
// navigations the page starts itself pass `will-navigate` first; the preload runs before the
// page's scripts and its `ipcRenderer` crosses to `ipcMain` over a playwright binding. An
// address no loader serves goes to the OS as Electron hands it on, never to Chromium's own
// external-protocol handling. A standard scheme with a handler is served on a carrier origin
// (servedSchemes.ts): what goes to Chromium is the carrier address, what the host hears the
// scheme's.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Script } from 'node:vm';
import type { CDPSession, ElementHandle, Frame, Page, Request, Route } from 'playwright-core';
import { rethrowLater } from '../events';
import { isExternalScheme } from '../externalSchemes';
import { deliverInvoke, deliverMessage } from '../ipcBridge';
import type { NavigationKind, PageDriver, PageHost } from '../pageDriver';
import type { InvokeWireReply, PageMessage } from '../renderer/pageRuntime';
import { decode, encode } from '../renderer/wire';
import { WebFrameMainStandin } from '../WebFrameMain';
import { reportContextMenus } from './contextMenuReport';
import { watchFocus } from './focusWatch';
import { hookKeys } from './keyHook';
import { netError } from './netErrors';
import { interceptRequests } from './requestInterception';
import { carrierUrl, reportedUrl, serveSchemes } from './servedSchemes';
import { throttleRedirects } from './redirectThrottle';
import type { WindowPlacement } from './windowPlacement';

interface Opened {
  page: Page;
  cdp: CDPSession;
  targetId: string;
}

interface Preload {
  source?: string;
  error?: Error;
}

/** The preload as the page will run it; a file that is missing or does not parse is a preload error. */
function readPreload(preloadPath: string | undefined): Preload {
  if (!preloadPath) return {};
  try {
    const source = readFileSync(preloadPath, 'utf8');
    new Script(`(function () {\n${source}\n})`, { filename: preloadPath });
    return { source };
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}

function withoutHash(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

/** A rejected promise's error comes back as the page's error; a thrown one only as a notice. */
function scriptError(details: { text: string; exception?: { description?: string } }): Error {
  if (!details.text.startsWith('Uncaught (in promise)')) {
    return new Error('Script failed to execute, this normally means an error was thrown. Check the renderer console for the error.');
  }
  const description = (details.exception?.description ?? details.text).split('\n')[0]!;
  const match = /^(\w*Error): (.*)$/.exec(description);
  return match ? Object.assign(new Error(match[2]), { name: match[1] }) : new Error(description);
}

/** How long a closing page may take to unload before it is closed without asking. */
const UNLOAD_WAIT_MS = 5000;
/** A page's size until its view or window gives it one, as a browser context's default. */
const DEFAULT_VIEWPORT = { width: 800, height: 600 };

/** What a page asks of the browser session it runs in (session.ts's `ChromiumSession`). */
export interface DriverSession {
  /** The names of the bridge's entry points in the page. */
  readonly bindingName: string;
  readonly dispatchKey: string;
  /** Set when pages are windows of their own. */
  readonly windows: WindowPlacement | undefined;
  newPage(preferences: Readonly<Electron.WebPreferences>): Promise<Page>;
  initScript(preferences: Readonly<Electron.WebPreferences>, preloadSource: string): string;
  watchTitle(targetId: string, driver: ChromiumDriver): void;
  unwatchTitle(targetId: string): void;
  /** A page closing: the session waits for it before it closes itself. */
  track(closing: Promise<unknown>): void;
}

export class ChromiumDriver implements PageDriver {
  private opening: Promise<Opened | undefined>;
  private readonly preload: Preload;
  private closed = false;
  private crashed = false;
  private mainFrameId = '';
  /** The main-frame document load in progress; failures of any other are stale. */
  private currentLoader = '';
  /** A navigation was asked for whose document request has not been seen yet. */
  private awaitingLoader = false;
  /** The address, without its fragment, of the last document load asked for. */
  private browserLoad: string | undefined;
  /** Counts the navigations asked for, so the answer to an older one is told apart. */
  private navigations = 0;
  private browserNavigation: string | undefined;
  private lastResponse: { loaderId: string; status: number; statusText: string } | undefined;
  private readonly documentRequests = new Map<string, string>();
  private readonly refused = new Set<string>();
  private readonly frames = new WeakMap<Frame, WebFrameMainStandin>();
  private readonly framesBack = new WeakMap<WebFrameMainStandin, Frame>();
  /** Subframes by their DevTools id, for the requests and navigations the protocol reports. */
  private readonly framesById = new Map<string, { frame: WebFrameMainStandin; url: string }>();
  private readonly styles = new Map<string, ElementHandle>();
  private viewport: { width: number; height: number } | undefined;
  private zoomFactor = 1;
  private metricsOverridden = false;
  private title = '';
  /** Counts main-frame commits, so a late report about an older document is dropped. */
  private documents = 0;

  constructor(
    private readonly host: PageHost,
    private readonly session: DriverSession,
  ) {
    this.preload = readPreload(host.webPreferences.preload);
    this.opening = this.open();
  }

  /** The playwright page, once it exists. */
  async page(): Promise<Page> {
    const opened = await this.opening;
    if (!opened) throw new Error(`The page of webContents ${this.host.id} is gone`);
    return opened.page;
  }

  navigate(url: string, kind: NavigationKind, sameDocument: boolean): void {
    if (isExternalScheme(url)) {
      queueMicrotask(() => this.handOff(url));
      return;
    }
    // a crashed page's reload loads its address again in a fresh renderer, as Electron's does
    const fresh = this.crashed;
    if (fresh) this.reopen();
    const target = carrierUrl(url);
    this.browserNavigation = sameDocument ? undefined : target;
    this.browserLoad = sameDocument ? undefined : withoutHash(target);
    this.awaitingLoader = !sameDocument;
    const navigation = ++this.navigations;
    void this.withPage(async ({ cdp }) => {
      const result =
        (kind === 'reload' || kind === 'reloadIgnoringCache') && !fresh
          ? await cdp.send('Page.reload', { ignoreCache: kind === 'reloadIgnoringCache' })
          : await cdp.send('Page.navigate', { url: target });
      const { errorText } = result as { errorText?: string };
      // a navigation a newer one replaced answers with its abort: that one is still awaited
      if (errorText && this.awaitingLoader && navigation === this.navigations) {
        // refused before any request was made (an unknown scheme, say)
        this.awaitingLoader = false;
        const { code, description } = netError(errorText);
        this.report(() => this.host.pageLoadFailed(code, description, url));
      }
    }).catch((error) => this.lost(error));
  }

  stop(): void {
    void this.withPage(({ cdp }) => cdp.send('Page.stopLoading')).catch((error) => this.lost(error));
  }

  async executeJavaScript(code: string, userGesture: boolean): Promise<unknown> {
    const { cdp } = await this.required();
    const reply = await cdp.send('Runtime.evaluate', { expression: code, awaitPromise: true, returnByValue: true, userGesture });
    if (reply.exceptionDetails) throw scriptError(reply.exceptionDetails);
    return reply.result.value;
  }

  async insertCSS(css: string): Promise<string> {
    const { page } = await this.required();
    const key = randomUUID();
    this.styles.set(key, await page.addStyleTag({ content: css }));
    return key;
  }

  async removeInsertedCSS(key: string): Promise<void> {
    const style = this.styles.get(key);
    this.styles.delete(key);
    await style?.evaluate((element) => (element as Element).remove()).catch(() => {});
  }

  send(frame: WebFrameMainStandin, channel: string, args: unknown[]): void {
    if (this.preload.source === undefined) return; // no ipcRenderer in the page to hear it
    const payload = JSON.stringify(encode(args));
    void this.withPage(async ({ page }) => {
      const target = frame === this.host.mainFrame ? page.mainFrame() : this.framesBack.get(frame);
      await target?.evaluate(
        ([key, name, wire]) => {
          const dispatch = (window as unknown as Record<string, ((channel: string, wire: unknown) => void) | undefined>)[key];
          dispatch?.(name, JSON.parse(wire));
        },
        [this.session.dispatchKey, channel, payload] as const,
      );
    }).catch(() => {}); // a page between documents drops the push, as Electron's does
  }

  resize(width: number, height: number): void {
    if (width < 1 || height < 1) return;
    const viewport = { width, height };
    this.viewport = viewport;
    void this.withPage((opened) => this.applyViewport(opened, viewport)).catch((error) => this.lost(error));
  }

  zoom(factor: number): void {
    this.zoomFactor = factor;
    const viewport = this.viewport ?? DEFAULT_VIEWPORT;
    void this.withPage((opened) => this.applyViewport(opened, viewport)).catch((error) => this.lost(error));
  }

  async capture(rect: Electron.Rectangle | undefined): Promise<Buffer> {
    const { page, cdp } = await this.required();
    if (this.zoomFactor === 1) return page.screenshot({ type: 'png', omitBackground: this.host.transparentBackground, ...(rect ? { clip: rect } : {}) });
    // as Electron's, a zoomed page's capture has the view's size, its pixels drawn the factor larger
    const zoom = this.zoomFactor;
    const clip = rect ? { x: rect.x / zoom, y: rect.y / zoom, width: rect.width / zoom, height: rect.height / zoom, scale: 1 } : undefined;
    if (this.host.transparentBackground) await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } });
    try {
      const { data } = await cdp.send('Page.captureScreenshot', { format: 'png', ...(clip ? { clip } : {}) });
      return Buffer.from(data, 'base64');
    } finally {
      if (this.host.transparentBackground) await cdp.send('Emulation.setDefaultBackgroundColorOverride', {});
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.session.track(
      this.opening.then((opened) => {
        if (!opened) return;
        this.session.unwatchTitle(opened.targetId);
        return opened.page.close();
      }),
    );
  }

  async unload(): Promise<void> {
    if (this.closed) return;
    const opened = await this.opening;
    if (opened && !this.closed) {
      this.session.unwatchTitle(opened.targetId);
      // Closed the way a window close closes it (beforeunload first), the page's pagehide and
      // unload handlers run and what they send arrives before its 'close'. A page that keeps
      // itself open past the wait is closed without asking.
      const { page } = opened;
      const gone = new Promise<void>((resolve) => page.once('close', () => resolve()));
      await page.close({ runBeforeUnload: true }).catch(() => {});
      const waited = await Promise.race([gone.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), UNLOAD_WAIT_MS))]);
      if (!waited) await page.close().catch(() => {});
    }
    this.closed = true;
  }

  /** The page's title may have changed (a DevTools target notice): read it. */
  titleMayHaveChanged(): Promise<void> {
    const document = this.documents;
    return this.withPage(async ({ page }) => {
      const title = await page.title();
      if (title === '' || title === this.title || document !== this.documents) return;
      this.title = title;
      this.report(() => this.host.pageTitleChanged(title, true));
    }).catch(() => {}); // the document went away meanwhile
  }

  // Setting the page up.

  private async open(): Promise<Opened | undefined> {
    try {
      const page = await this.session.newPage(this.host.webPreferences);
      const cdp = await page.context().newCDPSession(page);
      this.listen(page, cdp);
      await cdp.send('Page.enable');
      await cdp.send('Network.enable');
      if (this.host.webPreferences.javascript === false) await cdp.send('Emulation.setScriptExecutionDisabled', { value: true });
      // a transparent window shows what lies behind wherever its page paints nothing
      if (this.host.transparentBackground) await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } });
      this.mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
      await interceptRequests(page, cdp, this.host, (frameId) => this.frameById(frameId));
      await throttleRedirects(page, (frameId) => frameId === this.mainFrameId, (target, from) => this.willRedirect(target, from));
      const { targetId } = (await cdp.send('Target.getTargetInfo')).targetInfo;
      if (this.preload.source !== undefined) {
        await page.exposeBinding(this.session.bindingName, ({ frame }, message: PageMessage) => this.fromPage(frame, message));
        await page.addInitScript({ content: this.session.initScript(this.host.webPreferences, this.preload.source) });
      }
      await reportContextMenus(page, (frame, reported) => this.report(() => this.host.pageContextMenu(reported, this.frameFor(frame))));
      await hookKeys(page, cdp, this.host, (work) => this.report(work));
      const { windows } = this.session;
      const focus = windows && (await watchFocus(page, cdp, () => windows.focusMayHaveMoved()));
      await serveSchemes(page);
      await page.route('**/*', (route, request) => this.route(page, route, request));
      if (this.viewport || windows) await this.applyViewport({ page, cdp }, this.viewport ?? DEFAULT_VIEWPORT);
      if (!this.closed) {
        this.session.watchTitle(targetId, this);
        if (windows && focus) void windows.track(this.host, targetId, focus).catch(() => {}); // closed meanwhile
      }
      return { page, cdp, targetId };
    } catch (error) {
      this.lost(error);
      return undefined;
    }
  }

  /** Playwright fits a page's window to its viewport: a page in a window of its own sets only its viewport, the placement sizes the window. */
  private async applyViewport({ page, cdp }: Pick<Opened, 'page' | 'cdp'>, viewport: { width: number; height: number }): Promise<void> {
    // a zoomed page lays out in a viewport the factor smaller, drawn the factor larger: the same window size
    const zoom = this.zoomFactor;
    const metrics = { width: Math.round(viewport.width / zoom), height: Math.round(viewport.height / zoom), deviceScaleFactor: zoom, mobile: false };
    // once zoomed, the override stays ours: back at actual size it would outrank Playwright's viewport
    this.metricsOverridden ||= zoom !== 1;
    if (this.session.windows || this.metricsOverridden) await cdp.send('Emulation.setDeviceMetricsOverride', metrics);
    else await page.setViewportSize(viewport);
  }

  /** A crashed page takes no more commands: the next navigation gets a fresh one, same webContents. */
  private reopen(): void {
    this.crashed = false;
    const previous = this.opening;
    this.opening = previous.then((opened) => {
      if (opened) {
        this.session.unwatchTitle(opened.targetId);
        this.session.track(opened.page.close());
      }
      return this.open();
    });
  }

  private listen(page: Page, cdp: CDPSession): void {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Document' && isExternalScheme(event.request.url)) {
        this.externalNavigation(event.requestId, event.frameId ?? '', event.request.url, event.redirectResponse !== undefined);
        return;
      }
      if (event.type !== 'Document' || event.frameId !== this.mainFrameId) return;
      this.documentRequests.set(event.requestId, event.request.url);
      if (event.redirectResponse || this.refused.has(event.request.url)) return;
      // the request of a load that the awaited one replaces may still come first
      if (this.awaitingLoader && this.browserLoad !== undefined && withoutHash(event.request.url) !== this.browserLoad) return;
      this.currentLoader = event.loaderId;
      this.awaitingLoader = false;
    });
    cdp.on('Network.responseReceived', (event) => {
      if (event.type !== 'Document' || event.frameId !== this.mainFrameId) return;
      this.lastResponse = { loaderId: event.loaderId, status: event.response.status, statusText: event.response.statusText };
    });
    cdp.on('Network.loadingFinished', (event) => this.documentRequests.delete(event.requestId));
    cdp.on('Network.loadingFailed', (event) => {
      const url = this.documentRequests.get(event.requestId);
      if (url === undefined) return;
      this.documentRequests.delete(event.requestId);
      if (this.refused.delete(url)) return;
      if (this.awaitingLoader || event.requestId !== this.currentLoader) return;
      const { code, description } = netError(event.errorText);
      this.report(() => this.host.pageLoadFailed(code, description, reportedUrl(url)));
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) {
        this.subframeNavigated(frame.id, frame.parentId, reportedUrl(frame.url + (frame.urlFragment ?? '')), frame.name ?? '');
        return;
      }
      this.mainFrameId = frame.id;
      this.title = '';
      this.documents += 1;
      if (frame.unreachableUrl) {
        this.report(() => this.host.pageShowedErrorPage());
        return;
      }
      const response = this.lastResponse?.loaderId === frame.loaderId ? this.lastResponse : undefined;
      const url = reportedUrl(frame.url + (frame.urlFragment ?? ''));
      this.report(() => {
        this.host.pageCommitted(url, response?.status ?? -1, response?.statusText ?? '');
        if (this.preload.error) this.host.pagePreloadFailed(this.host.webPreferences.preload ?? '', this.preload.error);
      });
    });
    cdp.on('Page.frameDetached', ({ frameId }) => {
      this.framesById.get(frameId)?.frame.detach();
      this.framesById.delete(frameId);
    });
    cdp.on('Page.navigatedWithinDocument', (event) => {
      this.report(() => this.host.pageNavigatedInPage(reportedUrl(event.url), event.frameId === this.mainFrameId));
    });
    cdp.on('Page.domContentEventFired', () => this.report(() => this.host.pageDomReady()));
    cdp.on('Page.loadEventFired', () => {
      // the title is known by the end of the load, as in Electron, before did-finish-load
      const document = this.documents;
      void this.titleMayHaveChanged().then(() => document === this.documents && this.report(() => this.host.pageLoadFinished()));
    });
    cdp.on('Page.windowOpen', (event) => {
      // Chromium lists the window's resulting features; a tab-like one keeps its toolbar
      const given = event.windowFeatures.filter((feature) => feature.includes('=') || feature === 'noopener' || feature === 'noreferrer');
      this.report(() =>
        this.host.pageOpenedWindow({
          url: reportedUrl(event.url),
          frameName: event.windowName,
          features: given.join(','),
          disposition: event.windowFeatures.includes('toolbar') ? 'foreground-tab' : 'new-window',
          referrer: { url: this.host.getURL(), policy: 'strict-origin-when-cross-origin' },
        }),
      );
    });
    // the open handler made its own window, if any: Chromium's pop-up goes
    page.on('popup', (popup) => void popup.close().catch(() => {}));
    page.on('crash', () => {
      this.crashed = true;
      this.report(() => this.host.pageGone({ reason: 'crashed', exitCode: -1 }));
    });
  }

  /** Main-frame navigations the page starts itself ask `will-navigate` first; a refusal aborts them. */
  private async route(page: Page, route: Route, request: Request): Promise<void> {
    try {
      if (!request.isNavigationRequest() || request.redirectedFrom() || request.frame() !== page.mainFrame()) {
        await route.fallback();
        return;
      }
      const url = request.url();
      if (this.browserNavigation !== undefined && withoutHash(this.browserNavigation) === withoutHash(url)) {
        this.browserNavigation = undefined;
        await route.fallback();
        return;
      }
      let allowed = true;
      this.report(() => {
        allowed = this.host.pageWillNavigate(reportedUrl(url));
      });
      if (allowed) {
        await route.fallback();
      } else {
        this.refused.add(url);
        await route.abort('aborted');
      }
    } catch {
      // the page closed meanwhile
    }
  }

  /**
   * A document request to a scheme no loader serves: a main-frame one the page started asks
   * `will-navigate` (a redirect `will-redirect`) first, as Electron's navigation throttle does.
   * Only frames in the page's own process are heard: a frame of another site runs in a process
   * of its own, which this driver does not follow.
   */
  private externalNavigation(requestId: string, frameId: string, url: string, isRedirect: boolean): void {
    this.documentRequests.delete(requestId);
    if (frameId !== this.mainFrameId) {
      const frame = this.framesById.get(frameId)?.frame;
      this.report(() => this.host.pageHandedToSystem(url, frame));
      return;
    }
    this.report(() => {
      // a refusal has ended the load at the host
      const allowed = isRedirect ? this.host.pageWillRedirect(url) : this.host.pageWillNavigate(url);
      if (allowed) this.host.pageHandedToSystem(url);
    });
  }

  /** A main-frame redirect: a refused one fails its request, whose failure the host has already seen as a cancel. */
  private willRedirect(target: string, from: string): boolean {
    let allowed = true;
    this.report(() => {
      allowed = this.host.pageWillRedirect(reportedUrl(target));
    });
    if (!allowed) this.refused.add(from);
    return allowed;
  }

  private handOff(url: string): void {
    this.report(() => this.host.pageHandedToSystem(url));
  }

  private subframeNavigated(frameId: string, parentId: string, url: string, name: string): void {
    const known = this.framesById.get(frameId);
    if (known && !known.frame.isDestroyed()) {
      known.url = url;
      known.frame.detachChildren();
      return;
    }
    const parent = this.frameById(parentId) ?? this.host.mainFrame;
    const entry = { url, frame: undefined as unknown as WebFrameMainStandin };
    entry.frame = new WebFrameMainStandin(this.host, parent, () => entry.url, name);
    this.framesById.set(frameId, entry);
  }

  /** The frame with that DevTools id, if the page still has it. */
  private frameById(frameId: string): WebFrameMainStandin | null {
    if (frameId === this.mainFrameId) return this.host.mainFrame;
    return this.framesById.get(frameId)?.frame ?? null;
  }

  // What the page's ipcRenderer sends.

  private async fromPage(pageFrame: Frame, message: PageMessage): Promise<InvokeWireReply | boolean | undefined> {
    if (this.closed || this.host.isDestroyed()) return undefined;
    const frame = this.frameFor(pageFrame);
    switch (message.kind) {
      case 'send':
        deliverMessage(this.host, frame, message.channel, decode(message.args) as unknown[]);
        return undefined;
      case 'invoke': {
        const reply = await deliverInvoke(this.host, frame, message.channel, decode(message.args) as unknown[]);
        if (!reply.ok) return reply;
        try {
          return { ok: true, value: encode(reply.value) };
        } catch (error) {
          return { ok: false, error: String(error) };
        }
      }
      case 'close-window':
        if (frame === this.host.mainFrame) this.report(() => this.host.pageClosedItself());
        return undefined;
      case 'preload-error':
        this.report(() => this.host.pagePreloadFailed(this.host.webPreferences.preload ?? '', new Error(message.message)));
        return undefined;
      case 'permission':
        return this.host.pageRequestedPermission(message.permission, { mediaTypes: message.mediaTypes, securityOrigin: frame.origin }, frame);
    }
  }

  private frameFor(pageFrame: Frame): WebFrameMainStandin {
    const parent = pageFrame.parentFrame();
    if (!parent) return this.host.mainFrame;
    let frame = this.frames.get(pageFrame);
    if (!frame || frame.isDestroyed()) {
      frame = new WebFrameMainStandin(this.host, this.frameFor(parent), () => reportedUrl(pageFrame.url()), pageFrame.name());
      this.frames.set(pageFrame, frame);
      this.framesBack.set(frame, pageFrame);
    }
    return frame;
  }

  // Plumbing.

  private withPage<T>(work: (opened: Opened) => Promise<T>): Promise<T | undefined> {
    return this.opening.then((opened) => (opened && !this.closed ? work(opened) : undefined));
  }

  private async required(): Promise<Opened> {
    const opened = await this.opening;
    if (!opened || this.closed) throw new Error(`The page of webContents ${this.host.id} is gone`);
    return opened;
  }

  /** What the page reports reaches the webContents; a listener's exception is thrown uncaught. */
  private report(deliver: () => void): void {
    if (this.closed || this.host.isDestroyed()) return;
    try {
      deliver();
    } catch (error) {
      rethrowLater(error);
    }
  }

  /** A failure of the page itself, unless the page was closed on purpose meanwhile. */
  private lost(error: unknown): void {
    if (!this.closed && !this.crashed) rethrowLater(error);
  }
}
