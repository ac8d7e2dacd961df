// With a display, the app's idea of the focused window follows the system's, as Electron's
// does: a person focusing another window blurs the app's and focusing it back focuses it, the
// blur told before the focus; any page of a window of views is that window; a window that
// cannot take focus leaves it where it was; and the app focusing a window moves the system's
// focus there. The system's focus moves here as a click does: Chromium activates the window.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useChromiumOnDisplay } from '../../../test/support/chromiumOnDisplay';
import { hasXvfb, type VirtualDisplay } from '../../../test/support/xvfb';
import { playwrightPage, windowsFollowed } from '../control';
import { activeSession } from './session';
import { app, BrowserWindow, nativeImage, Tray, WebContentsView } from '../index';

let screen: () => VirtualDisplay;

const page = (text: string) => `data:text/html,<p>${text}</p>`;
const RED = 'data:text/html,<style>html{background:rgb(255,0,0)}</style>';

/** Once a window shows on the screen, the windows have all been raised, and the app's focus given to the system. */
const onScreen = (x: number, y: number) => expect.poll(() => screen().pixel(x, y), { timeout: 5000, interval: 50 }).toEqual([255, 0, 0]);

/** The windows' focus events and the app's, in the order they come. */
function watch(...windows: BrowserWindow[]): string[] {
  const events: string[] = [];
  for (const window of windows) {
    window.on('focus', () => events.push(`${window.id} focus`));
    window.on('blur', () => events.push(`${window.id} blur`));
  }
  app.on('browser-window-focus', (_event, window) => events.push(`app focus ${window.id}`));
  app.on('browser-window-blur', (_event, window) => events.push(`app blur ${window.id}`));
  return events;
}

async function opened(window: BrowserWindow, text: string): Promise<Page> {
  await window.loadURL(page(text));
  return playwrightPage(window.webContents);
}

/** A window of another program: a browser window that is none of the app's. */
async function otherProgram(of: Page): Promise<Page> {
  const other = await of.context().newPage();
  await other.goto(page('another program'));
  // Playwright has a page act as focused; this one's focus is to be read
  await (await other.context().newCDPSession(other)).send('Emulation.setFocusEmulationEnabled', { enabled: false });
  return other;
}

/** Polls until the page's window has the system's focus: once the app's own focus has gone there, a person's move is not taken back. */
const hasFocus = (of: Page) => expect.poll(() => of.evaluate(() => document.hasFocus()), { timeout: 5000, interval: 50 });

const focusedWindow = () => expect.poll(() => BrowserWindow.getFocusedWindow()?.id ?? null, { timeout: 5000, interval: 50 });

describe.skipIf(!hasXvfb())('the focus of the app’s windows on a display (Xvfb)', () => {
  screen = useChromiumOnDisplay();

  it('blurs the focused window when another program takes the focus, focuses it back, and tells a move between two windows blur first', async () => {
    const main = new BrowserWindow({ x: 100, y: 100, width: 400, height: 300, frame: false });
    const mainPage = await opened(main, 'main');
    const settings = new BrowserWindow({ x: 600, y: 100, width: 300, height: 300, frame: false });
    await settings.loadURL(RED);
    const settingsPage = await playwrightPage(settings.webContents);
    await onScreen(610, 110);
    await hasFocus(settingsPage).toBe(true);
    await mainPage.bringToFront();
    await focusedWindow().toBe(main.id);
    const events = watch(main, settings);

    const other = await otherProgram(mainPage);
    await other.bringToFront();
    await focusedWindow().toBe(null);
    expect(main.isFocused()).toBe(false);
    expect(events).toEqual([`${main.id} blur`, `app blur ${main.id}`]);

    events.length = 0;
    await mainPage.bringToFront();
    await focusedWindow().toBe(main.id);
    expect(main.isFocused()).toBe(true);
    expect(main.webContents.isFocused()).toBe(true);
    expect(events).toEqual([`${main.id} focus`, `app focus ${main.id}`]);

    events.length = 0;
    await settingsPage.bringToFront();
    await focusedWindow().toBe(settings.id);
    expect(events).toEqual([`${main.id} blur`, `app blur ${main.id}`, `${settings.id} focus`, `app focus ${settings.id}`]);
    await other.close();
  });

  it('counts a window of views as focused while any of its pages has the focus; a window that cannot take focus leaves it where it was', async () => {
    const main = new BrowserWindow({ x: 100, y: 100, width: 400, height: 300, frame: false });
    await opened(main, 'main');
    const strip = new WebContentsView();
    strip.setBounds({ x: 0, y: 0, width: 400, height: 40 });
    await strip.webContents.loadURL(page('strip'));
    const live = new WebContentsView();
    live.setBounds({ x: 0, y: 40, width: 400, height: 260 });
    await live.webContents.loadURL(page('live'));
    main.contentView.addChildView(strip);
    main.contentView.addChildView(live);
    const card = new BrowserWindow({ x: 600, y: 100, width: 300, height: 100, frame: false, focusable: false, show: false });
    await card.loadURL(RED);
    const cardPage = await playwrightPage(card.webContents);
    card.showInactive();
    await onScreen(610, 110);
    const stripPage = await playwrightPage(strip.webContents);
    const livePage = await playwrightPage(live.webContents);
    // the views cover the window's own page: the top one holds the system's focus for it
    await hasFocus(livePage).toBe(true);
    expect(main.webContents.isFocused()).toBe(true);
    const events = watch(main, card);

    await stripPage.bringToFront();
    await expect.poll(() => strip.webContents.isFocused(), { timeout: 5000, interval: 50 }).toBe(true);
    expect(main.webContents.isFocused()).toBe(false);
    await livePage.bringToFront();
    await expect.poll(() => live.webContents.isFocused(), { timeout: 5000, interval: 50 }).toBe(true);
    expect(strip.webContents.isFocused()).toBe(false);
    expect(BrowserWindow.getFocusedWindow()).toBe(main);

    await cardPage.bringToFront();
    // the card's window has the system's focus; the app keeps its focus in the main window
    await hasFocus(cardPage).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(BrowserWindow.getFocusedWindow()).toBe(main);
    expect(card.isFocused()).toBe(false);
    expect(events).toEqual([]);
  });

  it('leaves the focus in another program while the tray’s title ticks in place, as a recording’s clock does', async () => {
    const main = new BrowserWindow({ x: 100, y: 100, width: 400, height: 300, frame: false });
    const mainPage = await opened(main, 'main');
    const tray = new Tray(nativeImage.createEmpty());
    tray.setTitle('00:01');
    await windowsFollowed();
    const other = await otherProgram(mainPage);
    await other.bringToFront();
    await focusedWindow().toBe(null);

    for (const title of ['00:02', '00:03', '00:04']) {
      tray.setTitle(title);
      await windowsFollowed();
      expect(await other.evaluate(() => document.hasFocus())).toBe(true);
    }
    // a person's click right after a tick is not taken back
    await mainPage.bringToFront();
    tray.setTitle('00:05');
    await focusedWindow().toBe(main.id);
    tray.destroy();
    await other.close();
  });

  it('gives the focus back before it hands out a window of its own (a screenshot’s), so a click right after it stays', async () => {
    const main = new BrowserWindow({ x: 100, y: 100, width: 400, height: 300, frame: false });
    const mainPage = await opened(main, 'main');
    await windowsFollowed();
    await hasFocus(mainPage).toBe(true);

    const scratch = await (await activeSession()).scratchPage({ width: 100, height: 100 });
    expect(await mainPage.evaluate(() => document.hasFocus())).toBe(true);
    await scratch.close();
  });

  it('moves the system’s focus to the window the app focuses, so a person leaving it blurs it', async () => {
    const main = new BrowserWindow({ x: 100, y: 100, width: 400, height: 300, frame: false });
    const mainPage = await opened(main, 'main');
    const settings = new BrowserWindow({ x: 600, y: 100, width: 300, height: 300, frame: false, show: false });
    const settingsPage = await opened(settings, 'settings');
    await hasFocus(mainPage).toBe(true);

    settings.show();
    await hasFocus(settingsPage).toBe(true);
    expect(await mainPage.evaluate(() => document.hasFocus())).toBe(false);
    // a person going back to the main window focuses it
    await mainPage.bringToFront();
    await focusedWindow().toBe(main.id);

    // blurred by the app, the system's focus leaves the window, and coming back focuses it again
    main.blur();
    await hasFocus(mainPage).toBe(false);
    await mainPage.bringToFront();
    await focusedWindow().toBe(main.id);
  });
});
