// The whole app on the stand-in shell with Chromium pages, as Windows: the native module's
// stand-in reports meeting apps taking the microphone; meeting detection shows its cards (real
// pages with the card bridge), the user clicks them, and the web app stand-in starts, stops and
// deletes recordings through the bridge. One run; the cases follow it in order.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it, vi } from 'vitest';
import { createMicrophoneMonitorModule } from '../../standins/windowsNative/microphoneMonitorModule';
import type { AudioBlockCount, PageReport } from '../../standins/webapp/server';
import { useAppRun } from '../support/appRun';
import { TEST_SCREENSHOTS } from '../support/screenshots';
import { watchLiveTelemetry } from '../support/telemetryRecorder';

const native = createMicrophoneMonitorModule();
vi.mock('../../src/utils/windows/nativeModule', async (orig) => ({ ...(await orig<Record<string, unknown>>()), loadNativeModuleAt: () => native }));
vi.setConfig({ testTimeout: 60_000 });

let telemetry: Awaited<ReturnType<typeof watchLiveTelemetry>>;
const run = useAppRun({
  platform: 'win32',
  beforeStart: async () => {
    telemetry = await watchLiveTelemetry();
  },
});

// The Windows gate lets one activation through per 10 s of wall clock: a case that needs a new
// card moves the clock past it rather than waiting. Timers run on their own clock.
const realNow = Date.now.bind(Date);
let clockOffset = 0;
vi.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);

const store = () => import('../../src/ipc/store');
const manager = async () => (await import('../../src/ipc/RecordingManager')).recordingManager;

function pushesSince(mark: number, member: string): PageReport[] {
  return run.webApp.reports.slice(mark).filter((report) => report.kind === 'push' && (report.data as { member: string }).member === member);
}

async function nextPush(mark: number, member: string, timeout = 10_000): Promise<PageReport> {
  await vi.waitFor(() => expect(pushesSince(mark, member)).not.toHaveLength(0), { timeout, interval: 25 });
  return pushesSince(mark, member)[0]!;
}

interface Card {
  window: Electron.BrowserWindow;
  page: import('playwright-core').Page;
}

const seenCards = new Set<number>();

/** The next card of that type to come on screen. */
async function nextCard(type: string, timeout = 15_000): Promise<Card> {
  const { BrowserWindow } = await import('electron');
  let found: Electron.BrowserWindow | undefined;
  await vi.waitFor(
    () => {
      found = BrowserWindow.getAllWindows().find((window) => {
        if (window.isDestroyed() || seenCards.has(window.id) || !window.isVisible()) return false;
        const url = window.webContents.getURL();
        if (!url.includes('/static/notification/')) return false;
        return (JSON.parse(new URL(url).searchParams.get('data') ?? '{}') as { notificationType?: string }).notificationType === type;
      });
      expect(found).toBeDefined();
    },
    { timeout, interval: 50 },
  );
  seenCards.add(found!.id);
  const control = await import('../../standins/electron/control');
  const page = await control.playwrightPage(found!.webContents);
  await page.evaluate(() => document.fonts.ready);
  return { window: found!, page };
}

async function text(card: Card, selector: string): Promise<string | null> {
  return card.page.locator(selector).textContent();
}

async function screenshot(card: Card, name: string): Promise<void> {
  const control = await import('../../standins/electron/control');
  const shot = await control.screenshotWindow(card.window);
  mkdirSync(TEST_SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(TEST_SCREENSHOTS, `${name}.png`), shot!.png);
}

/** The start-card gate is free again (5 s after the last start card closed) and the Windows gate is passed. */
async function readyForAnotherCard(): Promise<void> {
  const { getNotificationShownStartState } = await store();
  await vi.waitFor(() => expect(getNotificationShownStartState()).toBe(false), { timeout: 10_000, interval: 100 });
  clockOffset += 10_000;
}

async function audioBlocks(): Promise<AudioBlockCount> {
  return (await run.webApp.command('audioBlocks', [], { route: '/home' })) as AudioBlockCount;
}

async function stopRecordingInWebApp(): Promise<void> {
  const recordingManager = await manager();
  await run.webApp.command('stopRecording', [], { route: '/home' });
  await vi.waitFor(() => expect(recordingManager.getState()).toBe('stopped'));
}

const decisionTraces = async () => telemetry.traceNames().filter((name) => name.startsWith('MeetingDetection_'));

it('signs in with Zoom and browser detection set to remind; the native module monitors the microphone', async () => {
  await run.pageReport('ready', '/home');
  const { getLoadingComplete, getLoginValue, areSettingsLoadedFromDatabase } = await store();
  await vi.waitFor(() => expect(getLoadingComplete()).toBe(true), { timeout: 15_000, interval: 200 });
  Object.assign(run.webApp.answers, {
    settings: { desktop_meeting_start_zoom: 'remind', desktop_meeting_start_browser: 'remind' },
    currentCalendarMeetings: null,
  });
  await run.webApp.command('navigate', ['/signin']);
  await run.pageReport('ready', '/signin');
  await run.webApp.command('signIn');
  await run.pageReport('signedIn', '/home');
  await vi.waitFor(() => expect(getLoginValue() && areSettingsLoadedFromDatabase()).toBe(true), { timeout: 10_000 });
  expect(native.running()?.running).toBe(true);
});

it('policy "recording_blocked": only the policy trace, no question, no card, no start', async () => {
  const { isManualRecordingBlocked } = await store();
  await run.webApp.call('setManualRecordingPolicy', 'recording_blocked');
  await vi.waitFor(() => expect(isManualRecordingBlocked()).toBe(true));
  const mark = run.webApp.reports.length;
  native.takeMicrophone('zoom');
  await vi.waitFor(async () => expect(await decisionTraces()).toEqual(['MeetingDetection_NotificationBlockedByPolicy']));
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(await decisionTraces()).toEqual(['MeetingDetection_NotificationBlockedByPolicy']);
  expect(pushesSince(mark, 'handleGetCurrentCalendarMeetings')).toEqual([]);
  expect(pushesSince(mark, 'handleToggleRecord')).toEqual([]);
  const { BrowserWindow } = await import('electron');
  expect(BrowserWindow.getAllWindows().filter((window) => window.webContents.getURL().includes('/static/notification/'))).toEqual([]);
  native.leaveMicrophone('zoom');
  await run.webApp.call('setManualRecordingPolicy', 'recording_allowed');
  await vi.waitFor(() => expect(isManualRecordingBlocked()).toBe(false));
});

it('no calendar answer within 10 s: a "Meeting detected" card reading "Zoom"; its click starts a recording whose blocks arrive', async () => {
  await readyForAnotherCard();
  const recordingManager = await manager();
  const mark = run.webApp.reports.length;
  native.takeMicrophone('zoom');
  await nextPush(mark, 'handleGetCurrentCalendarMeetings');
  const asked = performance.now();
  const card = await nextCard('MeetingDetection');
  expect(performance.now() - asked).toBeGreaterThan(9_500);
  expect(await text(card, '#title')).toBe('Meeting detected');
  expect(await text(card, '#message')).toBe('Zoom');
  expect(card.window.isFocused()).toBe(false);
  await screenshot(card, 'e2e-meeting-detected-card');

  await card.page.locator('#action-button').click();
  await nextPush(mark, 'handleToggleRecord');
  await vi.waitFor(() => expect(recordingManager.getState()).toBe('recording'), { timeout: 10_000 });
  await vi.waitFor(async () => expect((await audioBlocks()).count).toBeGreaterThanOrEqual(3), { timeout: 10_000, interval: 250 });
  const { getMeetingDetectionSource, getDidStartRecordingFromMeetingDetection } = await store();
  expect([getMeetingDetectionSource(), getDidStartRecordingFromMeetingDetection()]).toEqual(['Zoom', true]);

  await stopRecordingInWebApp();
  native.leaveMicrophone('zoom');
});

it('a Chrome tab on Google Meet reads "Google Meet (Chrome)"; phase 2 at 10:50 drops the 10:00-11:00 meeting', async () => {
  await readyForAnotherCard();
  await run.webApp.call('setExperimentValue', 'desktop_meeting_selection_phase2', true);
  const now = Math.floor(realNow() / 1000) + clockOffset / 1000;
  // 50 of its 60 minutes gone: a sixth left, under the quarter the selection asks for
  run.webApp.answers.currentCalendarMeetings = [
    { id: 1, title: 'Weekly sync', meeting_qid: 'q1', start_ts: now - 50 * 60, end_ts: now + 10 * 60, share_type: 'private' },
  ];
  const mark = run.webApp.reports.length;
  native.takeMicrophone({ source: 'google chrome', meetingService: 'Google Meet', meetingServiceOutcome: 'Resolved' });
  await nextPush(mark, 'handleGetCurrentCalendarMeetings');
  const card = await nextCard('MeetingDetection', 5_000);
  expect(await text(card, '#message')).toBe('Google Meet (Chrome)');
  await card.page.mouse.move(200, 40);
  await card.page.locator('#close-button').click();
  await vi.waitFor(() => expect(card.window.isDestroyed()).toBe(true));
  native.leaveMicrophone('google chrome');
});

it('source set to "auto": the ad-hoc start with {skip_sharing:false}, then "Quorvel is recording"; stop-and-delete answered {success:true} deletes it', async () => {
  await readyForAnotherCard();
  const recordingManager = await manager();
  await run.webApp.call('setExperimentValue', 'desktop_auto_record', true);
  await run.webApp.call('settingsResponse', { desktop_meeting_start_zoom: 'auto', desktop_meeting_start_browser: 'remind' });
  const { getSetting } = await store();
  await vi.waitFor(() => expect(getSetting('desktop_meeting_start_zoom')).toBe('auto'));
  const mark = run.webApp.reports.length;
  native.takeMicrophone('zoom');
  expect((await nextPush(mark, 'handleToggleAdhocRecording')).data).toEqual({ member: 'handleToggleAdhocRecording', args: [{ skip_sharing: false }] });
  expect(pushesSince(mark, 'handleGetCurrentCalendarMeetings')).toEqual([]);
  const card = await nextCard('AutoRecord');
  // shown only once capture had begun
  expect(recordingManager.getState()).toBe('recording');
  expect(await text(card, '#title')).toBe('Quorvel is recording');
  expect(await text(card, '#message')).toBe('Zoom');
  await screenshot(card, 'e2e-auto-record-card');

  await card.page.locator('#action-button').click();
  await nextPush(mark, 'handleAutoRecordStopAndDelete');
  const deleted = await nextCard('RecordingDeleted');
  expect(await text(deleted, '#title')).toBe('Your Quorvel recording has been deleted');
  expect(recordingManager.getState()).toBe('stopped');
  native.leaveMicrophone('zoom');
});

it('stop-and-delete without an answer in 5 s: "Something went wrong. Please try again", and the recording goes on', async () => {
  await readyForAnotherCard();
  const recordingManager = await manager();
  run.webApp.answers.stopAndDeleteSuccess = null;
  const mark = run.webApp.reports.length;
  native.takeMicrophone('zoom');
  const card = await nextCard('AutoRecord');
  await card.page.locator('#action-button').click();
  await nextPush(mark, 'handleAutoRecordStopAndDelete');
  const asked = performance.now();
  const failed = await nextCard('RecordingDeleteFailed');
  expect(performance.now() - asked).toBeGreaterThan(4_500);
  expect(await text(failed, '#title')).toBe('Something went wrong. Please try again');
  expect(recordingManager.getState()).toBe('recording');
  run.webApp.answers.stopAndDeleteSuccess = true;
  await stopRecordingInWebApp();
  native.leaveMicrophone('zoom');
});

it.each([
  ['false', false],
  ['the text "false"', 'false'],
])('a workspace needing confirmation, answered %s: the click pushes no start', async (_, answer) => {
  await readyForAnotherCard();
  const { isManualRecordingNeedConfirm } = await store();
  await run.webApp.call('setManualRecordingPolicy', 'recording_need_confirm');
  await vi.waitFor(() => expect(isManualRecordingNeedConfirm()).toBe(true));
  Object.assign(run.webApp.answers, { currentCalendarMeetings: [], recordingConfirmation: answer });
  const mark = run.webApp.reports.length;
  native.takeMicrophone('zoom');
  // automatic recording is off under this policy: the card asks
  const card = await nextCard('MeetingDetection', 5_000);
  await card.page.locator('#action-button').click();
  await nextPush(mark, 'handleRequestRecordingConfirmation');
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  expect(pushesSince(mark, 'handleToggleRecord')).toEqual([]);
  expect((await manager()).getState()).toBe('stopped');
  native.leaveMicrophone('zoom');
});

it('a calendar card during a recording: confirmation, the stop, and the start about 1 s after the upload ends', async () => {
  await readyForAnotherCard();
  const recordingManager = await manager();
  run.webApp.answers.recordingConfirmation = true;
  expect(await run.webApp.command('startRecording', [], { route: '/home' })).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe('recording'));
  await run.webApp.call('setUploadInProgress', true);
  const { createCustomNotification } = await import('../../src/notifications/customNotifications');
  // raised as the tray raises it at a meeting's start
  createCustomNotification({
    notificationType: 'CalendarEvent',
    title: 'Weekly sync',
    message: '5:00 PM - 6:00 PM',
    actionId: 'START_CALENDAR_MEETING_RECORDING',
    svgName: 'start-recording-btn',
    svgHoverName: 'start-recording-btn-hover',
    iconName: 'icon',
    options: { recordingButtonPositionWidth: '177px', recordingButtonHeight: '100%', calendarMeetingId: 42, meetingQid: 'mq42', title: 'Weekly sync', time: '5:00 PM - 6:00 PM' },
  });
  const card = await nextCard('CalendarEvent');
  const mark = run.webApp.reports.length;
  await card.page.locator('#action-button').click();
  await nextPush(mark, 'handleRequestRecordingConfirmation');
  const confirmed = performance.now();
  await nextPush(mark, 'handleStopRecord');
  await run.webApp.waitForReport('recordingStop', (report) => run.webApp.reports.indexOf(report) >= mark);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe('stopped'));
  expect(pushesSince(mark, 'handleStartCalendarMeetingRecording')).toEqual([]);

  await new Promise((resolve) => setTimeout(resolve, 1_500));
  await run.webApp.call('setUploadInProgress', false);
  const uploaded = performance.now();
  const start = await nextPush(mark, 'handleStartCalendarMeetingRecording', 13_000);
  const startedAt = performance.now();
  expect(startedAt - uploaded).toBeGreaterThan(900);
  expect(startedAt - uploaded).toBeLessThan(2_500);
  expect(startedAt - confirmed).toBeLessThan(12_500);
  expect((start.data as { args: unknown[] }).args).toEqual([expect.objectContaining({ calendarMeetingId: 42, meetingQid: 'mq42', skip_sharing: false })]);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe('recording'), { timeout: 10_000 });
  await stopRecordingInWebApp();
});

it('a workspace needing confirmation whose page crashes before the answer: no start', async () => {
  await readyForAnotherCard();
  run.webApp.answers.recordingConfirmation = null;
  const mark = run.webApp.reports.length;
  native.takeMicrophone('zoom');
  const card = await nextCard('MeetingDetection', 5_000);
  await card.page.locator('#action-button').click();
  await nextPush(mark, 'handleRequestRecordingConfirmation');

  const control = await import('../../standins/electron/control');
  const { getAppWebContents } = await import('../../src/appSurface/appSurface');
  const contents = getAppWebContents()!;
  const gone = new Promise((resolve) => contents.once('render-process-gone', resolve));
  const webAppPage = await control.playwrightPage(contents);
  const cdp = await webAppPage.context().newCDPSession(webAppPage);
  void cdp.send('Page.crash').catch(() => undefined);
  await gone;
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  expect(pushesSince(mark, 'handleToggleRecord')).toEqual([]);
  expect((await manager()).getState()).toBe('stopped');
});
