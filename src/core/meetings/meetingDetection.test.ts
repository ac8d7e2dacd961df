// The meeting-detection decision and the start-up check, on in-memory pages: what a detected
// meeting app leads to (nothing, an automatic start, a selection card, the basic card), the
// calendar question and its filters, and the check that runs once after login.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectionSeams, loadDetection, type Detection } from '../../../test/support/detection';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

const ZOOM_REMIND = { desktop_meeting_start_zoom: 'remind', desktop_meeting_start_browser: 'remind' };
const CALENDAR_QUESTION = 'getCurrentCalendarMeetings';
const CALENDAR_ANSWER = 'currentCalendarMeetingsResponse';

let t: Detection;
let detection: typeof import('./meetingDetection');

async function load(platform: NodeJS.Platform = 'darwin') {
  t = await loadDetection(platform);
  detection = await import('./meetingDetection');
  vi.useFakeTimers();
}

afterEach(() => {
  vi.useRealTimers();
});

/** Runs the decision and lets it reach the calendar question. */
async function detect(source = 'Zoom', service?: string, outcome?: string) {
  const done = detection.showMeetingDetectionNotification(source, service, outcome);
  await t.settle();
  return done;
}

async function answerCalendar(meetings: unknown) {
  t.live.send(CALENDAR_ANSWER, meetings);
  await t.settle();
}

const selectionCalls = () => vi.mocked(t.neighbours.selection.createMeetingSelectionNotification).mock.calls;
const templateCards = () => t.cards().map((card) => t.cardData(card));

function meeting(id: number, start: string, end: string, extra: Record<string, unknown> = {}) {
  return { id, title: `Meeting ${id}`, meeting_qid: `q${id}`, start_ts: Date.parse(start) / 1000, end_ts: Date.parse(end) / 1000, share_type: 'all', ...extra };
}

describe('what the decision does first', () => {
  it('under "recording_blocked" emits only the policy trace: no card, no start, no event, no count, no question', async () => {
    await load();
    t.signIn(ZOOM_REMIND);
    t.store.setManualRecordingPolicy('recording_blocked');
    await detect('Zoom');
    expect(t.traceNames()).toEqual(['MeetingDetection_NotificationBlockedByPolicy']);
    expect(t.telemetry.debugTrace.mock.calls[0]![1]).toEqual({
      action: 'manualRecordingBlocked',
      message: 'Meeting detection notification suppressed by workspace policy',
      source: 'Zoom',
    });
    expect(t.analytics()).toEqual([]);
    expect(t.counted).toEqual([]);
    expect(t.pushed(CALENDAR_QUESTION)).toEqual([]);
    expect(t.cards()).toEqual([]);
  });

  it.each([
    ['a known outcome', 'Google Meet', 'TimedOut', { Outcome: 'TimedOut', MeetingService: 'Google Meet', Source: 'Chrome' }],
    ['an unknown outcome', 'Google Meet', 'Weird', { Outcome: 'Unknown', MeetingService: 'Google Meet', Source: 'Chrome' }],
    ['no outcome', undefined, undefined, { Outcome: 'NotAttempted', MeetingService: 'None', Source: 'Chrome' }],
    ['an empty outcome and a blank service', '   ', '', { Outcome: 'NotAttempted', MeetingService: 'None', Source: 'Chrome' }],
  ])('sends the detected event and counts the service resolution once: %s', async (_, service, outcome, attributes) => {
    await load();
    t.signIn(ZOOM_REMIND);
    void detect('Google chrome', service, outcome);
    await t.settle();
    expect(t.analytics()).toEqual([
      { name: 'DESKTOP_MEETING_DETECTED', properties: { Desktop_MeetingSource: 'Google chrome', SourceAppName: 'Google chrome' } },
    ]);
    expect(t.counted).toEqual([`meeting-detection:meeting-service-resolution:1 ${JSON.stringify(attributes)}`]);
    expect(t.traceNames()).toEqual(['MeetingDetection_ServiceResolution']);
  });

  it('"NoDomainMatch" stops after the event and the count, even for a source recorded automatically', async () => {
    await load();
    t.signIn({ desktop_meeting_start_browser: 'auto' });
    t.experiments('desktop_auto_record');
    await detect('Google chrome', 'Example', 'NoDomainMatch');
    expect(t.analytics().map(({ name }) => name)).toEqual(['DESKTOP_MEETING_DETECTED']);
    expect(t.counted).toHaveLength(1);
    expect(t.pushed('toggleAdhocRecording')).toEqual([]);
    expect(t.pushed(CALENDAR_QUESTION)).toEqual([]);
  });

  it('a source set to "auto" starts the ad-hoc recording and asks no calendar question', async () => {
    await load();
    t.signIn({ desktop_meeting_start_zoom: 'auto' });
    t.experiments('desktop_auto_record');
    await detect('Zoom');
    expect(t.pushed('toggleAdhocRecording')).toEqual([[{ skip_sharing: false }]]);
    expect(t.pushed(CALENDAR_QUESTION)).toEqual([]);
  });
});

describe('the calendar question and the basic card', () => {
  it('without an answer in 10 s shows the "Meeting detected" card reading "Zoom", with a warning and one time-out count', async () => {
    await load();
    t.signIn(ZOOM_REMIND);
    const done = detect('Zoom');
    expect(t.pushed(CALENDAR_QUESTION)).toEqual([[]]);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.cards()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(templateCards()).toEqual([
      expect.objectContaining({
        notificationType: 'MeetingDetection',
        title: 'Meeting detected',
        message: 'Zoom',
        actionId: 'START_RECORDING',
        options: { recordingButtonPositionWidth: '177px', recordingButtonHeight: '100%', meetingSource: 'Zoom' },
      }),
    ]);
    expect(t.counted).toContain('meeting-detection:calendar-timeout:1');
  });

  it.each([
    ['an empty list', []],
    ['an answer that is no list', { meetings: [] }],
    // a broken element fails the filter, and the failure falls back to the basic card
    ['a list with a broken element', [null]],
  ])('%s gives the basic card', async (_, answer) => {
    await load();
    t.signIn(ZOOM_REMIND);
    const done = detect('Zoom');
    await answerCalendar(answer);
    await done;
    expect(templateCards().map(({ notificationType }) => notificationType)).toEqual(['MeetingDetection']);
    expect(selectionCalls()).toEqual([]);
  });

  it('labels a browser tab by its service: "Google Meet (Chrome)"', async () => {
    await load();
    t.signIn(ZOOM_REMIND);
    const done = detect('Google chrome', 'Google Meet', 'Resolved');
    await answerCalendar([]);
    await done;
    expect(templateCards()[0]).toMatchObject({ message: 'Google Meet (Chrome)', options: { meetingSource: 'Google chrome' } });
  });

  it.each([
    ['logs out', (d: Detection) => d.store.setIsLoggedIn(false)],
    ['starts a recording', (d: Detection) => d.startRecording()],
    ['blocks manual recording', (d: Detection) => d.store.setManualRecordingPolicy('recording_blocked')],
  ])('shows nothing when, during the wait, the user %s', async (_, change) => {
    await load();
    t.signIn(ZOOM_REMIND);
    const done = detect('Zoom');
    change(t);
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(t.cards()).toEqual([]);
    expect(t.counted.filter((line) => line.includes('calendar-timeout'))).toEqual([]);
  });
});

describe('the selection card', () => {
  it('drops a meeting already on a calendar-start card and marks the one it shows until its end', async () => {
    await load();
    vi.setSystemTime(new Date('2025-03-03T10:05:00'));
    t.signIn(ZOOM_REMIND);
    const shown = meeting(1, '2025-03-03T10:00:00', '2025-03-03T11:00:00');
    const offered = meeting(2, '2025-03-03T10:00:00', '2025-03-03T10:30:00');
    t.store.addCalendarNotifShownId(`q1_${shown.start_ts}`, shown.end_ts);
    const done = detect('Zoom');
    await answerCalendar([shown, offered]);
    await done;
    expect(selectionCalls()).toEqual([[[offered], { meetingSource: 'Zoom', meetingSourceLabel: 'Zoom' }]]);
    expect(t.cards()).toEqual([]);
    expect(t.store.isSuppressedFromMeetingDetection(`q2_${offered.start_ts}`)).toBe(true);
    vi.setSystemTime(new Date('2025-03-03T10:30:00'));
    expect(t.store.isSuppressedFromMeetingDetection(`q2_${offered.start_ts}`)).toBe(false);
  });

  it('shows the basic card when every answered meeting was already on a calendar-start card', async () => {
    await load();
    t.signIn(ZOOM_REMIND);
    const meetings = [meeting(1, '2030-01-01T10:00:00', '2030-01-01T11:00:00'), meeting(2, '2030-01-01T10:00:00', '2030-01-01T11:00:00')];
    for (const m of meetings) t.store.addCalendarNotifShownId(`${m.meeting_qid}_${m.start_ts}`, m.end_ts);
    const done = detect('Zoom');
    await answerCalendar(meetings);
    await done;
    expect(selectionCalls()).toEqual([]);
    expect(templateCards().map(({ notificationType }) => notificationType)).toEqual(['MeetingDetection']);
  });

  it('marks nothing when no selection card was made, so the tray may still announce the meeting', async () => {
    await load();
    t.signIn(ZOOM_REMIND);
    detectionSeams.selectionWindow = false;
    const offered = meeting(2, '2030-01-01T10:00:00', '2030-01-01T11:00:00');
    const done = detect('Zoom');
    await answerCalendar([offered]);
    await done;
    expect(selectionCalls()).toHaveLength(1);
    expect(t.store.isSuppressedFromMeetingDetection(`q2_${offered.start_ts}`)).toBe(false);
  });

  it('takes hasTA from the agenda item of the same occurrence only, and keeps the web app\'s value otherwise', async () => {
    await load();
    t.signIn(ZOOM_REMIND);
    detectionSeams.tASetToJoin = (info) => (info as { joins?: boolean } | null)?.joins === true;
    const joined = meeting(1, '2030-01-01T10:00:00', '2030-01-01T11:00:00');
    const notJoined = meeting(2, '2030-01-01T10:00:00', '2030-01-01T11:00:00', { hasTA: true });
    const otherOccurrence = meeting(3, '2030-01-01T10:00:00', '2030-01-01T11:00:00', { hasTA: true });
    t.store.setAgendaItems([
      { ...joined, auto_start_info: { joins: true } },
      { ...notJoined, auto_start_info: { joins: false } },
      { ...otherOccurrence, start_ts: otherOccurrence.start_ts + 86_400, auto_start_info: { joins: false } },
    ] as never);
    const done = detect('Zoom');
    await answerCalendar([joined, notJoined, otherOccurrence]);
    await done;
    expect(selectionCalls()[0]![0].map(({ id, hasTA }) => [id, hasTA])).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
  });

  it('gives the card the browser label and the auto-record shortcut of a resolved tab', async () => {
    await load();
    t.signIn(ZOOM_REMIND);
    t.experiments('desktop_auto_record', 'desktop_auto_record_shortcut');
    const done = detect('Google chrome', 'Zoom', 'Resolved');
    await answerCalendar([meeting(1, '2030-01-01T10:00:00', '2030-01-01T11:00:00')]);
    await done;
    expect(selectionCalls()[0]![1]).toEqual({
      meetingSource: 'Google chrome',
      meetingSourceLabel: 'Zoom',
      browserLabel: 'Chrome',
      showAutoRecordShortcut: true,
      autoRecordEnabled: false,
      autoRecordSourceLabel: 'browser',
      meetingService: 'Zoom',
    });
  });
});

describe('phase 2: time left and the window title', () => {
  async function phase2(meetings: unknown[], at: string, title: string | null = null) {
    await load();
    vi.setSystemTime(new Date(at));
    t.signIn(ZOOM_REMIND);
    t.experiments('desktop_meeting_selection_phase2');
    let titleAsked = 0;
    const { microphoneQueries } = await import('./microphoneQueries');
    microphoneQueries.fill({ getAppsActivelyUsingMic: async () => [], getMeetingWindowTitle: async () => ((titleAsked += 1), title) });
    const done = detect('Microsoft teams');
    await answerCalendar(meetings);
    await done;
    return { offered: selectionCalls()[0]?.[0].map(({ id }) => id), titleAsked };
  }

  it('at 10:50 drops the 10:00-11:00 meeting (a sixth left), keeps 10:30-11:30, and asks no title for one meeting', async () => {
    const result = await phase2([meeting(1, '2025-03-03T10:00:00', '2025-03-03T11:00:00'), meeting(2, '2025-03-03T10:30:00', '2025-03-03T11:30:00')], '2025-03-03T10:50:00');
    expect(result).toEqual({ offered: [2], titleAsked: 0 });
  });

  it('drops a meeting without length and keeps one not yet started', async () => {
    const result = await phase2(
      [meeting(1, '2025-03-03T10:00:00', '2025-03-03T10:00:00'), meeting(2, '2025-03-03T12:00:00', '2025-03-03T13:00:00')],
      '2025-03-03T09:50:00',
    );
    expect(result.offered).toEqual([2]);
  });

  it('puts the meeting the Teams window shows first; the others keep their order', async () => {
    const meetings = [
      meeting(1, '2025-03-03T10:00:00', '2025-03-03T11:00:00', { title: 'Standup' }),
      meeting(2, '2025-03-03T10:00:00', '2025-03-03T11:00:00', { title: 'Hiring sync' }),
      meeting(3, '2025-03-03T10:00:00', '2025-03-03T11:00:00', { title: 'Design review' }),
    ];
    const result = await phase2(meetings, '2025-03-03T10:10:00', 'Design review | Microsoft Teams');
    expect(result).toEqual({ offered: [3, 1, 2], titleAsked: 1 });
  });
});

describe('the auto-record shortcut options', () => {
  it.each([
    ['the shortcut experiment off', ['desktop_auto_record'], 'Zoom', undefined, {}, {}],
    ['the Zoom app', ['desktop_auto_record', 'desktop_auto_record_shortcut'], 'Zoom', undefined, {}, { autoRecordSourceLabel: 'Zoom', autoRecordEnabled: false }],
    [
      'a Chrome tab resolved to Zoom, per-service settings on',
      ['desktop_auto_record', 'desktop_auto_record_shortcut', 'desktop_accessibility_meeting_settings'],
      'Google chrome',
      'Zoom',
      { desktop_meeting_start_zoom: 'auto' },
      { autoRecordSourceLabel: 'Zoom', autoRecordEnabled: true, meetingService: 'Zoom' },
    ],
    ['a Chrome tab resolved to Zoom, per-service settings off', ['desktop_auto_record', 'desktop_auto_record_shortcut'], 'Google chrome', 'Zoom', {}, { autoRecordSourceLabel: 'browser', autoRecordEnabled: false, meetingService: 'Zoom' }],
  ])('%s', async (_, experiments, source, service, settings, expected) => {
    await load();
    t.signIn({ ...ZOOM_REMIND, ...settings });
    t.experiments(...experiments);
    const { buildMeetingNotificationLabels } = await import('../../utils/meetings/meetingNotificationLabels');
    const options = detection.getAutoRecordShortcutOptions(source, buildMeetingNotificationLabels(source, service), service);
    expect(options).toEqual(Object.keys(expected).length === 0 ? {} : { showAutoRecordShortcut: true, ...expected });
  });
});

describe('the start-up check', () => {
  async function beforeLogin(platform: NodeJS.Platform = 'darwin') {
    await load(platform);
    detection.updatePendingStartupSource(true, 'zoom', true);
  }

  function logIn() {
    t.store.setIsLoggedIn(true);
    t.store.setUserInfo({ id: 1001 });
  }

  it('retries every 2 s while the settings are missing, then runs the decision for "Zoom"', async () => {
    await beforeLogin();
    logIn();
    detection.checkStartupMeetingDetection();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(t.pushed(CALENDAR_QUESTION)).toEqual([]);
    expect(detection.isStartupCheckCompleted()).toBe(false);
    t.store.setAllSettings({ ...ZOOM_REMIND });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(detection.isStartupCheckCompleted()).toBe(true);
    expect(t.pushed(CALENDAR_QUESTION)).toEqual([[]]);
    expect(t.analytics()[0]).toMatchObject({ properties: { Desktop_MeetingSource: 'Zoom' } });
  });

  it('gives up after five retries, counts it, and never runs again in this process', async () => {
    await beforeLogin();
    logIn();
    detection.checkStartupMeetingDetection();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(detection.isStartupCheckCompleted()).toBe(true);
    expect(t.counted).toEqual(['meeting-detection:settings-exhausted:1']);
    t.store.setAllSettings({ ...ZOOM_REMIND });
    detection.checkStartupMeetingDetection();
    await t.settle();
    expect(t.pushed(CALENDAR_QUESTION)).toEqual([]);
  });

  it.each([
    ['the same source stopped using the microphone: nothing', 'zoom', []],
    ['a deactivation spelt otherwise does not clear it', 'Zoom', [[]]],
  ])('%s', async (_, leaving, questions) => {
    await beforeLogin();
    detection.updatePendingStartupSource(false, leaving, false);
    t.signIn(ZOOM_REMIND);
    detection.checkStartupMeetingDetection();
    await t.settle();
    expect(t.pushed(CALENDAR_QUESTION)).toEqual(questions);
  });

  it.each([
    ['darwin', false, []],
    ['darwin', true, [[]]],
    ['win32', false, [[]]],
  ] as const)('%s: an activation with the helper\'s verdict %s becomes pending only when let through', async (platform, verdict, questions) => {
    await load(platform);
    detection.updatePendingStartupSource(true, 'zoom', verdict);
    t.signIn(ZOOM_REMIND);
    detection.checkStartupMeetingDetection();
    await t.settle();
    expect(t.pushed(CALENDAR_QUESTION)).toEqual(questions);
  });

  it.each([
    ['both meetings under way have the notetaker: no card', [true, true], []],
    ['one of them has not: the decision runs', [true, false], [[]]],
  ])('%s', async (_, joins, questions) => {
    await beforeLogin();
    vi.setSystemTime(new Date('2025-03-03T10:15:00'));
    detectionSeams.tASetToJoin = (info) => (info as { joins: boolean }).joins;
    t.signIn(ZOOM_REMIND);
    t.store.setAgendaItems(
      joins.map((join, index) => ({ ...meeting(index + 1, '2025-03-03T10:00:00', '2025-03-03T11:00:00'), auto_start_info: { joins: join } })) as never,
    );
    detection.checkStartupMeetingDetection();
    await t.settle();
    expect(t.pushed(CALENDAR_QUESTION)).toEqual(questions);
  });

  it('does not run while a recording session exists, and a reset lets it run once more', async () => {
    await beforeLogin();
    t.signIn(ZOOM_REMIND);
    t.startRecording();
    detection.checkStartupMeetingDetection();
    expect(detection.isStartupCheckCompleted()).toBe(true);
    t.recordingManager.confirmStopped(t.page.id);
    detection.resetStartupCheckState();
    detection.updatePendingStartupSource(true, 'zoom', true);
    detection.checkStartupMeetingDetection();
    await t.settle();
    expect(t.pushed(CALENDAR_QUESTION)).toEqual([[]]);
  });
});
