// The whole app on the stand-in shell with Chromium pages: the web app reports that the recording
// went offline; the card engine shows its card, a real page with the card bridge, at the right
// edge without taking focus; the user closes it, and the action reaches the main process's
// dispatcher (a spy over its placeholder).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it, vi } from 'vitest';
import { spyAll } from '../support/spyModule';
import { useAppRun } from '../support/appRun';
import { TEST_SCREENSHOTS } from '../support/screenshots';

vi.mock('../../src/ipc/notificationActionHandler', async (orig) => spyAll(await orig<Record<string, unknown>>()));
vi.setConfig({ testTimeout: 30_000 });

const run = useAppRun();
const INTERRUPT = { type: 'offline', title: 'Recording offline', message: 'Your recording continues and uploads when you are back online.' };

async function cardWindows(): Promise<Electron.BrowserWindow[]> {
  const { BrowserWindow } = await import('electron');
  return BrowserWindow.getAllWindows().filter((window) => window.webContents.getURL().includes('/static/notification/'));
}

it('an offline report from the web app shows one card, which is clicked closed; its action reaches the dispatcher', async () => {
  await run.pageReport('ready', '/home');
  const control = await import('../../standins/electron/control');
  const { screen } = await import('electron');
  const { handleNotificationAction } = await import('../../src/ipc/notificationActionHandler');

  await run.webApp.call('showRecordingInterrupt', INTERRUPT);
  await run.webApp.call('showRecordingInterrupt', INTERRUPT);
  await vi.waitFor(async () => expect((await cardWindows()).some((window) => window.isVisible())).toBe(true), { timeout: 15_000, interval: 100 });
  const [card] = await cardWindows();
  expect(await cardWindows()).toHaveLength(1);
  const workArea = screen.getPrimaryDisplay().workArea;
  expect(card!.getBounds()).toEqual({ x: workArea.width - 434, y: 40, width: 424, height: 80 });
  expect(card!.isFocused()).toBe(false);
  expect(control.windowState(card!)).toMatchObject({ alwaysOnTopLevel: 'screen-saver', alwaysOnTopRelativeLevel: 10 });

  const page = await control.playwrightPage(card!.webContents);
  await page.evaluate(() => document.fonts.ready);
  expect(await page.locator('#title').textContent()).toBe(INTERRUPT.title);
  expect(await page.locator('#message').textContent()).toBe(INTERRUPT.message);
  const shot = await control.screenshotWindow(card!);
  mkdirSync(TEST_SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(TEST_SCREENSHOTS, 'e2e-recording-interrupt-card.png'), shot!.png);

  await page.mouse.move(200, 40);
  await page.locator('#close-button').click();
  await vi.waitFor(() => expect(card!.isDestroyed()).toBe(true), { timeout: 5_000 });
  await vi.waitFor(() => expect(handleNotificationAction).toHaveBeenCalledWith('', 'close', 'Offline', {}));
  expect(handleNotificationAction).toHaveBeenCalledOnce();
});
