// The whole app on the stand-in shell with Chromium pages: the web app records, and its page's
// process crashes for real. The recording ends in the main process at once (the tray and the
// widget follow, a card tells the user), the crash recovery reloads the page, the reloaded web
// app is handed the app-error events, and a new recording works.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it, vi } from 'vitest';
import type { AudioBlockCount, PageReport } from '../../standins/webapp/server';
import { useAppRun } from '../support/appRun';
import { TEST_SCREENSHOTS } from '../support/screenshots';

vi.setConfig({ testTimeout: 60_000 });

const run = useAppRun();

async function app() {
  const { BrowserWindow } = await import('electron');
  const control = await import('../../standins/electron/control');
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  const { getAppWebContents } = await import('../../src/appSurface/appSurface');
  const { floatingWidget } = await import('../../src/floatingWidget/floatingWidgetWindow');
  const { mainWindow } = await import('../../src/appSurface/mainWindowHandle');
  const store = await import('../../src/ipc/store');
  return { BrowserWindow, control, recordingManager, RecordingState, live: getAppWebContents()!, widget: floatingWidget, mainWindow: mainWindow!, store };
}

function reportsSince(mark: number, kind: string): PageReport[] {
  return run.webApp.reports.slice(mark).filter((report) => report.kind === kind);
}

/** The app-error events the web app was handed since the mark. */
function appErrorsSince(mark: number): unknown[] {
  return reportsSince(mark, 'push').flatMap((report) => {
    const { member, args } = report.data as { member: string; args: [{ eventObject: { name: string; properties: unknown } }] };
    return member === 'handleTrackEvent' && args[0].eventObject.name === 'APP_ERROR' ? [args[0].eventObject.properties] : [];
  });
}

async function blocksRecorded(): Promise<number> {
  return ((await run.webApp.command('audioBlocks', [], { route: '/home' })) as AudioBlockCount).count;
}

it('signs in with the recording indicator and the app-error experiment on', async () => {
  run.webApp.answers.settings = { desktop_recording_indicator_device: true };
  await run.pageReport('ready', '/home');
  await run.signIn();
  const { control, store } = await app();
  await vi.waitFor(() => expect(store.isSettingEnabled('desktop_recording_indicator_device')).toBe(true), { timeout: 10_000, interval: 100 });
  // 3 s after login this system gets its one compatibility notice, which focuses the main window
  control.answerMessageBox('OK');
  await vi.waitFor(() => expect(control.dialogsShown.map((shown) => shown.kind === 'messageBox' && shown.options.title)).toContain('System Compatibility'), {
    timeout: 10_000,
    interval: 100,
  });
  await run.webApp.call('setExperimentValue', 'desktop_app_error_observability', true);
  await vi.waitFor(() => expect(store.getExperimentValue('desktop_app_error_observability')).toBe(true));
});

it('a crash of the recording page ends the recording at once and tells the user; the page reloads and records again', async () => {
  const { BrowserWindow, control, recordingManager, RecordingState, live, mainWindow, store } = await app();
  mainWindow.blur();
  expect(await run.webApp.command('startRecording', [], { route: '/home' })).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getSnapshot()).toMatchObject({ state: RecordingState.Recording, sourceWebContentsId: live.id }), {
    timeout: 10_000,
  });
  await vi.waitFor(async () => expect(await blocksRecorded()).toBeGreaterThanOrEqual(2), { timeout: 10_000, interval: 250 });
  const widget = (await app()).widget!;
  await vi.waitFor(() => expect(widget.isVisible()).toBe(true), { timeout: 10_000 });
  const [tray] = control.trays();
  expect(tray!.getTitle()).toBe(' Recording');

  const mark = run.webApp.reports.length;
  const page = await control.playwrightPage(live);
  const cdp = await page.context().newCDPSession(page);
  void cdp.send('Page.crash').catch(() => undefined);

  // at once, without waiting for a stop that the dead page could never confirm
  await vi.waitFor(() => expect(store.isInRecordingSession()).toBe(false), { timeout: 5_000, interval: 20 });
  expect(recordingManager.getSnapshot()).toMatchObject({ state: RecordingState.Stopped, sourceWebContentsId: null });
  expect(tray!.getTitle()).toBe(' ');
  await vi.waitFor(() => expect(control.findMenuItem(tray!.contextMenu, 'Start recording')).not.toBeNull());
  // the widget read the stopped status and closed itself
  await vi.waitFor(() => expect(widget.isDestroyed()).toBe(true), { timeout: 5_000 });
  expect(control.heldPowerSaveBlockers()).toEqual([]);

  const isCard = (window: Electron.BrowserWindow) => window.webContents.getURL().includes('/static/notification/');
  await vi.waitFor(() => expect(BrowserWindow.getAllWindows().some((window) => isCard(window) && window.isVisible())).toBe(true), { timeout: 10_000 });
  const card = BrowserWindow.getAllWindows().find(isCard)!;
  const cardPage = await control.playwrightPage(card.webContents);
  await cardPage.evaluate(() => document.fonts.ready);
  expect(await cardPage.locator('#title').textContent()).toBe('Recording stopped unexpectedly');
  expect(await cardPage.locator('#message').textContent()).toBe('Quorvel stopped working. The last part of your recording may be missing.');
  const shot = await control.screenshotWindow(card);
  mkdirSync(TEST_SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(TEST_SCREENSHOTS, 'e2e-recording-page-failed-card.png'), shot!.png);

  // the crash recovery reloads the page, now that no recording holds it; the web app comes back ready
  await vi.waitFor(() => expect(reportsSince(mark, 'ready').map((report) => report.route)).toContain('/home'), { timeout: 20_000, interval: 100 });
  // each report travels on its own request, so they may come in either order
  await vi.waitFor(() => expect(appErrorsSince(mark)).toHaveLength(2), { timeout: 10_000, interval: 100 });
  expect(appErrorsSince(mark)).toEqual(
    expect.arrayContaining([
      { MethodType: 'recordingPageGone', ErrorMessage: 'crashed', Status: '-1' },
      { MethodType: 'rendererCrash', ErrorMessage: 'crashed', Status: '-1' },
    ]),
  );

  expect(await run.webApp.command('startRecording', [], { route: '/home' })).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getSnapshot()).toMatchObject({ state: RecordingState.Recording, sourceWebContentsId: live.id }), {
    timeout: 10_000,
  });
  await vi.waitFor(async () => expect(await blocksRecorded()).toBeGreaterThanOrEqual(2), { timeout: 10_000, interval: 250 });
  const stopped = run.pageReport('recordingStop', '/home');
  control.chooseMenuItem(control.findMenuItem(tray!.contextMenu, 'Stop recording')!);
  expect(((await stopped).data as AudioBlockCount).count).toBeGreaterThanOrEqual(2);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped));
});
