// What the tab manager hands its companions, built without a manager: the model, the views in
// a window, a scheduler that runs the load executor, and hooks that record their calls.
import { BrowserWindow, WebContentsView, type WebContents } from 'electron';
import { makeAppReady, resetElectron } from '../../standins/electron/control';
import { vi } from 'vitest';
import type { TabActivationParts } from '../../src/tabs/tabActivation';
import { TabContentSkeleton } from '../../src/tabs/TabContentSkeleton';
import { collectPerformanceDiagnostics } from '../../src/tabs/tabLiveViews';
import { TabLoadScheduler } from '../../src/tabs/TabLoadScheduler';
import { createTabModel, createTabRecord } from '../../src/tabs/tabModel';
import { executeTabLoad, type TabNavigationParts } from '../../src/tabs/tabNavigation';
import type { TabDestructionParts, TabPageEventHooks } from '../../src/tabs/tabPageEvents';
import { TabStripChrome } from '../../src/tabs/TabStripChrome';
import { TabTelemetry } from '../../src/tabs/TabTelemetry';
import type { TabRecord } from '../../src/tabs/tabTypes';
import { TabViewHost } from '../../src/tabs/TabViewHost';

/** A fresh platform, ready, and the hidden frameless main window the tab layer lives in. */
export function freshTabWindow(): BrowserWindow {
  resetElectron();
  makeAppReady();
  return new BrowserWindow({ show: false, frame: false, width: 1200, height: 800 });
}

export const STRIP_URL = 'file:///app/dist/renderer/tab-strip/index.html?platform=darwin';

export type TabParts = TabActivationParts & TabNavigationParts & TabPageEventHooks & TabDestructionParts;

/** The primary surface has its view; with `enabled` it is the only and the active tab. */
export function makeTabParts(window: BrowserWindow, { enabled = false, recordingOwners = new Set<string>() } = {}) {
  const model = createTabModel(enabled, 10, false);
  const host = new TabViewHost(window, () => new WebContentsView());
  const primary = host.create(model.primaryTab.id, () => () => undefined).webContents;
  let stripView: WebContentsView | undefined;
  const strip = new TabStripChrome(window, () => (stripView = new WebContentsView()), STRIP_URL, enabled);
  const isRecordingOwner = (tabId: string): boolean => recordingOwners.has(tabId);
  const recording = { isRecordingActive: () => false, isRecordingOwner, isDiscardRestoreEnabled: () => false };
  const getDiagnostics = () => collectPerformanceDiagnostics(model, host, recording);
  const parts: TabParts = {
    model,
    views: { window, host, strip, skeleton: new TabContentSkeleton(window) },
    host,
    telemetry: new TabTelemetry({
      getTabCount: () => model.tabs.length,
      getActiveTabId: () => model.activeTabId,
      getDiagnostics,
    }),
    getDiagnostics,
    scheduler: new TabLoadScheduler({
      maxConcurrentBackgroundLoads: 1,
      canLoad: (tabId) => host.has(tabId),
      execute: (load) => executeTabLoad(parts, load),
    }),
    titleTimers: new Map(),
    isRecordingOwner,
    openExternal: vi.fn<(url: string) => void>(),
    openInNewTab: vi.fn<TabParts['openInNewTab']>(),
    emitSnapshot: vi.fn<() => void>(),
    sendToAppSurfaces: vi.fn<(channel: string, ...args: unknown[]) => boolean>(() => true),
    tryCompletePendingDisable: vi.fn<(url: string) => void>(),
    notifyAppSurfaceChanged: vi.fn<() => void>(),
    restoreTab: vi.fn<(tab: TabRecord) => void>(),
    enforceLiveViewBudget: vi.fn<TabParts['enforceLiveViewBudget']>(),
  };

  /** A further tab, listed after the others, with a view unless `withView` is false. */
  function addTab(fields: Partial<TabRecord> = {}, withView = true): { tab: TabRecord; page: WebContents | undefined } {
    const number = model.tabs.length + 1;
    const tab: TabRecord = {
      ...createTabRecord(`http://localhost:4200/tab/${number}`),
      id: `tab-${number}`,
      title: 'Tab',
      isLoading: false,
      ...fields,
    };
    model.tabs.push(tab);
    const page = withView ? host.create(tab.id, () => () => undefined).webContents : undefined;
    return { tab, page };
  }

  return { parts, model, host, primary, stripView: stripView!, addTab };
}
