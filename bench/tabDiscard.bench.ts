// Memory of the tab pages alive in Chromium with and without the live-view budget, and the
// time to bring back a discarded tab (new view, history restored, load finished).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { BrowserWindow, WebContentsView, type WebContents } from 'electron';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { makeAppReady, resetElectron, stopChromium, useChromium } from '../standins/electron/control';
import { TabManager } from '../src/tabs/TabManager';
import { rendererPids, residentKiB } from '../test/support/browserProcesses';

const TABS = 5;
// a few megabytes of live objects, so each page weighs more than an empty document
const PAGE = `<!doctype html><title>Tab</title><script>
  window.keep = Array.from({ length: 200000 }, (_, i) => ({ i, text: 'row ' + i }));
</script><body>tab</body>`;

let server: http.Server;
let base = '';
let window: BrowserWindow;
const pages: WebContents[] = [];
const memory: Record<string, number> = {};
const restoreMs: number[] = [];

/** Resident memory of the page processes of our own browser, in MiB. */
function rendererMemoryMiB(): number {
  return rendererPids().reduce((kib, pid) => kib + residentKiB(pid), 0) / 1024;
}

const until = async (test: () => boolean): Promise<void> => {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 2));
};

async function openTabs(experiment: boolean): Promise<{ manager: TabManager; tabIds: string[] }> {
  const manager = new TabManager(
    window,
    () => {
      const view = new WebContentsView();
      pages.push(view.webContents);
      return view;
    },
    { enabled: false, openExternal: () => undefined, isDiscardRestoreEnabled: () => experiment },
  );
  await manager.loadAppURL(`${base}/home`);
  manager.setEnabled(true);
  const primaryId = manager.getActiveTab()!.id;
  const tabIds: string[] = [];
  for (let i = 0; i < TABS; i += 1) {
    const result = manager.createTab({ url: `${base}/tab/${i}`, active: false });
    if (result.outcome !== 'created') throw new Error(result.outcome);
    tabIds.push(result.tabId);
    await until(() => manager.findTab(result.tabId)?.isLoading === false);
    manager.setDiscardEligibility(pages.at(-1)!.id, true);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  manager.activateTab(primaryId);
  return { manager, tabIds };
}

async function settledMemory(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return rendererMemoryMiB();
}

let restoring: { manager: TabManager; tabIds: string[] } | undefined;

beforeAll(async () => {
  server = http.createServer((_request, response) => response.end(PAGE));
  server.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  resetElectron();
  makeAppReady();
  await useChromium();
  window = new BrowserWindow({ show: false, width: 1200, height: 800 });
  memory.baseline = await settledMemory();
  const unbounded = await openTabs(false);
  memory.unbounded = (await settledMemory()) - memory.baseline;
  unbounded.manager.destroy();
  const bounded = await openTabs(true);
  memory.bounded = (await settledMemory()) - memory.baseline;
  restoring = bounded;
}, 120_000);

afterAll(async () => {
  restoring?.manager.destroy();
  window?.destroy();
  await stopChromium();
  server?.close();
  const sorted = [...restoreMs].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]?.toFixed(1);
  console.log(
    [
      `page memory with the primary and ${TABS} tabs, all alive: ${memory.unbounded?.toFixed(0)} MiB`,
      `page memory with the live-view budget: ${memory.bounded?.toFixed(0)} MiB`,
      `restore of a discarded tab: median ${at(0.5)} ms, p90 ${at(0.9)} ms over ${sorted.length} restores`,
    ].join('\n'),
  );
});

describe('a discarded tab', () => {
  let turn = 0;
  bench(
    'restore (fresh view, history restored, loaded)',
    async () => {
      const { manager, tabIds } = restoring!;
      // the oldest tab is discarded; bring back one in turn
      const tab = manager.findTab(tabIds[turn++ % tabIds.length]!)!;
      if (tab.lifecycle !== 'discarded') return;
      const started = performance.now();
      manager.activateTab(tab.id);
      await until(() => !tab.isLoading);
      restoreMs.push(performance.now() - started);
      // opt in again, so the next activation releases it
      manager.setDiscardEligibility(manager.getAppWebContents()!.id, true);
      manager.activateTab(manager.getSnapshot().tabs[0]!.id);
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    { iterations: 20, time: 0 },
  );
});
