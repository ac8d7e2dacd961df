// With a display, the app's tray as a person sees it: a small window at the screen's top-right
// corner shows the icon (and its title). A click on it is the tray's click and opens the tray's
// context menu under it, drawn from the menu's own items: labels, enabled states, checkmarks,
// separators, submenus indented under their label. A click on an item chooses it, as the
// platform's menu does; Escape or a click on the icon closes the menu.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { chooseMenuItem } from '../menuControl';
import type { MenuItemStandin, MenuStandin } from '../Menu';
import { liveTrays } from '../Tray';

const ICON_SIZE = 28;
const MENU_WIDTH = 280;
const ROW_HEIGHT = 24;
const SEPARATOR_HEIGHT = 9;

export interface DrawnItem {
  label: string;
  kind: 'item' | 'separator' | 'heading';
  enabled: boolean;
  checked: boolean;
  depth: number;
}

export interface DrawnTray {
  icon: string;
  title: string;
  menu: DrawnItem[] | null;
}

/** The visible items of a menu, submenus inline under their label; `chosen` maps each row back to its item. */
export function menuRows(menu: MenuStandin, depth = 0, chosen: MenuItemStandin[] = []): { rows: DrawnItem[]; chosen: MenuItemStandin[] } {
  const rows: DrawnItem[] = [];
  for (const item of menu.items) {
    if (!item.visible) continue;
    const kind = item.type === 'separator' ? 'separator' : item.submenu ? 'heading' : 'item';
    rows.push({ label: item.label, kind, enabled: item.enabled, checked: (item.type === 'checkbox' || item.type === 'radio') && item.checked, depth });
    chosen.push(item);
    if (item.submenu) rows.push(...menuRows(item.submenu, depth + 1, chosen).rows);
  }
  return { rows, chosen };
}

/** The page's own drawing: the icon, and the menu rows under it while it is open. */
function draw(tray: DrawnTray): void {
  const press = (window as unknown as { __quorvelTray(action: string, row?: number): void }).__quorvelTray;
  document.body.style.cssText = 'margin:0;font:13px sans-serif;background:#f2f2f2;color:#222;overflow:hidden;user-select:none';
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;align-items:center;gap:6px;height:28px;padding:0 4px;cursor:pointer;justify-content:flex-end';
  const icon = document.createElement('img');
  icon.src = tray.icon;
  icon.style.cssText = 'width:20px;height:20px';
  bar.append(...(tray.title ? [tray.title] : []), icon);
  bar.addEventListener('click', () => press('click'));
  const menu = document.createElement('div');
  (tray.menu ?? []).forEach((row, index) => {
    const line = document.createElement('div');
    if (row.kind === 'separator') {
      line.style.cssText = 'height:1px;margin:4px 8px;background:#ccc';
    } else {
      line.textContent = `${row.checked ? '✓ ' : ''}${row.label}`;
      const clickable = row.kind === 'item' && row.enabled;
      line.style.cssText = `height:24px;line-height:24px;padding-left:${12 + row.depth * 16}px;color:${row.enabled ? '#222' : '#999'};${row.kind === 'heading' ? 'font-weight:bold;' : ''}${clickable ? 'cursor:pointer' : ''}`;
      if (clickable) {
        line.addEventListener('mouseenter', () => ((line.style.background = '#3d6fd8'), (line.style.color = '#fff')));
        line.addEventListener('mouseleave', () => ((line.style.background = ''), (line.style.color = '#222')));
        line.addEventListener('click', () => press('choose', index));
      }
    }
    menu.append(line);
  });
  document.body.replaceChildren(bar, menu);
  document.onkeydown = (event) => event.key === 'Escape' && press('close');
}

function drawnHeight(rows: DrawnItem[] | null): number {
  return ICON_SIZE + (rows ?? []).reduce((sum, row) => sum + (row.kind === 'separator' ? SEPARATOR_HEIGHT : ROW_HEIGHT), 0);
}

/** The tray with its menu open, drawn in a page of its own that shows on no screen; undefined without a tray. */
export async function drawTray(browser: Browser): Promise<Buffer | undefined> {
  const [tray] = liveTrays();
  if (!tray) return undefined;
  const rows = tray.contextMenu ? menuRows(tray.contextMenu).rows : [];
  const context = await browser.newContext({ viewport: { width: MENU_WIDTH, height: drawnHeight(rows) }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    // a picture: its clicks go nowhere
    await page.exposeFunction('__quorvelTray', () => {});
    await page.evaluate(draw, { icon: tray.image.toDataURL(), title: tray.getTitle(), menu: rows });
    return await page.screenshot();
  } finally {
    await context.close();
  }
}

export class TrayWindow {
  private open = false;
  private drawn = '';
  /** The bounds it was last put at; empty while out of sight. */
  private placedAt = '';
  private chosen: MenuItemStandin[] = [];
  private screenWidth = 0;

  private constructor(
    private readonly page: Page,
    private readonly windowId: number,
    private readonly targetId: string,
    private readonly browser: CDPSession,
  ) {}

  static async create(page: Page, targetId: string, browser: CDPSession): Promise<TrayWindow> {
    const { windowId } = await browser.send('Browser.getWindowForTarget', { targetId });
    const created = new TrayWindow(page, windowId, targetId, browser);
    await page.exposeFunction('__quorvelTray', (action: string, row?: number) => created.pressed(action, row));
    created.screenWidth = await page.evaluate(() => screen.width);
    return created;
  }

  /** Over the app's windows, as a menu bar is. */
  async raise(): Promise<void> {
    await this.browser.send('Target.activateTarget', { targetId: this.targetId }).catch(() => {});
  }

  /** Draws the tray as it is now; nothing when it has not changed. Says whether it raised the tray's window, which takes the system's focus. */
  async follow(): Promise<boolean> {
    const [tray] = liveTrays();
    if (!tray) {
      this.open = false;
      return this.place(null);
    }
    const menu = this.open && tray.contextMenu ? menuRows(tray.contextMenu) : null;
    this.chosen = menu?.chosen ?? [];
    return this.place({ icon: tray.image.toDataURL(), title: tray.getTitle(), menu: menu?.rows ?? null });
  }

  private async place(tray: DrawnTray | null): Promise<boolean> {
    const text = JSON.stringify(tray);
    if (text === this.drawn) return false;
    this.drawn = text;
    if (!tray) {
      this.placedAt = '';
      await this.browser.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left: -32000, top: -32000 } }).catch(() => {});
      return false;
    }
    const width = tray.menu ? MENU_WIDTH : ICON_SIZE + (tray.title ? 8 * tray.title.length : 0);
    const bounds = { left: this.screenWidth - width, top: 0, width, height: drawnHeight(tray.menu) };
    await this.page.evaluate(draw, tray).catch(() => {});
    // A new title of the same length (a recording's clock, each second) is drawn in place: raising
    // would take the focus from whatever window a person is using.
    const placed = JSON.stringify(bounds);
    if (placed === this.placedAt) return false;
    this.placedAt = placed;
    await this.browser.send('Browser.setWindowBounds', { windowId: this.windowId, bounds }).catch(() => {});
    await this.raise();
    return true;
  }

  private pressed(action: string, row?: number): void {
    if (action === 'click') {
      liveTrays()[0]?.click();
      this.open = !this.open;
    } else if (action === 'choose') {
      const item = row === undefined ? undefined : this.chosen[row];
      this.open = false;
      if (item) chooseMenuItem(item);
    } else {
      this.open = false;
    }
    void this.follow();
  }
}
