// The built splash page in real Chromium, loaded from a file address as the overlay loads it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSplashPage } from '../../../scripts/splashPage.mjs';
import { launchChromium } from '../../../standins/chromium/launch';
import { collectComplaints } from '../../../test/support/pageComplaints';
import { axeViolations } from '../../../test/support/axe';
import { tabWalk } from '../../../test/support/tabWalk';

let dir: string;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'splash-chromium-'));
  await buildSplashPage(path.join(dir, 'good'));
  await buildSplashPage(path.join(dir, 'broken'), { animationJson: '{"v": "5.1.1", "layers": ' });
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The page at the overlay's first size, with every console complaint kept (CSP refusals too). */
async function openSplash(build: 'good' | 'broken'): Promise<{ page: Page; complaints: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  const complaints: string[] = [];
  collectComplaints(page, complaints);
  await page.goto(pathToFileURL(path.join(dir, build, 'renderer', 'splash', 'index.html')).href);
  return { page, complaints };
}

/** Every transform in the animation, as one text: it changes from frame to frame. */
const frameState = (page: Page) =>
  page.$$eval('.animation svg [transform]', (nodes) => nodes.map((node) => node.getAttribute('transform')).join('|'));

describe('the splash page in Chromium', () => {
  it('plays the vector animation over the wordmark, covering its area, within its content policy', async () => {
    const { page, complaints } = await openSplash('good');
    expect(await page.title()).toBe('Quorvel');

    const svg = page.locator('.animation svg');
    await svg.waitFor();
    expect(await svg.getAttribute('viewBox')).toBe('0 0 1600 1200');
    expect(await svg.getAttribute('preserveAspectRatio')).toBe('xMidYMid slice');
    expect(await page.locator('.animation').boundingBox()).toMatchObject({ width: 224, height: 64 });
    // the six dots of the entering part, painted in the fill effect's colour
    expect(await page.locator('.animation svg path').count()).toBeGreaterThanOrEqual(6);
    expect(await page.locator('.animation svg feColorMatrix').count()).toBeGreaterThan(0);

    const first = await frameState(page);
    await page.waitForTimeout(400);
    expect(await frameState(page)).not.toBe(first);

    const wordmark = await page.locator('img.wordmark').evaluate((image: HTMLImageElement) => ({
      loaded: image.complete && image.naturalWidth > 0,
      width: image.getBoundingClientRect().width,
      dataAddress: image.src.startsWith('data:image/svg+xml,'),
    }));
    expect(wordmark).toEqual({ loaded: true, width: 224, dataAddress: true });
    expect(complaints).toEqual([]);
    await page.close();
  });

  it('shows only the static loading image when the player cannot start', async () => {
    const { page, complaints } = await openSplash('broken');
    const image = page.locator('img[alt="Loading"]');
    await image.waitFor();
    expect(await image.evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth > 0)).toBe(true);
    expect(await image.evaluate((node: HTMLImageElement) => node.getBoundingClientRect().width)).toBe(224);
    expect(await page.locator('.animation').count()).toBe(0);
    expect(await page.locator('img.wordmark').count()).toBe(0);
    expect(complaints).toEqual([]);
    await page.close();
  });

  it.each(['good', 'broken'] as const)('passes axe with the %s build, and has nothing a Tab stops on', async (build) => {
    const { page } = await openSplash(build);
    expect(await axeViolations(page)).toEqual([]);
    expect(await tabWalk(page, 1)).toEqual([{ name: '', ring: false }]);
    await page.close();
  });
});
