// Steps of the README's meeting step on a run as macOS or Windows, done as a person does them:
// the web app's page (its meeting-app control, its "Desktop settings") and the settings window.
// The account is the one `npm start --as` gives: in automatic recording's experiment, Zoom set to
// remind, and a meeting that ends ending a recording its detection started.
import { expect, it, vi } from 'vitest';
import type { AppRun } from './appRun';
import { audioBlocks, blocksReach, isSettingsWindow, livePage, mainWindow, nextCard, reportsSince, screenshotFlow, shownSettingsWindow } from './flows';

const ZOOM = 'desktop_meeting_start_zoom';
const LEAVE_MEETING = 'desktop_auto_end_recording_leave_meeting';

/** The settings window as the page's "Desktop settings" opens it. */
async function settingsWindow() {
  const { BrowserWindow } = await import('electron');
  if (!BrowserWindow.getAllWindows().some(isSettingsWindow)) await (await livePage()).getByRole('button', { name: 'Desktop settings' }).click();
  return shownSettingsWindow();
}

/** Zoom's detection and the leave-meeting end, chosen in the settings window as a person does. */
async function chooseInSettings(run: AppRun, zoom: 'remind' | 'auto', leaveMeetingEnds: boolean) {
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

interface WalkOptions {
  /** As the page's meeting-app control names it: "macOS", "Windows". */
  platform: string;
  /** The screenshots' name. */
  flow: string;
  /** The cards the file's earlier cases found. */
  seen: Set<number>;
  /** Runs before Zoom takes the microphone in each case (Windows lets a notice follow another only after 10 s). */
  beforeTaking?: () => void;
}

/**
 * Signed in, with the meeting app's monitor up: Zoom set in the settings window to remind or to
 * record automatically, Zoom taking the microphone starts a recording (from the card, or by
 * itself) and Zoom leaving it ends that recording as "When you leave an online meeting" says.
 */
export function autoRecordWalk(run: AppRun, { platform, flow, seen, beforeTaking }: WalkOptions): void {
  it.each([
    ['remind', 'the card', 'on', 'ends it'],
    ['auto', 'itself', 'on', 'ends it'],
    ['auto', 'itself', 'off', 'lets it go on'],
  ] as const)(
    'Zoom set to "%s" in the settings window, the recording started by %s: Zoom leaving, with "When you leave an online meeting" %s, %s',
    async (zoom, _start, leaveMeeting, _outcome) => {
      const leaveMeetingEnds = leaveMeeting === 'on';
      const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
      const store = await import('../../src/ipc/store');
      await readyForAnotherStartCard();
      const settings = await chooseInSettings(run, zoom, leaveMeetingEnds);
      const page = await livePage();
      const panel = page.getByRole('region', { name: `This ${platform} machine (stand-in)` });
      const mark = run.webApp.reports.length;
      const before = (await audioBlocks(run)).count;

      beforeTaking?.();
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
        if (leaveMeetingEnds) await screenshotFlow(flow, { autoRecordCard: card.window, settings: settings.window });
      }
      await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording), { timeout: 10_000 });
      await blocksReach(run, before + 3);
      await expect.poll(() => page.locator('.recording-state').textContent()).toBe('Recording');
      expect([store.getMeetingDetectionSource(), store.getDidStartRecordingFromMeetingDetection()]).toEqual(['Zoom', true]);
      if (zoom === 'auto' && leaveMeetingEnds) await screenshotFlow(flow, { autoRecording: await mainWindow() });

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
}
