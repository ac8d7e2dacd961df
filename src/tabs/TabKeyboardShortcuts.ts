// Not built yet: the Tab menu's actions and the stack of recently closed tabs; meanwhile there are no shortcut actions and nothing is remembered of closed tabs.
import type { TabRecord } from './tabTypes';

/** What the tab manager gives the shortcut actions. */
export interface TabShortcutHost {
  assertUsable(): void;
  showWindow(): void;
  getTabs(): readonly TabRecord[];
  getActiveTabId(): string | null;
}

export class TabKeyboardShortcuts {
  constructor(_host: TabShortcutHost) {}

  clearRecentlyClosed(): void {}
}
