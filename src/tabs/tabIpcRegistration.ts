// The tab channels wired to the main window's tab manager.
import { getTabManager } from './tabLayer';
import { registerTabIpcHandlers } from './tabIpcHandlers';
import { withUnbuiltTabOperations } from './unbuiltTabOperations';

export function registerTabChannels(): void {
  registerTabIpcHandlers({
    target: () => {
      const manager = getTabManager();
      return manager && withUnbuiltTabOperations(manager);
    },
    // Not built yet: the recently opened store keeps no items, so every user's list is empty.
    recentlyOpened: () => [],
  });
}
