// The whole app on the stand-in shell with Chromium pages, started with the network gone: the
// connectivity checks are refused and every page is offline. The cases follow that one run.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it, vi } from 'vitest';
import type { AudioBlockCount } from '../../standins/webapp/server';
import { useAppRun } from '../support/appRun';
import { TEST_SCREENSHOTS as SCREENSHOTS } from '../support/screenshots';

vi.setConfig({ testTimeout: 60_000 });


async function setNetwork(online: boolean, services: { connectivity: { answer(which: 'all', mode: number | 'refuse'): Promise<void> } }) {
  const control = await import('../../standins/electron/control');
  await services.connectivity.answer('all', online ? 204 : 'refuse');
  await control.setPagesOffline(!online);
}

const run = useAppRun({ beforeStart: ({ services }) => setNetwork(false, services) });

const primaryUrl = async () => {
  const { getAppWebContents } = await import('../../src/appSurface/appSurface');
  return getAppWebContents()?.getURL() ?? '';
};

it('offline at start: the primary view shows the no-connection page, with the splash gone', async () => {
  await vi.waitFor(async () => expect(await primaryUrl()).toMatch(/^quorvel:\/\/app\/renderer\/no-connection\/index\.html$/), { timeout: 20_000, interval: 100 });
  const control = await import('../../standins/electron/control');
  const { BrowserWindow } = await import('electron');
  const { getAppWebContents } = await import('../../src/appSurface/appSurface');
  const page = await control.playwrightPage(getAppWebContents()!);
  await page.waitForSelector('.no-connection-refresh');
  await page.waitForFunction(() => (document.querySelector('img') as HTMLImageElement | null)?.complete === true);
  const [mainWindow] = BrowserWindow.getAllWindows();
  await vi.waitFor(() => expect(mainWindow!.isVisible()).toBe(true), { timeout: 10_000 });
  const shot = await control.screenshotWindow(mainWindow!);
  expect(shot?.urls.some((url) => url.includes('/renderer/no-connection/'))).toBe(true);
  expect(shot?.urls.some((url) => url.includes('/renderer/splash/'))).toBe(false);
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(SCREENSHOTS, 'no-connection-at-start.png'), shot!.png);
});

it('once the network is back, home loads in its place without the health endpoint being asked', async () => {
  await setNetwork(true, run.services);
  await run.pageReport('ready', '/home');
  expect(await primaryUrl()).toBe(`${run.webApp.origin}/home`);
  expect(run.services.requestsTo('/health-check')).toEqual([]);
});

it('a recording holds a live display-sleep blocker, and its stop releases it', async () => {
  const control = await import('../../standins/electron/control');
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  expect(await run.webApp.command('startRecording', [], { route: '/home' })).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording), { timeout: 10_000 });
  await vi.waitFor(() => expect(control.heldPowerSaveBlockers()).toEqual([{ id: 0, type: 'prevent-display-sleep' }]));
  const { powerSaveBlocker } = await import('electron');
  expect(powerSaveBlocker.isStarted(0)).toBe(true);
  await vi.waitFor(
    async () => expect(((await run.webApp.command('audioBlocks', [], { route: '/home' })) as AudioBlockCount).count).toBeGreaterThan(0),
    { timeout: 10_000, interval: 250 },
  );

  expect(await recordingManager.requestStopAndWait()).toBe(true);
  await vi.waitFor(() => expect(control.heldPowerSaveBlockers()).toEqual([]));
  expect(powerSaveBlocker.isStarted(0)).toBe(false);
});

it('with recovery on, a load failed offline shows the page; once online it waits for the service, then restores home', async () => {
  await run.webApp.call('setExperimentValue', 'desktop_network_recovery', true);
  const { getExperimentValue } = await import('../../src/ipc/store');
  await vi.waitFor(() => expect(getExperimentValue('desktop_network_recovery')).toBe(true));
  const { getAppWebContents } = await import('../../src/appSurface/appSurface');
  const loadedBefore = run.webApp.reports.filter((report) => report.kind === 'loaded').length;

  await setNetwork(false, run.services);
  getAppWebContents()!.reload();
  await vi.waitFor(async () => expect(await primaryUrl()).toMatch(/\/renderer\/no-connection\/index\.html$/), { timeout: 20_000, interval: 100 });

  run.services.health = { status: 503 };
  // the page hears the network come back and reports it
  await setNetwork(true, run.services);
  await run.services.waitForRequests('/health-check', 2);
  expect(await primaryUrl()).toMatch(/\/renderer\/no-connection\/index\.html$/);

  run.services.health = { status: 200, body: { status: 'ok' } };
  await vi.waitFor(() => expect(run.webApp.reports.filter((report) => report.kind === 'loaded').length).toBe(loadedBefore + 1), {
    timeout: 20_000,
    interval: 100,
  });
  expect(await primaryUrl()).toBe(`${run.webApp.origin}/home`);
  // the page can report before its load has finished, and the history is pruned on that
  await vi.waitFor(() => {
    const history = getAppWebContents()!.navigationHistory.getAllEntries().map((entry) => entry.url);
    expect(history.some((url) => url.startsWith('file://') || url.startsWith('chrome-error://'))).toBe(false);
  });
});
