// The loading cover's page in real Chromium: on its own, and over a tab of the main window.
import { once } from 'node:events';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { BrowserWindow, WebContentsView, type WebContents } from 'electron';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../standins/chromium/launch';
import { makeAppReady, resetElectron, screenshotWindow, stopChromium, useChromium } from '../../../standins/electron/control';
import { TAB_SKELETON_HIDE_GRACE } from '../tabConstants';
import { TabManager } from '../TabManager';
import { TAB_SKELETON_PAGE_URL } from './tabSkeletonPage';
import { createSkeletonViewFactory } from './tabViewFactories';
import { TEST_SCREENSHOTS as SCREENSHOTS } from '../../../test/support/screenshots';


let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

/** The RGB hex of one pixel of a PNG, read back through a canvas. */
async function pixelAt(png: Buffer, x: number, y: number): Promise<string> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ({ src, x, y }) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
      },
      { src: `data:image/png;base64,${png.toString('base64')}`, x, y },
    );
  } finally {
    await page.close();
  }
}

async function openCover(options: { reducedMotion?: 'reduce' } = {}): Promise<Page> {
  const page = await browser.newPage({ javaScriptEnabled: false, viewport: { width: 600, height: 400 } });
  await page.emulateMedia({ reducedMotion: options.reducedMotion ?? 'no-preference' });
  await page.goto(TAB_SKELETON_PAGE_URL);
  return page;
}

/** The spinner's animations as its computed style lists them. */
const spinnerAnimations = (page: Page) =>
  page.locator('.spinner').evaluate((spinner) => {
    const style = getComputedStyle(spinner);
    return {
      name: style.animationName,
      duration: style.animationDuration,
      delay: style.animationDelay,
      easing: style.animationTimingFunction,
      iterations: style.animationIterationCount,
    };
  });

describe('the cover page', () => {
  it('fills the view with one rounded white panel on the window grey, a centred spinner, no scroll and no script', async () => {
    const page = await openCover();
    expect(await page.locator('script').count()).toBe(0);
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
    expect(await page.locator('.panel').boundingBox()).toEqual({ x: 0, y: 0, width: 600, height: 400 });
    expect(await page.locator('.panel').evaluate((panel) => getComputedStyle(panel).borderRadius)).toBe('12px');
    const spinner = page.locator('.spinner');
    expect(await spinner.evaluate((svg) => [getComputedStyle(svg).width, getComputedStyle(svg).height])).toEqual(['32px', '32px']);
    // turned or not, its box stays centred on the panel's
    const box = (await spinner.boundingBox())!;
    expect([box.x + box.width / 2, box.y + box.height / 2]).toEqual([300, 200]);
    expect(await page.locator('.spinner').getAttribute('viewBox')).toBe('0 0 20 20');
    expect(await page.locator('.spinner circle').evaluate((c) => [c.getAttribute('r'), c.getAttribute('stroke'), c.getAttribute('stroke-width')])).toEqual(['9', '#E7EAEE', '2']);
    expect(await page.locator('.spinner path').evaluate((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-linecap')])).toEqual(['#144FFF', 'round']);

    await page.waitForTimeout(600);
    const png = await page.screenshot();
    writeShot('tab-loading-cover-page.png', png);
    // the corners show the window's grey, the panel is white, the arc's top end is blue
    expect(await pixelAt(png, 1, 1)).toBe('#F6F7F9');
    expect(await pixelAt(png, 598, 398)).toBe('#F6F7F9');
    expect(await pixelAt(png, 30, 30)).toBe('#FFFFFF');
    await page.close();
  });

  it.each([
    [
      'fades in late and turns once a second without end',
      undefined,
      { name: 'fade-in, turn', duration: '0.2s, 1s', delay: '0.25s, 0s', easing: 'ease-out, linear', iterations: '1, infinite' },
    ],
    [
      'only fades in when the system asks for reduced motion',
      'reduce',
      { name: 'fade-in', duration: '0.2s', delay: '0.25s', easing: 'ease-out', iterations: '1' },
    ],
  ] as const)('%s', async (_case, reducedMotion, expected) => {
    const page = await openCover({ reducedMotion });
    expect(await spinnerAnimations(page)).toEqual(expected);
    await page.close();
  });
});

function writeShot(name: string, png: Buffer): void {
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(SCREENSHOTS, name), png);
}

describe('the cover over a tab of the main window', () => {
  let server: http.Server;
  let webApp = '';

  beforeAll(async () => {
    // the web app's content: red, so the cover over it shows
    server = http.createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>Tab</title><body style="margin: 0; background: #FF0000"></body>');
    });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    webApp = `http://localhost:${(server.address() as AddressInfo).port}`;
    await useChromium();
  }, 60_000);

  afterAll(async () => {
    resetElectron();
    await stopChromium();
    await new Promise((resolve) => server.close(resolve));
  });

  it('hides a new tab until it reports its first paint, then uncovers it after the grace', async () => {
    resetElectron();
    makeAppReady();
    const window = new BrowserWindow({ show: false, frame: false, width: 900, height: 600 });
    const pages: WebContents[] = [];
    const m = new TabManager(
      window,
      () => {
        const view = new WebContentsView();
        pages.push(view.webContents);
        return view;
      },
      {
        enabled: false,
        stripUrl: 'about:blank',
        createStripView: () => new WebContentsView(),
        createSkeletonView: createSkeletonViewFactory(),
        openExternal: () => undefined,
      },
    );
    try {
      await m.loadAppURL(`${webApp}/home`);
      m.setEnabled(true);
      m.createTab({ url: `${webApp}/meetings`, active: true });
      const tabPage = pages.at(-1)!;
      if (tabPage.isLoading()) await once(tabPage, 'did-finish-load');
      await new Promise((resolve) => setTimeout(resolve, 600));

      const covered = await screenshotWindow(window);
      writeShot('tab-loading-cover-window.png', covered!.png);
      expect(covered!.urls.at(-2)).toBe(TAB_SKELETON_PAGE_URL);
      expect(await pixelAt(covered!.png, 200, 200)).toBe('#FFFFFF');
      // the tab shows in the gutter right of the cover
      expect(await pixelAt(covered!.png, 896, 300)).toBe('#FF0000');

      // A loaded machine can take the first cover past its fallback while the screenshot is
      // read, so the paint report goes to a tab opened just now, with its cover fresh.
      m.createTab({ url: `${webApp}/meetings`, active: true });
      m.markRendererReady(pages.at(-1)!.id);
      // still covered at the paint report
      const cover = (window.contentView.children as WebContentsView[]).find((view) => view.webContents.getURL() === TAB_SKELETON_PAGE_URL);
      expect(cover?.getVisible()).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, TAB_SKELETON_HIDE_GRACE + 50));
      expect(cover?.getVisible()).toBe(false);
      const painted = pages.at(-1)!;
      if (painted.isLoading()) await once(painted, 'did-finish-load');

      const uncovered = await screenshotWindow(window);
      writeShot('tab-loading-cover-window-painted.png', uncovered!.png);
      expect(uncovered!.urls).not.toContain(TAB_SKELETON_PAGE_URL);
      expect(await pixelAt(uncovered!.png, 200, 200)).toBe('#FF0000');
    } finally {
      m.destroy();
    }
  });
});
