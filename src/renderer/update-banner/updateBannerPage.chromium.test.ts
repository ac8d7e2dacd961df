// The built update banner page in real Chromium, in the banner's own window with the web-app
// bridge and the router's channels: what it shows and what its clicks request.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserWindow } from 'electron';
import { buildUpdatePromptPages } from '../../../scripts/updatePromptPages.mjs';
import { playwrightPage, pressGlobalShortcut, screenshotWindow } from '../../../standins/electron/control';
import { putPreload, useBuiltPagesInChromium } from '../../../test/support/builtPages';
import { spyAll, stubAll } from '../../../test/support/spyModule';
import { telemetryRecorder } from '../../analytics/analytics';
import { DESKTOP_EVENT_NAME } from '../../analytics/desktopEvents';
import { restartAppToUpdate } from '../../core/updates/updateInstall';
import { registerServiceRoutes } from '../../ipc/routes/serviceRoutes';
import { hideUpdateRequestBanner, isUpdateRequestBannerVisible, markBannerAsDismissedByUser, showUpdateRequestBanner } from '../../notifications/updateBanner';
import { axeViolations } from '../../../test/support/axe';
import { collectComplaints } from '../../../test/support/pageComplaints';
import { tabWalk } from '../../../test/support/tabWalk';
import { TEST_SCREENSHOTS as SCREENSHOTS } from '../../../test/support/screenshots';
import { recordTelemetry } from '../../../test/support/telemetryRecorder';
import { setMainWindow } from '../../appSurface/mainWindowHandle';

vi.mock('../../core/updates/updateInstall', async (original) => stubAll(await original<object>()));
const telemetry = recordTelemetry(telemetryRecorder);
vi.mock('../../notifications/updateBanner', async (original) => spyAll(await original<object>()));


let main: Electron.BrowserWindow;
let banner: Electron.BrowserWindow;
let page: Page;
const complaints: string[] = [];
let versions = 0;

function trackedEvents(): string[] {
  return telemetry.track.mock.calls.map(([event]) => `${event.name}${event.properties?.DesktopAction ? `:${String(event.properties.DesktopAction)}` : ''}`);
}

/** Brings the banner up again for a version not seen before, out of any cooldown. */
function showAgain(): void {
  versions += 1;
  main.focus();
  showUpdateRequestBanner(`1.${14 + versions}.0`);
  expect(isUpdateRequestBannerVisible()).toBe(true);
}

useBuiltPagesInChromium({
  name: 'update-banner',
  async build(dist) {
    await buildUpdatePromptPages(dist);
    await putPreload('src/preload/updateBannerPreload.ts', dist, 'preload/updateBannerPreload.js');
  },
});

beforeAll(async () => {
  registerServiceRoutes();
  main = new BrowserWindow({ x: 100, y: 60, width: 1200, height: 800, show: true });
  setMainWindow(main);
  showUpdateRequestBanner('1.14.0');
  banner = BrowserWindow.getAllWindows().find((window) => window !== main)!;
  page = await playwrightPage(banner.webContents);
  collectComplaints(page, complaints);
  await page.waitForSelector('.update-banner-card');
  await page.waitForFunction(() => (document.querySelector('img') as HTMLImageElement | null)?.complete === true);
}, 60_000);


describe('the update banner page in Chromium', () => {
  it('shows the card with its icon, heading, close cross and text; only the space around it drags the window', async () => {
    expect(await page.title()).toBe('Update Available');
    expect(await page.locator('.update-banner-title').textContent()).toBe('Update Available');
    expect(await page.locator('.update-banner-text').textContent()).toBe('Click here to install the update');
    const image = page.locator('img.update-banner-icon');
    expect(await image.getAttribute('alt')).toBe('Party');
    expect(await image.evaluate((node) => [(node as HTMLImageElement).naturalWidth > 0, (node as HTMLImageElement).draggable])).toEqual([true, false]);
    expect((await image.boundingBox())!.width).toBe(32);
    expect((await page.locator('.update-banner-card').boundingBox())!.width).toBe(320);
    const styles = await page.evaluate(() => {
      const card = document.querySelector('.update-banner-card')!;
      return [
        getComputedStyle(document.body).getPropertyValue('-webkit-app-region'),
        getComputedStyle(card).getPropertyValue('-webkit-app-region'),
        getComputedStyle(card).userSelect,
      ];
    });
    expect(styles).toEqual(['drag', 'no-drag', 'none']);
    expect(complaints).toEqual([]);

    const shot = await screenshotWindow(banner);
    mkdirSync(SCREENSHOTS, { recursive: true });
    writeFileSync(path.join(SCREENSHOTS, 'update-banner.png'), shot!.png);
  });

  it('requested its impression once, when it started', async () => {
    await vi.waitFor(() => expect(trackedEvents()).toEqual([DESKTOP_EVENT_NAME.APP_UPDATE_REQUEST_IMPRESSION]));
  });

  it('lifts the card by a pixel under the pointer', async () => {
    await page.hover('.update-banner-card');
    await expect.poll(() => page.locator('.update-banner-card').evaluate((node) => getComputedStyle(node).transform)).toBe('matrix(1, 0, 0, 1, 0, -1)');
  });

  it('a click on the card requests the install and leaves the banner up', async () => {
    telemetry.track.mockClear();
    await page.click('.update-banner-text');
    await vi.waitFor(() => expect(restartAppToUpdate).toHaveBeenCalledTimes(1));
    expect(trackedEvents()).toEqual([`${DESKTOP_EVENT_NAME.APP_UPDATE_REQUEST_ACTION}:InstallClicked`]);
    expect(isUpdateRequestBannerVisible()).toBe(true);
  });

  it('passes axe; the Tab walk reaches the close, then the install with its ring; Enter on the install is the card\'s click', async () => {
    vi.mocked(restartAppToUpdate).mockClear();
    expect(await axeViolations(page)).toEqual([]);
    // a press above the card puts the Tab walk's start back at the page's start
    await page.mouse.click(160, 2);
    const walk: (string | null)[][] = [];
    for (let i = 0; i < 2; i += 1) {
      await page.keyboard.press('Tab');
      walk.push(await page.evaluate(() => [document.activeElement!.getAttribute('aria-label') ?? document.activeElement!.textContent, getComputedStyle(document.activeElement!).outlineStyle]));
    }
    expect(walk).toEqual([
      ['Close', 'solid'],
      ['Click here to install the update', 'solid'],
    ]);
    await page.keyboard.press('Enter');
    await vi.waitFor(() => expect(restartAppToUpdate).toHaveBeenCalledTimes(1));
  });

  it('a failed install request is logged and closes, so hides, the banner', async () => {
    vi.mocked(restartAppToUpdate).mockImplementationOnce(() => {
      throw new Error('no package');
    });
    await page.click('.update-banner-card');
    await vi.waitFor(() => expect(isUpdateRequestBannerVisible()).toBe(false));
    expect(banner.isDestroyed()).toBe(false);
    expect(complaints.some((text) => text.includes('Failed to install the update'))).toBe(true);
    complaints.length = 0;
  });

  it('the close button requests the dismissal, then closes the window, which only hides it; no install is asked', async () => {
    showAgain();
    vi.mocked(restartAppToUpdate).mockClear();
    telemetry.track.mockClear();
    const hiddenAfterDismissal: boolean[] = [];
    vi.mocked(markBannerAsDismissedByUser).mockImplementationOnce(() => void hiddenAfterDismissal.push(isUpdateRequestBannerVisible()));
    await page.click('.update-banner-close');
    await vi.waitFor(() => expect(isUpdateRequestBannerVisible()).toBe(false));
    expect(hiddenAfterDismissal).toEqual([true]);
    expect(trackedEvents()).toEqual([`${DESKTOP_EVENT_NAME.APP_UPDATE_REQUEST_ACTION}:InstallDismissed`]);
    expect(restartAppToUpdate).not.toHaveBeenCalled();
    expect(banner.isDestroyed()).toBe(false);
    expect(complaints).toEqual([]);
  });
});

describe('the way in', () => {
  it('shown, the banner takes no keyboard and names the shortcut; the shortcut moves the keyboard in, to its close and install; hidden, it gives the keyboard back and lets the shortcut go', async () => {
    showAgain();
    expect(BrowserWindow.getFocusedWindow()).toBe(main);
    expect(banner.isFocusable()).toBe(false);
    const hint = 'Press Command+Option+N to move to this notification.';
    expect(await page.locator(`#${await page.getByRole('group', { name: 'Update Available' }).getAttribute('aria-describedby')}`).textContent()).toBe(hint);
    expect(await page.getByRole('status').textContent()).toBe(`Update Available. ${hint}`);

    expect(pressGlobalShortcut('CommandOrControl+Alt+N')).toBe(true);
    expect(banner.isFocused()).toBe(true);
    expect(await tabWalk(page, 2)).toEqual([
      { name: 'Close', ring: true },
      { name: 'Click here to install the update', ring: true },
    ]);

    hideUpdateRequestBanner();
    expect(BrowserWindow.getFocusedWindow()).toBe(main);
    expect(banner.isFocusable()).toBe(false);
    expect(pressGlobalShortcut('CommandOrControl+Alt+N')).toBe(false);
  });
});
