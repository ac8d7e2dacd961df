// What the router asks of the tab manager. Until the tab layer's manager is in place the
// window holds a primary-surface stand-in that answers none of this, and the router then
// behaves as before any tab manager exists.
import { getTabManager } from '../tabs/tabLayer';

export interface RouterTabManager {
  canUpdateSharedAppState(pageId: number): boolean;
  isPrimarySender(pageId: number): boolean;
  markRendererReady(pageId: number): void;
  publishSnapshot(): void;
  waitForStartupReady(timeoutMs: number): Promise<void>;
  refreshBackgroundThrottling(): void;
}

export function getRouterTabManager(): RouterTabManager | undefined {
  const manager: unknown = getTabManager();
  if (typeof (manager as Partial<RouterTabManager> | undefined)?.canUpdateSharedAppState !== 'function') return undefined;
  return manager as RouterTabManager;
}
