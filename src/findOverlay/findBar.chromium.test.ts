// The built find bar with its real bridge, over a main window whose live surface is a real
// Chromium page: what the bar shows is counted from that page's text.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { app, BrowserWindow, WebContentsView } from 'electron';
import { buildFindBarPage } from '../../scripts/findBarPage.mjs';
import { makeAppReady, playwrightPage, resetElectron, stopChromium, useChromium } from '../../standins/electron/control';
import { bundlePreload } from '../../test/support/bridge/bundlePreload';
import { setAppWebContents } from '../appSurface/appSurface';
import { setMainWindow } from '../mainWindow/state';
import { createFindWindow, initializeFindInPage } from './findInPageWindow';

const root = path.resolve(__dirname, '../..');
const appDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-findbar-'));
const SURFACE = `data:text/html,<!doctype html><body><h1>Quarterly report</h1><p>The quarter ended well.</p><p>Next quarter: more.</p></body>`;

let bar: Page;
let barContents: Electron.WebContents;


const label = () => bar.locator('#find-result');
const buttonsDisabled = () => bar.$$eval('#find-previous, #find-next', (buttons) => buttons.map((b) => (b as HTMLButtonElement).disabled));

beforeAll(async () => {
  await buildFindBarPage(path.join(appDir, 'dist'));
  const preload = await bundlePreload(path.join(root, 'src/findOverlay/bar/preloadFindInPage.ts'));
  mkdirSync(path.join(appDir, 'dist', 'findOverlay'), { recursive: true });
  copyFileSync(preload.file, path.join(appDir, 'dist', 'findOverlay', 'preloadFindInPage.js'));
  await useChromium();
  resetElectron();
  makeAppReady();
  vi.spyOn(app, 'getAppPath').mockReturnValue(appDir);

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

afterAll(async () => {
  resetElectron();
  await stopChromium();
  rmSync(appDir, { recursive: true, force: true });
});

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
