// The card pages for a keyboard and a screen reader, each in real Chromium as its window loads
// it: axe's WCAG 2.1 A and AA rules in every state a user sees, the shortcut that brings the
// keyboard into the newest card and gives it back, a Tab walk with a visible ring on each
// control, Enter and Space as a click, Escape as the close, and the countdown held while the
// keyboard is inside.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow } from 'electron';
import { buildCardPages } from '../../scripts/cardPages.mjs';
import { buildNotificationPage } from '../../scripts/notificationPage.mjs';
import * as control from '../../standins/electron/control';
import { axeViolations } from '../../test/support/axe';
import { destroyCardWindows, useCardPagesInChromium } from '../../test/support/cardPagesInChromium';
import { TEST_SCREENSHOTS } from '../../test/support/screenshots';
import { spyAll } from '../../test/support/spyModule';
import { simulatePlatform } from '../globals';
import { handleNotificationAction } from '../ipc/notificationActionHandler';
import { setExperimentValue, setNotificationShownStartState } from '../ipc/store';
import type { CustomNotificationPayload } from '../types/templateCard';
import { createCustomNotification } from './customNotifications';
import { createLiveAssistTipNotification } from './liveAssistTipNotification';
import { createMeetingSelectionNotification } from './meetingSelectionNotification';
import { createShareConfirmationNotification } from './shareConfirmationNotification';
import { selectionMeeting } from '../../test/support/selectionMeetings';

vi.mock('../ipc/notificationActionHandler', async (orig) => spyAll(await orig<Record<string, unknown>>()));

const WAY_IN = 'CommandOrControl+Alt+N';
const dispatched = () => vi.mocked(handleNotificationAction).mock.calls.map(([id, kind, type]) => [id, kind, type]);

const clock = useCardPagesInChromium({
  build: async (dist) => {
    await buildNotificationPage(dist);
    await buildCardPages(dist);
  },
  clockStart: Date.parse('2026-03-02T10:00:00Z'),
  handlersPlatform: 'win32',
});

afterEach(async () => {
  vi.mocked(handleNotificationAction).mockReset();
  setExperimentValue('desktop_notification_links', false);
  await destroyCardWindows('/notification/');
  await destroyCardWindows('/renderer/');
  setNotificationShownStartState(false);
  simulatePlatform('darwin');
});

async function shown(window: BrowserWindow | null): Promise<{ window: BrowserWindow; page: Page }> {
  if (!window) throw new Error('no card made');
  await vi.waitFor(() => expect(window.isVisible()).toBe(true), { timeout: 10_000 });
  const page = await control.playwrightPage(window.webContents);
  await page.evaluate(() => document.fonts.ready);
  await clock.runFor(20);
  return { window, page };
}

async function closed(window: BrowserWindow): Promise<void> {
  await vi.waitFor(() => expect(window.isDestroyed()).toBe(true), { timeout: 5_000 });
}

/** The user asks for the keyboard in the newest card. */
async function enter(window: BrowserWindow): Promise<void> {
  expect(control.pressGlobalShortcut(WAY_IN)).toBe(true);
  expect(window.isFocused()).toBe(true);
}

/** axe waits on timers, which the paused page clock holds: the clock creeps on until it answers. */
async function violations(page: Page): Promise<unknown[]> {
  let answer: unknown[] | undefined;
  const run = axeViolations(page).then((found) => (answer = found));
  while (answer === undefined) await Promise.race([run, clock.runFor(1)]);
  return answer;
}

/** A key whose press closes the page: the page may be gone before the key comes up. */
async function pressToClose(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key).catch((error: unknown) => {
    if (!page.isClosed()) throw error;
  });
}

interface Stop {
  name: string;
  ring: boolean;
}

/** Tab from the page's start, `count` times: what each stop is called and whether its ring shows. */
async function tabWalk(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    // the close buttons fade in on the real clock
    await new Promise((done) => setTimeout(done, 200));
    stops.push(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        const image = focused.querySelector('img');
        const label = focused instanceof HTMLInputElement ? focused.labels?.[0]?.textContent?.trim() : undefined;
        const name = (focused.getAttribute('aria-label') ?? label ?? focused.textContent?.trim()) || image?.alt || focused.tagName;
        const style = getComputedStyle(focused);
        let seen = style.visibility === 'visible';
        for (let node: HTMLElement | null = focused; node; node = node.parentElement) seen &&= Number(getComputedStyle(node).opacity) > 0.5;
        return { name, ring: seen && focused.matches(':focus-visible') && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 };
      }),
    );
  }
  return stops;
}

const rings = (names: string[]): Stop[] => names.map((name) => ({ name, ring: true }));

const detected = (extra: Partial<CustomNotificationPayload> = {}): CustomNotificationPayload => ({
  notificationType: 'MeetingDetection',
  title: 'Meeting detected',
  message: 'Zoom meeting',
  actionId: 'START_RECORDING',
  options: { recordingButtonPositionWidth: '177px', recordingButtonHeight: '100%', meetingSource: 'Zoom' },
  ...extra,
});
const autoRecord: CustomNotificationPayload = {
  notificationType: 'AutoRecord',
  title: 'Quorvel is recording',
  message: 'Zoom · Zoom Meeting',
  actionId: 'STOP_AND_DELETE_RECORDING',
  notificationWidth: 360,
  svgName: 'stop-and-delete-btn',
  svgHoverName: 'stop-and-delete-btn-hover',
  options: { recordingButtonPositionWidth: '158px', recordingButtonHeight: '100%', meetingSource: 'Zoom' },
};
const deleted: CustomNotificationPayload = { notificationType: 'RecordingDeleted', title: 'Your Quorvel recording has been deleted', message: 'Zoom', hideActionButton: true, notificationWidth: 335 };
const endReminder: CustomNotificationPayload = {
  notificationType: 'requestEndRecording',
  title: 'Are you still in the meeting?',
  message: '',
  actionId: 'END_LOCAL_RECORDING',
  triggerOnExpire: true,
  svgName: 'EndRecording',
  svgHoverName: 'EndRecording',
  options: { recordingButtonPositionWidth: '130px' },
};
const notetakerFailed: CustomNotificationPayload = {
  notificationType: 'NoteTakerFailToJoin',
  title: 'Quorvel AI Notetaker can’t join your meeting',
  message: 'Design review 9-9:30am',
  actionId: 'START_CALENDAR_MEETING_RECORDING',
  svgName: 'RecordMannually',
  svgHoverName: 'RecordMannuallyHover',
  options: { recordingButtonPositionWidth: '130px', titleMarginLeft: '0px' },
};
const mismatch: CustomNotificationPayload = {
  notificationType: 'AudioDeviceMismatch',
  title: 'System audio may not be captured',
  autoCloseTimeMs: 10000,
  hideActionButton: true,
  hideProgressBar: true,
  notificationWidth: 380,
};

describe('the template card', () => {
  it.each([
    { state: '"Start recording" with links', payload: detected(), links: true, stops: ['Close', 'Start recording', 'More options'] },
    { state: '"Start recording" without links', payload: detected(), links: false, stops: ['Close', 'Start recording'] },
    { state: '"Stop and delete" with links', payload: autoRecord, links: true, stops: ['Close', 'Stop and delete', 'More options'] },
    { state: '"Stop and delete" without links', payload: autoRecord, links: false, stops: ['Close', 'Stop and delete'] },
    { state: '"End recording"', payload: endReminder, links: false, stops: ['Close', 'End recording'] },
    { state: '"Record manually"', payload: notetakerFailed, links: false, stops: ['Close', 'Record manually'] },
    { state: '"Join and record"', payload: detected({ notificationType: 'CalendarEvent', title: 'Design review', message: '9:00 AM - 9:30 AM', svgName: 'start-join-btn' }), links: false, stops: ['Close', 'Join and record'] },
    { state: 'no action button', payload: deleted, links: false, stops: ['Close'] },
    { state: 'the mismatch card', payload: mismatch, links: false, stops: ['Close', 'unmute volume'] },
  ])('$state: no axe violation, its title in a polite live region, every control on the Tab walk with its ring', async ({ payload, links, stops }) => {
    setExperimentValue('desktop_notification_links', links);
    const { window, page } = await shown(createCustomNotification(payload));
    expect(await violations(page)).toEqual([]);
    await vi.waitFor(async () => expect(await page.getByRole('status').textContent()).toBe(`${payload.title}. Press Command+Option+N to move to this notification.`));
    expect(await page.getByRole('group', { name: payload.title }).getAttribute('aria-describedby')).toBe('way-in');
    await enter(window);
    expect(await tabWalk(page, stops.length)).toEqual(rings(stops));
    expect(await violations(page)).toEqual([]);
  });

  it('Enter on the action button is its click, Space on the close its click, Escape the close', async () => {
    const start = await shown(createCustomNotification(detected()));
    await enter(start.window);
    await tabWalk(start.page, 2);
    await pressToClose(start.page, 'Enter');
    await closed(start.window);
    setNotificationShownStartState(false);

    const done = await shown(createCustomNotification(deleted));
    await enter(done.window);
    await tabWalk(done.page, 1);
    await pressToClose(done.page, 'Space');
    await closed(done.window);

    const again = await shown(createCustomNotification(deleted));
    await enter(again.window);
    await pressToClose(again.page, 'Escape');
    await closed(again.window);
    expect(vi.mocked(handleNotificationAction).mock.calls.map(([id, kind]) => [id, kind])).toEqual([
      ['START_RECORDING', 'click'],
      ['', 'close'],
      ['', 'close'],
    ]);
  });

  it('the mismatch card: Enter on "unmute volume" opens the sound settings', async () => {
    simulatePlatform('win32');
    const { window, page } = await shown(createCustomNotification(mismatch));
    await enter(window);
    await tabWalk(page, 2);
    control.shellCalls.length = 0;
    await pressToClose(page, 'Enter');
    await closed(window);
    expect(control.shellCalls).toEqual([{ kind: 'openExternal', url: 'ms-settings:sound' }]);
  });

  it('holds its countdown while the keyboard is inside, and runs on once the keyboard leaves', async () => {
    const { window, page } = await shown(createCustomNotification(deleted));
    await enter(window);
    await tabWalk(page, 1);
    await clock.runFor(30_000);
    expect(window.isDestroyed()).toBe(false);
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await clock.runFor(16_000);
    await closed(window);
  });
});

describe('the way in', () => {
  it('is held only while a card shows, goes to the newest card, and gives the keyboard back when that card closes', async () => {
    expect(control.pressGlobalShortcut(WAY_IN)).toBe(false);
    const meeting = new BrowserWindow({ show: false });
    meeting.show();
    meeting.focus();
    const older = await shown(createCustomNotification(deleted));
    const newer = await shown(createCustomNotification({ ...deleted, title: 'Second' }));
    // shown, neither takes the keyboard
    expect(BrowserWindow.getFocusedWindow()).toBe(meeting);
    await enter(newer.window);
    expect(older.window.isFocusable()).toBe(false);
    await pressToClose(newer.page, 'Escape');
    await closed(newer.window);
    expect(BrowserWindow.getFocusedWindow()).toBe(meeting);
    older.window.destroy();
    await vi.waitFor(() => expect(control.pressGlobalShortcut(WAY_IN)).toBe(false));
    meeting.destroy();
  });

  it('a shortcut another program holds leaves the cards showing, without a way in', async () => {
    const release = control.holdGlobalShortcutElsewhere(WAY_IN);
    const { window } = await shown(createCustomNotification(deleted));
    expect(window.isVisible()).toBe(true);
    expect(control.pressGlobalShortcut(WAY_IN)).toBe(false);
    release();
    window.destroy();
  });
});

describe('the links menu', () => {
  it('opened by Enter on the chevron takes the keyboard on its first item; arrows move, Escape closes it and the card has the keyboard again', async () => {
    setExperimentValue('desktop_notification_links', true);
    const { window, page } = await shown(createCustomNotification(detected()));
    await enter(window);
    await tabWalk(page, 3);
    const before = new Set(BrowserWindow.getAllWindows());
    await page.keyboard.press('Enter');
    const menuWindow = await newFocusedWindow(before);
    const menu = await control.playwrightPage(menuWindow.webContents);
    const focused = () => menu.evaluate(() => document.activeElement?.textContent);
    await vi.waitFor(async () => expect(await focused()).toBe('Open Quorvel'));
    expect(await violations(menu)).toEqual([]);
    await menu.keyboard.press('ArrowDown');
    expect(await focused()).toBe('Change notification settings');
    await menu.keyboard.press('ArrowDown');
    expect(await focused()).toBe('Open Quorvel');
    await menu.keyboard.press('End');
    expect(await focused()).toBe('Change notification settings');
    await menu.keyboard.press('Escape');
    await vi.waitFor(() => expect(menuWindow.isDestroyed()).toBe(true));
    expect(window.isFocused()).toBe(true);
    expect(await page.locator('#links-chevron').getAttribute('aria-expanded')).toBe('false');
    // back on its card the keyboard still holds the countdown
    await clock.runFor(20_000);
    expect(window.isDestroyed()).toBe(false);
  });
});

/** The window that has shown since `before` was taken, once it has the keyboard. */
function newFocusedWindow(before: Set<BrowserWindow>): Promise<BrowserWindow> {
  return vi.waitFor(
    () => {
      const made = BrowserWindow.getAllWindows().find((candidate) => !before.has(candidate) && candidate.isVisible());
      expect(made?.isFocused()).toBe(true);
      return made!;
    },
    { timeout: 10_000 },
  );
}

describe('the links menu by keyboard', () => {
  /** Enter on the card's chevron; the menu's page once it has the keyboard. */
  async function openMenu(page: Page): Promise<{ menuWindow: BrowserWindow; menu: Page }> {
    const before = new Set(BrowserWindow.getAllWindows());
    await page.locator('#links-chevron').focus();
    await page.keyboard.press('Enter');
    const menuWindow = await newFocusedWindow(before);
    const menu = await control.playwrightPage(menuWindow.webContents);
    await vi.waitFor(async () => expect(await menu.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitem'));
    return { menuWindow, menu };
  }

  it('Tab closes the menu and gives the card the keyboard; Enter on an item is its click, which closes the card too', async () => {
    setExperimentValue('desktop_notification_links', true);
    const { window, page } = await shown(createCustomNotification(detected()));
    await enter(window);
    const first = await openMenu(page);
    await first.menu.keyboard.press('Tab');
    await vi.waitFor(() => expect(first.menuWindow.isDestroyed()).toBe(true));
    expect(window.isFocused()).toBe(true);

    const second = await openMenu(page);
    await second.menu.keyboard.press('ArrowDown');
    await pressToClose(second.menu, 'Enter');
    await closed(window);
    expect(dispatched().at(-1)).toEqual(['NOTIFICATION_LINKS', 'openNotificationSettings', 'MeetingDetection']);
  });
});

const THREE = [selectionMeeting(1, 'Weekly planning'), selectionMeeting(2, 'Design review'), selectionMeeting(3, 'Customer call')];

describe('the meeting-selection card', () => {
  it('rows, "New recording" and "View all" are buttons on the Tab walk after its close; Enter shows all, Space chooses; each view passes axe', async () => {
    vi.mocked(handleNotificationAction).mockResolvedValue(true);
    const { window, page } = await shown(
      createMeetingSelectionNotification(THREE, { meetingSource: 'zoom', meetingSourceLabel: 'zoom', showAutoRecordShortcut: true, autoRecordSourceLabel: 'Zoom' }),
    );
    expect(await violations(page)).toEqual([]);
    await vi.waitFor(async () => expect(await page.getByRole('status').textContent()).toContain('Zoom meeting detected'));
    await enter(window);
    const stops = await tabWalk(page, 5);
    expect(stops.map((stop) => stop.ring)).toEqual([true, true, true, true, true]);
    expect(stops.map((stop) => stop.name)).toEqual(['Close notification', expect.stringContaining('Weekly planning'), expect.stringContaining('Design review'), 'New recording', expect.stringContaining('View all')]);
    await page.keyboard.press('Enter');
    await vi.waitFor(async () => expect(await page.locator('.meeting-item').count()).toBe(4));
    expect(await violations(page)).toEqual([]);
    // the keyboard holds the countdown
    await clock.runFor(20_000);
    await page.locator('.meeting-item').first().focus();
    await page.keyboard.press('Space');
    await vi.waitFor(async () => expect(await page.locator('.enable-button').isVisible()).toBe(true));
    expect(await violations(page)).toEqual([]);
    await page.locator('.enable-button').focus();
    await page.keyboard.press('Enter');
    await vi.waitFor(async () => expect(await page.locator('.confirm-view').isVisible()).toBe(true));
    expect(await violations(page)).toEqual([]);
    expect(dispatched()).toEqual([
      ['SELECT_MEETING_OR_NEW_NOTE', 'select', 'MeetingDetectionCal'],
      ['AUTO_RECORD_SHORTCUT', 'enableAutoRecord', 'MeetingDetectionCal'],
    ]);
    await pressToClose(page, 'Escape');
    await closed(window);
  });

  it('the several-meetings kind passes axe, its times at 4.5:1 or more', async () => {
    const { page } = await shown(createMeetingSelectionNotification(THREE.slice(0, 2), { meetingSource: 'calendar' }));
    expect(await violations(page)).toEqual([]);
  });
});

describe('the share-confirmation card', () => {
  it('passes axe; the Tab walk reaches the close, both buttons and the box; Space ticks the box, Enter shares; Escape closes', async () => {
    const request = { meetingTitle: 'Quarterly business review', meetingTime: '10:00 AM - 10:30 AM', calendarMeetingId: 42, speechId: 'sp-1', domain: 'acme.com' };
    const { window, page } = await shown(createShareConfirmationNotification(request));
    expect(await violations(page)).toEqual([]);
    await enter(window);
    const stops = await tabWalk(page, 4);
    expect(stops).toEqual(rings(['Close notification', 'Share with all', '@Acme.com guests only', "Don't show again, update share setting for all future meetings"]));
    await page.keyboard.press('Space');
    expect(await page.getByRole('checkbox').isChecked()).toBe(true);
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Share with all' }).focus();
    await pressToClose(page, 'Enter');
    await closed(window);
    expect(vi.mocked(handleNotificationAction).mock.calls[0]?.[3]).toEqual({ speechId: 'sp-1', dontShowAgain: true, calendarMeetingId: '42' });

    const again = await shown(createShareConfirmationNotification(request));
    await enter(again.window);
    await pressToClose(again.page, 'Escape');
    await closed(again.window);
    expect(dispatched().at(-1)).toEqual(['SHARE_CONFIRMATION_ACTION', 'close', 'ShareConfirmation']);
  });
});

describe('the live-assist tip', () => {
  it('passes axe; the Tab walk reaches its switch and close, Enter switches, Escape closes; the keyboard holds its countdown', async () => {
    const { window, page } = await shown(createLiveAssistTipNotification({ title: 'Ask about the budget', body: 'They **mentioned** Q3.', duration: 5000, speechQid: 's-1' }));
    expect(await violations(page)).toEqual([]);
    await enter(window);
    expect(await tabWalk(page, 2)).toEqual(rings(['Turn automatic tips off', 'Close']));
    await page.getByRole('button', { name: 'Turn automatic tips off' }).focus();
    await page.keyboard.press('Enter');
    expect(await page.getByRole('button', { name: 'Turn automatic tips on' }).count()).toBe(1);
    expect(await violations(page)).toEqual([]);
    await clock.runFor(10_000);
    expect(window.isDestroyed()).toBe(false);
    await pressToClose(page, 'Escape');
    await closed(window);
    expect(dispatched()).toEqual([
      ['liveAssistTip', 'toggleTips', 'LiveAssistTip'],
      ['liveAssistTip', 'close', 'LiveAssistTip'],
    ]);
  });
});

describe('at 200 %', () => {
  const request = { meetingTitle: 'Quarterly business review', meetingTime: '10:00 AM - 10:30 AM', calendarMeetingId: 42, speechId: 'sp-1', domain: 'acme.com' };
  it.each([
    { name: 'card-meeting-detected-links', links: true, make: () => createCustomNotification(detected()) },
    { name: 'card-auto-record', links: false, make: () => createCustomNotification(autoRecord) },
    { name: 'card-calendar-join', links: false, make: () => createCustomNotification(detected({ notificationType: 'CalendarEvent', title: 'Design review with a title long enough for two lines', message: '9:00 AM - 9:30 AM', svgName: 'start-join-btn' })) },
    { name: 'card-recording-deleted', links: false, make: () => createCustomNotification(deleted) },
    { name: 'card-end-recording', links: false, make: () => createCustomNotification(endReminder) },
    { name: 'card-notetaker-failed', links: false, make: () => createCustomNotification(notetakerFailed) },
    { name: 'card-audio-device-mismatch', links: false, make: () => createCustomNotification(mismatch) },
    { name: 'meeting-selection', links: false, make: () => createMeetingSelectionNotification(THREE, { meetingSource: 'zoom', meetingSourceLabel: 'zoom' }) },
    { name: 'share-confirmation', links: false, make: () => createShareConfirmationNotification(request) },
    { name: 'live-assist-tip', links: false, make: () => createLiveAssistTipNotification({ title: 'Ask about the budget', body: 'They **mentioned** Q3.', speechQid: 's-1' }) },
  ])('$name: the window grows with its content, and every part stays inside it', async ({ name, links, make }) => {
    setExperimentValue('desktop_notification_links', links);
    const { window, page } = await shown(make());
    const before = window.getBounds();
    window.webContents.setZoomFactor(2);
    await vi.waitFor(() => expect(window.getBounds()).toMatchObject({ width: before.width * 2, height: before.height * 2 }));
    await clock.runFor(20);
    const outside = await page.evaluate(() =>
      Array.from(document.querySelectorAll('body *'))
        .filter((node) => node.getClientRects().length > 0 && !node.closest('.visually-hidden'))
        .filter((node) => {
          const box = node.getBoundingClientRect();
          return box.left < -0.5 || box.top < -0.5 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5;
        })
        .map((node) => node.className || node.tagName),
    );
    expect(outside).toEqual([]);
    mkdirSync(TEST_SCREENSHOTS, { recursive: true });
    writeFileSync(path.join(TEST_SCREENSHOTS, `zoom-200-${name}.png`), (await control.screenshotWindow(window))!.png);
  });
});
