// The card pages in real Chromium for one test file: the pages built into an app folder of the
// file's own with the notification windows' bridge, the router's channels registered, one
// 1440 x 900 display, and one fake clock that every card page shares (they share one browser
// context), paused a second after its start.
import type { Clock } from 'playwright-core';
import { beforeAll } from 'vitest';
import * as control from '../../standins/electron/control';
import { putPreload, useBuiltPagesInChromium } from './builtPages';
import { pauseClockAhead } from './pageClock';

export interface CardPagesOptions {
  /** Builds the file's pages into the app's `dist` folder. */
  build(dist: string): Promise<void>;
  clockStart: number;
  /** The platform the router's channels are registered as; some rows exist on one platform only. */
  handlersPlatform?: NodeJS.Platform;
}

/** The shared page clock, usable from the file's cases on. */
export function useCardPagesInChromium(options: CardPagesOptions): Clock {
  let clock: Clock | undefined;
  useBuiltPagesInChromium({
    name: 'card-pages',
    async build(dist) {
      await options.build(dist);
      await putPreload('src/preload/notificationPreload.ts', dist, 'preload/notificationPreload.js');
    },
  });

  beforeAll(async () => {
    const { BrowserWindow } = await import('electron');
    control.setDisplays([{ bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } }]);
    const { simulatePlatform } = await import('../../src/globals');
    simulatePlatform(options.handlersPlatform ?? 'darwin');
    (await import('../../src/ipc/routes/main')).initializeIPCHandlers();
    simulatePlatform('darwin');
    const holder = new BrowserWindow({ show: false });
    await holder.loadURL('about:blank');
    const holderPage = await control.playwrightPage(holder.webContents);
    clock = holderPage.context().clock;
    await clock.install({ time: options.clockStart });
    await pauseClockAhead(holderPage);
  }, 60_000);

  return new Proxy({} as Clock, {
    get(_target, key) {
      if (!clock) throw new Error('The card pages are not up yet');
      const value: unknown = Reflect.get(clock, key);
      return typeof value === 'function' ? value.bind(clock) : value;
    },
  });
}

/**
 * Destroys the windows whose page address holds `fragment` and waits until their pages are
 * gone: the shared clock reaches every page, and one still closing would fail the next case's.
 */
export async function destroyCardWindows(fragment: string): Promise<void> {
  const { BrowserWindow } = await import('electron');
  for (const window of BrowserWindow.getAllWindows()) {
    // a card's menu goes with its card
    if (window.isDestroyed() || !window.webContents.getURL().includes(fragment)) continue;
    const page = await control.playwrightPage(window.webContents);
    window.destroy();
    if (!page.isClosed()) await page.waitForEvent('close');
  }
}
