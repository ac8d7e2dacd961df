// With a display, the app's windows as a person sees them: each shown window of the app is a
// Chromium window of its own, without the browser's address bar or tabs, at the window's place
// and size. A page lies in one Chromium window for its whole life, so each page gets a window
// when it is made (an app-mode pop-up of the window Chromium starts with) and that window is
// moved: onto the screen where the app shows the page, out of sight otherwise. A window of one
// page shows that page; a window made of views (the main window: strip, web app, splash) shows
// its largest visible view, as the others cannot be drawn into that one window.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { BrowserWindowStandin } from '../BrowserWindow';
import type { PageHost } from '../pageDriver';
import type { ViewStandin } from '../View';
import { WebContentsViewStandin } from '../WebContentsView';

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

interface ShownView {
  contents: PageHost;
  rect: Electron.Rectangle;
}

/** The largest visible page view under `parent` (window coordinates); the upper one of two alike. */
function largestView(parent: ViewStandin, origin: Electron.Point, clip: Electron.Rectangle, best?: ShownView): ShownView | undefined {
  for (const view of parent.children) {
    if (!view.getVisible()) continue;
    const bounds = view.getBounds();
    const placed = { ...bounds, x: origin.x + bounds.x, y: origin.y + bounds.y };
    const rect = within(placed, clip);
    if (!rect) continue;
    if (view instanceof WebContentsViewStandin && !view.webContents.isDestroyed() && (!best || area(rect) >= area(best.rect))) {
      best = { contents: view.webContents, rect };
    }
    best = largestView(view, placed, rect, best);
  }
  return best;
}

/** Each page a shown window of the app shows, at its place on the screen. */
function shownPages(): Map<PageHost, ScreenRect> {
  const shown = new Map<PageHost, ScreenRect>();
  for (const window of BrowserWindowStandin.getAllWindows()) {
    if (window.isDestroyed() || !window.isVisible() || window.isMinimized()) continue;
    const content = window.getContentBounds();
    const whole = { x: 0, y: 0, width: content.width, height: content.height };
    if (area(whole) === 0) continue;
    const { contents, rect } = largestView(window.contentView, { x: 0, y: 0 }, whole) ?? { contents: window.webContents, rect: whole };
    shown.set(contents, { left: content.x + rect.x, top: content.y + rect.y, width: rect.width, height: rect.height });
  }
  return shown;
}

function sameRect(a: ScreenRect | undefined, b: ScreenRect | undefined): boolean {
  return a === b || (!!a && !!b && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height);
}

export class WindowPlacement {
  private readonly windows = new Map<PageHost, PageWindow>();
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
    if (!contents.isDestroyed()) this.windows.set(contents, { windowId });
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private async followTheApp(): Promise<void> {
    if (this.following) return;
    this.following = true;
    try {
      const shown = shownPages();
      for (const [page, window] of this.windows) {
        if (page.isDestroyed()) {
          this.windows.delete(page);
          continue;
        }
        const at = shown.get(page);
        if (sameRect(at, window.shownAt)) continue;
        window.shownAt = at;
        await this.browser.send('Browser.setWindowBounds', { windowId: window.windowId, bounds: at ?? OUT_OF_SIGHT }).catch(() => {});
      }
    } finally {
      this.following = false;
    }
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
