// The native view of the tab strip page: made when tabs are first turned on (a run with tabs
// off never loads the page), then only parked above the window's top edge or revealed, so
// showing the strip again never waits for a load.
import type { BrowserWindow, WebContentsView } from 'electron';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { errorText } from '../../core/foundation/errorText';
import { createScopedLogger } from '../../core/foundation/logger';
import { TABS_SNAPSHOT, TABS_STRIP_EVENT } from '../../ipc/constants';
import { pushToPage } from '../../ipc/webAppPush';
import type { TabSnapshot } from '../../types/tabSnapshot';
import { DEFAULT_LEFT_NAV_WIDTH, TAB_STRIP_EXPANDED_HEIGHT, TAB_STRIP_VIEW_HEIGHT } from '../tabConstants';
import type { TabViewFactory } from '../views/tabViewFactories';

const TAB_MANAGER_ERROR = 'Desktop_TabManager_Error';
const TRANSPARENT = '#00000000';

const log = createScopedLogger('TabManager');

/** Whether something (the splash) covers the window, and a subscription to changes of that. */
export interface StripVisibilitySource {
  isObscured(): boolean;
  onChange(listener: () => void): () => void;
}

const NEVER_OBSCURED: StripVisibilitySource = { isObscured: () => false, onChange: () => () => undefined };

export class TabStripChrome {
  private view: WebContentsView | undefined;
  private expanded = false;
  private navWidth = DEFAULT_LEFT_NAV_WIDTH;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly window: BrowserWindow,
    private readonly createView: TabViewFactory,
    private readonly stripUrl: string | undefined,
    private enabled: boolean,
    private readonly visibility: StripVisibilitySource = NEVER_OBSCURED,
  ) {
    this.unsubscribe = visibility.onChange(() => this.layout());
    if (enabled) this.ensureView();
  }

  exists(): boolean {
    return this.view !== undefined;
  }

  isSender(pageId: number): boolean {
    const page = this.view?.webContents;
    return page !== undefined && !page.isDestroyed() && page.id === pageId;
  }

  getNavWidth(): number {
    return this.navWidth;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (enabled) {
      this.ensureView();
      this.bringToFront();
    } else {
      this.expanded = false;
    }
    this.layout();
  }

  setExpanded(expanded: boolean): void {
    if (!this.enabled || expanded === this.expanded) return;
    this.expanded = expanded;
    this.layout();
  }

  /** True when the width was taken. */
  setLeftNavWidth(width: number): boolean {
    if (!Number.isFinite(width) || width < 0) return false;
    const rounded = Math.round(width);
    if (rounded === this.navWidth) return false;
    this.navWidth = rounded;
    this.layout();
    return true;
  }

  bringToFront(): void {
    if (this.view && !this.window.isDestroyed()) this.window.contentView.addChildView(this.view);
  }

  /** Parked, not hidden, while tabs are off or the window is covered: its page stays painted. */
  layout(): void {
    const view = this.view;
    if (!view || view.webContents.isDestroyed() || this.window.isDestroyed()) return;
    const [width = 0] = this.window.getContentSize();
    const height = this.expanded ? TAB_STRIP_EXPANDED_HEIGHT : TAB_STRIP_VIEW_HEIGHT;
    const parked = !this.enabled || this.visibility.isObscured();
    view.setBounds({ x: 0, y: parked ? -height : 0, width: Math.max(0, width), height });
    view.setVisible(true);
  }

  publishSnapshot(snapshot: TabSnapshot): void {
    const page = this.view?.webContents;
    if (page && !page.isDestroyed()) pushToPage(page, TABS_SNAPSHOT, snapshot);
  }

  setNewTabMenuOpen(open: boolean): void {
    const page = this.view?.webContents;
    if (page && !page.isDestroyed()) pushToPage(page, TABS_STRIP_EVENT, { type: 'stateChanged', open });
  }

  destroy(): void {
    this.unsubscribe();
    const view = this.view;
    this.view = undefined;
    if (!view) return;
    if (!this.window.isDestroyed()) this.window.contentView.removeChildView(view);
    if (!view.webContents.isDestroyed()) view.webContents.close();
  }

  private ensureView(): void {
    if (this.stripUrl === undefined) return;
    if (this.view) {
      if (!this.view.webContents.isDestroyed()) this.view.webContents.setBackgroundThrottling(false);
      this.layout();
      return;
    }
    if (this.window.isDestroyed()) return;
    const view = this.createView();
    this.view = view;
    view.setBackgroundColor(TRANSPARENT);
    this.window.contentView.addChildView(view);
    view.webContents.setBackgroundThrottling(false);
    this.layout();
    const url = this.stripUrl;
    view.webContents.loadURL(url).catch((error: unknown) => {
      log.error(`Failed to load tab strip URL: ${url}`, error);
      void logDebugTraceEvent(TAB_MANAGER_ERROR, { action: 'LoadStripView', error_message: errorText(error) }, TAB_MANAGER_ERROR);
    });
  }
}
