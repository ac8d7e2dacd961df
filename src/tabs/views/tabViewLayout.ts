// Where the views of the main window go: the content inset below the strip, the live view's
// bounds, and whether the loading cover hides the active tab.
import type { BrowserWindow } from 'electron';
import { TAB_STRIP_HEIGHT } from '../tabConstants';
import type { TabContentSkeleton } from './TabContentSkeleton';
import { getActiveTab, liveTab, type TabModel } from '../tabModel';
import type { TabStripChrome } from '../strip/TabStripChrome';
import type { TabViewHost } from './TabViewHost';

/** The main window and the views the tab manager places in it. */
export interface TabViews {
  window: BrowserWindow;
  host: TabViewHost;
  strip: TabStripChrome;
  skeleton: TabContentSkeleton;
}

/** The content views start below the tab row while tabs are on. */
export function applyContentInset(host: TabViewHost, enabled: boolean): void {
  host.setTopInset(enabled ? TAB_STRIP_HEIGHT : 0);
}

/** Only the live surface's view moves; other tabs get the bounds when they are activated. */
export function layoutTabViews(model: TabModel, views: TabViews): void {
  if (views.window.isDestroyed()) return;
  views.host.refreshBounds();
  views.host.layout(liveTab(model).id);
  views.strip.layout();
  views.skeleton.layout();
}

/** The primary surface is never covered: the splash covers its transitions. */
export function syncLoadingCover(model: TabModel, views: TabViews, afterPaint = false): void {
  const active = getActiveTab(model);
  const wanted = model.enabled && active !== undefined && !active.isPrimary && !active.hasRenderedOnce;
  if (!wanted) {
    if (afterPaint) views.skeleton.hideAfterPaint();
    else views.skeleton.hide();
    return;
  }
  views.skeleton.show();
  views.strip.bringToFront();
}
