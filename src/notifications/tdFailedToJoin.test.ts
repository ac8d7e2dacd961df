// The notetaker failed-to-join monitor on the real store and card engine, with the live page
// receiving the status checks; fake time.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadDetection, type Detection } from '../../test/support/detection';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

let t: Detection;
let monitor: typeof import('./tdFailedToJoin');

const START = new Date(2026, 0, 5, 17, 0).getTime() / 1000;
const END = new Date(2026, 0, 5, 18, 0).getTime() / 1000;
const TITLE = 'Weekly Team Sync Meeting';
const WATCH_MS = 10 * 60_000;

async function load(settings: Record<string, unknown> = { desktop_tindrel_join_failed: true }) {
  t = await loadDetection('darwin');
  monitor = await import('./tdFailedToJoin');
  t.signIn(settings, 1001);
  vi.useFakeTimers();
}

afterEach(() => {
  vi.useRealTimers();
});

const cards = () => t.cards().filter((card) => !card.isDestroyed()).map((card) => t.cardData(card));
const checks = () => t.pushed('requestVAStatusCheck').map(([body]) => body);
const traceActions = () => t.telemetry.debugTrace.mock.calls.map((call) => (call[1] as { action: string }).action);

async function watchExpired(id = 7) {
  monitor.handleCalendarMeetingStartedTindrelTimer(id, 'q7', TITLE, START, END);
  monitor.handleCalendarMeetingStartedTindrelTimer(id, 'q7', TITLE, START, END);
  vi.advanceTimersByTime(WATCH_MS);
  await t.settle();
}

describe('the watch', () => {
  it('answered joined false, inProgress true: the card "Weekly Team... 5:00-6:00PM"', async () => {
    await load();
    await watchExpired();
    expect(checks()).toEqual([{ calendarMeetingId: 7, meetingQid: 'q7', userId: 1001 }]);
    monitor.handleVAStatusCheckResponse({ calendarMeetingId: 7, meetingQid: 'q7', joined: false, inProgress: true });
    await t.settle();
    expect(cards()).toEqual([
      expect.objectContaining({
        notificationType: 'NoteTakerFailToJoin',
        title: 'Quorvel AI Notetaker can’t join your meeting',
        message: 'Weekly Team... 5:00-6:00PM',
        actionId: 'START_CALENDAR_MEETING_RECORDING',
        options: expect.objectContaining({ calendarMeetingId: 7, meetingQid: 'q7', recordingButtonPositionWidth: '130px', titleMarginLeft: '0px' }),
      }),
    ]);
    expect(t.analytics().filter(({ name }) => name === 'DESKTOP_NOTE_TAKER_FAILED_TO_JOIN').map(({ properties }) => properties)).toEqual([
      { CalendarMeetingId: '7', speechQID: 'q7', UserID: 1001, SourceType: 'NOTIFICATION SHOWN' },
    ]);
  });

  it.each([
    [{ joined: false, inProgress: null }, 'va_not_set_to_join'],
    [{ joined: true, inProgress: false }, 'va_joined'],
    [{ joined: false, inProgress: false }, 'va_failed_already_handled'],
  ])('answered %j: no card (%s)', async (answer, reason) => {
    await load();
    await watchExpired();
    monitor.handleVAStatusCheckResponse({ calendarMeetingId: 7, meetingQid: 'q7', ...answer });
    await t.settle();
    expect(cards()).toEqual([]);
    const noCard = t.telemetry.debugTrace.mock.calls.find((call) => (call[1] as { action: string }).action === 'no_notification');
    expect(noCard?.[1]).toMatchObject({ reason });
  });

  it('an error with joined false and inProgress true still shows the card, traced as an error', async () => {
    await load();
    await watchExpired();
    monitor.handleVAStatusCheckResponse({ calendarMeetingId: 7, meetingQid: 'q7', joined: false, inProgress: true, error: 'timeout' });
    await t.settle();
    expect(cards()).toHaveLength(1);
    const received = t.telemetry.debugTrace.mock.calls.find((call) => call[2] === 'TdFailedToJoin_StatusResponseReceived');
    expect(received?.[1]).toMatchObject({ source_type: 'STATUS_CHECK_RESPONSE_ERROR', error_message: 'timeout' });
  });

  it('an answer without a pending check is ignored', async () => {
    await load();
    monitor.handleVAStatusCheckResponse({ calendarMeetingId: 7, meetingQid: 'q7', joined: false, inProgress: true });
    await watchExpired();
    monitor.handleVAStatusCheckResponse({ calendarMeetingId: 7, meetingQid: 'q7', joined: false, inProgress: true });
    monitor.handleVAStatusCheckResponse({ calendarMeetingId: 7, meetingQid: 'q7', joined: false, inProgress: true });
    await t.settle();
    expect(cards()).toHaveLength(1);
  });

  it('a "start" message before the tray\'s first call: no watch starts', async () => {
    await load();
    monitor.handleVAStatusMessageReceived({ action: 'start', calendarMeetingId: 7, userId: 1001 });
    await watchExpired();
    expect(checks()).toEqual([]);
  });

  it('the state is dropped after 5 hours, so a new watch can start', async () => {
    await load();
    await watchExpired();
    vi.advanceTimersByTime(5 * 60 * 60_000);
    await watchExpired();
    expect(checks()).toHaveLength(2);
  });
});

describe('status messages', () => {
  const failed = (extra: Record<string, unknown> = {}) => ({
    action: 'va_failed_to_join',
    calendarMeetingId: 7,
    userId: 1001,
    calendarMeeting: { id: 7, meeting_qid: 'q7', title: TITLE, start_ts: START, end_ts: END, participants: [{}, {}] },
    ...extra,
  });

  it('a failure and a later in-progress answer for the same meeting give one card', async () => {
    await load();
    monitor.handleCalendarMeetingStartedTindrelTimer(7, 'q7', TITLE, START, END);
    monitor.handleVAStatusMessageReceived(failed());
    vi.advanceTimersByTime(WATCH_MS);
    monitor.handleVAStatusCheckResponse({ calendarMeetingId: 7, meetingQid: 'q7', joined: false, inProgress: true });
    await t.settle();
    expect(cards().map(({ message }) => message)).toEqual(['Weekly Team... 5:00-6:00PM']);
  });

  it('the manual-start mark empties the message', async () => {
    await load();
    monitor.handleVAStatusMessageReceived(failed({ isManuallyStarted: true }));
    await t.settle();
    expect(cards().map(({ message }) => message)).toEqual(['']);
  });

  it.each([
    ['the setting off', { desktop_tindrel_join_failed: false }, false],
    ['a recording running', { desktop_tindrel_join_failed: true }, true],
  ])('%s: no card, yet the meeting is processed and the tray starts no watch', async (_name, settings, recording) => {
    await load(settings);
    if (recording) t.startRecording();
    monitor.handleVAStatusMessageReceived(failed());
    await watchExpired();
    expect(cards()).toEqual([]);
    expect(checks()).toEqual([]);
  });

  it('a message for another user is ignored, the manual mark included', async () => {
    await load();
    monitor.handleVAStatusMessageReceived(failed({ userId: 2002, isManuallyStarted: true }));
    await t.settle();
    expect(cards()).toEqual([]);
    expect(traceActions()).toContain('ignored_wrong_user');
  });

  it('"notified" for a meeting outside the agenda starts a watch over now and now + 5 h', async () => {
    await load();
    vi.setSystemTime(new Date(2026, 0, 5, 9, 0));
    monitor.handleVAStatusMessageReceived({ action: 'notified', calendarMeetingId: 9, userId: 1001, calendarMeeting: { title: 'Ad hoc' } });
    vi.advanceTimersByTime(WATCH_MS);
    await t.settle();
    expect(checks()).toEqual([{ calendarMeetingId: 9, meetingQid: '', userId: 1001 }]);
    monitor.handleVAStatusCheckResponse({ calendarMeetingId: 9, joined: false, inProgress: true });
    await t.settle();
    expect(cards().map(({ message }) => message)).toEqual(['Ad hoc 9:00AM-2:00PM']);
  });

  it('"notified" for a meeting in the agenda is left to the tray', async () => {
    await load();
    t.store.setAgendaItems([{ id: 7, meeting_qid: 'q7', title: TITLE, start_ts: START, end_ts: END } as never]);
    monitor.handleVAStatusMessageReceived({ action: 'notified', calendarMeetingId: 7, userId: 1001 });
    vi.advanceTimersByTime(WATCH_MS);
    await t.settle();
    expect(checks()).toEqual([]);
  });

  it.each([{ action: 'va_failed_to_join', userId: 1001 }, { action: 'va_failed_to_join', calendarMeetingId: 7 }, null])(
    'a message without a meeting or user id is dropped: %j',
    async (message) => {
      await load();
      monitor.handleVAStatusMessageReceived(message);
      await t.settle();
      expect(cards()).toEqual([]);
    },
  );
});
