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

/** A visible view: its bounds in its parent's, and its visible views over it. */
interface Placed {
  view: ViewStandin;
  bounds: Electron.Rectangle;
  children: Placed[];
}

/** `shown` is the window area, in window coordinates, that the parent leaves to the view. */
function placedView(view: ViewStandin, origin: Electron.Point, shown: Electron.Rectangle): Placed | undefined {
  const bounds = view.getBounds();
  const placed = { ...bounds, x: origin.x + bounds.x, y: origin.y + bounds.y };
  const visible = view.getVisible() ? within(placed, shown) : undefined;
  if (!visible) return undefined;
  const children = view.children.map((child) => placedView(child, placed, visible)).filter((child) => child !== undefined);
  return { view, bounds, children };
}

/** The window's views, and each visible child window's, at the child's place in the window, clipped to it. */
function placedWindow(window: BrowserWindowStandin): { root: Placed | undefined; childWindows: Placed[]; width: number; height: number } {
  const { width, height } = window.contentView.getBounds();
  const area = { x: 0, y: 0, width, height };
  const content = window.getContentBounds();
  const childWindows: Placed[] = [];
  for (const child of window.getChildWindows() as unknown as BrowserWindowStandin[]) {
    if (!child.isVisible()) continue;
    const childContent = child.getContentBounds();
    const origin = { x: childContent.x - content.x, y: childContent.y - content.y };
    const placed = placedView(child.contentView, origin, area);
    if (placed) childWindows.push({ ...placed, bounds: { ...origin, width: childContent.width, height: childContent.height } });
  }
  return { root: placedView(window.contentView, { x: 0, y: 0 }, area), childWindows, width, height };
}

function pageOf(view: ViewStandin) {
  return view instanceof WebContentsViewStandin && !view.webContents.isDestroyed() ? view.webContents : undefined;
}

/** Captures each page, lowest first; `urls` gets those that painted. */
async function layerOf({ view, bounds, children }: Placed, urls: string[]): Promise<Layer> {
  let png: Buffer | undefined;
  const page = pageOf(view);
  if (page) {
    const image = await page.capturePage();
    if (!image.isEmpty()) {
      png = image.toPNG();
      urls.push(page.getURL() || 'about:blank');
    }
  }
  const layers: Layer[] = [];
  for (const child of children) layers.push(await layerOf(child, urls));
  return { bounds, png, children: layers };
}

function markup({ bounds, png, children }: Layer): string {
  const box = `position:absolute;left:${bounds.x}px;top:${bounds.y}px;width:${bounds.width}px;height:${bounds.height}px;overflow:hidden`;
  const image = png ? `<img style="position:absolute;left:0;top:0" src="data:image/png;base64,${png.toString('base64')}">` : '';
  return `<div style="${box}">${image}${children.map(markup).join('')}</div>`;
}

/** The pages a screenshot of the window would draw, bottom to top, found without drawing them; none while it is hidden. */
export function drawnPages(window: BrowserWindowStandin): string[] {
  if (!window.isVisible()) return [];
  const { root, childWindows } = placedWindow(window);
  const urls: string[] = [];
  const collect = ({ view, children }: Placed): void => {
    const page = pageOf(view);
    if (page) urls.push(page.getURL() || 'about:blank');
    children.forEach(collect);
  };
  (root ? [root, ...childWindows] : childWindows).forEach(collect);
  return urls;
}

/** Undefined for a window with nothing to show (hidden, or of no size). */
export async function screenshotWindow(window: BrowserWindowStandin): Promise<WindowScreenshot | undefined> {
  const { root, childWindows, width, height } = placedWindow(window);
  if (!root) return undefined;
  const urls: string[] = [];
  const layer = await layerOf(root, urls);
  // child windows lie over their parent, as the system draws them
  for (const child of childWindows) layer.children.push(await layerOf(child, urls));
  const { page, close } = await (await activeSession()).scratchPage({ width, height });
  try {
    const backdrop = window.standin.options.transparent === true ? `;background:${DESKTOP_COLOUR}` : '';
    await page.setContent(`<body style="margin:0${backdrop}">${markup({ ...layer, bounds: { x: 0, y: 0, width, height } })}</body>`);
    return { png: await page.screenshot({ type: 'png' }), width, height, urls };
  } finally {
    await close();
  }
}
