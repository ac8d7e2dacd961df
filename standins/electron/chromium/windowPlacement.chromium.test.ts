// With a display, what a person sees of the app's windows, read off the screen of an X server
// of the test's own: each shown window is a window of its own with no browser chrome, at its
// place and size; a window of views shows its own page with each view over it at the view's
// bounds, the upper view on top; what is hidden shows nowhere.
import { describe, expect, it } from 'vitest';
import { TEST_SCREENSHOTS } from '../../../test/support/screenshots';
import { useChromiumOnDisplay } from '../../../test/support/chromiumOnDisplay';
import { hasXvfb } from '../../../test/support/xvfb';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { playwrightPage, screenshotWindow } from '../control';
import { BrowserWindow, Menu, nativeImage, Tray, WebContentsView } from '../index';

type Colour = [number, number, number];
const RED: Colour = [255, 0, 0];
const GREEN: Colour = [0, 255, 0];
const BLUE: Colour = [0, 0, 255];
const YELLOW: Colour = [255, 255, 0];
const MAGENTA: Colour = [255, 0, 255];
/** The screen where no window is. */
const DESKTOP: Colour = [0, 0, 0];

const page = ([r, g, b]: Colour) => `data:text/html,<style>html,body{margin:0;height:100%;background:rgb(${r},${g},${b})}</style>`;

describe.skipIf(!hasXvfb())('the app’s windows on a display (Xvfb)', () => {
  const screen = useChromiumOnDisplay();

  /** What the screen shows at a point of the window's content, once the windows have followed. */
  const seen = (window: BrowserWindow, x: number, y: number) => {
    const content = window.getContentBounds();
    return expect.poll(() => screen().pixel(content.x + x, content.y + y), { timeout: 5000, interval: 50 });
  };
  const seenAt = (x: number, y: number) => expect.poll(() => screen().pixel(x, y), { timeout: 5000, interval: 50 });

  it('shows each shown window as a window of its own, its page from the top-left corner, at its place and size; a hidden one nowhere', async () => {
    const card = new BrowserWindow({ x: 100, y: 80, width: 300, height: 200, frame: false });
    await card.loadURL(page(RED));
    const other = new BrowserWindow({ x: 450, y: 80, width: 200, height: 150, frame: false });
    await other.loadURL(page(GREEN));
    const hidden = new BrowserWindow({ x: 700, y: 80, width: 200, height: 150, frame: false, show: false });
    await hidden.loadURL(page(YELLOW));

    await seen(card, 0, 0).toEqual(RED);
    await seen(card, 299, 199).toEqual(RED);
    await seen(card, 300, 200).toEqual(DESKTOP);
    await seen(other, 0, 0).toEqual(GREEN);
    await seen(other, 199, 149).toEqual(GREEN);
    await seenAt(710, 90).toEqual(DESKTOP);

    // one window moves and grows; the other keeps its own place and size
    card.setBounds({ x: 120, y: 300, width: 400, height: 250 });
    await seenAt(110, 90).toEqual(DESKTOP);
    await seen(card, 0, 0).toEqual(RED);
    await seen(card, 399, 249).toEqual(RED);
    await seen(other, 199, 149).toEqual(GREEN);
    await seen(other, 200, 150).toEqual(DESKTOP);

    hidden.show();
    await seenAt(710, 90).toEqual(YELLOW);
    other.hide();
    await seenAt(460, 90).toEqual(DESKTOP);
  });

  it('shows a window made of views as all its visible views at their places over its own page, the upper one on top', async () => {
    const main = new BrowserWindow({ x: 200, y: 100, width: 400, height: 300, frame: false });
    await main.loadURL(page(RED));
    const strip = new WebContentsView();
    strip.setBounds({ x: 0, y: 0, width: 300, height: 40 });
    await strip.webContents.loadURL(page(YELLOW));
    const live = new WebContentsView();
    live.setBounds({ x: 0, y: 40, width: 400, height: 260 });
    await live.webContents.loadURL(page(BLUE));
    main.contentView.addChildView(strip);
    main.contentView.addChildView(live);

    await seen(main, 10, 10).toEqual(YELLOW);
    await seen(main, 299, 39).toEqual(YELLOW);
    await seen(main, 350, 10).toEqual(RED);
    await seen(main, 0, 40).toEqual(BLUE);
    await seen(main, 399, 299).toEqual(BLUE);
    const shot = await screenshotWindow(main);
    expect(shot).toMatchObject({ width: 400, height: 300, urls: [page(RED), page(YELLOW), page(BLUE)] });

    // an overlay over all of it while it is there; a hidden view shows nowhere
    const splash = new WebContentsView();
    splash.setBounds({ x: 0, y: 0, width: 400, height: 300 });
    await splash.webContents.loadURL(page(MAGENTA));
    main.contentView.addChildView(splash);
    await seen(main, 10, 10).toEqual(MAGENTA);
    await seen(main, 10, 100).toEqual(MAGENTA);
    splash.setVisible(false);
    await seen(main, 10, 100).toEqual(BLUE);
    await seen(main, 10, 10).toEqual(YELLOW);

    // the views move with their window
    main.setPosition(250, 150);
    await seen(main, 10, 10).toEqual(YELLOW);
    await seen(main, 10, 100).toEqual(BLUE);
    await seenAt(210, 110).toEqual(DESKTOP);
  });

  it('shows the tray icon at the top-right corner; a click opens its menu as the menu holds it, and a chosen item runs', async () => {
    const size = { width: 1280 }; // Xvfb's screen
    const icon = await sharp({ create: { width: 16, height: 16, channels: 4, background: { r: 0, g: 255, b: 0, alpha: 1 } } }).png().toBuffer();
    const tray = new Tray(nativeImage.createFromBuffer(icon));
    const chosen: string[] = [];
    tray.setContextMenu(
      Menu.buildFromTemplate([
        { label: 'Start recording', click: () => chosen.push('Start recording') },
        { label: 'Stop recording', enabled: false, click: () => chosen.push('Stop recording') },
        { type: 'separator' },
        { label: 'Launch at login', type: 'checkbox', checked: true },
        { label: 'Hidden', visible: false },
      ]),
    );
    const clicks: number[] = [];
    tray.on('click', () => clicks.push(Date.now()));
    await seenAt(size.width - 10, 14).toEqual(GREEN);

    // the tray's page is the one with the tray's own call in it
    const helper = new BrowserWindow({ show: false });
    const pages = (await playwrightPage(helper.webContents)).context().pages();
    const trayPage = (await Promise.all(pages.map(async (each) => ((await each.evaluate(() => '__quorvelTray' in window).catch(() => false)) ? each : undefined)))).find(Boolean)!;
    await trayPage.locator('img').click();
    expect(clicks).toHaveLength(1);
    await expect.poll(() => trayPage.locator('body > div:nth-child(2) > div').allTextContents()).toEqual(['Start recording', 'Stop recording', '', '✓ Launch at login']);
    // the menu opens under the icon, over the rest of the screen
    await seenAt(size.width - 100, 40).not.toEqual(DESKTOP);
    mkdirSync(TEST_SCREENSHOTS, { recursive: true });
    await trayPage.screenshot({ path: path.join(TEST_SCREENSHOTS, 'tray-menu.png') });

    await trayPage.getByText('Stop recording').click();
    expect(chosen).toEqual([]);
    await trayPage.getByText('Start recording').click();
    expect(chosen).toEqual(['Start recording']);
    await seenAt(size.width - 100, 40).toEqual(DESKTOP);
  });
});
