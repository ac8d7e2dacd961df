// The desktop settings against the web app stand-in, on one run of the whole app in Chromium:
// the web app's answer fills the settings cache at login and at every ready report while signed
// in, and a save reaches the web app as one push per changed key. Then the settings window, as
// the menu opens it: its built page, its sandboxed bridge and the main process's checks.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it, vi } from 'vitest';
import type { PageReport } from '../../standins/webapp/server';
import { useAppRun } from '../support/appRun';
import { shownSettingsWindow } from '../support/flows';
import { TEST_SCREENSHOTS as SCREENSHOTS } from '../support/screenshots';

vi.setConfig({ testTimeout: 30_000 });

const run = useAppRun();

const pushesOf = (member: string, page?: string) =>
  run.webApp.reports.filter(
    (report: PageReport) => report.kind === 'push' && (report.data as { member: string }).member === member && (page === undefined || report.page === page),
  );

it('asks nothing while signed out, and fills the cache from the answer once signed in', async () => {
  const store = await import('../../src/ipc/store');
  await run.pageReport('ready', '/home');
  expect(store.areSettingsLoadedFromDatabase()).toBe(false);

  run.webApp.answers.settings = { desktop_calendar_event_start: true, desktop_meeting_start_zoom: 'auto', desktop_slide_capture: false };
  await run.webApp.command('navigate', ['/signin']);
  await run.pageReport('ready', '/signin');
  expect(pushesOf('getDesktopSettings')).toEqual([]);
  await run.webApp.command('signIn');
  await run.pageReport('signedIn', '/home');
  await vi.waitFor(() => expect(store.getAllSettings()).toEqual(run.webApp.answers.settings), { timeout: 10_000, interval: 100 });
  expect(store.isSettingEnabled('desktop_slide_capture')).toBe(false);
});

it('asks again when the web app reports ready while signed in, and the new answer replaces the cache', async () => {
  const store = await import('../../src/ipc/store');
  run.webApp.answers.settings = { desktop_calendar_event_start: false };
  const loadsBefore = run.webApp.reports.filter((report) => report.kind === 'loaded').length;
  await run.webApp.command('navigate', ['/home']);
  await vi.waitFor(() => expect(run.webApp.reports.filter((report) => report.kind === 'loaded').length).toBe(loadsBefore + 1));
  const reloaded = run.webApp.reports.filter((report) => report.kind === 'loaded').at(-1)!.page;
  // one request from the ready report, one from the login report that follows it
  await vi.waitFor(() => expect(pushesOf('getDesktopSettings', reloaded)).toHaveLength(2), { timeout: 10_000, interval: 100 });
  await vi.waitFor(() => expect(store.getAllSettings()).toEqual({ desktop_calendar_event_start: false }), { timeout: 10_000, interval: 100 });
});

it('saves through the web app: one push per changed key, kept by the web app, and the single-key save cached', async () => {
  const store = await import('../../src/ipc/store');
  const settings = await import('../../src/settingsWindow/settingsUtils');
  const before = pushesOf('updateDesktopSettings').length;

  await settings.saveSettings({ desktop_calendar_event_start: false, desktop_tindrel_join_failed: true, desktop_meeting_start_zoom: 'remind' });
  await settings.updateSetting('desktop_recording_indicator_device', false);

  await vi.waitFor(() => expect(pushesOf('updateDesktopSettings').length - before).toBe(3), { timeout: 10_000, interval: 100 });
  expect(pushesOf('updateDesktopSettings').slice(before).map((report) => (report.data as { args: unknown[] }).args)).toEqual([
    ['desktop_tindrel_join_failed', true],
    ['desktop_meeting_start_zoom', 'remind'],
    ['desktop_recording_indicator_device', false],
  ]);
  await vi.waitFor(() => expect(run.webApp.answers.settings).toMatchObject({ desktop_recording_indicator_device: false, desktop_meeting_start_zoom: 'remind' }));
  expect(store.getAllSettings()).toEqual({ desktop_calendar_event_start: false, desktop_recording_indicator_device: false });
});


async function openFromMenu(): Promise<{ window: Electron.BrowserWindow; page: Page }> {
  const { Menu } = await import('electron');
  const control = await import('../../standins/electron/control');
  control.chooseMenuItem(control.findMenuItem(Menu.getApplicationMenu(), 'Quorvel', 'Desktop app settings')!);
  return shownSettingsWindow();
}

const toggleText = (page: Page, key: string) => page.locator(`.setting-item[data-setting-key="${key}"] .toggle-text`).textContent();
const flip = (page: Page, key: string) => page.locator(`.setting-item[data-setting-key="${key}"] .toggle`).click();
const refusal = (page: Page, key: string, value: unknown) =>
  page.evaluate(
    ([k, v]) =>
      (window as unknown as { settingsAPI: { updateSetting(key: unknown, value: unknown): Promise<unknown> } }).settingsAPI
        .updateSetting(k, v)
        .then(() => 'saved', (error: Error) => error.message),
    [key, value] as const,
  );

it('opens the settings window from the menu, and a change made on its page reaches the web app', async () => {
  const { window, page } = await openFromMenu();
  const control = await import('../../standins/electron/control');
  const shot = await control.screenshotWindow(window);
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(SCREENSHOTS, 'settings-window.png'), shot!.png);
  expect(await toggleText(page, 'desktop_recording_indicator_device')).toBe('Off');
  const before = pushesOf('updateDesktopSettings').length;
  await flip(page, 'desktop_recording_indicator_device');
  await vi.waitFor(() => expect(pushesOf('updateDesktopSettings').slice(before).map((report) => (report.data as { args: unknown[] }).args)).toEqual([['desktop_recording_indicator_device', true]]), {
    timeout: 10_000,
  });
  await vi.waitFor(() => expect(run.webApp.answers.settings).toMatchObject({ desktop_recording_indicator_device: true }));
});

it('refuses, through the page\'s bridge, what fails the checks, with the check\'s text', async () => {
  const { page } = await openFromMenu();
  const store = await import('../../src/ipc/store');
  const policy = await import('../../src/ipc/adminControls/recordingMessagePolicy');
  store.setExperimentValue('desktop_send_recording_message_teams', true);
  expect(await refusal(page, 'desktop_auto_record_dont_show_ask', true)).toContain('Unknown setting: desktop_auto_record_dont_show_ask');
  expect(await refusal(page, 'desktop_send_recording_chat_message_text', 'x'.repeat(129))).toContain('Value too long for desktop_send_recording_chat_message_text');
  expect(await refusal(page, 'desktop_meeting_start_zoom', 'remind')).toContain('Invalid value type for desktop_meeting_start_zoom');
  policy.setRecordingMessagePolicy({ enabled: true, text: 'Recorded with Quorvel', enforced: true });
  expect(await refusal(page, 'desktop_send_recording_chat_message_text', 'Hello')).toContain('This setting is controlled by your organization');
  policy.resetRecordingMessagePolicy();
  store.setExperimentValue('desktop_send_recording_message_teams', false);
});

it('puts a refused change back on the page', async () => {
  const { page } = await openFromMenu();
  const store = await import('../../src/ipc/store');
  expect(await toggleText(page, 'desktop_meeting_start_zoom')).toBe('On');
  store.setManualRecordingPolicy('recording_blocked');
  const before = pushesOf('updateDesktopSettings').length;
  await flip(page, 'desktop_meeting_start_zoom');
  expect(await toggleText(page, 'desktop_meeting_start_zoom')).toBe('Off');
  await vi.waitFor(() => expect(toggleText(page, 'desktop_meeting_start_zoom')).resolves.toBe('On'), { timeout: 5000 });
  store.setManualRecordingPolicy('recording_allowed');
  expect(pushesOf('updateDesktopSettings')).toHaveLength(before);
});

it('still saves a change when the window is closed 100 ms after it', async () => {
  const { window, page } = await openFromMenu();
  const before = pushesOf('updateDesktopSettings').length;
  const shown = await toggleText(page, 'desktop_tindrel_join_failed');
  await flip(page, 'desktop_tindrel_join_failed');
  await new Promise((resolve) => setTimeout(resolve, 100));
  window.close();
  await vi.waitFor(() => expect(window.isDestroyed()).toBe(true));
  await vi.waitFor(() => expect(pushesOf('updateDesktopSettings').slice(before).map((report) => (report.data as { args: unknown[] }).args)).toEqual([['desktop_tindrel_join_failed', shown !== 'On']]), {
    timeout: 10_000,
  });
});

it.each([
  ['3.88.9', 'opens the route of older web apps'],
  ['3.89.0', 'asks the web app to open them itself'],
])('leads to the web app\'s settings: with web app %s it %s, and closes', async (version) => {
  await run.webApp.call('getFEversion', version);
  const { window, page } = await openFromMenu();
  const loadsBefore = run.webApp.reports.filter((report) => report.kind === 'loaded' && report.route === '/setting/share-notes').length;
  const pushesBefore = pushesOf('handleNavigateToSettings').length;
  await page.getByRole('button', { name: 'Go to account settings' }).click();
  await vi.waitFor(() => expect(window.isDestroyed()).toBe(true));
  if (version === '3.88.9') {
    await vi.waitFor(() => expect(run.webApp.reports.filter((report) => report.kind === 'loaded' && report.route === '/setting/share-notes')).toHaveLength(loadsBefore + 1), { timeout: 10_000 });
    expect(pushesOf('handleNavigateToSettings')).toHaveLength(pushesBefore);
  } else {
    await vi.waitFor(() => expect(pushesOf('handleNavigateToSettings')).toHaveLength(pushesBefore + 1), { timeout: 10_000 });
  }
});
