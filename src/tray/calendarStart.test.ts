// The tray's render as the calendar clock: the calendar-start card of a meeting that has just
// started, the notetaker join watch, the detection mute and the calendar-end timer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/support/shell';
import { loadTray, meeting, type TrayShell } from '../../test/support/trayShell';
import { warmUpModules } from '../../test/support/warmUp';
import type { CalendarItem } from '../ipc/store';

warmUpModules();

const NOW = new Date('2025-03-10T15:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const USER_ID = 7;

let t: TrayShell;

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  t = await loadTray({ withWindow: false });
  t.store.setSystemTimeZone('UTC');
  t.store.setIsLoggedIn(true);
  t.store.setUserInfo({ id: USER_ID });
  t.store.setAllSettings({ desktop_calendar_event_start: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  t.globals.simulatePlatform(process.platform);
});

/** An entry that started `agoMs` before now. */
const started = (agoMs: number, minutes = 30, fields: Partial<CalendarItem> = {}) => meeting(-agoMs, minutes, fields);

const cards = () => vi.mocked(t.cards.createCustomNotification).mock.calls.map(([payload]) => payload);
const selectionCards = () => vi.mocked(t.selectionCards.createMultiCalendarNotification).mock.calls.map(([meetings]) => meetings);

/** The clock runs to `at` ms after NOW, timers firing on the way, then one render. */
async function renderAt(at: number, agenda: CalendarItem[]): Promise<void> {
  await vi.advanceTimersByTimeAsync(NOW.getTime() + at - Date.now());
  await t.render(agenda);
}

describe('the calendar-start card', () => {
  it.each([
    ['at the very millisecond of the start', 0, 0],
    ['59.9 s after the start', 1, 59_900],
    ['60.0 s after the start', 0, 60_000],
  ])('a render %s raises %i card', async (_name, count, afterStart) => {
    const entry = meeting(0, 30, { title: 'Kick-off' });
    await renderAt(afterStart, [entry]);
    expect(cards()).toHaveLength(count);
  });

  it.each<[string, number, Array<{ is_self?: boolean }> | undefined, number]>([
    ['a 10-minute meeting alone', 10, [{ is_self: true }], 0],
    ['a 10-minute meeting without a participant list', 10, undefined, 0],
    ['a 10-minute meeting with one other participant', 10, [{ is_self: true }, { is_self: false }], 1],
    ['a 15-minute meeting alone', 15, [{ is_self: true }], 1],
  ])('%s gets %i card', async (_name, minutes, participants, count) => {
    await t.render([started(10 * SECOND, minutes, { participants })]);
    expect(cards()).toHaveLength(count);
  });

  it('is raised by the first eligible render of the first minute only, and marked as shown until the end', async () => {
    const entry = meeting(2 * SECOND);
    for (let at = 0; at < 70 * SECOND; at += 5 * SECOND) await renderAt(at, [entry]);
    expect(cards()).toHaveLength(1);
    expect(t.store.hasCalendarNotifBeenShown(`${entry.meeting_qid}_${entry.start_ts}`)).toBe(true);
  });

  it('shows the title, the local time range and the meeting, with the join artwork only under its experiment', async () => {
    const entry = started(5 * SECOND, 30, { title: 'Design review', conf_join_url: 'https://zoom.us/j/1' });
    await t.render([entry]);
    const local = (seconds: number) => new Date(seconds * 1000).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }).replace(/\s/, ' ');
    const time = `${local(entry.start_ts)} - ${local(entry.end_ts)}`;
    expect(cards()).toEqual([
      {
        notificationType: 'CalendarEvent',
        title: 'Design review',
        message: time,
        actionId: 'START_CALENDAR_MEETING_RECORDING',
        svgName: 'start-recording-btn',
        svgHoverName: 'start-recording-btn-hover',
        iconName: 'icon',
        options: {
          recordingButtonPositionWidth: '177px',
          recordingButtonHeight: '100%',
          calendarMeetingId: entry.id,
          meetingQid: entry.meeting_qid,
          title: 'Design review',
          time,
        },
      },
    ]);

    t.store.setExperimentValue('desktop_notifications_show_join_button', true);
    const withNotetaker = started(5 * SECOND, 30, { conf_join_url: 'https://zoom.us/j/2', auto_start_info: { meeting_level_enabled: true } });
    await t.render([withNotetaker]);
    expect(cards()[1]).toMatchObject({
      svgName: 'start-join-btn',
      svgHoverName: 'start-join-btn-hover',
      headerText: 'Notetaker will record this meeting, you can still record manually',
      options: { confJoinUrl: 'https://zoom.us/j/2' },
    });
  });

  it('two meetings starting at the same second share one several-meetings card; different starts get a card each', async () => {
    const a = started(5 * SECOND, 30, { title: 'A', auto_start_info: { primary_recorder: { id: 99 } } });
    const b = { ...started(5 * SECOND, 30, { title: 'B' }), start_ts: a.start_ts };
    const c = started(20 * SECOND, 30, { title: 'C' });
    const d = started(30 * SECOND, 30, { title: 'D' });
    await t.render([a, b, c, d]);
    expect(selectionCards()).toEqual([
      [expect.objectContaining({ id: a.id, title: 'A', hasTA: true }), expect.objectContaining({ id: b.id, title: 'B', hasTA: false })],
    ]);
    expect(cards().map((card) => card.title)).toEqual(['D', 'C']);
    for (const entry of [a, b, c, d]) expect(t.store.hasCalendarNotifBeenShown(`${entry.meeting_qid}_${entry.start_ts}`)).toBe(true);
  });

  it.each<[string, (s: TrayShell, entry: CalendarItem) => void]>([
    ['the settings have not arrived', (s) => s.store.initState()],
    ['the calendar setting is off', (s) => s.store.setAllSettings({ desktop_calendar_event_start: false })],
    ['the workspace blocks manual recording', (s) => s.store.setManualRecordingPolicy('recording_blocked')],
    ['a meeting-selection card offered it', (s, entry) => s.store.addSuppressedCalendarEventIdFromMeetingDetection(`${entry.meeting_qid}_${entry.start_ts}`, entry.end_ts)],
    ['it was picked on a meeting-selection card', (s, entry) => s.tray.addSuppressedCalendarEventId(`${entry.meeting_qid}_${entry.start_ts}`)],
  ])('none when %s', async (_name, arrange) => {
    const entry = started(5 * SECOND);
    arrange(t, entry);
    await t.render([entry]);
    expect(cards()).toEqual([]);
  });

  it.each<[string, number, number, string]>([
    ['a Zoom detection 4 minutes before, Zoom link', 0, 4 * MINUTE, 'https://zoom.us/j/1'],
    ['a Zoom detection 6 minutes before, Zoom link', 1, 6 * MINUTE, 'https://zoom.us/j/1'],
    ['a Zoom detection 4 minutes before, Teams link', 1, 4 * MINUTE, 'https://teams.microsoft.com/l/1'],
    ['a Zoom detection 30 s after the start, Zoom link', 1, -30 * SECOND, 'https://zoom.us/j/1'],
  ])('after a recording from %s: %i card', async (_name, count, recordingBefore, link) => {
    const entry = meeting(recordingBefore, 30, { conf_join_url: link });
    t.store.setMeetingDetectionSource('Zoom');
    t.store.setDidStartRecordingFromMeetingDetection(true);
    // renders every 5 s from the recording's start into the meeting's first minute
    for (let at = 0; at <= Math.max(recordingBefore, 0) + 10 * SECOND; at += 5 * SECOND) await renderAt(at, [entry]);
    expect(cards()).toHaveLength(count);
  });

  it('does not wait for a conference icon that hangs, though the menu does', async () => {
    t.network.mockImplementation(() => new Promise<Response>(() => undefined));
    const entry = started(5 * SECOND, 30, { conf_join_url: 'https://zoom.us/j/1', conf_image_url: 'https://cdn.example/zoom.png' });
    let finished = false;
    void t.tray.updateTrayCalendar([entry], true).then(() => (finished = true));
    expect(cards()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(finished).toBe(true);
    expect(t.item('Join meeting').icon).toBeUndefined();
  });
});

describe('the notetaker join watch', () => {
  it('starts for every meeting in its first minute, eligible or not, with its fields', async () => {
    const solo = started(10 * SECOND, 10, { participants: [] });
    const later = meeting(2 * MINUTE);
    t.store.setManualRecordingPolicy('recording_blocked');
    await t.render([solo, later]);
    expect(t.notetakerWatch.handleCalendarMeetingStartedTindrelTimer).toHaveBeenCalledExactlyOnceWith(
      solo.id,
      solo.meeting_qid,
      solo.title,
      solo.start_ts,
      solo.end_ts,
    );
  });
});

describe('the detection mute', () => {
  const notetaker = { auto_start_info: { primary_recorder: { id: USER_ID } } };

  it.each([
    ['2.5 minutes', 2.5 * MINUTE, false],
    ['3.5 minutes', 3.5 * MINUTE, true],
  ])('a meeting the notetaker joins in %s: detection cards on afterwards: %s', async (_name, startsIn, stillOn) => {
    await t.render([meeting(startsIn, 30, notetaker)]);
    expect(t.store.getShowMeetingDetectionNotification()).toBe(stillOn);
  });

  it('lasts until 10 minutes after the last render that saw the meeting within 3 minutes', async () => {
    const entry = meeting(2 * MINUTE, 30, notetaker);
    for (let at = 0; at <= 2 * MINUTE; at += 5 * SECOND) await renderAt(at, [entry]);
    // past its start the meeting no longer renews the mute
    await renderAt(2 * MINUTE + 5 * SECOND, [entry]);
    await vi.advanceTimersByTimeAsync(10 * MINUTE - 5 * SECOND - 1);
    expect(t.store.getShowMeetingDetectionNotification()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.store.getShowMeetingDetectionNotification()).toBe(true);
  });

  it('leaves detection cards on for a meeting without the notetaker', async () => {
    await t.render([meeting(2 * MINUTE, 30, { auto_start_info: { meeting_level_enabled: false, primary_recorder: null } })]);
    expect(t.store.getShowMeetingDetectionNotification()).toBe(true);
  });
});

describe('the calendar-end timer', () => {
  it.each([
    ['ends in 42 min 10 s', 42 * MINUTE + 10 * SECOND, 48 * MINUTE],
    ['has just ended', -1 * SECOND, 5 * MINUTE],
  ])('for a meeting of the latest upcoming group that %s: a timer of the time left in whole minutes plus 5', async (_name, endsIn, timeout) => {
    const entry = meeting(-10 * MINUTE, 30, { meeting_qid: 'qid-end' });
    entry.end_ts = (NOW.getTime() + endsIn) / 1000;
    // the render that listed it, while it was still running
    vi.setSystemTime(NOW.getTime() + Math.min(0, endsIn) - SECOND);
    await t.render([entry]);
    vi.setSystemTime(NOW);
    t.tray.sendEndNotificationForCalendarMeeting('qid-end');
    expect(t.autoEnd.sendAutoEndNotification).toHaveBeenCalledExactlyOnceWith({
      timeout,
      timerType: 'calendarMeeting',
      customTitle: 'Meeting seems to have ended 5 minutes ago',
      autoEndReason: 'CalendarEnd',
      calendarMeetingId: entry.id,
    });
  });

  it('arms nothing for a meeting outside the latest upcoming group', async () => {
    t.tray.sendEndNotificationForCalendarMeeting('qid-never');
    await t.render([meeting(45 * MINUTE, 30, { meeting_qid: 'qid-later' })]);
    t.tray.sendEndNotificationForCalendarMeeting('qid-later');
    expect(t.autoEnd.sendAutoEndNotification).not.toHaveBeenCalled();
  });
});
