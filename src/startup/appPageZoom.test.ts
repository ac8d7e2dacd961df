import { BrowserWindow, WebContentsView } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeAppReady, pageOf, resetElectron } from '../../standins/electron/control';
import { appPageUrl } from '../utils/appPages';
import { followZoomKeys } from '../utils/pageZoomKeys';
import { setupAppPagesScheme } from './appPagesScheme';

beforeEach(() => {
  resetElectron();
  setupAppPagesScheme();
  makeAppReady();
});

async function loaded(url: string): Promise<Electron.WebContents> {
  const view = new WebContentsView();
  await view.webContents.loadURL(url);
  return view.webContents;
}

describe('the zoom of the app\'s own pages', () => {
  it('zooms one page alone: the tab strip and another app page stay at actual size, and a reset elsewhere leaves it zoomed', async () => {
    const card = new BrowserWindow({ show: false });
    followZoomKeys(card.webContents);
    await card.webContents.loadURL(appPageUrl('renderer', 'card.html').href);
    const strip = await loaded(appPageUrl('renderer', 'tabStrip.html').href);
    const widget = await loaded(appPageUrl('renderer', 'widget.html').href);
    for (let step = 0; step < 5; step += 1) pageOf(card.webContents).keyReachesPage('=', 'keyDown', { control: true });
    expect([card.webContents.getZoomFactor(), strip.getZoomFactor(), widget.getZoomFactor()]).toEqual([1.5, 1, 1]);
    widget.setZoomFactor(1.25);
    widget.setZoomFactor(1);
    expect(card.webContents.getZoomFactor()).toBe(1.5);
  });

  it('leaves the web app\'s tabs their per-origin zoom, as a browser\'s', async () => {
    const [tab, other] = [await loaded('https://web.example/a'), await loaded('https://web.example/b')];
    tab.setZoomFactor(1.5);
    expect([tab.getZoomMode(), other.getZoomFactor()]).toEqual(['default', 1.5]);
  });
});
