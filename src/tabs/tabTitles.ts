// A tab's title from its page: the first title of a burst shows at once, the rest collapse into
// the last one after a quiet time, and a custom title from the web app keeps page titles out.
import type { TabRecord } from './tabTypes';

/** Tab id to the debounce timer of its page titles. */
export type TabTitleTimers = Map<string, ReturnType<typeof setTimeout>>;

export const NATIVE_TITLE_UPDATE_DEBOUNCE_MS = 400;

export interface TabTitleParts {
  titleTimers: TabTitleTimers;
  emitSnapshot: () => void;
}

export function pageTitleUpdated(parts: TabTitleParts, tab: TabRecord, title: string): void {
  if (tab.hasCustomTitle) return;
  const { titleTimers } = parts;
  const pending = titleTimers.has(tab.id);
  cancelPendingTitleTimer(titleTimers, tab.id);
  if (!pending) {
    tab.title = title;
    parts.emitSnapshot();
  }
  const timer = setTimeout(() => {
    titleTimers.delete(tab.id);
    if (!pending || tab.hasCustomTitle) return;
    tab.title = title;
    parts.emitSnapshot();
  }, NATIVE_TITLE_UPDATE_DEBOUNCE_MS);
  titleTimers.set(tab.id, timer);
}

export function cancelPendingTitleTimer(timers: TabTitleTimers, tabId: string): void {
  const timer = timers.get(tabId);
  if (timer === undefined) return;
  clearTimeout(timer);
  timers.delete(tabId);
}

export function cancelAllTitleTimers(timers: TabTitleTimers): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
}
