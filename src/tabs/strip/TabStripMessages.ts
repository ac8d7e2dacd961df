// What the strip and the web-app copies report for the strip to mirror, and the strip's clicks
// passed on to the live app surface.
import type { TabAppSurfaces } from '../views/TabAppSurfaces';
import type { TabContentSkeleton } from '../views/TabContentSkeleton';
import { livePageOf, type TabModel } from '../tabModel';
import type { TabSnapshotPublisher } from './TabSnapshotPublisher';
import type { TabStripChrome } from './TabStripChrome';
import type { TabStripAction } from '../tabTypes';
import type { TabViewHost } from '../views/TabViewHost';

export interface TabStripMessageSources {
  model: TabModel;
  host: TabViewHost;
  strip: Pick<TabStripChrome, 'setExpanded' | 'setLeftNavWidth' | 'setNewTabMenuOpen'>;
  skeleton: Pick<TabContentSkeleton, 'setLeftNavWidth'>;
  snapshots: Pick<TabSnapshotPublisher, 'emitSnapshot' | 'emitLayout'>;
  surfaces: Pick<TabAppSurfaces, 'livePage' | 'sendStripEvent'>;
}

export class TabStripMessages {
  constructor(private readonly sources: TabStripMessageSources) {}

  setStripExpanded(expanded: boolean): void {
    this.sources.strip.setExpanded(expanded);
  }

  /** The loading cover follows only a width the strip took as a change. */
  setLeftNavWidth(width: number): void {
    const { strip, skeleton, snapshots } = this.sources;
    if (!strip.setLeftNavWidth(width)) return;
    skeleton.setLeftNavWidth(width);
    snapshots.emitSnapshot();
  }

  /** One value for every tab of the window. */
  setLeftNavExpanded(expanded: boolean): void {
    const { model, snapshots } = this.sources;
    if (model.leftNavExpanded === expanded) return;
    model.leftNavExpanded = expanded;
    snapshots.emitLayout();
    snapshots.emitSnapshot();
  }

  setNotificationUnread(unread: boolean): void {
    const { model, snapshots } = this.sources;
    if (model.notificationUnread === unread) return;
    model.notificationUnread = unread;
    snapshots.emitSnapshot();
  }

  /** The strip shows only the live surface's dimmer; a background tab's is kept for its activation. */
  setOverlayOpen(open: boolean, senderId: number): void {
    const { model, host, snapshots, surfaces } = this.sources;
    const primaryPage = livePageOf(host, model.primaryTab);
    const tab =
      model.tabs.find((listed) => livePageOf(host, listed)?.id === senderId) ??
      (primaryPage?.id === senderId ? model.primaryTab : undefined);
    if (!tab || tab.overlayOpen === open) return;
    tab.overlayOpen = open;
    if (surfaces.livePage()?.id === senderId) snapshots.emitSnapshot();
  }

  /** A click landed elsewhere in the strip: the web app closes its new-tab menu. */
  requestDismissNewTabMenu(): void {
    this.sources.surfaces.sendStripEvent({ type: 'dismissRequested' });
  }

  triggerStripAction(action: TabStripAction): void {
    this.sources.surfaces.sendStripEvent({ type: action.type });
  }

  /** The strip suspends its window-drag region while the web app's menu is open. */
  setNewTabMenuOpen(open: boolean): void {
    this.sources.strip.setNewTabMenuOpen(open);
  }
}
