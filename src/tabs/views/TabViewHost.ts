// The content views of the tabs that have a live page, keyed by tab id, and the one content
// rectangle they share below the strip's inset.
import type { BrowserWindow, Rectangle, WebContents, WebContentsView } from 'electron';
import type { TabViewFactory } from './tabViewFactories';

/** Binds a new page's events; returns what removes them again. */
export type TabViewBind = (page: WebContents) => () => void;

interface HostedView {
  view: WebContentsView;
  unbind: () => void;
}

export class TabViewHost {
  private readonly views = new Map<string, HostedView>();
  private topInset = 0;
  private contentBounds: Rectangle;

  constructor(
    private readonly window: BrowserWindow,
    private readonly createView: TabViewFactory,
  ) {
    this.contentBounds = this.computeBounds();
  }

  /** Adds the new view on top of the window's views, at the content bounds. */
  create(tabId: string, bind: TabViewBind): WebContentsView {
    if (this.views.has(tabId)) throw new Error(`Tab view already exists: ${tabId}`);
    const view = this.createView();
    const unbind = bind(view.webContents);
    this.views.set(tabId, { view, unbind });
    this.window.contentView.addChildView(view);
    view.setBounds(this.contentBounds);
    return view;
  }

  has(tabId: string): boolean {
    return this.views.has(tabId);
  }

  getView(tabId: string): WebContentsView | undefined {
    return this.views.get(tabId)?.view;
  }

  getWebContents(tabId: string): WebContents | undefined {
    return this.getView(tabId)?.webContents;
  }

  requireView(tabId: string): WebContentsView {
    const view = this.getView(tabId);
    if (!view) throw new Error(`Tab view not found: ${tabId}`);
    return view;
  }

  requireWebContents(tabId: string): WebContents {
    return this.requireView(tabId).webContents;
  }

  findTabIdByWebContentsId(pageId: number): string | undefined {
    for (const [tabId, { view }] of this.views) {
      if (!view.webContents.isDestroyed() && view.webContents.id === pageId) return tabId;
    }
    return undefined;
  }

  getContentBounds(): Rectangle {
    return { ...this.contentBounds };
  }

  layout(tabId: string): void {
    const view = this.getView(tabId);
    if (view && !view.webContents.isDestroyed()) view.setBounds(this.contentBounds);
  }

  /** Moves no view: the live one is laid out by the caller. */
  refreshBounds(): void {
    if (!this.window.isDestroyed()) this.contentBounds = this.computeBounds();
  }

  setTopInset(px: number): void {
    const inset = Math.max(0, Math.round(px));
    if (inset === this.topInset) return;
    this.topInset = inset;
    this.refreshBounds();
  }

  destroy(tabId: string): void {
    const hosted = this.views.get(tabId);
    if (!hosted) return;
    this.views.delete(tabId);
    const { view, unbind } = hosted;
    try {
      unbind();
    } finally {
      if (!this.window.isDestroyed()) this.window.contentView.removeChildView(view);
      if (!view.webContents.isDestroyed()) view.webContents.close();
    }
  }

  destroyAll(): void {
    for (const tabId of [...this.views.keys()]) this.destroy(tabId);
  }

  forEach(callback: (tabId: string, view: WebContentsView) => void): void {
    for (const [tabId, { view }] of this.views) callback(tabId, view);
  }

  private computeBounds(): Rectangle {
    if (this.window.isDestroyed()) return { x: 0, y: this.topInset, width: 0, height: 0 };
    const [width = 0, height = 0] = this.window.getContentSize();
    return { x: 0, y: this.topInset, width: Math.max(0, width), height: Math.max(0, height - this.topInset) };
  }
}
