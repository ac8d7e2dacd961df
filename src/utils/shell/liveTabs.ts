// What the no-connection recovery and the app refresh need of the tab layer, which sits above
// them: the main window's module hands the tab manager over as it loads. Until then, and
// while no main window exists, there are no tabs.

export interface LiveTabs {
  isEnabled(): boolean;
  getActiveTab(): { readonly id: string } | undefined;
  /** Into the active tab when tabs are on, else the primary view. */
  loadAppURL(url: string): Promise<void>;
  /** Every tab except the live view, and except the one that owns a recording. */
  reloadBackgroundTabs(ignoreCache: boolean): void;
}

let getLiveTabsNow: () => LiveTabs | undefined = () => undefined;

export function setLiveTabsGetter(getter: () => LiveTabs | undefined): void {
  getLiveTabsNow = getter;
}

export function getLiveTabs(): LiveTabs | undefined {
  return getLiveTabsNow();
}
