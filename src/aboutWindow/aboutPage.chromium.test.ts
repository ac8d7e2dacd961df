// The built About page in real Chromium, opened by the About window itself: what it shows comes
// from the query the main process builds, and its links only ever reach the system browser.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserWindow } from 'electron';
import { buildAboutPage } from '../../scripts/aboutPage.mjs';
import { playwrightPage, screenshotWindow, shellCalls } from '../../standins/electron/control';
import { useBuiltPagesInChromium } from '../../test/support/builtPages';
import { closeAboutWindow, createAboutWindow } from './aboutWindow';
import { collectComplaints } from '../../test/support/pageComplaints';
import { TEST_SCREENSHOTS as SCREENSHOTS } from '../../test/support/screenshots';
import { axeViolations } from '../../test/support/axe';
import { tabWalk } from '../../test/support/tabWalk';
import { setMainWindow } from '../appSurface/mainWindowHandle';


let window: Electron.BrowserWindow;
let page: Page;
const complaints: string[] = [];

const text = (selector: string) => page.locator(selector).textContent();
const content = () => page.locator('#about').innerHTML();

useBuiltPagesInChromium({
  name: 'about-page',
  async build(dist) {
    await buildAboutPage(dist);
    writeFileSync(path.join(dist, 'commit-hash.json'), JSON.stringify({ commitHash: 'a1b2c3d' }));
  },
});

beforeAll(async () => {
  vi.stubGlobal('QUORVEL_ENV', 'production');
  const main = new BrowserWindow({ width: 1200, height: 800, show: false });
  setMainWindow(main);

  await createAboutWindow();
  window = BrowserWindow.getAllWindows().find((candidate) => candidate !== main)!;
  await vi.waitFor(() => expect(window.isVisible()).toBe(true), { timeout: 10_000 });
  page = await playwrightPage(window.webContents);
  collectComplaints(page, complaints);
}, 60_000);

afterAll(async () => {
  closeAboutWindow();
  vi.unstubAllGlobals();
});

describe('the About page in Chromium', () => {
  it('shows the icon, the maker, the version, the commit with the environment, the copyright and the legal links', async () => {
    expect(await page.title()).toBe('About Quorvel');
    expect(window.getTitle()).toBe('About Quorvel');
    const icon = await page.locator('img.about-icon').evaluate((image: HTMLImageElement) => ({
      loaded: image.complete && image.naturalWidth === 256,
      alt: image.alt,
      width: image.getBoundingClientRect().width,
      height: image.getBoundingClientRect().height,
      selectable: getComputedStyle(image).userSelect,
    }));
    expect(icon).toEqual({ loaded: true, alt: 'Quorvel Logo', width: 60, height: 60, selectable: 'none' });
    expect(await text('h1')).toBe('Quorvel Inc.');
    expect(await text('.about-version')).toBe('Version 1.13.0');
    expect(await text('.about-commit')).toBe('a1b2c3d');
    expect(await text('.about-environment')).toBe('(PRODUCTION)');
    expect(await text('.about-copyright')).toBe(`© ${new Date().getFullYear()} Quorvel Inc. All rights reserved.`);
    expect(await text('.about-legal')).toBe('Terms of Service and Privacy Policy');
    expect(await page.$$eval('a', (links) => links.map((link) => (link as HTMLAnchorElement).href))).toEqual([
      'https://www.quorvel.example/terms-of-service',
      'https://www.quorvel.example/privacy-policy',
    ]);
    expect(complaints).toEqual([]);
  });

  it('shows query values as text, markup and all, and an absent value as empty', async () => {
    const otherWindow = new BrowserWindow({ show: false });
    const address = new URL(window.webContents.getURL());
    address.search = new URLSearchParams({ commitHash: '<img src=x onerror="document.title=1">', environment: 'qa' }).toString();
    await otherWindow.loadURL(address.href);
    const other = await playwrightPage(otherWindow.webContents);
    expect(await other.locator('.about-commit').textContent()).toBe('<img src=x onerror="document.title=1">');
    expect(await other.locator('.about-environment').textContent()).toBe('(QA)');
    expect(await other.locator('.about-version').textContent()).toBe('Version ');
    expect(await other.locator('.about-copyright').textContent()).toBe('');
    expect(await other.locator('#about img').count()).toBe(1);
    expect(await other.title()).toBe('About Quorvel');
    otherWindow.destroy();
  });

  it('looks like a tidy About box at 400 x 375', async () => {
    const shot = await screenshotWindow(window);
    expect(shot?.urls).toEqual([window.webContents.getURL()]);
    mkdirSync(SCREENSHOTS, { recursive: true });
    writeFileSync(path.join(SCREENSHOTS, 'about-window.png'), shot!.png);
    // every line fits inside the window, centred
    const boxes = await page.$$eval('#about > *', (nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { left: box.left, right: document.documentElement.clientWidth - box.right, bottom: box.bottom };
      }),
    );
    for (const box of boxes) {
      expect(Math.abs(box.left - box.right)).toBeLessThanOrEqual(1);
      expect(box.bottom).toBeLessThanOrEqual(await page.evaluate(() => document.documentElement.clientHeight));
    }
  });

  it('passes axe, every line readable against the window, and a Tab walk reaches both links with a ring', async () => {
    expect(await axeViolations(page)).toEqual([]);
    expect(await tabWalk(page, 2)).toEqual([
      { name: 'Terms of Service', ring: true },
      { name: 'Privacy Policy', ring: true },
    ]);
  });

  it('a link click opens the system browser and the page stays as it was', async () => {
    const before = await content();
    const url = window.webContents.getURL();
    shellCalls.length = 0;
    await page.getByText('Terms of Service').click();
    await vi.waitFor(() => expect(shellCalls).toEqual([{ kind: 'openExternal', url: 'https://www.quorvel.example/terms-of-service' }]));
    expect(window.webContents.getURL()).toBe(url);
    expect(await content()).toBe(before);
    expect(BrowserWindow.getAllWindows()).toHaveLength(2);
  });

  it('a link to a new window goes to the system browser too, never to a window of its own', async () => {
    shellCalls.length = 0;
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.id = 'blank';
      link.href = 'https://www.quorvel.example/privacy-policy';
      link.target = '_blank';
      link.textContent = 'new window';
      document.body.append(link);
    });
    await page.locator('#blank').click();
    await vi.waitFor(() => expect(shellCalls).toEqual([{ kind: 'openExternal', url: 'https://www.quorvel.example/privacy-policy' }]));
    expect(BrowserWindow.getAllWindows()).toHaveLength(2);
    await page.evaluate(() => document.getElementById('blank')?.remove());
  });

  it.each(['file:///etc/passwd', 'javascript:void(0)'])('a link to %s opens nothing', async (href) => {
    shellCalls.length = 0;
    const url = window.webContents.getURL();
    await page.evaluate((target) => {
      const link = document.createElement('a');
      link.id = 'odd';
      link.href = target;
      link.textContent = 'odd';
      document.body.append(link);
    }, href);
    await page.locator('#odd').click();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shellCalls).toEqual([]);
    expect(window.webContents.getURL()).toBe(url);
    expect(await text('h1')).toBe('Quorvel Inc.');
    await page.evaluate(() => document.getElementById('odd')?.remove());
  });
});
