// Template cards as the engine makes them, each a real Chromium page with its own bridge: what
// they show, how they count down (on a fake page clock), how they are dragged away, and what
// reaches the main process. The dispatcher is a spy over its placeholder.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildNotificationPage } from '../../../scripts/notificationPage.mjs';
import * as control from '../../../standins/electron/control';
import { destroyCardWindows, useCardPagesInChromium } from '../../../test/support/cardPagesInChromium';
import { spyAll } from '../../../test/support/spyModule';
import { simulatePlatform } from '../../globals';
import { handleNotificationAction } from '../../ipc/notificationActionHandler';
import { setExperimentValue, setNotificationShownStartState } from '../../ipc/store';
import { createCustomNotification } from '../../notifications/customNotifications';
import { collectComplaints } from '../../../test/support/pageComplaints';
import { TEST_SCREENSHOTS as SCREENSHOTS } from '../../../test/support/screenshots';
import type { CustomNotificationPayload } from '../../types/templateCard';

vi.mock('../../ipc/notificationActionHandler', async (orig) => spyAll(await orig<Record<string, unknown>>()));
// the card's side of the links menu alone: the real menu's windows would answer its requests
vi.mock('../../notifications/notificationLinksMenu', () => ({ initNotificationLinksMenuHandlers: () => undefined }));

const CLOCK_START = Date.parse('2026-03-02T10:00:00Z');

const complaints: string[] = [];
const dispatched = () => vi.mocked(handleNotificationAction).mock.calls;

interface OpenCard {
  window: Electron.BrowserWindow;
  page: Page;
}

// the sound-settings row is registered on Windows only
const clock = useCardPagesInChromium({ build: buildNotificationPage, clockStart: CLOCK_START, handlersPlatform: 'win32' });

afterEach(async () => {
  await destroyCardWindows('/static/notification/');
  vi.mocked(handleNotificationAction).mockClear();
  setNotificationShownStartState(false);
  simulatePlatform('darwin');
  expect(complaints.splice(0)).toEqual([]);
});

async function openCard(payload: CustomNotificationPayload): Promise<OpenCard> {
  const window = createCustomNotification(payload);
  if (!window) throw new Error('no card made');
  await vi.waitFor(() => expect(window.isVisible()).toBe(true), { timeout: 10_000 });
  const page = await control.playwrightPage(window.webContents);
  collectComplaints(page, complaints);
  await page.evaluate(() => document.fonts.ready);
  return { window, page };
}

async function closed(window: Electron.BrowserWindow): Promise<void> {
  await vi.waitFor(() => expect(window.isDestroyed()).toBe(true), { timeout: 5_000 });
}

async function screenshot(window: Electron.BrowserWindow, name: string): Promise<void> {
  const shot = await control.screenshotWindow(window);
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(SCREENSHOTS, `${name}.png`), shot!.png);
}

/** The countdown bar's fill, 1 full to 0 empty. */
const fill = (page: Page) =>
  page.locator('#progress-fill').evaluate((bar) => bar.getBoundingClientRect().width / (bar.parentElement as HTMLElement).getBoundingClientRect().width);

const deleted = (extra: Partial<CustomNotificationPayload> = {}): CustomNotificationPayload => ({
  notificationType: 'RecordingDeleted',
  title: 'Your Quorvel recording has been deleted',
  message: 'Zoom',
  hideActionButton: true,
  notificationWidth: 335,
  ...extra,
});

describe('what a card shows', () => {
  it('a title with quotes, a back-quote, ${, an ampersand, < and a line break shows exactly as written and comes back unchanged', async () => {
    const title = 'Q3 "plan" & it\'s `done` ${total} <img src=x onerror="document.title=\'pwned\'">\nsecond line';
    const options = { recordingButtonPositionWidth: '177px', recordingButtonHeight: '100%', calendarMeetingId: 7, meetingQid: 'q-7', title, time: '9:00 AM - 9:30 AM' };
    const { window, page } = await openCard({
      notificationType: 'CalendarEvent',
      title,
      message: '9:00 AM - 9:30 AM',
      actionId: 'START_CALENDAR_MEETING_RECORDING',
      svgName: 'start-recording-btn',
      svgHoverName: 'start-recording-btn-hover',
      options,
    });
    expect(await page.locator('#title').textContent()).toBe(title);
    expect(await page.locator('#title').evaluate((node) => node.childNodes.length)).toBe(1);
    expect(await page.locator('#card img:not(#icon):not(#action-image)').count()).toBe(0);
    expect(await page.title()).toBe('Quorvel notification');
    // the page's one way to the main process, and nothing else of it
    expect(await page.evaluate(() => Object.keys((window as unknown as { notificationAPI: object }).notificationAPI))).toEqual([
      'sendNotificationAction',
      'invokeNotificationAction',
      'setWindowTransparency',
      'openSoundSettings',
      'resizeWindow',
      'openLinksMenu',
      'closeLinksMenu',
      'onLinksMenuClosed',
      'selectLinksMenuItem',
      'reportLinksMenuSize',
      'onLinksMenuPosition',
      'notifyLinksMenuReady',
    ]);
    expect(await page.evaluate(() => typeof (window as unknown as { require?: unknown }).require)).toBe('undefined');
    await screenshot(window, 'card-calendar-odd-title');

    await page.locator('#action-button').click();
    await closed(window);
    expect(dispatched()).toEqual([['START_CALENDAR_MEETING_RECORDING', 'click', 'CalendarEvent', options]]);
  });

  it('a "Meeting detected" card: accent bar, texts at one end, the start artwork at the other, its hover artwork under the pointer', async () => {
    const { window, page } = await openCard({
      notificationType: 'MeetingDetection',
      title: 'Meeting detected',
      message: 'Zoom meeting',
      actionId: 'START_RECORDING',
      options: { recordingButtonPositionWidth: '177px', recordingButtonHeight: '100%', meetingSource: 'Zoom' },
    });
    const layout = await page.evaluate(() => {
      const box = (id: string) => document.getElementById(id)!.getBoundingClientRect();
      return { card: box('card'), texts: box('texts'), button: box('action-button'), accent: box('accent') };
    });
    expect(layout.button.width).toBe(177);
    expect(layout.card.right - layout.button.right).toBeLessThan(20);
    expect(layout.accent.width).toBe(4);
    expect(await page.locator('#icon').isHidden()).toBe(true);
    expect(await page.locator('#action-image').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(177);
    await screenshot(window, 'card-meeting-detected');
    await page.locator('#action-button').hover();
    await expect.poll(() => page.locator('#action-image').getAttribute('src')).toBe('../assets/images/start-recording-btn-hover.svg');
    // style transitions run on the real clock
    await expect.poll(() => page.locator('#close-button').evaluate((button) => getComputedStyle(button).opacity)).toBe('1');
    await screenshot(window, 'card-meeting-detected-hover');
  });

  it.each([
    ['the offline card', { notificationType: 'Offline', title: 'You are offline', message: 'Your recording continues.', hideActionButton: true, hideProgressBar: true, autoCloseTimeMs: 5000 }, 'icon'],
    ['a failed deletion', { notificationType: 'RecordingDeleteFailed', title: 'Something went wrong. Please try again', message: 'Zoom', hideActionButton: true, notificationWidth: 335 }, 'red'],
    ['a card with a header', { notificationType: 'NoteTakerFailToJoin', title: 'Quorvel AI Notetaker can’t join your meeting', message: 'Weekly sync 9:00-9:30AM', headerText: 'Notetaker will record this meeting, you can still record manually', svgName: 'RecordMannually', svgHoverName: 'RecordMannuallyHover', options: { recordingButtonPositionWidth: '130px', titleMarginLeft: '0px', calendarMeetingId: 3 } }, 'icon'],
  ] as const)('%s', async (name, payload, leading) => {
    const card = payload as CustomNotificationPayload;
    const { window, page } = await openCard(card);
    const accent = await page.locator('#accent').evaluate((bar: HTMLElement) => (bar.hidden ? 'hidden' : getComputedStyle(bar).backgroundColor));
    if (leading === 'icon') {
      expect(accent).toBe('hidden');
      expect(await page.locator('#icon').evaluate((icon: HTMLImageElement) => [icon.complete && icon.naturalWidth > 0, icon.getBoundingClientRect().width])).toEqual([true, 40]);
    } else {
      expect(accent).toBe('rgb(220, 38, 38)');
    }
    expect(await page.locator('#progress').isHidden()).toBe(card.hideProgressBar === true);
    await screenshot(window, `card-${name.replace(/\W+/g, '-')}`);
  });

  it('the mismatch card (Windows look): its link opens the sound settings and closes the card without a report', async () => {
    simulatePlatform('win32');
    const { window, page } = await openCard({
      notificationType: 'AudioDeviceMismatch',
      title: 'System audio may not be captured',
      autoCloseTimeMs: 10000,
      hideActionButton: true,
      hideProgressBar: true,
      notificationWidth: 380,
    });
    expect(await page.locator('#message').textContent()).toBe('Please unmute volume to record system audio');
    expect(await page.locator('#message .clickable-link').textContent()).toBe('unmute volume');
    expect(await page.evaluate(() => document.body.classList.contains('is-windows'))).toBe(true);
    await screenshot(window, 'card-audio-device-mismatch-windows');
    control.shellCalls.length = 0;
    await page.locator('.clickable-link').click();
    await closed(window);
    expect(control.shellCalls).toEqual([{ kind: 'openExternal', url: 'ms-settings:sound' }]);
    await clock.runFor(11_000);
    expect(dispatched()).toEqual([]);
  });
});

describe('the countdown', () => {
  it('hovering for 5 s in the middle of a 15 s countdown closes the card 20 s after it started; the bar resumes from the same fill', async () => {
    const { window, page } = await openCard(deleted());
    await clock.runFor(5000);
    await page.mouse.move(150, 40);
    await clock.runFor(5000);
    const paused = await fill(page);
    expect(paused).toBeCloseTo(10 / 15, 2);
    await page.mouse.move(330, 78);
    await clock.runFor(50);
    expect(await fill(page)).toBeCloseTo(paused, 2);
    await clock.runFor(9_900);
    expect(window.isDestroyed()).toBe(false);
    await clock.runFor(100);
    await closed(window);
    expect(dispatched()).toEqual([['', 'timeout', 'RecordingDeleted', {}]]);
  });

  it.each([
    [true, ['timeout', 'expire']],
    [false, ['timeout']],
  ])('with triggerOnExpire %s it reports %o at the end, in that order', async (triggerOnExpire, kinds) => {
    const options = { recordingButtonPositionWidth: '130px', autoEndReason: 'NoTranscript' };
    const { window } = await openCard({
      notificationType: 'requestEndRecording',
      title: 'No conversation detected in the past 10 minutes',
      actionId: 'END_LOCAL_RECORDING',
      autoCloseTimeMs: 20000,
      triggerOnExpire,
      svgName: 'EndRecording',
      svgHoverName: 'EndRecording',
      options,
    });
    await clock.runFor(19_950);
    expect(window.isDestroyed()).toBe(false);
    await clock.runFor(100);
    await closed(window);
    expect(dispatched()).toEqual(kinds.map((kind) => ['END_LOCAL_RECORDING', kind, 'requestEndRecording', options]));
  });

  it('a card closed by its close button reports "close" alone, with an empty action id and an empty record; a hidden bar still counts down', async () => {
    const first = await openCard(deleted({ triggerOnExpire: true }));
    await first.page.mouse.move(150, 40);
    await first.page.locator('#close-button').click();
    await closed(first.window);
    // the context's clock reaches every page: one still closing would fail it
    if (!first.page.isClosed()) await first.page.waitForEvent('close');
    await clock.runFor(16_000);
    expect(dispatched()).toEqual([['', 'close', 'RecordingDeleted', {}]]);

    const hidden = await openCard(deleted({ hideProgressBar: true, autoCloseTimeMs: 5000 }));
    await clock.runFor(5_050);
    await closed(hidden.window);
  });
});

describe('dragging a card away', () => {
  async function drag(page: Page, distance: number, vertical = 0): Promise<void> {
    await page.mouse.move(120, 40);
    await page.mouse.down();
    await page.mouse.move(120 + distance, 40 + vertical, { steps: 6 });
  }
  const cardLook = (page: Page) =>
    page.locator('#card').evaluate((card) => ({ opacity: Number(getComputedStyle(card).opacity), moved: new DOMMatrix(getComputedStyle(card).transform).m41 }));

  it('fades to 0.5 at 60 px and no lower than 0.3 from 84 px; 119 px snaps back and the countdown goes on', async () => {
    const { window, page } = await openCard(deleted());
    const transparency: unknown[] = [];
    const { ipcMain } = await import('electron');
    ipcMain.on('notificationSetTransparency', (_event, value) => transparency.push(value));
    await drag(page, 60);
    expect(await cardLook(page)).toEqual({ opacity: 0.5, moved: 60 });
    await page.mouse.move(204, 40);
    expect((await cardLook(page)).opacity).toBeCloseTo(0.3, 5);
    await page.mouse.move(239, 40);
    expect(await cardLook(page)).toEqual({ opacity: 0.3, moved: 119 });
    await page.mouse.up();
    await clock.runFor(100);
    await vi.waitFor(() => expect(transparency).toEqual([true, false]));
    expect(window.isDestroyed()).toBe(false);
    await expect.poll(() => cardLook(page)).toEqual({ opacity: 1, moved: 0 });
    expect(dispatched()).toEqual([]);
    ipcMain.removeAllListeners('notificationSetTransparency');
    // the countdown paused for the drag only
    await page.mouse.move(330, 78);
    await clock.runFor(15_100);
    await closed(window);
    expect(dispatched()).toEqual([['', 'timeout', 'RecordingDeleted', {}]]);
  });

  it('120 px slides it out and reports "drag" 200 ms after release', async () => {
    const { window, page } = await openCard(deleted());
    await drag(page, 120);
    await page.mouse.up();
    await clock.runFor(199);
    expect(window.isDestroyed()).toBe(false);
    expect(dispatched()).toEqual([]);
    await clock.runFor(1);
    await closed(window);
    expect(dispatched()).toEqual([['', 'drag', 'RecordingDeleted', {}]]);
  });

  it.each([
    ['10 px to the right', 10, 0],
    ['straight down', 0, 30],
  ])('a press that moves %s starts no drag', async (_name, distance, vertical) => {
    const { page } = await openCard(deleted());
    await drag(page, distance, vertical);
    expect(await cardLook(page)).toEqual({ opacity: 1, moved: 0 });
    await page.mouse.up();
  });

  it('30 px to the left starts a drag that does not move the card; a drag over the action button is no click', async () => {
    const { window, page } = await openCard({ notificationType: 'RecordingUploading', title: 'Recording uploading', svgName: 'KeepRecording' });
    const button = (await page.locator('#action-button').boundingBox())!;
    await page.mouse.move(button.x + 60, button.y + 10);
    await page.mouse.down();
    await page.mouse.move(button.x + 30, button.y + 10, { steps: 4 });
    expect((await cardLook(page)).moved).toBe(0);
    await page.mouse.move(button.x + 60, button.y + 10, { steps: 4 });
    await page.mouse.up();
    await clock.runFor(300);
    expect(window.isDestroyed()).toBe(false);
    expect(dispatched()).toEqual([]);
  });
});

describe('the automatic-recording shortcut', () => {
  const shortcut = (autoRecordEnabled: boolean): CustomNotificationPayload => ({
    notificationType: 'MeetingDetection',
    title: 'Meeting detected',
    message: 'Zoom meeting',
    actionId: 'START_RECORDING',
    options: { meetingSource: 'Zoom', showAutoRecordShortcut: true, autoRecordEnabled, autoRecordSourceLabel: 'zoom' },
  });

  it('with auto-recording already on, the click closes the card', async () => {
    const { window, page } = await openCard(shortcut(true));
    await page.locator('#action-button').click();
    await closed(window);
    expect(dispatched().map(([id, kind]) => [id, kind])).toEqual([['START_RECORDING', 'click']]);
  });

  it('otherwise the click asks, at 128 px and then its measured height; "Enable" sends one request however often clicked and confirms at 92 px', async () => {
    const { window, page } = await openCard(shortcut(false));
    let answer!: (value: boolean | undefined) => void;
    vi.mocked(handleNotificationAction).mockImplementation(async (_id, kind) =>
      kind === 'enableAutoRecord' ? new Promise((resolve) => (answer = resolve)) : undefined,
    );
    await page.locator('#action-button').click();
    expect(await page.locator('#ask-title').textContent()).toBe('Auto-record all zoom meetings?');
    await clock.runFor(20);
    await vi.waitFor(() => expect(window.getSize()[1]).not.toBe(80));
    const asked = window.getSize();
    expect(asked[0]).toBe(424);
    expect(asked[1]).toBeLessThan(128);
    await screenshot(window, 'card-auto-record-ask');

    await page.locator('#dont-show-again').click();
    await page.locator('#enable-button').click();
    await page.locator('#enable-button').click({ force: true });
    await vi.waitFor(() => expect(dispatched().filter(([, kind]) => kind === 'enableAutoRecord')).toHaveLength(1));
    answer(false);
    await expect.poll(() => page.locator('#enable-button').isDisabled()).toBe(false);
    expect(await page.locator('#ask-view').isVisible()).toBe(true);

    await page.locator('#enable-button').click();
    await vi.waitFor(() => expect(dispatched().filter(([, kind]) => kind === 'enableAutoRecord')).toHaveLength(2));
    answer(true);
    await expect.poll(() => page.locator('#confirm-view').isVisible()).toBe(true);
    expect(await page.locator('#confirm-line').textContent()).toBe('Zoom meetings will be auto-recorded.');
    await vi.waitFor(() => expect(window.getSize()).toEqual([424, 92]));
    await screenshot(window, 'card-auto-record-confirm');

    const options = { meetingSource: 'Zoom', showAutoRecordShortcut: true, autoRecordEnabled: false, autoRecordSourceLabel: 'zoom', autoRecordConfirmationLinks: false, autoRecordConfirmationLinksOnLight: false, autoRecordAskHeight: 128, autoRecordConfirmHeight: 92, notificationWidth: 424 };
    expect(dispatched()).toEqual([
      ['START_RECORDING', 'click', 'MeetingDetection', options],
      ['AUTO_RECORD_SHORTCUT', 'setDontShowAskAgain', 'MeetingDetection', { ...options, dontShowAgain: true }],
      ['AUTO_RECORD_SHORTCUT', 'enableAutoRecord', 'MeetingDetection', options],
      ['AUTO_RECORD_SHORTCUT', 'enableAutoRecord', 'MeetingDetection', options],
    ]);
    vi.mocked(handleNotificationAction).mockReset();
  });
});

describe('the links chevron', () => {
  const withLinks = (type: 'MeetingDetection' | 'AutoRecord', extra: Partial<CustomNotificationPayload> = {}): CustomNotificationPayload =>
    type === 'AutoRecord'
      ? { notificationType: 'AutoRecord', title: 'Quorvel is recording', message: 'Zoom · Zoom Meeting', actionId: 'STOP_AND_DELETE_RECORDING', notificationWidth: 360, svgName: 'stop-and-delete-btn', svgHoverName: 'stop-and-delete-btn-hover', options: { recordingButtonPositionWidth: '158px', recordingButtonHeight: '100%', meetingSource: 'Zoom' }, ...extra }
      : { notificationType: 'MeetingDetection', title: 'Meeting detected', message: 'Zoom meeting', actionId: 'START_RECORDING', options: { recordingButtonPositionWidth: '177px', recordingButtonHeight: '100%', meetingSource: 'Zoom' }, ...extra };

  async function menuTraffic() {
    const { ipcMain } = await import('electron');
    const sent: unknown[][] = [];
    ipcMain.on('notificationLinksMenuOpen', (_event, request) => sent.push(['open', request]));
    ipcMain.on('notificationLinksMenuClose', () => sent.push(['close']));
    return { sent, stop: () => ['notificationLinksMenuOpen', 'notificationLinksMenuClose'].forEach((channel) => ipcMain.removeAllListeners(channel)) };
  }

  afterEach(() => setExperimentValue('desktop_notification_links', false));

  it('opens the menu against the button group and pauses; a second click closes it without reopening; the closed notice resumes off the card', async () => {
    setExperimentValue('desktop_notification_links', true);
    const traffic = await menuTraffic();
    const { window, page } = await openCard(withLinks('MeetingDetection'));
    const chevron = page.getByRole('button', { name: 'More options' });
    expect(await chevron.getAttribute('aria-expanded')).toBe('false');
    await screenshot(window, 'card-meeting-detected-links');
    const group = (await page.locator('#action-group').boundingBox())!;
    const button = (await page.locator('#action-button').boundingBox())!;
    // the artwork's proportions give the button its height, which the chevron segment follows
    expect(button.height).toBeCloseTo((177 * 40) / 177, 0);

    await clock.runFor(3000);
    await chevron.click();
    await vi.waitFor(() => expect(traffic.sent).toHaveLength(1));
    expect(traffic.sent[0]).toEqual(['open', { anchor: { top: group.y, right: group.x + group.width, bottom: group.y + group.height }, notificationType: 'MeetingDetection', options: expect.objectContaining({ showNotificationLinks: true, notificationLinksOnLightButton: false }) }]);
    await vi.waitFor(() => expect(dispatched().map(([id, kind, type]) => [id, kind, type])).toEqual([['NOTIFICATION_LINKS', 'openMenu', 'MeetingDetection']]));
    expect(await chevron.getAttribute('aria-expanded')).toBe('true');

    await chevron.click();
    await vi.waitFor(() => expect(traffic.sent).toEqual([traffic.sent[0], ['close']]));
    expect(await chevron.getAttribute('aria-expanded')).toBe('false');
    expect(dispatched()).toHaveLength(1);

    // the menu's window would have taken the pointer: the card hears it is not over it
    await page.mouse.move(200, 78);
    window.webContents.send('notificationLinksMenuClosed', { pointerOverNotification: false });
    await clock.runFor(11_900);
    expect(window.isDestroyed()).toBe(false);
    await clock.runFor(200);
    await closed(window);
    traffic.stop();
  });

  it('takes the light variant on the stop-and-delete artwork, and a card without its action button shows no chevron', async () => {
    setExperimentValue('desktop_notification_links', true);
    const light = await openCard(withLinks('AutoRecord'));
    expect(await light.page.locator('#action-group').evaluate((group) => group.classList.contains('light'))).toBe(true);
    expect(await light.page.locator('#links-chevron').isVisible()).toBe(true);
    await screenshot(light.window, 'card-auto-record-links');
    light.window.destroy();
    setNotificationShownStartState(false);

    const bare = await openCard(withLinks('MeetingDetection', { hideActionButton: true }));
    expect(await bare.page.locator('#links-chevron').isVisible()).toBe(false);
  });
});
