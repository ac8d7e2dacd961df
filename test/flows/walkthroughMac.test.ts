// The README's meeting-detection step, on one run of the whole app as macOS (`npm start --
// --as=macos`), done with the web app stand-in's own controls: its meeting-app control has Zoom
// take the microphone through the helper stand-in, and the "Meeting detected" card shows; Zoom
// leaving it during a recording made by hand, with the user away in Zoom, brings the prompt to
// end the recording. The account is in automatic recording's experiment, so the settings window
// offers "Record automatically" for Zoom: then Zoom taking the microphone records by itself, and
// Zoom leaving it ends a recording its detection started as the meeting-end setting says.
import { expect, it, vi } from 'vitest';
import { meetingAppOnMacHelper } from '../../standins/meetingApp';
import { useAppRun } from '../support/appRun';
import { audioBlocks, blocksReach, mainWindow, nextCard, reportsSince, screenshotFlow, splashGone } from '../support/flows';

vi.setConfig({ testTimeout: 60_000 });

const seen = new Set<number>();

const run = useAppRun({
  macOS: { helperScenario: () => ({}) },
  meetingApp: meetingAppOnMacHelper(async () => (await import('../../src/swiftServer')).getSwiftPort()!),
});

async function livePage() {
  const control = await import('../../standins/electron/control');
  const { getAppWebContents } = await import('../../src/appSurface/appSurface');
  return control.playwrightPage(getAppWebContents()!);
}

it('the page\'s "Zoom takes the microphone" brings the "Meeting detected" card; "Zoom leaves the microphone" lets it go', async () => {
  // the account npm start --as gives
  Object.assign(run.webApp.answers, {
    settings: {
      desktop_meeting_start_zoom: 'remind',
      desktop_end_recording_meeting_ended: true,
      desktop_auto_end_recording_leave_meeting: true,
      desktop_recording_indicator_device: true,
    },
    experiments: { desktop_auto_record: true },
    currentCalendarMeetings: [],
  });
  await run.pageReport('ready', '/home');
  await run.signIn();
  const store = await import('../../src/ipc/store');
  await vi.waitFor(() => expect(store.areSettingsLoadedFromDatabase() && store.isSettingEnabled('desktop_meeting_start_zoom')).toBe(true), { timeout: 10_000 });
  const main = await mainWindow();
  await splashGone(main);
  const { HelperControl } = await import('../../standins/macHelper/install');
  const helper = await HelperControl.connect((await import('../../src/swiftServer')).getSwiftPort()!);
  await helper.waitFor((event) => event.event === 'connected' && event.path === '/mic-monitor', 15_000);
  helper.close();

  const page = await livePage();
  const panel = page.getByRole('region', { name: 'This macOS machine (stand-in)' });
  await expect.poll(() => panel.getByRole('status').textContent()).toBe('Zoom is not using the microphone.');
  await panel.getByRole('button', { name: 'Zoom takes the microphone' }).click();
  const card = await nextCard('MeetingDetection', seen);
  expect(await card.page.locator('#title').textContent()).toBe('Meeting detected');
  expect(await card.page.locator('#message').textContent()).toBe('Zoom');
  await expect.poll(() => panel.getByRole('status').textContent()).toBe('Zoom is using the microphone.');
  expect(await panel.getByRole('button', { name: 'Zoom takes the microphone' }).isDisabled()).toBe(true);
  await screenshotFlow('walkthroughMac', { main, card: card.window });

  await panel.getByRole('button', { name: 'Zoom leaves the microphone' }).click();
  await expect.poll(() => panel.getByRole('status').textContent()).toBe('Zoom is not using the microphone.');
});

it('Zoom leaving the microphone during a recording made by hand, with the user away in Zoom, asks whether to end the recording', async () => {
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  const page = await livePage();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording), { timeout: 10_000 });
  const panel = page.getByRole('region', { name: 'This macOS machine (stand-in)' });
  await panel.getByRole('button', { name: 'Zoom takes the microphone' }).click();
  await expect.poll(() => panel.getByRole('status').textContent()).toBe('Zoom is using the microphone.');
  (await mainWindow()).blur();
  await panel.getByRole('button', { name: 'Zoom leaves the microphone' }).click();
  const prompt = await nextCard('requestEndRecording', new Set());
  expect(await prompt.page.locator('#title').textContent()).toBe('The meeting seems to have ended');
  await screenshotFlow('walkthroughMac', { prompt: prompt.window });

  await page.getByRole('button', { name: 'Stop' }).click();
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped), { timeout: 10_000 });
});

const ZOOM = 'desktop_meeting_start_zoom';
const LEAVE_MEETING = 'desktop_auto_end_recording_leave_meeting';

/** The settings window as the page's "Desktop settings" opens it. */
async function settingsWindow() {
  const { BrowserWindow } = await import('electron');
  const control = await import('../../standins/electron/control');
  const isSettings = (window: Electron.BrowserWindow) => !window.isDestroyed() && window.webContents.getURL().endsWith('/static/settings/settings.html');
  if (!BrowserWindow.getAllWindows().some(isSettings)) await (await livePage()).getByRole('button', { name: 'Desktop settings' }).click();
  let window: Electron.BrowserWindow | undefined;
  await vi.waitFor(
    () => {
      window = BrowserWindow.getAllWindows().find(isSettings);
      expect(window?.isVisible()).toBe(true);
    },
    { timeout: 10_000 },
  );
  const page = await control.playwrightPage(window!.webContents);
  await page.locator('.account-section').waitFor();
  return { window: window!, page };
}

/** Zoom's detection and the leave-meeting end, chosen in the settings window as a person does. */
async function chooseInSettings(zoom: 'remind' | 'auto', leaveMeetingEnds: boolean) {
  const store = await import('../../src/ipc/store');
  const settings = await settingsWindow();
  const row = (key: string) => settings.page.locator(`.setting-item[data-setting-key="${key}"]`);
  await row(ZOOM).locator('.select-button').click();
  await row(ZOOM).locator(`.select-option[data-value="${zoom}"]`).click();
  if ((await row(LEAVE_MEETING).locator('.toggle-text').textContent()) !== (leaveMeetingEnds ? 'On' : 'Off')) await row(LEAVE_MEETING).locator('.toggle').click();
  await vi.waitFor(() => expect([store.getSetting(ZOOM), store.getSetting(LEAVE_MEETING)]).toEqual([zoom, leaveMeetingEnds]), { timeout: 10_000 });
  expect(run.webApp.answers.settings).toMatchObject({ [ZOOM]: zoom, [LEAVE_MEETING]: leaveMeetingEnds });
  return settings;
}

/** Closes the start cards still shown; another one shows once their gate has let go. */
async function readyForAnotherStartCard() {
  const { BrowserWindow } = await import('electron');
  const control = await import('../../standins/electron/control');
  const store = await import('../../src/ipc/store');
  for (const window of BrowserWindow.getAllWindows()) {
    if (window.isDestroyed() || !window.isVisible() || !/\/static\/notification\/.*(MeetingDetection|AutoRecord)/.test(decodeURIComponent(window.webContents.getURL()))) continue;
    const page = await control.playwrightPage(window.webContents);
    await page.mouse.move(200, 40);
    await page.locator('#close-button').click();
    await vi.waitFor(() => expect(window.isDestroyed()).toBe(true));
  }
  await vi.waitFor(() => expect(store.getNotificationShownStartState()).toBe(false), { timeout: 10_000, interval: 100 });
}

it.each([
  { zoom: 'remind' as const, start: 'the card', leaveMeetingEnds: true, outcome: 'ends it' },
  { zoom: 'auto' as const, start: 'itself', leaveMeetingEnds: true, outcome: 'ends it' },
  { zoom: 'auto' as const, start: 'itself', leaveMeetingEnds: false, outcome: 'lets it go on' },
])(
  'Zoom set to "$zoom" in the settings window, the recording started by $start: Zoom leaving, with "When you leave an online meeting" $leaveMeetingEnds, $outcome',
  async ({ zoom, leaveMeetingEnds }) => {
    const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
    const store = await import('../../src/ipc/store');
    await readyForAnotherStartCard();
    const settings = await chooseInSettings(zoom, leaveMeetingEnds);
    const page = await livePage();
    const panel = page.getByRole('region', { name: 'This macOS machine (stand-in)' });
    const mark = run.webApp.reports.length;
    const before = (await audioBlocks(run)).count;

    await panel.getByRole('button', { name: 'Zoom takes the microphone' }).click();
    if (zoom === 'remind') {
      const card = await nextCard('MeetingDetection', seen);
      await card.page.locator('#action-button').click();
      await vi.waitFor(() => expect(reportsSince(run, mark, 'push', 'handleToggleRecord')).toHaveLength(1), { timeout: 10_000 });
    } else {
      const card = await nextCard('AutoRecord', seen);
      // shown once capture has begun, after the web app started the ad-hoc recording it was asked for
      expect(recordingManager.getState()).toBe(RecordingState.Recording);
      expect(reportsSince(run, mark, 'push', 'handleToggleAdhocRecording').map((report) => report.data)).toEqual([
        { member: 'handleToggleAdhocRecording', args: [{ skip_sharing: false }] },
      ]);
      expect(reportsSince(run, mark, 'push', 'handleToggleRecord')).toEqual([]);
      expect([await card.page.locator('#title').textContent(), await card.page.locator('#message').textContent()]).toEqual(['Quorvel is recording', 'Zoom']);
      if (leaveMeetingEnds) await screenshotFlow('walkthroughMac', { autoRecordCard: card.window, settings: settings.window });
    }
    await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording), { timeout: 10_000 });
    await blocksReach(run, before + 3);
    await expect.poll(() => page.locator('.recording-state').textContent()).toBe('Recording');
    expect([store.getMeetingDetectionSource(), store.getDidStartRecordingFromMeetingDetection()]).toEqual(['Zoom', true]);
    if (zoom === 'auto' && leaveMeetingEnds) await screenshotFlow('walkthroughMac', { autoRecording: await mainWindow() });

    await panel.getByRole('button', { name: 'Zoom leaves the microphone' }).click();
    // the monitor has taken the leave once the recording no longer counts as started from Zoom's detection
    await vi.waitFor(() => expect(store.getDidStartRecordingFromMeetingDetection()).toBe(false), { timeout: 10_000 });
    if (leaveMeetingEnds) {
      await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped), { timeout: 10_000 });
      await vi.waitFor(() => expect(reportsSince(run, mark, 'recordingStop')).toHaveLength(1), { timeout: 10_000 });
      await expect.poll(() => page.locator('.recording-state').textContent()).toBe('Not recording');
    } else {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      expect(recordingManager.getState()).toBe(RecordingState.Recording);
      expect(reportsSince(run, mark, 'recordingStop')).toEqual([]);
      await page.getByRole('button', { name: 'Stop' }).click();
      await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped), { timeout: 10_000 });
    }
  },
);
