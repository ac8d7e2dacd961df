// The built no-connection page in real Chromium, shown by the app in a web-app view with the
// real web-app bridge: what it looks like, and what its button and the network's return send.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, WebContentsView } from 'electron';
import { buildNoConnectionPage } from '../../../scripts/noConnectionPage.mjs';
import { playwrightPage, screenshotWindow, setPagesOffline } from '../../../standins/electron/control';
import { bundlePreload } from '../../../test/support/bridge/bundlePreload';
import { useBuiltPagesInChromium } from '../../../test/support/builtPages';
import { spyAll } from '../../../test/support/spyModule';
import { setAppWebContents } from '../../appSurface/appSurface';
import { refreshApp } from '../../core/health/appRefresh';
import { handleNetworkOnline } from '../../core/health/connectivityCoordinator';
import { registerAppRoutes } from '../../ipc/routes/appRoutes';
import { TABS_LAYOUT } from '../../ipc/channels';
import { markWebAppView } from '../../ipc/senderPages';
import { sendToWebAppPage } from '../../ipc/webAppPush';
import { registerTabIpcHandlers } from '../../tabs/channels/tabIpcHandlers';
import type { TabIpcTarget } from '../../tabs/channels/tabIpcTarget';
import { loadNoConnectionScreen } from '../../utils/connectivity/noConnection';
import { recoverNoConnectionOnNetworkOnline } from '../../utils/connectivity/noConnection';
import { collectComplaints } from '../../../test/support/pageComplaints';
import { TEST_SCREENSHOTS as SCREENSHOTS } from '../../../test/support/screenshots';
import { axeViolations } from '../../../test/support/axe';
import { tabWalk } from '../../../test/support/tabWalk';
import { setMainWindow } from '../../appSurface/mainWindowHandle';

// what the page's two requests reach, running their own code under spies
vi.mock('../../core/health/appRefresh', async (original) => spyAll(await original<object>()));
vi.mock('../../core/health/connectivityCoordinator', async (original) => spyAll(await original<object>()));
vi.mock('../../utils/connectivity/noConnection', async (original) => spyAll(await original<object>()));
// the refresh's own network check stays off the network
vi.mock('../../utils/connectivity/connectivity', async (original) => ({ ...(await original<object>()), isNetworkOnline: vi.fn(async () => false) }));

const root = path.resolve(__dirname, '../../..');

let window: Electron.BrowserWindow;
let view: Electron.WebContentsView;
let page: Page;
const surfacesReady: number[] = [];
let tabsEnabled = false;
const complaints: string[] = [];

useBuiltPagesInChromium({ name: 'no-connection-page', build: buildNoConnectionPage });

beforeAll(async () => {
  const preload = await bundlePreload(path.join(root, 'src/preload.ts'));
  registerAppRoutes();
  const target = {
    canReadSnapshot: () => true,
    getLayout: () => ({ enabled: tabsEnabled, isFullScreen: false }),
    markRendererReady: (pageId: number) => void surfacesReady.push(pageId),
  } as unknown as TabIpcTarget;
  registerTabIpcHandlers({ target: () => target, recentlyOpened: () => [] });

  window = new BrowserWindow({ width: 1200, height: 800, show: true });
  setMainWindow(window);
  view = new WebContentsView({ webPreferences: { preload: preload.file, contextIsolation: true } });
  markWebAppView(view.webContents);
  window.contentView.addChildView(view);
  view.setBounds({ x: 0, y: 0, width: 1200, height: 800 });
  setAppWebContents(view.webContents);

  loadNoConnectionScreen(window);
  page = await playwrightPage(view.webContents);
  collectComplaints(page, complaints);
  await page.waitForSelector('.no-connection-refresh');
  await page.waitForFunction(() => (document.querySelector('img') as HTMLImageElement | null)?.complete === true);
}, 60_000);


describe('the no-connection page in Chromium', () => {
  it('shows its illustration and "Refresh" centred in the view, as a drag area of the window', async () => {
    expect(await page.title()).toBe('No Connection');
    const image = page.locator('img.no-connection-illustration');
    expect(await image.getAttribute('alt')).toBe('No Connection');
    expect(await image.evaluate((node) => (node as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const box = (await image.boundingBox())!;
    // 30 % of the 1200 px view
    expect(box.width).toBeCloseTo(360, 0);
    expect(box.x + box.width / 2).toBeCloseTo(600, 0);
    expect(await image.evaluate((node) => [getComputedStyle(node).pointerEvents, (node as HTMLImageElement).draggable])).toEqual(['none', false]);
    expect(await page.locator('button').textContent()).toBe('Refresh');
    const regions = await page.evaluate(() => [
      getComputedStyle(document.body).getPropertyValue('-webkit-app-region'),
      getComputedStyle(document.querySelector('button')!).getPropertyValue('-webkit-app-region'),
    ]);
    expect(regions).toEqual(['drag', 'no-drag']);
    expect(complaints).toEqual([]);

    const shot = await screenshotWindow(window);
    mkdirSync(SCREENSHOTS, { recursive: true });
    writeFileSync(path.join(SCREENSHOTS, 'no-connection-page.png'), shot!.png);
  });

  it('passes axe, and a Tab walk reaches "Refresh" with a ring', async () => {
    expect(await axeViolations(page)).toEqual([]);
    expect(await tabWalk(page, 1)).toEqual([{ name: 'Refresh', ring: true }]);
  });

  it('reports its content surface ready to the tab layer once it has painted', async () => {
    await vi.waitFor(() => expect(surfacesReady).toEqual([view.webContents.id]));
  });

  it('"Refresh" asks for a refresh without a source, which counts as the manual one from this page', async () => {
    await page.click('button');
    await vi.waitFor(() => expect(refreshApp).toHaveBeenCalledWith('noConnectionManualRefresh'));
  });

  it("the network's return in the view reports it online, which restarts the recovery and tells the coordinator", async () => {
    await setPagesOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await setPagesOffline(false);
    // the page hears 'online' once Chromium has turned the network back on in its renderer
    await vi.waitFor(() => expect(handleNetworkOnline).toHaveBeenCalledTimes(1), { timeout: 10_000, interval: 50 });
    expect(recoverNoConnectionOnNetworkOnline).toHaveBeenCalledWith(window);
  });

  it('while tabs are on keeps the strip band out of the drag area, hearing the tab layout pushed to it', async () => {
    const band = page.locator('.no-connection-strip-band');
    expect(await band.isHidden()).toBe(true);
    tabsEnabled = true;
    expect(sendToWebAppPage(view.webContents, TABS_LAYOUT, { enabled: true, isFullScreen: false })).toBe(true);
    await band.waitFor({ state: 'visible' });
    expect(await band.evaluate((node) => [getComputedStyle(node).height, getComputedStyle(node).getPropertyValue('-webkit-app-region')])).toEqual([
      '52px',
      'no-drag',
    ]);
    // nothing else of the web app's reaches it
    expect(sendToWebAppPage(view.webContents, 'systemWake')).toBe(false);
    expect(await axeViolations(page)).toEqual([]);
  });
});
