// `View`: a rectangle in a window's content with child views stacked in order (the last
// child is drawn on top). A window's `contentView` is the root of its tree.
import { EventEmitter } from 'node:events';
import { sameRect } from './geometry';

/** What a view and its page need of the window that shows them (a `BrowserWindow`). */
export interface HostWindow {
  isDestroyed(): boolean;
  isFocused(): boolean;
  isVisible(): boolean;
  /** The page of the window that has the keyboard focus. */
  focusedContents: object | null;
}

const hostWindows = new WeakMap<ViewStandin, HostWindow>();

/** Makes `view` the content view of `window`. */
export function setHostWindow(view: ViewStandin, window: HostWindow): void {
  hostWindows.set(view, window);
}

export class ViewStandin
  extends EventEmitter
  implements Pick<Electron.View, 'getBounds' | 'setBounds' | 'getVisible' | 'setVisible' | 'setBackgroundColor' | 'setBorderRadius'>
{
  private readonly childViews: ViewStandin[] = [];
  private parentView: ViewStandin | null = null;
  private bounds: Electron.Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  private visible = true;
  backgroundColor = '';
  borderRadius = 0;

  /** Bottom to top. */
  get children(): ViewStandin[] {
    return [...this.childViews];
  }

  /** Adds `view` on top (or at `index`); a view already placed elsewhere moves here. */
  addChildView(view: ViewStandin, index?: number): void {
    for (let ancestor: ViewStandin | null = this; ancestor; ancestor = ancestor.parentView) {
      if (ancestor === view) throw new Error('A view cannot be added to itself or to one of its children');
    }
    view.parentView?.detachChild(view);
    const at = index === undefined || index < 0 || index > this.childViews.length ? this.childViews.length : index;
    this.childViews.splice(at, 0, view);
    view.parentView = this;
  }

  removeChildView(view: ViewStandin): void {
    if (view.parentView === this) this.detachChild(view);
  }

  getBounds(): Electron.Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Electron.Rectangle): void {
    const next = {
      x: Math.round(bounds.x),
      y: Math.round(bounds.y),
      width: Math.max(0, Math.round(bounds.width)),
      height: Math.max(0, Math.round(bounds.height)),
    };
    if (sameRect(next, this.bounds)) return;
    this.bounds = next;
    this.boundsChanged(next);
    this.emit('bounds-changed');
  }

  getVisible(): boolean {
    return this.visible;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }

  setBorderRadius(radius: number): void {
    this.borderRadius = radius;
  }

  /** The view this one is a child of (not part of Electron's API). */
  get parent(): ViewStandin | null {
    return this.parentView;
  }

  /** The window whose content tree holds this view, if any. */
  hostWindow(): HostWindow | null {
    let root: ViewStandin = this;
    while (root.parentView) root = root.parentView;
    const window = hostWindows.get(root);
    return window && !window.isDestroyed() ? window : null;
  }

  /** Drawn: this view and every view it is in are visible, in a window on show. */
  isShown(): boolean {
    for (let view: ViewStandin | null = this; view; view = view.parentView) if (!view.visible) return false;
    return this.hostWindow()?.isVisible() ?? false;
  }

  protected boundsChanged(_bounds: Electron.Rectangle): void {}

  private detachChild(view: ViewStandin): void {
    this.childViews.splice(this.childViews.indexOf(view), 1);
    view.parentView = null;
  }
}
