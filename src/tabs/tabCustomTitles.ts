// A title the web app gives its tab, such as the name of the open note, with the item's
// metadata; page titles stay out until the web app gives the title back.
import type { TabContentType, TabDiscoverability } from '../types/tabSnapshot';
import { findListedTabByPageId, livePageOf, type TabModel } from './tabModel';
import { trackRecentlyOpened, type TabRecentlyOpenedParts } from './tabRecentlyOpened';
import { cancelPendingTitleTimer, type TabTitleParts } from './tabTitles';
import type { TabRecord } from './tabTypes';
import type { TabViewHost } from './TabViewHost';

export interface TabTitleMetadata {
  discoverability?: TabDiscoverability;
  contentType?: TabContentType;
  channelOwner?: string;
  contentCreatedAt?: number;
}

export interface TabCustomTitleParts extends TabTitleParts, TabRecentlyOpenedParts {
  model: TabModel;
  host: TabViewHost;
}

const METADATA_FIELDS = ['discoverability', 'contentType', 'channelOwner', 'contentCreatedAt'] as const;

/** Sets all four fields, clearing those `metadata` lacks. */
export function applyTitleMetadata(tab: TabRecord, metadata: TabTitleMetadata): void {
  tab.discoverability = metadata.discoverability;
  tab.contentType = metadata.contentType;
  tab.channelOwner = metadata.channelOwner;
  tab.contentCreatedAt = metadata.contentCreatedAt;
}

export function setTabTitle(parts: TabCustomTitleParts, senderId: number, title: string, metadata: TabTitleMetadata): void {
  const tab = findListedTabByPageId(parts.model, parts.host, senderId);
  if (!tab) return;
  if (tab.hasCustomTitle && tab.title === title && METADATA_FIELDS.every((field) => tab[field] === metadata[field])) return;
  // a page title must not land after this one
  cancelPendingTitleTimer(parts.titleTimers, tab.id);
  tab.title = title;
  tab.hasCustomTitle = true;
  applyTitleMetadata(tab, metadata);
  trackRecentlyOpened(parts, tab);
  parts.emitSnapshot();
}

export function clearTabTitle(parts: TabCustomTitleParts, senderId: number): void {
  const tab = findListedTabByPageId(parts.model, parts.host, senderId);
  if (!tab?.hasCustomTitle) return;
  cancelPendingTitleTimer(parts.titleTimers, tab.id);
  tab.hasCustomTitle = false;
  applyTitleMetadata(tab, {});
  const pageTitle = livePageOf(parts.host, tab)?.getTitle();
  if (pageTitle) tab.title = pageTitle;
  parts.emitSnapshot();
}
