// The loading cover: one view per main window that lies over the active tab's content panel
// until that tab's page has painted, so a new tab shows the app's panel, not the bare window.
import type { BrowserWindow, WebContentsView } from 'electron';
import { createScopedLogger } from '../../core/foundation/logger';
import {
  CONTENT_PANEL_PADDING,
  DEFAULT_LEFT_NAV_WIDTH,
  TAB_SKELETON_FALLBACK_TIMEOUT,
  TAB_SKELETON_HIDE_GRACE,
  TAB_STRIP_VIEW_HEIGHT,
} from '../tabConstants';
import { TAB_SKELETON_PAGE_URL } from './tabSkeletonPage';
import type { TabViewFactory } from './tabViewFactories';

const log = createScopedLogger('TabContentSkeleton');

export class TabContentSkeleton {
  private view: WebContentsView | undefined;
  private visible = false;
  private leftNavWidth = DEFAULT_LEFT_NAV_WIDTH;
  private fallbackTimer: ReturnType<typeof setTimeout> | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly window: BrowserWindow,
    private readonly createView?: TabViewFactory,
  ) {}

  show(): void {
    const view = this.ensureView();
    if (!view) return;
    // a tab that has not painted needs the cover now, even if the previous one just painted
    this.cancelHideAfterPaint();
    this.startFallback();
    if (this.visible) {
      this.layout();
      // lifts it above any tab view created since
      this.window.contentView.addChildView(view);
      return;
    }
    this.visible = true;
    this.layout();
    this.window.contentView.addChildView(view);
    view.setVisible(true);
  }

  hide(): void {
    this.cancelFallback();
    this.cancelHideAfterPaint();
    if (!this.visible) return;
    this.visible = false;
    if (this.view && !this.view.webContents.isDestroyed()) this.view.setVisible(false);
  }

  /** The paint report crosses a process boundary before the frame is on screen: hiding at once would flash the empty view. */
  hideAfterPaint(): void {
    if (!this.visible || this.hideTimer !== undefined) return;
    this.cancelFallback();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.hide();
    }, TAB_SKELETON_HIDE_GRACE);
  }

  /** Right of the web app's left navigation and below the strip, leaving the grey gutter. */
  layout(): void {
    const view = this.view;
    if (!this.visible || !view || view.webContents.isDestroyed() || this.window.isDestroyed()) return;
    const [width, height] = this.window.getContentSize();
    const x = Math.min(this.leftNavWidth, Math.max(0, width));
    view.setBounds({
      x,
      y: TAB_STRIP_VIEW_HEIGHT,
      width: Math.max(0, width - x - CONTENT_PANEL_PADDING),
      height: Math.max(0, height - TAB_STRIP_VIEW_HEIGHT - CONTENT_PANEL_PADDING),
    });
  }

  setLeftNavWidth(width: number): void {
    if (!Number.isFinite(width) || width < 0) return;
    const rounded = Math.round(width);
    if (rounded === this.leftNavWidth) return;
    this.leftNavWidth = rounded;
    this.layout();
  }

  destroy(): void {
    this.cancelFallback();
    const view = this.view;
    this.view = undefined;
    this.visible = false;
    if (!view) return;
    if (!this.window.isDestroyed()) this.window.contentView.removeChildView(view);
    if (!view.webContents.isDestroyed()) view.webContents.close();
  }

  private ensureView(): WebContentsView | undefined {
    if (this.view && !this.view.webContents.isDestroyed()) return this.view;
    if (!this.createView || this.window.isDestroyed()) return undefined;
    if (this.view) this.window.contentView.removeChildView(this.view);
    const view = this.createView();
    view.setVisible(false);
    this.window.contentView.addChildView(view);
    view.webContents.loadURL(TAB_SKELETON_PAGE_URL).catch((error: unknown) => {
      log.error('Failed to load the tab content skeleton', error);
    });
    this.view = view;
    // a fresh view is not on screen yet, whatever the old one was
    this.visible = false;
    return view;
  }

  private startFallback(): void {
    this.cancelFallback();
    this.fallbackTimer = setTimeout(() => {
      this.fallbackTimer = undefined;
      log.debug('Skeleton fallback timeout reached; uncovering the tab');
      this.hide();
    }, TAB_SKELETON_FALLBACK_TIMEOUT);
  }

  private cancelFallback(): void {
    if (this.fallbackTimer === undefined) return;
    clearTimeout(this.fallbackTimer);
    this.fallbackTimer = undefined;
  }

  private cancelHideAfterPaint(): void {
    if (this.hideTimer === undefined) return;
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }
}
