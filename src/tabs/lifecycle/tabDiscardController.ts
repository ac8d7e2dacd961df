// Which background tabs give up their view when more views live than the budget allows.
import type { TabRecord } from '../tabTypes';

/** Live tab views, the primary's included, before background tabs are discarded. */
export const DEFAULT_LIVE_TAB_VIEW_LIMIT = 2;

export interface DiscardSelectionContext {
  activeTabId: string | null;
  hasLiveView: (tabId: string) => boolean;
  isRecordingOwner: (tabId: string) => boolean;
}

export interface DiscardSelection {
  /** In discard order. */
  tabIds: string[];
  /** Views over the limit that no tab could be released for. */
  protectedOverflow: number;
}

/** Whether `tab` may lose its view now; protected tabs still count against the limit. */
export function isDiscardCandidate(tab: TabRecord, context: Omit<DiscardSelectionContext, 'hasLiveView'>): boolean {
  return (
    tab.id !== context.activeTabId && !tab.isPrimary && !tab.isLoading && tab.discardable && !context.isRecordingOwner(tab.id)
  );
}

/** Crashed tabs first, then the least recently used; pure. */
export function selectDiscardCandidates(
  tabs: readonly TabRecord[],
  context: DiscardSelectionContext,
  limit = DEFAULT_LIVE_TAB_VIEW_LIMIT,
): DiscardSelection {
  const live = tabs.filter((tab) => context.hasLiveView(tab.id));
  const overflow = live.length - limit;
  if (overflow <= 0) return { tabIds: [], protectedOverflow: 0 };
  const rank = (tab: TabRecord): number => (tab.lifecycle === 'crashed' ? 0 : 1);
  // Array.prototype.sort is stable, so ties keep strip order
  const chosen = live
    .filter((tab) => isDiscardCandidate(tab, context))
    .sort((a, b) => rank(a) - rank(b) || a.lastActiveAt - b.lastActiveAt)
    .slice(0, overflow);
  return { tabIds: chosen.map((tab) => tab.id), protectedOverflow: Math.max(0, overflow - chosen.length) };
}
