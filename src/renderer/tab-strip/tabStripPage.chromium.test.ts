// The built tab strip page in real Chromium, loaded from a file address as the strip view loads
// it, with a stand-in bridge that records the page's calls.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTabStripPage } from '../../../scripts/tabStripPage.mjs';
import { launchChromium } from '../../../standins/chromium/launch';
import { pauseClockAhead } from '../../../test/support/pageClock';
import { installFakeStripBridge, stripSnapshot, tabItems, type FakeStripBridge, type FakeStripBridgeOptions } from '../../../test/support/tabStripBridge';
import { collectComplaints } from '../../../test/support/pageComplaints';
import { axeViolations } from '../../../test/support/axe';
import { tabWalk } from '../../../test/support/tabWalk';
import { TEST_SCREENSHOTS as SCREENSHOTS } from '../../../test/support/screenshots';
import type { TabSnapshot } from '../../types/tabSnapshot';

const CLOCK_START = Date.parse('2026-01-05T09:00:00Z');

let dir: string;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tab-strip-chromium-'));
  await buildTabStripPage(dir);
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Strip {
  page: Page;
  bridge: FakeStripBridge;
  complaints: string[];
}

async function openStrip(
  options: { platform?: string; width?: number; snapshot?: TabSnapshot; bridge?: FakeStripBridgeOptions; clock?: boolean } = {},
): Promise<Strip> {
  const page = await browser.newPage({ viewport: { width: options.width ?? 1000, height: 80 } });
  const complaints: string[] = [];
  collectComplaints(page, complaints);
  if (options.clock) await page.clock.install({ time: CLOCK_START });
  const bridge = await installFakeStripBridge(page, options.bridge);
  const address = pathToFileURL(path.join(dir, 'renderer', 'tab-strip', 'index.html'));
  address.searchParams.set('homeUrl', 'https://app.quorvel.example/home');
  if (options.platform) address.searchParams.set('platform', options.platform);
  await page.goto(address.href);
  // the width transitions would move what a case is about to point at
  await page.addStyleTag({ content: '* { transition: none !important; }' });
  if (options.snapshot) await bridge.pushSnapshot(options.snapshot);
  if (options.clock) await pauseClockAhead(page);
  return { page, bridge, complaints };
}

const tab = (page: Page, id: string) => page.locator(`.tab[data-tab-id="${id}"]`);
/** The part of a tab item that has the tab role and takes the focus. */
const tabRole = (page: Page, id: string) => tab(page, id).locator('[role="tab"]');
const tabWidths = (page: Page) => page.$$eval('.tab', (nodes) => nodes.map((node) => node.getBoundingClientRect().width));
/** The room for tab items: what the tab list and the filler take between them. */
const room = (page: Page) =>
  page.evaluate(() => {
    const content = (selector: string) => {
      const node = document.querySelector(selector) as HTMLElement;
      const style = getComputedStyle(node);
      return node.getBoundingClientRect().width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    };
    return content('.tab-list') + content('.filler');
  });

/** Resizes the window so that the tab items get exactly `target` px. */
async function giveRoom(page: Page, target: number): Promise<void> {
  const viewport = page.viewportSize() as { width: number; height: number };
  const overhead = viewport.width - (await room(page));
  await page.setViewportSize({ width: target + overhead, height: viewport.height });
  await expect.poll(() => room(page)).toBe(target);
}

/** Drags a tab onto a point of another, given as a fraction of its width, and drops it. */
async function dragTab(page: Page, from: string, onto: string, fraction: number): Promise<void> {
  const source = (await tab(page, from).boundingBox())!;
  await page.mouse.move(source.x + source.width / 2, source.y + 16);
  await page.mouse.down();
  await page.mouse.move(source.x + source.width / 2 + 10, source.y + 16, { steps: 2 });
  await expect.poll(() => page.locator('.end-zone').count()).toBe(1);
  const target = (await tab(page, onto).boundingBox())!;
  await page.mouse.move(target.x + target.width * fraction, target.y + 16, { steps: 4 });
  await page.mouse.up();
}

const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

describe('the tab strip page in Chromium', () => {
  it('starts empty and transparent, subscribes, says it is ready after painting, and draws a pulled snapshot', async () => {
    const { page, bridge, complaints } = await openStrip({ bridge: { pulledSnapshot: stripSnapshot() } });
    expect(await page.title()).toBe('Quorvel Tabs');
    expect(await page.getAttribute('html', 'lang')).toBe('en');
    await expect.poll(() => bridge.payloads('setSurfaceReady')).toEqual([{ surface: 'strip' }]);
    expect(bridge.calls.slice(0, 2).map((call) => call.member)).toEqual(['onSnapshot', 'strip.onEvent']);
    await expect.poll(() => page.locator('.tab').count()).toBe(3);
    expect(await page.getAttribute('[role="tablist"]', 'aria-label')).toBe('Open tabs');

    await bridge.pushSnapshot(stripSnapshot({ enabled: false }));
    expect(await visible(page, '.strip')).toBe(false);
    const backgrounds = await page.evaluate(() =>
      [document.documentElement, document.body, document.getElementById('root')!].map((node) => getComputedStyle(node).backgroundColor),
    );
    expect(backgrounds).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    expect(complaints).toEqual([]);
    await page.close();
  });

  it('without a snapshot subscription logs one error and does nothing more; other missing members are skipped', async () => {
    const missing = await openStrip({ bridge: { omit: ['onSnapshot'] } });
    await missing.page.waitForTimeout(100);
    expect(missing.complaints).toEqual(['[tab-strip] electronAPI.tabs.onSnapshot unavailable']);
    expect(missing.bridge.calls).toEqual([]);
    await missing.page.close();

    const sparse = await openStrip({ bridge: { omit: ['activate', 'setStripExpanded', 'strip.command', 'strip.onEvent'] }, snapshot: stripSnapshot() });
    await tab(sparse.page, 'tab-2').click();
    await sparse.page.locator('.new-tab').click();
    expect(sparse.complaints).toEqual([]);
    await sparse.page.close();
  });

  it.each([
    ['one tab in 1,200 px', 1, 1200, false, 200],
    ['ten tabs in 700 px', 10, 700, false, 74],
    ['three tabs in 620 px during a drag', 3, 620, true, 200],
    ['four tabs in 620 px during a drag', 4, 620, true, 150],
    ['six tabs in 1,208 px', 6, 1208, false, 200],
  ])('sizes %s', async (_name, count, space, dragging, width) => {
    const { page } = await openStrip({ snapshot: stripSnapshot({ tabs: tabItems(count), leftNavExpanded: false }) });
    await giveRoom(page, space);
    if (dragging) {
      const first = (await tab(page, 'tab-1').boundingBox())!;
      await page.mouse.move(first.x + 30, first.y + 16);
      await page.mouse.down();
      await page.mouse.move(first.x + 50, first.y + 16, { steps: 2 });
      await expect.poll(() => page.locator('.end-zone').count()).toBe(1);
    }
    await expect.poll(() => tabWidths(page)).toEqual(Array(count).fill(width));
    const list = await page.$eval('.tab-list', (node: HTMLElement) => ({ scrolls: node.scrollWidth > node.clientWidth, bar: node.offsetHeight - node.clientHeight }));
    expect(list).toEqual({ scrolls: count * width > space - 8, bar: 0 });
    if (dragging) await page.mouse.up();
    await page.close();
  });

  it('scrolls the list sideways by a vertical wheel movement', async () => {
    const { page } = await openStrip({ width: 700, snapshot: stripSnapshot({ tabs: tabItems(10) }) });
    await page.locator('.tab-list').hover();
    await page.mouse.wheel(0, 120);
    await expect.poll(() => page.$eval('.tab-list', (node) => node.scrollLeft)).toBe(120);
    await page.close();
  });

  describe('dragging the third of five tabs', () => {
    it.each([
      ['the right half of the first', 'tab-1', 0.75, [{ tabId: 'tab-3', beforeTabId: 'tab-2' }]],
      ['the right half of the fifth', 'tab-5', 0.75, [{ tabId: 'tab-3' }]],
      ['the left half of the fourth', 'tab-4', 0.25, [{ tabId: 'tab-3', beforeTabId: 'tab-4' }]],
      ['the right half of the second', 'tab-2', 0.75, []],
    ])('onto %s', async (_name, onto, fraction, moves) => {
      const { page, bridge } = await openStrip({ snapshot: stripSnapshot({ tabs: tabItems(5) }) });
      await dragTab(page, 'tab-3', onto, fraction);
      await expect.poll(() => page.locator('.end-zone').count()).toBe(0);
      expect(bridge.payloads('move')).toEqual(moves);
      expect(bridge.payloads('activate')).toEqual([]);
      // the next click is the user's own
      await tab(page, 'tab-4').click();
      await expect.poll(() => bridge.payloads('activate')).toEqual([{ tabId: 'tab-4' }]);
      await page.close();
    });

    it('marks the dragged tab and the drop place, and ends the drag after a failed move', async () => {
      const { page, bridge } = await openStrip({ snapshot: stripSnapshot({ tabs: tabItems(5) }), bridge: { failing: ['move'] } });
      // Playwright sends one dragover per drag; the page's own pointer path is replayed here
      const send = (type: string, x: number, y = 20) =>
        page.evaluate(
          ({ type, x, y }) => {
            const state = window as unknown as { __transfer?: DataTransfer };
            state.__transfer ??= new DataTransfer();
            const target = document.elementFromPoint(x, y)!;
            target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, dataTransfer: state.__transfer }));
          },
          { type, x, y },
        );
      const source = (await tab(page, 'tab-3').boundingBox())!;
      await send('dragstart', source.x + 40);
      await expect.poll(() => page.locator('.end-zone').count()).toBe(1);
      const first = (await tab(page, 'tab-1').boundingBox())!;
      await send('dragover', first.x + first.width * 0.75);
      expect(await page.$$eval('.drop-before', (nodes) => nodes.map((node) => (node as HTMLElement).dataset.tabId))).toEqual(['tab-2']);
      expect(await tab(page, 'tab-3').evaluate((node) => getComputedStyle(node).opacity)).toBe('0.4');
      // over the dragged tab itself the position stays
      await send('dragover', source.x + 10);
      expect(await page.$$eval('.drop-before', (nodes) => nodes.map((node) => (node as HTMLElement).dataset.tabId))).toEqual(['tab-2']);
      const end = (await page.locator('.end-zone').boundingBox())!;
      expect(end).toMatchObject({ width: 12, height: 32 });
      await send('dragover', end.x + 6);
      expect(await page.locator('.end-zone.drop-before').count()).toBe(1);
      await send('drop', end.x + 6);
      await send('dragend', end.x + 6);
      await expect.poll(() => page.locator('.end-zone').count()).toBe(0);
      expect(bridge.payloads('move')).toEqual([{ tabId: 'tab-3' }]);
      expect(await page.locator('.dragged, .drop-before').count()).toBe(0);
      await page.close();
    });

    it('a drag cancelled outside the list ends at once and sends nothing', async () => {
      const { page, bridge } = await openStrip({ snapshot: stripSnapshot({ tabs: tabItems(5) }) });
      const source = (await tab(page, 'tab-3').boundingBox())!;
      await page.mouse.move(source.x + 40, source.y + 16);
      await page.mouse.down();
      await page.mouse.move(source.x + 50, source.y + 16, { steps: 2 });
      await expect.poll(() => page.locator('.end-zone').count()).toBe(1);
      await page.mouse.move(500, 70, { steps: 2 });
      await page.mouse.up();
      await expect.poll(() => page.locator('.end-zone, .dragged').count()).toBe(0);
      expect(bridge.payloads('move')).toEqual([]);
      await page.close();
    });
  });

  describe('presses', () => {
    it('a press on a tab dismisses and then activates; Enter and Space activate; its close button only closes', async () => {
      const { page, bridge } = await openStrip({ snapshot: stripSnapshot() });
      await tab(page, 'tab-2').click();
      await expect.poll(() => bridge.calls.filter((call) => call.member !== 'setStripExpanded').slice(-2)).toEqual([
        { member: 'strip.command', payload: { type: 'dismiss' } },
        { member: 'activate', payload: { tabId: 'tab-2' } },
      ]);
      await tabRole(page, 'tab-3').focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press(' ');
      await tab(page, 'tab-2').hover();
      await page.locator('[data-control="close-tab-2"]').click();
      await expect.poll(() => bridge.payloads('close')).toEqual([{ tabId: 'tab-2' }]);
      expect(bridge.payloads('activate')).toEqual([{ tabId: 'tab-2' }, { tabId: 'tab-3' }, { tabId: 'tab-3' }]);
      await page.close();
    });

    it.each([
      ['the new-tab button', '.new-tab', [{ type: 'open' }]],
      ['the bell', '[data-control="toggle-notifications"]', [{ type: 'dismiss' }, { type: 'toggleNotifications' }]],
      ['the collapse button', '[data-control="toggle-left-nav"]', [{ type: 'dismiss' }, { type: 'toggleLeftNav' }]],
      ['an empty part of the row', '.filler', [{ type: 'dismiss' }]],
      ['the corner band', '.band', [{ type: 'dismiss' }]],
    ])('a press on %s sends %j', async (_name, selector, commands) => {
      const { page, bridge } = await openStrip({ snapshot: stripSnapshot({ navWidth: 240 }) });
      const box = (await page.locator(selector).boundingBox())!;
      await page.mouse.click(box.x + 4, box.y + 4);
      await expect.poll(() => bridge.payloads('strip.command')).toEqual(commands);
      await page.close();
    });

    it('Back and Forward follow the active tab and do nothing while disabled', async () => {
      const tabs = tabItems(2);
      tabs[1] = { ...tabs[1], canGoBack: true };
      const { page, bridge } = await openStrip({ snapshot: stripSnapshot({ tabs, activeTabId: 'tab-2' }) });
      expect(await page.locator('[aria-label="Back"]').isEnabled()).toBe(true);
      expect(await page.locator('[aria-label="Forward"]').isEnabled()).toBe(false);
      await page.locator('[aria-label="Back"]').click();
      await page.locator('[aria-label="Forward"]').click({ force: true });
      await expect.poll(() => bridge.calls.filter((call) => call.member.startsWith('navigate'))).toEqual([{ member: 'navigateBack' }]);
      await page.close();
    });

    it('the dimmer covers the row and the corners with three "Close overlay" buttons that only dismiss', async () => {
      const { page, bridge } = await openStrip({ snapshot: stripSnapshot({ overlayOpen: true }) });
      expect(await page.locator('[aria-label="Close overlay"]').count()).toBe(3);
      expect(await page.locator('.dim-row').boundingBox()).toMatchObject({ x: 0, y: 0, width: 1000, height: 36 });
      await page.mouse.click(300, 20);
      await expect.poll(() => bridge.payloads('strip.command')).toEqual([{ type: 'dismiss' }]);
      expect(bridge.payloads('activate')).toEqual([]);
      await page.close();
    });
  });

  describe('what the row shows', () => {
    it('labels, close buttons and the active tab', async () => {
      const tabs = tabItems(3);
      tabs[1] = { ...tabs[1], title: '', contentType: 'channel', discoverability: 'private' };
      tabs[2] = { ...tabs[2], isLoading: true };
      const { page } = await openStrip({ snapshot: stripSnapshot({ tabs, activeTabId: 'tab-2' }) });
      expect(await page.locator('.tab-label').allTextContents()).toEqual(['Tab 1', 'Quorvel', 'Loading...']);
      expect(await page.locator('.tab-close').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))).toEqual([
        'Close Tab 1',
        'Close tab',
        'Close Tab 3',
      ]);
      expect(await page.locator('[role="tab"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-selected')))).toEqual(['false', 'true', 'false']);
      const shownCloses = () => page.locator('.tab-close').evaluateAll((nodes) => nodes.filter((node) => getComputedStyle(node).opacity === '1').length);
      expect(await shownCloses()).toBe(1);
      await tab(page, 'tab-3').hover();
      expect(await shownCloses()).toBe(2);
      expect(await page.locator('.tab-separator:visible').count()).toBe(0);
      await page.mouse.move(900, 20);
      // the separators of the active tab and of the one before it are hidden
      expect(await page.locator('.tab-separator:visible').count()).toBe(1);
      await page.close();
    });

    it.each([
      ['at the tab limit', stripSnapshot({ tabs: tabItems(10) }), true, 'true'],
      ['while a tab shows the new-tab launcher', stripSnapshot({ tabs: tabItems(2, { url: 'https://app.quorvel.example/desktop-new-tab' }) }), false, 'false'],
      ['below the limit', stripSnapshot(), true, 'false'],
    ])('the new-tab button %s', async (_name, snapshot, shown, disabled) => {
      const { page, bridge } = await openStrip({ snapshot });
      expect(await visible(page, '.new-tab')).toBe(shown);
      if (shown) {
        expect(await page.getAttribute('.new-tab', 'aria-disabled')).toBe(disabled);
        await page.locator('.new-tab').click({ force: true });
        await page.waitForTimeout(100);
        expect(bridge.payloads('strip.command')).toEqual(disabled === 'true' ? [] : [{ type: 'open' }]);
      }
      await page.close();
    });

    it.each([
      ['expanded on macOS', 'darwin', { leftNavExpanded: true, navWidth: 240 }, true, true, 156, 84],
      ['on a purchase page', 'darwin', { leftNavExpanded: true, navWidth: 240, tabs: tabItems(1, { url: 'https://app.quorvel.example/purchase/plan' }) }, false, false, undefined, 84],
      ['collapsed outside full screen', 'darwin', { leftNavExpanded: false }, false, false, undefined, 84],
      ['collapsed in full screen', 'darwin', { leftNavExpanded: false, isFullScreen: true, navWidth: 0 }, true, false, 74, 0],
      ['expanded on Windows', 'win32', { leftNavExpanded: true }, true, true, 60, 8],
    ])('the navigation controls %s', async (_name, platform, overrides, bellShown, collapseShown, groupWidth, leftPadding) => {
      const { page } = await openStrip({ platform, snapshot: stripSnapshot(overrides) });
      expect(await visible(page, '[aria-label="Notifications"]')).toBe(bellShown);
      expect(await visible(page, '[aria-label="Collapse sidebar"]')).toBe(collapseShown);
      expect(await visible(page, '[aria-label="Back"]')).toBe(true);
      if (groupWidth !== undefined) expect((await page.locator('.nav-group').boundingBox())?.width).toBe(groupWidth);
      expect(await page.$eval('.row', (node) => getComputedStyle(node).paddingLeft)).toBe(`${leftPadding}px`);
      if (groupWidth === 74) {
        // centred
        const bell = (await page.locator('[aria-label="Notifications"]').boundingBox())!;
        expect(bell.x + bell.width / 2).toBe(37);
      }
      await page.close();
    });

    it('shows the unread dot on the bell', async () => {
      const { page, bridge } = await openStrip({ platform: 'win32', snapshot: stripSnapshot() });
      expect(await visible(page, '.unread-dot')).toBe(false);
      await bridge.pushSnapshot(stripSnapshot({ notificationUnread: true }));
      expect(await visible(page, '.unread-dot')).toBe(true);
      await page.close();
    });

    it('paints the faux corners in the strip grey, transparent inside their quarter circles', async () => {
      const { page } = await openStrip({ snapshot: stripSnapshot() });
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 36, width: 1000, height: 16 } });
      // decoded in a page of its own: the strip's content policy admits no such fetch
      const decoder = await browser.newPage();
      const pixels = await decoder.evaluate(async (data) => {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data).join(',');
        return [at(0, 0), at(15, 15), at(500, 8), at(999, 0), at(984, 15)];
      }, png.toString('base64'));
      expect(pixels).toEqual(['211,216,223,255', '0,0,0,0', '0,0,0,0', '211,216,223,255', '0,0,0,0']);
      await decoder.close();
      await page.close();
    });
  });

  describe('tooltips', () => {
    it('resting on the bell expands at once and shows "Notifications" 300 ms later; leaving collapses 120 ms later', async () => {
      const { page, bridge } = await openStrip({ platform: 'win32', clock: true, snapshot: stripSnapshot() });
      const tooltip = page.locator('.tooltip');
      await page.locator('[aria-label="Notifications"]').hover();
      await expect.poll(() => bridge.payloads('setStripExpanded')).toEqual([{ expanded: true }]);
      await page.clock.runFor(299);
      expect(await tooltip.isVisible()).toBe(false);
      await page.clock.runFor(1);
      expect(await tooltip.textContent()).toBe('Notifications');
      const bell = (await page.locator('[aria-label="Notifications"]').boundingBox())!;
      const box = (await tooltip.boundingBox())!;
      expect(box.y).toBe(bell.y + bell.height + 16);
      // centred under the bell would cross the left edge: moved right to keep 8 px
      expect(bell.x + bell.width / 2 - box.width / 2).toBeLessThan(8);
      expect(box.x).toBe(8);
      await page.locator('.filler').hover();
      expect(await tooltip.isVisible()).toBe(false);
      await page.clock.runFor(119);
      expect(bridge.payloads('setStripExpanded')).toEqual([{ expanded: true }]);
      await page.clock.runFor(1);
      await expect.poll(() => bridge.payloads('setStripExpanded')).toEqual([{ expanded: true }, { expanded: false }]);
      await page.close();
    });

    it('moving down into the expanded area collapses at once', async () => {
      const { page, bridge } = await openStrip({ platform: 'win32', clock: true, snapshot: stripSnapshot() });
      await page.locator('[data-control="title-tab-2"]').hover();
      await page.clock.runFor(300);
      expect(await page.locator('.tooltip').textContent()).toBe('Tab 2');
      await page.mouse.move(300, 60);
      await expect.poll(() => bridge.payloads('setStripExpanded')).toEqual([{ expanded: true }, { expanded: false }]);
      expect(await page.locator('.tooltip').isVisible()).toBe(false);
      await page.close();
    });

    it('a tab with keyboard focus shows its full title, and the tooltip follows the list as it scrolls', async () => {
      const tabs = tabItems(10);
      tabs[2] = { ...tabs[2], title: 'Quarterly planning with the whole team' };
      const { page, bridge } = await openStrip({ width: 700, clock: true, snapshot: stripSnapshot({ tabs }) });
      await tabRole(page, 'tab-3').focus();
      await expect.poll(() => bridge.payloads('setStripExpanded')).toEqual([{ expanded: true }]);
      await page.clock.runFor(300);
      expect(await page.locator('.tooltip').textContent()).toBe('Quarterly planning with the whole team');
      const before = (await page.locator('.tooltip').boundingBox())!;
      await page.$eval('.tab-list', (node) => (node.scrollLeft = 40));
      await expect.poll(async () => (await page.locator('.tooltip').boundingBox())!.x).toBe(before.x - 40);
      await page.close();
    });

    it('moves a tooltip at the right end left, to end 8 px inside the window', async () => {
      const { page } = await openStrip({ width: 700, clock: true, snapshot: stripSnapshot({ tabs: tabItems(10) }) });
      await page.locator('.new-tab').hover();
      await page.clock.runFor(300);
      expect(await page.locator('.tooltip').textContent()).toBe('Maximum of 10 tabs reached');
      const box = (await page.locator('.tooltip').boundingBox())!;
      expect(box.x + box.width).toBeCloseTo(692, 0);
      await page.close();
    });

    it('with the web app\'s new-tab menu open, the new-tab button shows no tooltip and the row no longer drags the window', async () => {
      const { page, bridge } = await openStrip({ clock: true, snapshot: stripSnapshot() });
      const region = () => page.$eval('.row', (node) => getComputedStyle(node).getPropertyValue('-webkit-app-region') || getComputedStyle(node).getPropertyValue('app-region'));
      expect(await region()).toBe('drag');
      await page.locator('.new-tab').hover();
      await page.clock.runFor(300);
      expect(await page.locator('.tooltip').isVisible()).toBe(true);
      await bridge.pushStripEvent({ type: 'stateChanged', open: true });
      expect(await page.locator('.tooltip').isVisible()).toBe(false);
      await page.mouse.move(500, 20);
      await page.locator('.new-tab').hover();
      await page.clock.runFor(1000);
      expect(await page.locator('.tooltip').isVisible()).toBe(false);
      expect(await region()).toBe('no-drag');
      await page.close();
    });
  });

  describe('for a keyboard and a screen reader', () => {
    const five = () => {
      const tabs = tabItems(5);
      tabs[1] = { ...tabs[1], title: 'Recording: Weekly sync' };
      tabs[3] = { ...tabs[3], isLoading: true };
      return stripSnapshot({ tabs, activeTabId: 'tab-2', navWidth: 240 });
    };

    it.each([
      ['five tabs, one recording', five()],
      ['five tabs with unread notifications, collapsed in full screen', { ...five(), notificationUnread: true, leftNavExpanded: false, isFullScreen: true }],
      ['at the tab limit', stripSnapshot({ tabs: tabItems(10) })],
      ['under an open overlay', { ...five(), overlayOpen: true }],
      ['with no tabs', stripSnapshot({ tabs: [] })],
    ])('passes axe %s', async (_name, snapshot) => {
      const { page } = await openStrip({ snapshot });
      expect(await axeViolations(page)).toEqual([]);
      await page.close();
    });

    it('a Tab walk in reading order: the enabled toolbar buttons, the active tab alone among tabs, every close button, the new-tab button, each with a ring', async () => {
      const { page } = await openStrip({ snapshot: five() });
      await tabRole(page, 'tab-4').focus();
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowRight');
      await page.screenshot({ path: path.join(SCREENSHOTS, 'tab-strip-keyboard-tab.png') });
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      expect(await tabWalk(page, 10)).toEqual(
        [
          'Notifications',
          'Collapse sidebar',
          'Close Tab 1',
          'Recording: Weekly sync',
          'Close Recording: Weekly sync',
          'Close Tab 3',
          'Close Tab 4',
          'Close Tab 5',
          'New tab',
          '',
        ].map((name) => ({ name, ring: name !== '' })),
      );
      await page.close();
    });

    it('arrow keys, Home and End move between tabs without activating; Enter activates; an inactive close closes that tab only', async () => {
      const { page, bridge } = await openStrip({ snapshot: five() });
      await tabRole(page, 'tab-2').focus();
      const focused = () => page.evaluate(() => (document.activeElement as HTMLElement).closest<HTMLElement>('.tab')?.dataset.tabId);
      const steps: (string | undefined)[] = [];
      for (const key of ['ArrowRight', 'ArrowRight', 'End', 'ArrowRight', 'ArrowLeft', 'Home', 'ArrowLeft']) {
        await page.keyboard.press(key);
        steps.push(await focused());
      }
      expect(steps).toEqual(['tab-3', 'tab-4', 'tab-5', 'tab-1', 'tab-5', 'tab-1', 'tab-5']);
      expect(bridge.payloads('activate')).toEqual([]);
      // the tab reached by arrows is the one a Tab press comes back to
      expect(await page.locator('[role="tab"][tabindex="0"]').count()).toBe(1);
      expect(await tabRole(page, 'tab-5').getAttribute('tabindex')).toBe('0');
      await page.keyboard.press('Enter');
      await expect.poll(() => bridge.payloads('activate')).toEqual([{ tabId: 'tab-5' }]);

      // the fourth tab's close button sits right before the focused fifth tab
      await page.keyboard.press('Shift+Tab');
      expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.control)).toBe('close-tab-4');
      expect(await page.locator('[data-control="close-tab-4"]').evaluate((node) => getComputedStyle(node).opacity)).toBe('1');
      await page.screenshot({ path: path.join(SCREENSHOTS, 'tab-strip-keyboard-close.png') });
      await page.keyboard.press('Enter');
      await page.locator('[data-control="close-tab-3"]').focus();
      await page.keyboard.press(' ');
      await expect.poll(() => bridge.payloads('close')).toEqual([{ tabId: 'tab-4' }, { tabId: 'tab-3' }]);
      expect(bridge.payloads('activate')).toEqual([{ tabId: 'tab-5' }]);
      await page.close();
    });
  });
});
