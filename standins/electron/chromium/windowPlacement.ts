// With a display, the app's windows as a person sees them: each shown window of the app is a
// Chromium window of its own, without the browser's address bar or tabs, at the window's place
// and size. A page lies in one Chromium window for its whole life, so each page gets a window
// when it is made (an app-mode pop-up of the window Chromium starts with) and that window is
// moved: onto the screen where the app shows the page, out of sight otherwise. A window made of
// views (the main window: strip, web app, splash) is its own page with each visible view's
// window over it at the view's bounds, raised in the views' order, so the upper view is on top.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { BrowserWindowStandin } from '../BrowserWindow';
import type { PageHost } from '../pageDriver';
import type { ViewStandin } from '../View';
import { liveTrays } from '../Tray';
import { WebContentsViewStandin } from '../WebContentsView';
import { TrayWindow } from './trayWindow';

/** Where a page that nothing shows waits: off every screen. */
const OUT_OF_SIGHT = { left: -32000, top: -32000 };
/** How often the windows follow the app's: a person sees moves and shows this late at most. */
const FOLLOW_MS = 100;

interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface PageWindow {
  windowId: number;
  targetId: string;
  /** Where it was last put on the screen; undefined while out of sight. */
  shownAt?: ScreenRect;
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
  rect: ScreenRect;
}

/** The visible page views under `parent` (window coordinates), lowest first, each clipped to its parent's bounds. */
function pageViews(parent: ViewStandin, origin: Electron.Point, clip: Electron.Rectangle, into: { contents: PageHost; rect: Electron.Rectangle }[]): void {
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
    const views = [{ contents: window.webContents as PageHost, rect: whole }];
    pageViews(window.contentView, { x: 0, y: 0 }, whole, views);
    for (const { contents, rect } of views) {
      shown.push({ contents, rect: { left: content.x + rect.x, top: content.y + rect.y, width: rect.width, height: rect.height } });
    }
  }
  return shown;
}

function sameRect(a: ScreenRect | undefined, b: ScreenRect | undefined): boolean {
  return a === b || (!!a && !!b && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height);
}

export class WindowPlacement {
  private readonly windows = new Map<PageHost, PageWindow>();
  /** The windows on the screen as last raised, lowest first. */
  private stacked: PageWindow[] = [];
  /** Made once the app has a tray. */
  private tray: Promise<TrayWindow | undefined> | undefined;
  private opening: Promise<unknown> = Promise.resolve();
  private opened = 0;
  private following = false;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly browser: CDPSession,
    private readonly profile: BrowserContext,
    private readonly opener: Page,
  ) {
    this.timer = setInterval(() => void this.followTheApp(), FOLLOW_MS);
    this.timer.unref();
  }

  /** A new page in a window of its own, out of sight. One at a time, so each is told by its name. */
  openPage(): Promise<Page> {
    const page = this.opening.then(() => this.open());
    this.opening = page.catch(() => {});
    return page;
  }

  /** From now on the window of the page `targetId` shows where the app shows `contents`. */
  async track(contents: PageHost, targetId: string): Promise<void> {
    const { windowId } = await this.browser.send('Browser.getWindowForTarget', { targetId });
    if (!contents.isDestroyed()) this.windows.set(contents, { windowId, targetId });
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private async followTheApp(): Promise<void> {
    if (this.following) return;
    this.following = true;
    try {
      const shown = shownPages();
      const at = new Map(shown.map(({ contents, rect }) => [contents, rect]));
      for (const [page, window] of this.windows) {
        if (page.isDestroyed()) {
          this.windows.delete(page);
          continue;
        }
        const rect = at.get(page);
        if (sameRect(rect, window.shownAt)) continue;
        window.shownAt = rect;
        await this.browser.send('Browser.setWindowBounds', { windowId: window.windowId, bounds: rect ?? OUT_OF_SIGHT }).catch(() => {});
      }
      const raised = await this.stack(shown.map(({ contents }) => this.windows.get(contents)).filter((window) => window !== undefined));
      if (!this.tray && liveTrays().length > 0) this.tray = this.openPage().then((page) => TrayWindow.create(page, this.browser)).catch(() => undefined);
      const tray = await this.tray;
      await tray?.follow();
      if (raised) await tray?.raise();
    } finally {
      this.following = false;
    }
  }

  /** Raises the windows lowest first, when what is on the screen, or its order, has changed; says whether it did. */
  private async stack(windows: PageWindow[]): Promise<boolean> {
    if (windows.length === this.stacked.length && windows.every((window, index) => window === this.stacked[index])) return false;
    this.stacked = windows;
    for (const window of windows) await this.browser.send('Target.activateTarget', { targetId: window.targetId }).catch(() => {});
    return true;
  }

  private async open(): Promise<Page> {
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
