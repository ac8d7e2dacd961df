// The README's walk-through, on one run of the whole app, done with the web app stand-in's own
// buttons and links as a person does it: sign in, start a recording and watch the blocks come
// (the microphone's 440 Hz and the system side's 1 kHz both in the mix), the widget once the
// main window is away, stop, the upload reported, tabs on and items opened in tabs, the
// settings window, and a recording started and stopped from the tray's menu.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it, vi } from 'vitest';
import { useAppRun } from '../support/appRun';
import { audioBlocks, livePage } from '../support/flows';
import { TEST_SCREENSHOTS } from '../support/screenshots';

vi.setConfig({ testTimeout: 60_000 });

const SCREENSHOTS = path.join(TEST_SCREENSHOTS, 'walkthrough');
const MICROPHONE_HZ = 440;
const SYSTEM_HZ = 1000;
const microphone = Float32Array.from({ length: 48000 }, (_, i) => 0.25 * Math.sin((2 * Math.PI * MICROPHONE_HZ * i) / 48000));

const run = useAppRun({ microphone, systemAudio: { hz: SYSTEM_HZ, peak: 0.5 } });

async function app() {
  const control = await import('../../standins/electron/control');
  const { mainWindow } = await import('../../src/appSurface/mainWindowHandle');
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  return { control, mainWindow: mainWindow!, recordingManager, RecordingState };
}

async function picture(window: Electron.BrowserWindow, name: string): Promise<void> {
  const { control } = await app();
  const shot = await control.screenshotWindow(window);
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(SCREENSHOTS, `${name}.png`), shot!.png);
}

it('signs in with the "Sign in" buttons: the home page then says who is signed in', async () => {
  run.webApp.answers.settings = { desktop_recording_indicator_device: true };
  run.webApp.answers.uploadMs = 2000;
  await run.pageReport('ready', '/home');
  const store = await import('../../src/ipc/store');
  await vi.waitFor(() => expect(store.getLoadingComplete()).toBe(true), { timeout: 15_000, interval: 200 });

  await (await livePage()).getByRole('button', { name: 'Sign in' }).click();
  await run.pageReport('ready', '/signin');
  await (await livePage()).getByRole('button', { name: 'Sign in' }).click();
  await run.pageReport('signedIn', '/home');
  await vi.waitFor(() => expect(store.getLoginValue()).toBe(true));
  const page = await livePage();
  await expect.poll(() => page.locator('.status').textContent()).toBe('Signed in as Ada Lovelace (ada@quorvel.example)');
  await expect.poll(() => page.getByRole('button', { name: 'Sign out' }).isVisible()).toBe(true);

  // this machine is neither macOS nor Windows: its one notice comes 3 s after sign-in and
  // focuses the main window, which would close a widget opened before it
  const { control } = await app();
  control.answerMessageBox('OK');
  await vi.waitFor(() => expect(control.dialogsShown.map((shown) => shown.kind === 'messageBox' && shown.options.title)).toContain('System Compatibility'), {
    timeout: 10_000,
    interval: 100,
  });
  await vi.waitFor(() => expect(store.isSettingEnabled('desktop_recording_indicator_device')).toBe(true), { timeout: 10_000, interval: 100 });
});

it('"Start recording": the blocks arrive with both sides in them, the meter moves, and with the main window away the widget shows', async () => {
  const { mainWindow, recordingManager, RecordingState } = await app();
  const widget = await import('../../src/floatingWidget/floatingWidgetWindow');
  const page = await livePage();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording), { timeout: 10_000 });
  await expect.poll(() => page.locator('.recording-state').textContent()).toBe('Recording');
  await expect.poll(async () => Number((await page.locator('.block-count').textContent())!.replace('Blocks: ', '')), { timeout: 20_000 }).toBeGreaterThan(15);
  expect(await page.locator('meter.level').evaluate((meter) => (meter as HTMLMeterElement).value)).toBeGreaterThan(0);
  // the microphone's input processing takes a few seconds to let its tone through
  const bothSides = async () => {
    const tones = (await run.webApp.command('audioBlockTones', [[MICROPHONE_HZ, SYSTEM_HZ]], { route: '/home' })) as number[][];
    return tones.filter(([fromMicrophone, fromSystem]) => fromMicrophone! > 0.005 && fromSystem! > 0.1).length;
  };
  await expect.poll(bothSides, { timeout: 20_000, interval: 500 }).toBeGreaterThanOrEqual(5);
  await picture(mainWindow, 'recording');

  mainWindow.blur();
  await vi.waitFor(() => expect(widget.floatingWidget?.isVisible()).toBe(true), { timeout: 10_000 });
  await picture(widget.floatingWidget!, 'widget');
});

it('"Pause", "Resume", then "Stop": the recording ends and its upload is reported until it is done', async () => {
  const { recordingManager, RecordingState } = await app();
  const page = await livePage();
  await page.getByRole('button', { name: 'Pause' }).click();
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Paused), { timeout: 10_000 });
  await page.getByRole('button', { name: 'Resume' }).click();
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording), { timeout: 10_000 });

  const store = await import('../../src/ipc/store');
  const mark = run.webApp.reports.length;
  await page.getByRole('button', { name: 'Stop' }).click();
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped), { timeout: 10_000 });
  expect((await audioBlocks(run)).count).toBeGreaterThan(0);
  await vi.waitFor(() => expect(store.isUploadInProgress()).toBe(true));
  await expect.poll(() => page.locator('.recording-state').textContent()).toBe('Uploading the recording…');
  await expect.poll(() => page.locator('.recording-state').textContent(), { timeout: 10_000 }).toBe('Uploaded');
  expect(store.isUploadInProgress()).toBe(false);
  // the end of the upload has the system ask the web app for its new recordings
  await vi.waitFor(() =>
    expect(run.webApp.reports.slice(mark).some((report) => report.kind === 'push' && (report.data as { member: string }).member === 'handleFetchNewSpeeches')).toBe(true),
  );
});

it('the "Tabs" switch turns tabs on; the recording and the meeting open in tabs of their own, the recording joins the recently opened list', async () => {
  const { mainWindow } = await app();
  const { getTabManager } = await import('../../src/tabs/tabLayer');
  mainWindow.focus();
  const home = await livePage();
  await home.getByLabel('Tabs').check();
  await vi.waitFor(() => expect(getTabManager()!.isEnabled()).toBe(true));

  await home.getByRole('link', { name: 'Design review' }).click();
  await run.pageReport('ready', '/u/7');
  const manager = getTabManager()!;
  await vi.waitFor(() => expect(manager.getSnapshot().tabs.map((tab) => new URL(tab.url).pathname)).toEqual(['/home', '/u/7']));
  await vi.waitFor(() => expect(manager.getActiveTab()?.title).toBe('Design review'));
  const tab = await livePage();
  await expect.poll(() => tab.locator('.recently-opened li').allTextContents(), { timeout: 10_000 }).toEqual(['Design review']);

  // a meeting opens in a tab too, but only the web app's own kinds of item count as recently opened
  await tab.getByRole('link', { name: 'Weekly planning' }).click();
  await run.pageReport('ready', '/mt/42');
  await vi.waitFor(() => expect(manager.getSnapshot().tabs.map((each) => new URL(each.url).pathname)).toEqual(['/home', '/u/7', '/mt/42']));
  await vi.waitFor(() => expect(manager.getActiveTab()?.title).toBe('Weekly planning'));
  await picture(mainWindow, 'tabs');
});

it('"Desktop settings" opens the settings window', async () => {
  const { BrowserWindow } = await import('electron');
  await (await livePage()).getByRole('button', { name: 'Desktop settings' }).click();
  let settings: Electron.BrowserWindow | undefined;
  await vi.waitFor(
    () => {
      settings = BrowserWindow.getAllWindows().find((window) => !window.isDestroyed() && window.webContents.getURL().includes('settings'));
      expect(settings?.isVisible()).toBe(true);
    },
    { timeout: 10_000 },
  );
  await picture(settings!, 'settings');
});

it('the tray menu\'s "Start recording" starts one in the web app, and its "Stop recording" ends it', async () => {
  const { control, recordingManager, RecordingState } = await app();
  const [tray] = control.trays();
  const item = (label: string) => control.findMenuItem(tray!.contextMenu, label)!;
  await vi.waitFor(() => expect(item('Start recording')).not.toBeNull());
  control.chooseMenuItem(item('Start recording'));
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording), { timeout: 10_000 });
  const mark = run.webApp.reports.length;
  await vi.waitFor(() => expect(item('Stop recording')).not.toBeNull());
  control.chooseMenuItem(item('Stop recording'));
  await vi.waitFor(() => expect(run.webApp.reports.slice(mark).some((report) => report.kind === 'recordingStop')).toBe(true), { timeout: 10_000 });
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped), { timeout: 10_000 });
  writeFileSync(path.join(SCREENSHOTS, 'tray-menu.png'), (await control.screenshotTray())!);
});
