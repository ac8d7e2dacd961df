// The floating widget on one run of the whole app in Chromium: a recording that the web app
// stand-in starts while the main window is away opens the widget, its real bridge carries the
// page's requests, and the widget's stop ends the recording the web app runs, for both page
// variants.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it, vi } from 'vitest';
import { useAppRun } from '../support/appRun';
import { TEST_SCREENSHOTS as SCREENSHOTS } from '../support/screenshots';

vi.setConfig({ testTimeout: 30_000 });

const run = useAppRun();

async function app() {
  const { BrowserWindow } = await import('electron');
  const control = await import('../../standins/electron/control');
  const widget = await import('../../src/floatingWidget/floatingWidgetWindow');
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  const { mainWindow } = await import('../../src/appSurface/mainWindowHandle');
  return { BrowserWindow, control, widget, recordingManager, RecordingState, mainWindow: mainWindow! };
}

/** Starts a recording from the web app while the main window is away; answers the widget's page once it is ready. */
async function recordWithWidget(pageFile: string) {
  const { control, widget, recordingManager, RecordingState, mainWindow } = await app();
  mainWindow.blur();
  expect(await run.webApp.command('startRecording')).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording), { timeout: 10_000 });
  const window = widget.floatingWidget!;
  expect(window).not.toBeNull();
  await vi.waitFor(() => expect(window.isVisible()).toBe(true), { timeout: 10_000 });
  expect(window.webContents.getURL()).toMatch(new RegExp(`${pageFile}$`));
  const page = await control.playwrightPage(window.webContents);
  const stopInactive = () => page.locator('#end-recording-button').evaluate((node) => node.classList.contains('inactive'));
  // until the service has created the recording, stop and pause stay inactive
  await expect.poll(stopInactive).toBe(true);
  await run.webApp.call('setRecordingSession', { speechId: 42, speechQID: 'qid-42' });
  await expect.poll(stopInactive).toBe(false);
  return { window, page };
}

async function stopFromWidget(page: import('playwright-core').Page) {
  const { widget, recordingManager, RecordingState, mainWindow } = await app();
  await page.locator('#end-recording-button').click();
  const stopped = await run.pageReport('recordingStop', '/home');
  expect((stopped.data as { count: number }).count).toBeGreaterThan(0);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped));
  await vi.waitFor(() => expect(widget.floatingWidget).toBeNull());
  expect(mainWindow.isVisible()).toBe(true);
}

it('signs in with the recording indicator on', async () => {
  run.webApp.answers.settings = { desktop_recording_indicator_device: true };
  await run.pageReport('ready', '/home');
  const store = await import('../../src/ipc/store');
  await vi.waitFor(() => expect(store.getLoadingComplete()).toBe(true), { timeout: 15_000, interval: 200 });
  await run.webApp.command('navigate', ['/signin']);
  await run.pageReport('ready', '/signin');
  await run.webApp.command('signIn');
  await run.pageReport('signedIn', '/home');
  await vi.waitFor(() => expect(store.isSettingEnabled('desktop_recording_indicator_device')).toBe(true), { timeout: 10_000, interval: 100 });
  // 3 s after login this system (neither macOS nor Windows) gets its one compatibility notice,
  // which focuses the main window and so would close a widget opened before it
  const control = await import('../../standins/electron/control');
  control.answerMessageBox('OK');
  await vi.waitFor(() => expect(control.dialogsShown.map((shown) => shown.kind === 'messageBox' && shown.options.title)).toContain('System Compatibility'), {
    timeout: 10_000,
    interval: 100,
  });
});

it('a recording started while the main window is away opens the plain widget, whose stop ends it', async () => {
  const { control } = await app();
  const { window, page } = await recordWithWidget('static/floatingWidget/floating-widget.html');
  expect(control.windowState(window).ignoreMouseEvents).toEqual({ ignore: true, forward: true });
  // the store's once-a-second duration push reaches the widget's page
  await expect.poll(() => page.locator('#duration-text').textContent(), { timeout: 5_000 }).toMatch(/^0:0[1-9]$/);
  await run.webApp.command('pauseRecording');
  await expect.poll(() => page.locator('#recording-action-button').evaluate((node) => node.classList.contains('paused'))).toBe(true);
  await run.webApp.command('resumeRecording');
  await expect.poll(() => page.locator('#recording-action-button').evaluate((node) => node.classList.contains('paused'))).toBe(false);
  const shot = await control.screenshotWindow(window);
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(SCREENSHOTS, 'widget-window-plain.png'), shot!.png);
  await stopFromWidget(page);
});

it('with "desktop_react_widget" on, the next widget is the component page, and its stop works the same', async () => {
  await run.webApp.call('setExperimentValue', 'desktop_react_widget', true);
  const store = await import('../../src/ipc/store');
  await vi.waitFor(() => expect(store.getExperimentValue('desktop_react_widget')).toBe(true));
  const { control } = await app();
  const { window, page } = await recordWithWidget('renderer/floating-widget/index.html');
  await expect.poll(() => page.locator('#duration-text').textContent(), { timeout: 5_000 }).toMatch(/^0:0\d$/);
  const shot = await control.screenshotWindow(window);
  writeFileSync(path.join(SCREENSHOTS, 'widget-window-component.png'), shot!.png);
  await stopFromWidget(page);
});
