// A window's screenshot as Electron would draw it: each visible view's page at its bounds,
// children over their parent and clipped to it, and the visible child windows over the window,
// composited in a page of the same browser.
import type { BrowserWindowStandin } from '../BrowserWindow';
import type { ViewStandin } from '../View';
import { WebContentsViewStandin } from '../WebContentsView';
import { activeSession } from './session';

/** What shows through a transparent window: a plain desktop. */
const DESKTOP_COLOUR = '#5b6b7d';

interface Layer {
  bounds: Electron.Rectangle;
  png?: Buffer;
  children: Layer[];
}

export interface WindowScreenshot {
  png: Buffer;
  width: number;
  height: number;
  /** The pages drawn, bottom to top; a view outside the window is not drawn. */
  urls: string[];
}

/** The part of `rect` inside `area`; undefined when nothing of it is. */
function within(rect: Electron.Rectangle, area: Electron.Rectangle): Electron.Rectangle | undefined {
  const x = Math.max(rect.x, area.x);
  const y = Math.max(rect.y, area.y);
  const width = Math.min(rect.x + rect.width, area.x + area.width) - x;
  const height = Math.min(rect.y + rect.height, area.y + area.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : undefined;
}

/** `shown` is the window area, in window coordinates, that the parent leaves to the view. */
async function layerOf(view: ViewStandin, origin: Electron.Point, shown: Electron.Rectangle, urls: string[]): Promise<Layer | undefined> {
  const bounds = view.getBounds();
  const placed = { ...bounds, x: origin.x + bounds.x, y: origin.y + bounds.y };
  const visible = view.getVisible() ? within(placed, shown) : undefined;
  if (!visible) return undefined;
  let png: Buffer | undefined;
  if (view instanceof WebContentsViewStandin && !view.webContents.isDestroyed()) {
    const image = await view.webContents.capturePage();
    if (!image.isEmpty()) {
      png = image.toPNG();
      urls.push(view.webContents.getURL() || 'about:blank');
    }
  }
  const children: Layer[] = [];
  for (const child of view.children) {
    const layer = await layerOf(child, placed, visible, urls);
    if (layer) children.push(layer);
  }
  return { bounds, png, children };
}

function markup({ bounds, png, children }: Layer): string {
  const box = `position:absolute;left:${bounds.x}px;top:${bounds.y}px;width:${bounds.width}px;height:${bounds.height}px;overflow:hidden`;
  const image = png ? `<img style="position:absolute;left:0;top:0" src="data:image/png;base64,${png.toString('base64')}">` : '';
  return `<div style="${box}">${image}${children.map(markup).join('')}</div>`;
}

function collectPages(view: ViewStandin, origin: Electron.Point, shown: Electron.Rectangle, urls: string[]): void {
  const bounds = view.getBounds();
  const placed = { ...bounds, x: origin.x + bounds.x, y: origin.y + bounds.y };
  const visible = view.getVisible() ? within(placed, shown) : undefined;
  if (!visible) return;
  if (view instanceof WebContentsViewStandin && !view.webContents.isDestroyed()) urls.push(view.webContents.getURL() || 'about:blank');
  for (const child of view.children) collectPages(child, placed, visible, urls);
}

/** The pages a screenshot of the window would draw, bottom to top, found without drawing them; none while it is hidden. */
export function drawnPages(window: BrowserWindowStandin): string[] {
  if (!window.isVisible()) return [];
  const urls: string[] = [];
  const { width, height } = window.contentView.getBounds();
  const area = { x: 0, y: 0, width, height };
  collectPages(window.contentView, { x: 0, y: 0 }, area, urls);
  const content = window.getContentBounds();
  for (const child of window.getChildWindows() as unknown as BrowserWindowStandin[]) {
    if (!child.isVisible()) continue;
    const childContent = child.getContentBounds();
    collectPages(child.contentView, { x: childContent.x - content.x, y: childContent.y - content.y }, area, urls);
  }
  return urls;
}

/** Undefined for a window with nothing to show (hidden, or of no size). */
export async function screenshotWindow(window: BrowserWindowStandin): Promise<WindowScreenshot | undefined> {
  const urls: string[] = [];
  const { width, height } = window.contentView.getBounds();
  const area = { x: 0, y: 0, width, height };
  const root = await layerOf(window.contentView, { x: 0, y: 0 }, area, urls);
  if (!root) return undefined;
  // child windows lie over their parent, as the system draws them
  const content = window.getContentBounds();
  for (const child of window.getChildWindows() as unknown as BrowserWindowStandin[]) {
    if (!child.isVisible()) continue;
    const childContent = child.getContentBounds();
    const origin = { x: childContent.x - content.x, y: childContent.y - content.y };
    const layer = await layerOf(child.contentView, origin, area, urls);
    if (layer) root.children.push({ ...layer, bounds: { ...origin, width: childContent.width, height: childContent.height } });
  }
  const { page, close } = await (await activeSession()).scratchPage({ width, height });
  try {
    const backdrop = window.standin.options.transparent === true ? `;background:${DESKTOP_COLOUR}` : '';
    await page.setContent(`<body style="margin:0${backdrop}">${markup({ ...root, bounds: { x: 0, y: 0, width, height } })}</body>`);
    return { png: await page.screenshot({ type: 'png' }), width, height, urls };
  } finally {
    await close();
  }
}
