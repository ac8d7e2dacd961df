import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebContentsView } from 'electron';
import { playwrightPage } from '../../../standins/electron/control';
import { bundlePreload } from '../../../test/support/bridge/bundlePreload';
import { useReadyChromium } from '../../../test/support/readyChromium';
import { markSystemPage } from '../../ipc/senderPages';
import type { TabSnapshot } from '../../types/tabSnapshot';
import { registerTabIpcHandlers } from '../channels/tabIpcHandlers';
import type { TabIpcTarget } from '../channels/tabIpcTarget';

const root = path.resolve(__dirname, '../../..');
const folder = mkdtempSync(path.join(os.tmpdir(), 'quorvel-strip-'));
let preload = '';

// The page's first script notes what the bridge offered before any page code ran.
const STRIP_PAGE = `<!doctype html><script>
  const api = window.electronAPI;
  window.firstSight = { keys: Object.keys(api ?? {}), tabs: Object.keys(api?.tabs ?? {}).sort(), strip: Object.keys(api?.tabs?.strip ?? {}).sort() };
</script>`;

beforeAll(async () => {
  const bundle = await bundlePreload(path.join(root, 'src/tabs/preload/stripPreload.ts'));
  preload = bundle.file;
  writeFileSync(path.join(folder, 'index.html'), STRIP_PAGE);
}, 60_000);

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

useReadyChromium();

describe('the strip page\'s electronAPI', () => {
  it('holds only tabs before the page\'s first script, and its requests reach the tab handlers', async () => {
    const view = new WebContentsView({ webPreferences: { preload } });
    const contents = view.webContents;
    markSystemPage('strip page', contents);
    const snapshot: TabSnapshot = {
      enabled: true,
      activeTabId: 'tab-1',
      tabs: [],
      maxTabs: 10,
      navWidth: 240,
      leftNavExpanded: true,
      isFullScreen: false,
      notificationUnread: false,
      overlayOpen: false,
    };
    const target = {
      isStripSender: (pageId: number) => pageId === contents.id,
      canReadSnapshot: (pageId: number) => pageId === contents.id,
      activateTab: vi.fn(async (tabId: string) => ({ tabId })),
      getSnapshot: () => snapshot,
    } as Partial<TabIpcTarget> as TabIpcTarget;
    registerTabIpcHandlers({ target: () => target, recentlyOpened: () => [] });

    view.setBounds({ x: 0, y: 0, width: 800, height: 52 });
    await contents.loadURL(pathToFileURL(path.join(folder, 'index.html')).href);
    const page = await playwrightPage(contents);
    await expect(page.evaluate(() => (window as unknown as { firstSight: unknown }).firstSight)).resolves.toEqual({
      keys: ['tabs'],
      tabs: ['activate', 'close', 'move', 'navigateBack', 'navigateForward', 'onSnapshot', 'setStripExpanded', 'setSurfaceReady', 'strip'],
      strip: ['command', 'onEvent'],
    });

    type StripApi = { tabs: { activate(request: unknown): Promise<unknown>; onSnapshot(callback: (value: unknown) => void): () => void } };
    const replies = await page.evaluate(async () => {
      const { tabs } = (window as unknown as { electronAPI: StripApi }).electronAPI;
      const pulled = new Promise((resolve) => tabs.onSnapshot(resolve));
      return { activated: await tabs.activate({ tabId: 'tab-2' }), snapshot: await pulled };
    });
    expect(replies).toEqual({ activated: { tabId: 'tab-2' }, snapshot });
    expect(target.activateTab).toHaveBeenCalledWith('tab-2', { source: 'tabStrip' });
  });
});
