// A tab's title. From its page, the first title of a burst shows at once and the rest collapse
// into the last one after a quiet time; the web app may give the tab a title of its own, such as
// the name of the open note, with the item's metadata, which keeps page titles out until the
// web app gives the title back.
import type { TabTitleMetadata } from '../types/tabSnapshot';
import type { TabAppSurfaces } from './views/TabAppSurfaces';
import { findListedTabByPageId, livePageOf, type TabModel } from './tabModel';
import { trackRecentlyOpened } from './tabRecentlyOpened';
import type { TabSnapshotPublisher } from './strip/TabSnapshotPublisher';
import type { TabRecord } from './tabTypes';
import type { TabViewHost } from './views/TabViewHost';

export type { TabTitleMetadata } from '../types/tabSnapshot';

export const NATIVE_TITLE_UPDATE_DEBOUNCE_MS = 400;

const METADATA_FIELDS = ['discoverability', 'contentType', 'channelOwner', 'contentCreatedAt'] as const;

/** Sets all four fields, clearing those `metadata` lacks. */
export function applyTitleMetadata(tab: TabRecord, metadata: TabTitleMetadata): void {
  tab.discoverability = metadata.discoverability;
  tab.contentType = metadata.contentType;
  tab.channelOwner = metadata.channelOwner;
  tab.contentCreatedAt = metadata.contentCreatedAt;
}

export interface TabTitleSources {
  model: TabModel;
  host: TabViewHost;
  snapshots: Pick<TabSnapshotPublisher, 'emitSnapshot'>;
  /** Hears the recently opened items a custom title records. */
  surfaces: Pick<TabAppSurfaces, 'sendToAll'>;
}

export class TabTitles {
  /** Tab id to the quiet-time timer of its page titles. */
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly sources: TabTitleSources) {}

  pageTitleUpdated(tab: TabRecord, title: string): void {
    if (tab.hasCustomTitle) return;
    const { timers } = this;
    const pending = timers.has(tab.id);
    this.cancelPendingTitleTimer(tab.id);
    if (!pending) {
      tab.title = title;
      this.sources.snapshots.emitSnapshot();
    }
    const timer = setTimeout(() => {
      timers.delete(tab.id);
      if (!pending || tab.hasCustomTitle) return;
      tab.title = title;
      this.sources.snapshots.emitSnapshot();
    }, NATIVE_TITLE_UPDATE_DEBOUNCE_MS);
    timers.set(tab.id, timer);
  }

  /** From the sender's listed tab only. */
  setTabTitle(senderId: number, title: string, metadata: TabTitleMetadata): void {
    const { model, host, snapshots, surfaces } = this.sources;
    const tab = findListedTabByPageId(model, host, senderId);
    if (!tab) return;
    if (tab.hasCustomTitle && tab.title === title && METADATA_FIELDS.every((field) => tab[field] === metadata[field])) return;
    // a page title must not land after this one
    this.cancelPendingTitleTimer(tab.id);
    tab.title = title;
    tab.hasCustomTitle = true;
    applyTitleMetadata(tab, metadata);
    trackRecentlyOpened(surfaces, tab);
    snapshots.emitSnapshot();
  }

  /** The page's own title comes back, or the custom text stays while the page has none. */
  clearTabTitle(senderId: number): void {
    const { model, host, snapshots } = this.sources;
    const tab = findListedTabByPageId(model, host, senderId);
    if (!tab?.hasCustomTitle) return;
    this.cancelPendingTitleTimer(tab.id);
    tab.hasCustomTitle = false;
    applyTitleMetadata(tab, {});
    const pageTitle = livePageOf(host, tab)?.getTitle();
    if (pageTitle) tab.title = pageTitle;
    snapshots.emitSnapshot();
  }

  cancelPendingTitleTimer(tabId: string): void {
    const timer = this.timers.get(tabId);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(tabId);
  }

  cancelAllTitleTimers(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
