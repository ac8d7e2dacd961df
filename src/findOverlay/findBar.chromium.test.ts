// The built find bar with its real bridge, over a main window whose live surface is a real
// Chromium page: what the bar shows is counted from that page's text.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, WebContentsView } from 'electron';
import { buildFindBarPage } from '../../scripts/findBarPage.mjs';
import { playwrightPage } from '../../standins/electron/control';
import { putPreload, useBuiltPagesInChromium } from '../../test/support/builtPages';
import { setAppWebContents } from '../appSurface/appSurface';
import { setMainWindow } from '../appSurface/mainWindowHandle';
import { createFindWindow, initializeFindInPage } from './findInPageWindow';
import { TEST_SCREENSHOTS } from '../../test/support/screenshots';
import { wireMainProcess } from '../startup/wiring';

const SURFACE = `data:text/html,<!doctype html><body><h1>Quarterly report</h1><p>The quarter ended well.</p><p>Next quarter: more.</p></body>`;

let bar: Page;
let barContents: Electron.WebContents;

const label = () => bar.locator('#find-result');
const buttonsDisabled = () => bar.$$eval('#find-previous, #find-next', (buttons) => buttons.map((b) => (b as HTMLButtonElement).disabled));

useBuiltPagesInChromium({
  name: 'findbar',
  async build(dist) {
    await buildFindBarPage(dist);
    await putPreload('src/findOverlay/bar/preloadFindInPage.ts', dist, 'findOverlay/preloadFindInPage.js');
  },
});

beforeAll(async () => {
  wireMainProcess();
  const window = new BrowserWindow({ width: 900, height: 500 });
  setMainWindow(window);
  const surface = new WebContentsView();
  window.contentView.addChildView(surface);
  surface.setBounds({ x: 0, y: 0, width: 900, height: 500 });
  await surface.webContents.loadURL(SURFACE);
  setAppWebContents(surface.webContents);
  initializeFindInPage();

  createFindWindow();
  const views = window.contentView.children;
  barContents = (views[views.length - 1] as WebContentsView).webContents;
  await vi.waitFor(() => expect(barContents.isLoading() || barContents.getURL() === '').toBe(false), { timeout: 10_000 });
  bar = await playwrightPage(barContents);
}, 60_000);

describe('the find bar over a Chromium page', () => {
  it('shows the active match and the count while typing, and steps with Enter, Shift+Enter and the buttons', async () => {
    await expect.poll(() => bar.evaluate(() => document.activeElement?.id)).toBe('find-input');
    await bar.locator('#find-input').pressSequentially('quarter');
    await expect.poll(() => label().textContent()).toBe('1/3');
    expect(await buttonsDisabled()).toEqual([false, false]);
    await bar.locator('#find-input').press('Enter');
    await expect.poll(() => label().textContent()).toBe('2/3');
    await bar.locator('#find-input').press('Shift+Enter');
    await expect.poll(() => label().textContent()).toBe('1/3');
    await bar.locator('#find-previous').click();
    await expect.poll(() => label().textContent()).toBe('3/3');
  });

  it('ignores a result of an older request', async () => {
    const stale = { requestId: 1, activeMatchOrdinal: 7, matches: 9, finalUpdate: true };
    barContents.send('found-in-page-result', stale);
    await bar.locator('#find-input').press('Enter');
    await expect.poll(() => label().textContent()).toBe('1/3');
    barContents.send('found-in-page-result', stale);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await label().textContent()).toBe('1/3');
  });

  it('shows "0/0" and disables Previous and Next when nothing matches, and clears on an empty field', async () => {
    await bar.locator('#find-input').fill('nowhere to be found');
    await expect.poll(() => label().textContent()).toBe('0/0');
    expect(await buttonsDisabled()).toEqual([true, true]);
    await bar.locator('#find-input').fill('');
    await expect.poll(() => label().textContent()).toBe('');
    expect(await buttonsDisabled()).toEqual([true, true]);
  });
});

describe('at 200 %', () => {
  it('Ctrl with "=" pressed ten times draws the view twice as large, every part of the bar inside it; Ctrl with "0" brings it back', async () => {
    await bar.locator('#find-input').fill('quarter');
    await expect.poll(() => label().textContent()).toBe('1/3');
    for (let step = 0; step < 10; step += 1) await bar.keyboard.press('Control+Equal');
    expect(barContents.getZoomFactor()).toBe(2);
    await expect.poll(() => bar.evaluate(() => [innerWidth, innerHeight])).toEqual([350, 60]);
    const outside = await bar.evaluate(() =>
      Array.from(document.querySelectorAll('body *'))
        .filter((node) => node.getClientRects().length > 0)
        .filter((node) => {
          const box = node.getBoundingClientRect();
          return box.left < -0.5 || box.top < -0.5 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5;
        })
        .map((node) => node.id || node.tagName),
    );
    expect(outside).toEqual([]);
    await bar.screenshot({ path: path.join(TEST_SCREENSHOTS, 'zoom-200-find-bar.png') });
    await bar.keyboard.press('Control+Digit0');
    expect(barContents.getZoomFactor()).toBe(1);
    const views = BrowserWindow.getAllWindows()[0].contentView.children;
    expect(views.at(-1)!.getBounds()).toMatchObject({ width: 350, height: 60 });
  });
});
