// The signed-in user's recently opened items: a tab showing an item with a title of the web
// app's own records a visit, and every app surface hears the new list.
import { TABS_RECENTLY_OPENED } from '../ipc/channels';
import { getUserInfo } from '../ipc/store';
import { classifyRecentlyOpenedTarget } from '../utils/navigation/navigationPolicy';
import { recentlyOpenedStore, recentlyOpenedUserKey, type RecentlyOpenedItem } from './RecentlyOpenedStore';
import type { TabAppSurfaces } from './views/TabAppSurfaces';
import type { TabRecord } from './tabTypes';

type RecentsAudience = Pick<TabAppSurfaces, 'sendToAll'>;

function signedInUserKey(): string | undefined {
  return recentlyOpenedUserKey(getUserInfo()?.id);
}

export function publishRecentlyOpened(surfaces: RecentsAudience): void {
  const userKey = signedInUserKey();
  if (userKey !== undefined) surfaces.sendToAll(TABS_RECENTLY_OPENED, recentlyOpenedStore.getRecent(userKey));
}

export function trackRecentlyOpened(surfaces: RecentsAudience, tab: TabRecord): void {
  const target = classifyRecentlyOpenedTarget(tab.url);
  if (!target) return;
  const userKey = signedInUserKey();
  if (userKey === undefined) return;
  const item: RecentlyOpenedItem = {
    id: target.id,
    type: tab.contentType ?? target.type,
    title: tab.title,
    ...(tab.discoverability ? { discoverability: tab.discoverability } : {}),
    ...(tab.channelOwner ? { channelOwner: tab.channelOwner } : {}),
    // 0 is what the web app sends for an unknown date
    ...(tab.contentCreatedAt ? { contentCreatedAt: tab.contentCreatedAt } : {}),
    lastAccessedAt: Date.now(),
  };
  recentlyOpenedStore.recordVisit(userKey, item);
  publishRecentlyOpened(surfaces);
}
