// With a display, the app's windows as a person sees them: each shown window of the app is a
// Chromium window of its own, without the browser's address bar or tabs, at the window's place
// and size. A page lies in one Chromium window for its whole life, so each page gets a window
// when it is made (an app-mode pop-up of the window Chromium starts with) and that window is
// moved: onto the screen where the app shows the page, out of sight otherwise. A window made of
// views (the main window: strip, web app, splash) is its own page with each visible view's
// window over it at the view's bounds, raised in the views' order, so the upper view is on top.
//
// Focus goes both ways, as between Electron and the system. A person focusing a window (a
// click, another program) focuses the app's window whose page it is, any of a window's pages
// counting as the window; a window that cannot take focus (`focusable: false`, hidden) leaves
// the focus where it was, and focus outside the app's pages blurs the app's focused window.
// The app focusing or blurring a window moves the system's focus there, or to the opener out of
// sight. Chromium raises a window only by activating it, which takes the focus too: after the
// windows' own raising and opening, the focus goes back to where the app has it.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { BrowserWindowStandin, watchFocusChanges } from '../BrowserWindow';
import { overlapArea, sameRect } from '../geometry';
import type { PageHost } from '../pageDriver';
import type { ViewStandin } from '../View';
import { liveTrays } from '../Tray';
import type { WebContentsStandin } from '../WebContents';
import { WebContentsViewStandin } from '../WebContentsView';
import { watchFocus, type FocusProbe } from './focusWatch';
import { TrayWindow } from './trayWindow';

/** Where a page that nothing shows waits: off every screen. */
const OUT_OF_SIGHT = { left: -32000, top: -32000 };
/** How often the windows follow the app's: a person sees moves and shows this late at most. */
const FOLLOW_MS = 100;
/** The focus changes a person makes are read once the pages' reports have stopped coming this long. */
const FOCUS_SETTLE_MS = 50;

interface PageWindow {
  windowId: number;
  targetId: string;
  focus: FocusProbe;
  /** Where it was last put on the screen; undefined while out of sight. */
  shownAt?: Electron.Rectangle;
}

function area(rect: Electron.Rectangle): number {
  return rect.width * rect.height;
}

function within(rect: Electron.Rectangle, clip: Electron.Rectangle): Electron.Rectangle | undefined {
  const x = Math.max(rect.x, clip.x);
  const y = Math.max(rect.y, clip.y);
  const width = Math.min(rect.x + rect.width, clip.x + clip.width) - x;
  const height = Math.min(rect.y + rect.height, clip.y + clip.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : undefined;
}

/** Where each page shows on the screen, lowest first: per shown window its own page, then its views in stacking order. */
interface ShownPage {
  contents: PageHost;
  rect: Electron.Rectangle;
}

/** The visible page views under `parent` (window coordinates), lowest first, each clipped to its parent's bounds. */
function pageViews(parent: ViewStandin, origin: Electron.Point, clip: Electron.Rectangle, into: ShownPage[]): void {
  for (const view of parent.children) {
    if (!view.getVisible()) continue;
    const bounds = view.getBounds();
    const placed = { ...bounds, x: origin.x + bounds.x, y: origin.y + bounds.y };
    const rect = within(placed, clip);
    if (!rect) continue;
    if (view instanceof WebContentsViewStandin && !view.webContents.isDestroyed()) into.push({ contents: view.webContents, rect });
    pageViews(view, placed, rect, into);
  }
}

/** Each page a shown window of the app shows, at its place on the screen, lowest first. */
function shownPages(): ShownPage[] {
  const shown: ShownPage[] = [];
  for (const window of BrowserWindowStandin.getAllWindows()) {
    if (window.isDestroyed() || !window.isVisible() || window.isMinimized()) continue;
    const content = window.getContentBounds();
    const whole = { x: 0, y: 0, width: content.width, height: content.height };
    if (area(whole) === 0) continue;
    const views: ShownPage[] = [{ contents: window.webContents, rect: whole }];
    pageViews(window.contentView, { x: 0, y: 0 }, whole, views);
    for (const { contents, rect } of views) shown.push({ contents, rect: { ...rect, x: content.x + rect.x, y: content.y + rect.y } });
  }
  return shown;
}

async function targetIdOf(session: CDPSession): Promise<string> {
  return (await session.send('Target.getTargetInfo')).targetInfo.targetId;
}

export class WindowPlacement {
  private readonly windows = new Map<PageHost, PageWindow>();
  /** The windows on the screen as last raised, lowest first. */
  private stacked: PageWindow[] = [];
  /** Made once the app has a tray. */
  private tray: Promise<TrayWindow | undefined> | undefined;
  private opening: Promise<unknown> = Promise.resolve();
  private opened = 0;
  private windowsOpening = 0;
  private following = false;
  private readonly timer: NodeJS.Timeout;
  /** The system's focus is to be put where the app has it. */
  private focusAsked = true;
  /** When a page last said its window's focus may have changed; undefined once read. */
  private focusReportedAt: number | undefined;
  /** Set while the app's focus follows the system's, which is then not asked back. */
  private followingFocus = false;
  /** The page given the system's focus for its window, whose focused page it covers. */
  private focusHeldFor: PageHost | undefined;
  private openerTarget: Promise<string> | undefined;
  private trayFocus: FocusProbe | undefined;
  /** Told once a whole pass has made the screen show the app as it was when they asked. */
  private waiting: (() => void)[] = [];

  constructor(
    private readonly browser: CDPSession,
    private readonly profile: BrowserContext,
    private readonly opener: Page,
  ) {
    this.timer = setInterval(() => void this.followTheApp(), FOLLOW_MS);
    this.timer.unref();
    watchFocusChanges(() => {
      if (!this.followingFocus) this.focusAsked = true;
    });
  }

  /** A new page in a window of its own, out of sight. One at a time, so each is told by its name. */
  openPage(): Promise<Page> {
    const page = this.opening.then(() => this.open());
    this.opening = page.catch(() => {});
    return page;
  }

  /** From now on the window of the page `targetId` shows where the app shows `contents`, and its focus is the app's. */
  async track(contents: PageHost, targetId: string, focus: FocusProbe): Promise<void> {
    const { windowId } = await this.browser.send('Browser.getWindowForTarget', { targetId });
    if (contents.isDestroyed()) return;
    this.windows.set(contents, { windowId, targetId, focus });
    // it may be the page the app has focus in
    this.focusAsked = true;
  }

  /** A page's window may have gained or lost the system's focus. */
  focusMayHaveMoved(): void {
    this.focusReportedAt = Date.now();
  }

  /** Once the screen shows the app's windows, and the system's focus, as the app has them now. */
  followed(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  stop(): void {
    clearInterval(this.timer);
    watchFocusChanges(undefined);
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  private async followTheApp(): Promise<void> {
    if (this.following) return;
    this.following = true;
    const asked = this.waiting.splice(0);
    let whole = false;
    try {
      const shown = shownPages();
      const order = shown.map(({ contents }) => this.windows.get(contents)).filter((window) => window !== undefined);
      const restack = order.length !== this.stacked.length || order.some((window, index) => window !== this.stacked[index]);
      // A person's focus change comes before the raising below, which gives the focus back where
      // the app has it. A page going (a view removed, a window closed) can leave the focus on no
      // window at all, and a window opening takes it: the focus is put back then, unread.
      if (this.focusReportedAt !== undefined && !restack && !this.focusAsked && this.windowsOpening === 0) {
        if (Date.now() - this.focusReportedAt < FOCUS_SETTLE_MS) return;
        await this.followTheSystemsFocus();
      }
      const at = new Map(shown.map(({ contents, rect }) => [contents, rect]));
      for (const [page, window] of this.windows) {
        if (page.isDestroyed()) {
          this.windows.delete(page);
          continue;
        }
        const rect = at.get(page);
        const was = window.shownAt;
        if (rect && was ? sameRect(rect, was) : rect === was) continue;
        window.shownAt = rect;
        const bounds = rect ? { left: rect.x, top: rect.y, width: rect.width, height: rect.height } : OUT_OF_SIGHT;
        await this.browser.send('Browser.setWindowBounds', { windowId: window.windowId, bounds }).catch(() => {});
      }
      if (restack) await this.stack(order);
      if (!this.tray && liveTrays().length > 0) this.tray = this.openTray().catch(() => undefined);
      const tray = await this.tray;
      if (await tray?.follow()) this.focusAsked = true;
      if (restack) {
        await tray?.raise();
        this.focusAsked = true;
      }
      if (this.focusAsked) await this.putFocusWhereTheAppHasIt();
      whole = true;
    } finally {
      this.following = false;
      if (whole) for (const resolve of asked) resolve();
      else this.waiting.unshift(...asked);
    }
  }

  /** Raises the windows lowest first. */
  private async stack(windows: PageWindow[]): Promise<void> {
    this.stacked = windows;
    for (const window of windows) await this.browser.send('Target.activateTarget', { targetId: window.targetId }).catch(() => {});
  }

  /**
   * Activates the page that has focus in the app's focused window; with none, the opener, out of
   * sight. A page under another of its window's pages (the window's own, under its views) would
   * come over them: the window's top page takes the system's focus for it then.
   */
  private async putFocusWhereTheAppHasIt(): Promise<void> {
    this.focusAsked = false;
    const window = BrowserWindowStandin.getFocusedWindow();
    const pages = window ? shownPages().filter(({ contents }) => contents.hostWindow() === window) : [];
    const wanted = pages.findIndex(({ contents }) => contents === window?.focusedContents);
    const covered = wanted < 0 || pages.slice(wanted + 1).some(({ rect }) => overlapArea(rect, pages[wanted]!.rect) > 0);
    const target = pages[covered ? pages.length - 1 : wanted]?.contents;
    const page = target && this.windows.get(target);
    this.focusHeldFor = page ? target : undefined;
    await this.browser.send('Target.activateTarget', { targetId: page ? page.targetId : await this.openerTargetId() }).catch(() => {});
    // what the pages report of it is the app's own doing
    this.focusReportedAt = undefined;
  }

  /** The app's focus follows a change a person made: to the window whose page has the system's focus. */
  private async followTheSystemsFocus(): Promise<void> {
    this.focusReportedAt = undefined;
    const pages = [...this.windows].filter(([contents]) => !contents.isDestroyed());
    const focused = await Promise.all(pages.map(([, window]) => window.focus.hasFocus().catch(() => false)));
    const onTray = (await this.trayFocus?.hasFocus().catch(() => false)) ?? false;
    // changed meanwhile, by a person or by the app: read again later
    if (this.focusAsked || this.focusReportedAt !== undefined || onTray) return;
    const holder = pages.find((_, index) => focused[index])?.[0];
    const current = BrowserWindowStandin.getFocusedWindow();
    this.followingFocus = true;
    try {
      if (!holder) {
        current?.blur();
        return;
      }
      const window = BrowserWindowStandin.fromWebContents(holder as WebContentsStandin);
      // a window that cannot take focus leaves it where it was, as in Electron; so does a page out of sight
      if (!window?.isFocusable() || !this.windows.get(holder)?.shownAt) return;
      // the page holding the system's focus for another page of its window leaves the focus in that one
      if (holder !== this.focusHeldFor || !window.isFocused()) window.focusedContents = holder as WebContentsStandin;
      this.focusHeldFor = undefined;
      window.focus();
    } finally {
      this.followingFocus = false;
    }
  }

  /** The tray's window, whose focus, as a panel's, leaves the app's where it was. */
  private async openTray(): Promise<TrayWindow> {
    const page = await this.openPage();
    const session = await page.context().newCDPSession(page);
    this.trayFocus = await watchFocus(page, session, () => this.focusMayHaveMoved());
    return TrayWindow.create(page, await targetIdOf(session), this.browser);
  }

  private openerTargetId(): Promise<string> {
    this.openerTarget ??= this.opener.context().newCDPSession(this.opener).then(targetIdOf);
    return this.openerTarget;
  }

  private async open(): Promise<Page> {
    this.windowsOpening += 1;
    try {
      return await this.openWindow();
    } finally {
      this.windowsOpening -= 1;
      // The new window took the system's focus. It goes back before the page is handed out: left
      // to the next pass, it would undo a click made after a quick screenshot's window closed.
      await this.putFocusWhereTheAppHasIt().catch(() => (this.focusAsked = true));
    }
  }

  private async openWindow(): Promise<Page> {
    const name = `quorvel-window-${(this.opened += 1)}`;
    const named = this.profile.waitForEvent('page', {
      predicate: async (page) => (await page.evaluate(() => window.name).catch(() => '')) === name,
    });
    await this.opener.evaluate((target) => void window.open('about:blank', target, 'popup,noopener'), name);
    const page = await named;
    // the app's pages start without a name, as Electron's do
    await page.evaluate(() => (window.name = ''));
    return page;
  }
}
