// The desktop settings against the web app stand-in, on one run of the whole app in Chromium:
// the web app's answer fills the settings cache at login and at every ready report while signed
// in, and a save reaches the web app as one push per changed key.
import { expect, it, vi } from 'vitest';
import type { PageReport } from '../../standins/webapp/server';
import { useAppRun } from '../support/appRun';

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
