import { once } from 'node:events';
// The meeting-selection, share-confirmation and tip windows and the links menu, in the main
// process over the stand-in: where each window stands, what its page is told, how the selection
// stack moves, and which links-menu messages are heard from whom.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/support/shell';
import { spyAll } from '../../test/support/spyModule';
import { warmUpModules } from '../../test/support/warmUp';
import { cardHeight, initialLayout } from '../renderer/meeting-selection/selectionLayout';
import type { SelectionMeeting } from './meetingSelectionNotification';

warmUpModules();

type Module = Record<string, unknown>;
const DISPATCHER = '../ipc/notificationActionHandler';

async function router() {
  vi.resetModules();
  vi.doMock(DISPATCHER, async (orig) => spyAll(await orig<Module>()));
  const control = await import('../../standins/electron/control');
  control.resetElectron();
  (await import('../startup/appPagesScheme')).setupAppPagesScheme();
  control.makeAppReady();
  control.setDisplays([{ bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } }]);
  (await import('../globals')).simulatePlatform('darwin');
  (await import('../ipc/routes/main')).initializeIPCHandlers();
  return {
    control,
    electron: await import('electron'),
    dispatcher: await import(DISPATCHER),
    selection: await import('./meetingSelectionNotification'),
    share: await import('./shareConfirmationNotification'),
    tip: await import('./liveAssistTipNotification'),
    menu: await import('./notificationLinksMenu'),
  };
}

afterEach(async () => {
  vi.useRealTimers();
  vi.doUnmock(DISPATCHER);
  const { app } = await import('electron');
  rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
});

const query = (window: Electron.BrowserWindow) => Object.fromEntries(new URL(window.webContents.getURL()).searchParams);
const meeting = (id: number, extra: Partial<SelectionMeeting> = {}): SelectionMeeting => ({
  id,
  title: `Meeting ${id}`,
  start_ts: 1_767_600_000,
  end_ts: 1_767_603_600,
  meeting_qid: `q${id}`,
  share_type: 'all',
  ...extra,
});

describe('the meeting-selection card height', () => {
  it.each([
    ['detection, one plain meeting', true, 0, 1, 178],
    ['detection, two plain meetings', true, 0, 2, 228],
    ['detection, three plain meetings', true, 0, 3, 270],
    ['several, two meetings', false, 0, 2, 178],
    ['several, one of each sort', false, 1, 1, 214],
  ])('%s: %i px', (_case, detection, notetaker, others, height) => {
    const layout = initialLayout(detection, notetaker, others, 2);
    expect(cardHeight(layout.rows, { viewAll: layout.viewAll, separator: layout.separator, joinButtons: false })).toBe(height);
  });

  it('with join buttons, two meetings of the several-meetings kind take 202 px', () => {
    expect(cardHeight(2, { viewAll: false, separator: false, joinButtons: true })).toBe(202);
  });

  it('two notetaker meetings on the several-meetings kind: mode "all", no separator, two rows', () => {
    expect(initialLayout(false, 2, 0, 2)).toEqual({ taMode: 'all', rows: 2, viewAll: false, separator: false });
  });
});

describe('the meeting-selection window', () => {
  it('stands at the right edge, 270 px tall for three meetings, and hands its page the items as data', async () => {
    const { selection } = await router();
    const window = selection.createMeetingSelectionNotification([meeting(1, { title: '' }), meeting(2, { start_ts: undefined }), meeting(3)], {
      meetingSource: 'zoom',
      meetingSourceLabel: 'zoom',
      browserLabel: '',
    })!;
    await settle();
    expect(window.getBounds()).toEqual({ x: 1440 - 397, y: 40, width: 387, height: 270 });
    expect(window.isVisible()).toBe(true);
    const q = query(window);
    expect(q).toMatchObject({ meetingSource: 'zoom', autoCloseTime: '15000', isMeetingDetection: 'true' });
    // the label equals the source and the browser label is empty: neither travels
    expect(q).not.toHaveProperty('meetingSourceLabel');
    expect(q).not.toHaveProperty('browserLabel');
    const items = JSON.parse(q.meetings!) as { id: unknown; title: string; time: string; isNewNote: boolean }[];
    expect(items.map((item) => [item.id, item.title, item.isNewNote])).toEqual([
      [1, 'Untitled Meeting', false],
      [2, 'Meeting 2', false],
      [3, 'Meeting 3', false],
      ['new-recording', 'New recording', true],
    ]);
    expect(items[1]!.time).toBe('');
    expect(items[0]!.time).toMatch(/^\d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M$/);
  });

  it('the several-meetings kind from the tray counts down 15 s from the source "Unknown"', async () => {
    const { selection } = await router();
    const window = selection.createMultiCalendarNotification([meeting(1, { hasTA: true }), meeting(2, { hasTA: true })])!;
    await settle();
    expect(query(window)).toMatchObject({ meetingSource: 'Unknown', autoCloseTime: '15000', taMode: 'all' });
    expect(query(window)).not.toHaveProperty('isMeetingDetection');
  });

  it('stacks a second card 10 px under the first; when the first closes the second stays, and a third goes under it', async () => {
    const { selection } = await router();
    const first = selection.createMultiCalendarNotification([meeting(1), meeting(2)])!;
    const second = selection.createMultiCalendarNotification([meeting(3), meeting(4)])!;
    expect(second.getBounds().y).toBe(40 + 178 + 10);
    first.close();
    await settle();
    expect(second.getBounds().y).toBe(228);
    const third = selection.createMultiCalendarNotification([meeting(5), meeting(6)])!;
    expect(third.getBounds().y).toBe(228 + 178 + 10);
  });

  it('every card page sizes its own window, its top-left corner staying put', async () => {
    const { selection, control } = await router();
    const window = selection.createMultiCalendarNotification([meeting(1), meeting(2)])!;
    await settle();
    const page = control.pageOf(window.webContents);
    page.send('notificationResizeWindow', 387, 278);
    await settle();
    expect(window.getBounds()).toEqual({ x: 1043, y: 40, width: 387, height: 278 });
  });

  it.each([
    [undefined, undefined, ''],
    [Number.NaN, undefined, ''],
  ])('formatMeetingTime(%s, %s) gives "%s"', (start, end, text) => {
    return router().then(({ selection }) => expect(selection.formatMeetingTime(start, end)).toBe(text));
  });
});

describe('the share-confirmation window', () => {
  it('stands at (work width - 416, 40), takes the keyboard when clicked, and a newer card replaces it', async () => {
    const { share, control } = await router();
    const first = share.createShareConfirmationNotification({ meetingTitle: 'Plan', meetingTime: '', domain: '', calendarMeetingId: 0, speechId: 's1' })!;
    await settle();
    expect(first.getBounds()).toEqual({ x: 1024, y: 40, width: 406, height: 188 });
    expect(control.windowState(first).options.focusable).toBe(true);
    expect(query(first)).toEqual({ meetingTitle: 'Plan', meetingTime: '', domain: '', speechId: 's1', calendarMeetingId: '' });
    const second = share.createShareConfirmationNotification({ meetingTitle: 'Next', meetingTime: '', domain: 'acme.com', calendarMeetingId: 12, speechId: 's2' })!;
    await once(first, 'closed');
    expect(query(second).calendarMeetingId).toBe('12');
    share.closeShareConfirmationNotification();
    await once(second, 'closed');
  });

  it('no other card takes the keyboard', async () => {
    const { selection, tip, control } = await router();
    const card = selection.createMultiCalendarNotification([meeting(1), meeting(2)])!;
    const tipWindow = tip.createLiveAssistTipNotification({ title: 't' })!;
    expect(control.windowState(card).options.focusable).toBe(false);
    expect(control.windowState(tipWindow).options.focusable).toBe(false);
  });
});

describe('the tip window', () => {
  it('on a 1440x875 work area at the origin stands at (512, 734); a duration of 0 gives 15 s; a second tip closes the first', async () => {
    const { tip, control } = await router();
    control.setDisplays([{ bounds: { x: 0, y: 0, width: 1440, height: 875 }, workArea: { x: 0, y: 0, width: 1440, height: 875 } }]);
    const first = tip.createLiveAssistTipNotification({ title: 'Ask', body: '**b**', duration: 0, speechQid: 'sq' })!;
    await settle();
    expect(first.getBounds()).toEqual({ x: 512, y: 734, width: 416, height: 120 });
    expect(query(first)).toEqual({ title: 'Ask', bodyMarkdown: '**b**', autoCloseTime: '15000', speechQid: 'sq' });
    expect(control.windowState(first).alwaysOnTopRelativeLevel).toBe(10);
    const second = tip.createLiveAssistTipNotification({ duration: 5000 })!;
    await once(first, 'closed');
    expect(query(second)).toEqual({ title: '', bodyMarkdown: '', autoCloseTime: '5000', speechQid: '' });
  });
});

describe('the links menu', () => {
  async function openMenu(anchor = { top: 20, right: 370, bottom: 40 }) {
    const r = await router();
    const card = r.selection.createMultiCalendarNotification([meeting(1), meeting(2)])!;
    await settle();
    const cardPage = r.control.pageOf(card.webContents);
    const before = new Set(r.electron.BrowserWindow.getAllWindows());
    cardPage.send('notificationLinksMenuOpen', { anchor, notificationType: 'CalendarEvent', options: { calendarMeetingId: 4 } });
    await settle();
    const menuWindow = r.electron.BrowserWindow.getAllWindows().find((window) => !before.has(window))!;
    return { ...r, card, cardPage, menuWindow, menuPage: r.control.pageOf(menuWindow.webContents) };
  }

  it('opens above the chevron when 100 px remain below it, right edges aligned', async () => {
    const { menu } = await router();
    const workArea = { x: 0, y: 25, width: 1440, height: 875 };
    // the chevron's bottom 100 px above the work area's bottom; a 110 px menu does not fit below
    const anchor = { top: 780, bottom: 800, right: 1400 };
    expect(menu.placeMenu(anchor, workArea, 236, 110)).toEqual({ x: 1400 - 236, y: 780 - 8 - 110 - 25 });
    // a chevron 4 px from the right edge: the menu keeps 8 px inside
    expect(menu.placeMenu({ top: 100, bottom: 120, right: 1436 }, workArea, 236, 110)).toEqual({ x: 1440 - 8 - 236, y: 128 - 25 });
  });

  it('is placed and shown only at its own menu window\'s word, at level 11, over the card display\'s work area', async () => {
    const { menuWindow, menuPage, cardPage, control } = await openMenu();
    expect(menuWindow.getBounds()).toEqual({ x: 0, y: 25, width: 1440, height: 875 });
    expect(JSON.parse(new URL(menuWindow.webContents.getURL()).searchParams.get('items')!)).toEqual([
      { actionType: 'openQuorvel', label: 'Open Quorvel' },
      { actionType: 'openNotificationSettings', label: 'Change notification settings' },
    ]);
    // a card page cannot speak for the menu
    cardPage.send('notificationLinksMenuReady');
    await settle();
    expect(menuWindow.isVisible()).toBe(false);
    menuPage.send('notificationLinksMenuMeasured', 236, 80);
    await settle();
    // card at (1043, 40): anchor right 1413, bottom 80
    expect(menuPage.received('notificationLinksMenuPosition')).toEqual([[{ x: 1413 - 236, y: 88 - 25 }]]);
    menuPage.send('notificationLinksMenuReady');
    await settle();
    expect(menuWindow.isVisible()).toBe(true);
    expect(control.windowState(menuWindow)).toMatchObject({ alwaysOnTopLevel: 'screen-saver', alwaysOnTopRelativeLevel: 11 });
  });

  it('from a card at 200 % opens at that zoom, under the chevron where the zoom draws it', async () => {
    const r = await router();
    const card = r.selection.createMultiCalendarNotification([meeting(1), meeting(2)])!;
    await settle();
    card.webContents.setZoomFactor(2);
    const before = new Set(r.electron.BrowserWindow.getAllWindows());
    // in the card's CSS pixels: its window at (1043, 40) draws the chevron's right edge at 1043 + 300
    r.control.pageOf(card.webContents).send('notificationLinksMenuOpen', { anchor: { top: 10, right: 150, bottom: 20 }, notificationType: 'CalendarEvent', options: {} });
    await settle();
    const menuWindow = r.electron.BrowserWindow.getAllWindows().find((window) => !before.has(window))!;
    expect(menuWindow.webContents.getZoomFactor()).toBe(2);
    const menuPage = r.control.pageOf(menuWindow.webContents);
    menuPage.send('notificationLinksMenuMeasured', 236, 80);
    await settle();
    // 472 x 160 on the screen, its right edge at 1343 and its top 8 px under 80; back in the menu's CSS pixels
    expect(menuPage.received('notificationLinksMenuPosition')).toEqual([[{ x: (1343 - 472) / 2, y: (88 - 25) / 2 }]]);
  });

  it('with two displays a backdrop covers the other work area once the menu shows; a press there closes the menu', async () => {
    const { menuWindow, menuPage, cardPage, control, electron } = await openMenu();
    control.addDisplay({ bounds: { x: 1440, y: 0, width: 1920, height: 1080 }, workArea: { x: 1440, y: 0, width: 1920, height: 1040 } });
    const before = new Set(electron.BrowserWindow.getAllWindows());
    menuPage.send('notificationLinksMenuMeasured', 236, 80);
    menuPage.send('notificationLinksMenuReady');
    await settle();
    const backdrops = electron.BrowserWindow.getAllWindows().filter((window) => !before.has(window));
    expect(backdrops.map((window) => [window.getBounds(), window.isVisible(), control.windowState(window).alwaysOnTopRelativeLevel])).toEqual([
      [{ x: 1440, y: 0, width: 1920, height: 1040 }, true, 11],
    ]);
    control.pageOf(backdrops[0]!.webContents).send('notificationLinksMenuClose');
    await settle();
    expect(menuWindow.isDestroyed()).toBe(true);
    expect(backdrops[0]!.isDestroyed()).toBe(true);
    expect(cardPage.received('notificationLinksMenuClosed')).toEqual([[{ pointerOverNotification: false }]]);
  });

  it('closes after 12 s without input and tells the card', async () => {
    vi.useFakeTimers();
    const { menuWindow, cardPage } = await openMenu();
    await vi.advanceTimersByTimeAsync(11_999);
    expect(menuWindow.isDestroyed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(menuWindow.isDestroyed()).toBe(true);
    expect(cardPage.received('notificationLinksMenuClosed')).toEqual([[{ pointerOverNotification: false }]]);
  });

  it('a second card opening its menu closes the first card\'s, and only the first card is told', async () => {
    const { menuWindow, selection, control, cardPage } = await openMenu();
    const other = selection.createMultiCalendarNotification([meeting(7), meeting(8)])!;
    await settle();
    const otherPage = control.pageOf(other.webContents);
    otherPage.send('notificationLinksMenuOpen', { anchor: { top: 20, right: 370, bottom: 40 }, notificationType: 'AutoRecord', options: {} });
    await settle();
    expect(menuWindow.isDestroyed()).toBe(true);
    expect(cardPage.received('notificationLinksMenuClosed')).toHaveLength(1);
    expect(otherPage.received('notificationLinksMenuClosed')).toEqual([]);
  });

  it('ignores close requests from other windows', async () => {
    const { menuWindow, selection, control, cardPage } = await openMenu();
    const other = selection.createMultiCalendarNotification([meeting(7), meeting(8)])!;
    await settle();
    control.pageOf(other.webContents).send('notificationLinksMenuClose');
    await settle();
    expect(menuWindow.isDestroyed()).toBe(false);
    // the card's pointer is over it when its own close request lands
    control.setCursorScreenPoint({ x: 1043, y: 40 });
    cardPage.send('notificationLinksMenuClose');
    await settle();
    expect(menuWindow.isDestroyed()).toBe(true);
    expect(cardPage.received('notificationLinksMenuClosed')).toEqual([[{ pointerOverNotification: true }]]);
  });

  it('a choice closes the menu without a notice, goes to the dispatcher, then closes the card', async () => {
    const { menuWindow, menuPage, cardPage, card, dispatcher } = await openMenu();
    vi.mocked(dispatcher.handleNotificationAction).mockResolvedValueOnce(true);
    cardPage.send('notificationLinksMenuSelect', 'openQuorvel');
    await settle();
    expect(dispatcher.handleNotificationAction).not.toHaveBeenCalled();
    menuPage.send('notificationLinksMenuSelect', 'openQuorvel');
    await settle();
    expect(menuWindow.isDestroyed()).toBe(true);
    expect(vi.mocked(dispatcher.handleNotificationAction).mock.calls).toEqual([['NOTIFICATION_LINKS', 'openQuorvel', 'CalendarEvent', { calendarMeetingId: 4 }]]);
    await once(card, 'closed');
    expect(cardPage.received('notificationLinksMenuClosed')).toEqual([]);
  });

  it('the card moving closes the menu with a notice; a request without an anchor opens nothing', async () => {
    const { card, menuWindow, cardPage, electron } = await openMenu();
    card.setPosition(1000, 300);
    expect(menuWindow.isDestroyed()).toBe(true);
    expect(cardPage.received('notificationLinksMenuClosed')).toHaveLength(1);
    const count = electron.BrowserWindow.getAllWindows().length;
    cardPage.send('notificationLinksMenuOpen', { notificationType: 'CalendarEvent', options: {} });
    await settle();
    expect(electron.BrowserWindow.getAllWindows()).toHaveLength(count);
  });
});
