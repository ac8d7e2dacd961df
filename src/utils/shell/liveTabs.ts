// What the no-connection recovery and the app refresh need of the tab layer, which sits above
// them. While no main window exists there are no tabs.
import { createSeam } from '../seam';

export interface LiveTabs {
  isEnabled(): boolean;
  getActiveTab(): { readonly id: string } | undefined;
  /** Into the active tab when tabs are on, else the primary view. */
  loadAppURL(url: string): Promise<void>;
  /** Every tab except the live view, and except the one that owns a recording. */
  reloadBackgroundTabs(ignoreCache: boolean): void;
}

export const liveTabsGetter = createSeam<() => LiveTabs | undefined>('liveTabs', () => undefined);

export function getLiveTabs(): LiveTabs | undefined {
  return liveTabsGetter.get()();
}
