// A tab manager in a fresh main window with tabs on and the primary at /home, wired to the
// recording manager as the tab layer wires it; each test's manager and recording end with it.
import { BrowserWindow, WebContentsView, type WebContents } from 'electron';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { pageOf } from '../../standins/electron/control';
import type { WebContentsStandin } from '../../standins/electron/WebContents';
import { RecordingState, recordingManager, recordingTabs } from '../../src/ipc/RecordingManager';
import { TabManager, type TabManagerOptions } from '../../src/tabs/TabManager';
import { settle } from './shell';
import { freshTabWindow } from './tabParts';

export const BASE = 'http://localhost:4200';
const STRIP_URL = 'file:///app/dist/renderer/tab-strip/index.html?platform=darwin';

export let window: BrowserWindow;
let manager: TabManager | undefined;

export function useTabManagers(): void {
  beforeEach(() => {
    window = freshTabWindow();
  });

  afterEach(() => {
    manager?.destroy();
    manager = undefined;
    recordingManager.setState(RecordingState.Stopped);
    vi.useRealTimers();
  });
}

/** The pushes on `channel` that reached `page`. */
export const received = (page: WebContents, channel: string) => pageOf(page as unknown as WebContentsStandin).received(channel);

/** `pages` lists every content page in the order made, the primary's first. */
export async function tabsOn(options: Partial<TabManagerOptions> = {}) {
  const pages: WebContents[] = [];
  let strip: WebContentsView | undefined;
  const m = new TabManager(
    window,
    () => {
      const view = new WebContentsView();
      pages.push(view.webContents);
      return view;
    },
    {
      enabled: false,
      stripUrl: STRIP_URL,
      createStripView: () => (strip = new WebContentsView()),
      openExternal: () => undefined,
      isRecordingOwner: (tabId) => recordingManager.isTabAssociatedWithActiveRecording(tabId),
      ...options,
    },
  );
  manager = m;
  recordingTabs.fill(m);
  await m.loadAppURL(`${BASE}/home`);
  m.setEnabled(true);
  await settle();
  const primaryId = m.getActiveTab()!.id;
  /** A tab of `path`, its page loaded. */
  async function open(path: string, active = true): Promise<{ id: string; page: WebContents }> {
    const result = m.createTab({ url: `${BASE}${path}`, active });
    if (result.outcome !== 'created') throw new Error(`not created: ${result.outcome}`);
    await settle();
    return { id: result.tabId, page: pages.at(-1)! };
  }
  const order = () => m.getSnapshot().tabs.map((tab) => tab.id);
  return { m, pages, strip: strip!, primaryId, open, order, snapshots: () => received(strip!.webContents, 'tabs:snapshot') };
}

/** `page` owns a running recording. */
export function startRecording(page: WebContents): void {
  expect(recordingManager.claimStart(page.id).granted).toBe(true);
  recordingManager.confirmRecordingStarted(page.id);
}
