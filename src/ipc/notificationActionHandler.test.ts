// The dispatcher of card actions on in-memory pages: the starts it asks the web app for (with
// the workspace's gates and confirmation), the other actions' effects and events, and the two
// holders that wait for the started recording's speech id.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadDetection, type Detection } from '../../test/support/detection';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

let t: Detection;
let dispatcher: typeof import('./notificationActionHandler');

async function load(policy: 'recording_allowed' | 'recording_blocked' | 'recording_need_confirm' = 'recording_allowed') {
  t = await loadDetection('darwin');
  dispatcher = await import('./notificationActionHandler');
  t.signIn({ desktop_meeting_start_zoom: 'remind' });
  t.store.setManualRecordingPolicy(policy);
  vi.useFakeTimers();
}

afterEach(() => {
  vi.useRealTimers();
});

/** A card may send anything, whatever the contract says. */
function act(actionId: unknown, kind: unknown, type: unknown, options: unknown = {}) {
  const result: { settled: boolean; value?: unknown } = { settled: false };
  const sent = [actionId, kind, type, options] as Parameters<typeof dispatcher.handleNotificationAction>;
  void dispatcher.handleNotificationAction(...sent).then((value) => Object.assign(result, { settled: true, value }));
  return result;
}

const events = () => t.analytics().filter(({ name }) => name === 'NOTIFICATION_ACTION').map(({ properties }) => properties);
const widgetOpens = () => vi.mocked(t.neighbours.widget.openAndShowFloatingWidget).mock.calls.length;

async function answerShareQuestion(answer: unknown) {
  await t.settle();
  expect(t.pushed('getAutoShareSettings')).toHaveLength(1);
  t.live.send('autoShareSettingsResponse', answer);
  await t.settle();
}

const CONSENT = { share_type: 'all', mobile_desktop_sharing_consent: true, domains: ['quorvel.example', 'other.example'] };
const CALENDAR_CARD = {
  recordingButtonPositionWidth: '177px',
  calendarMeetingId: 42,
  meetingQid: 'mq42',
  title: 'Weekly sync',
  time: '5:00 PM - 6:00 PM',
  confJoinUrl: 'https://zoom.us/j/123',
};

describe('the start of a "Meeting detected" card', () => {
  it('pushes the plain start, holds its event for the speech id and opens the widget', async () => {
    await load();
    act('START_RECORDING', 'click', 'MeetingDetection', { meetingSource: 'Zoom' });
    await t.settle();
    expect(t.pushed('toggleRecord')).toEqual([[]]);
    expect(t.store.getMeetingDetectionSource()).toBe('Zoom');
    expect(widgetOpens()).toBe(1);
    expect(dispatcher.consumePendingMeetingSelectionTrackingData()).toEqual({
      Desktop_NotificationType: 'MeetingDetection',
      DesktopAction: 'StartRecord',
      Desktop_MeetingSource: 'Zoom',
    });
  });

  it('while manual recording is blocked sends only the trace: no confirmation, no start, no widget', async () => {
    await load('recording_blocked');
    act('START_RECORDING', 'click', 'MeetingDetection', { meetingSource: 'Zoom' });
    await t.settle();
    expect(t.traceNames()).toEqual(['IpcMain_ManualRecordingBlocked']);
    expect(t.telemetry.debugTrace.mock.calls[0]![1]).toEqual({
      action: 'manualRecordingBlocked',
      message: 'Recording notification action blocked by workspace policy',
      actionId: 'START_RECORDING',
      notificationType: 'MeetingDetection',
    });
    expect(t.pushed('requestRecordingConfirmation')).toEqual([]);
    expect(t.pushed('toggleRecord')).toEqual([]);
    expect(widgetOpens()).toBe(0);
  });

  it.each<[string, (d: Detection) => void]>([
    ['false', (d) => d.live.send('recordingConfirmationResponse', false)],
    ['the text "false"', (d) => d.live.send('recordingConfirmationResponse', 'false')],
    ['the text "true"', (d) => d.live.send('recordingConfirmationResponse', 'true')],
    ['a crashed page', (d) => d.live.crash()],
  ])('under "recording_need_confirm" an answer of %s pushes nothing and holds nothing', async (_, answer) => {
    await load('recording_need_confirm');
    const result = act('START_RECORDING', 'click', 'MeetingDetection', { meetingSource: 'Zoom' });
    await t.settle();
    expect(t.pushed('requestRecordingConfirmation')).toEqual([[]]);
    answer(t);
    await vi.advanceTimersByTimeAsync(0); // a lost page process is told in a later task
    await t.settle();
    expect(result.settled).toBe(true);
    expect(t.pushed('toggleRecord')).toEqual([]);
    expect(widgetOpens()).toBe(0);
    expect(dispatcher.consumePendingMeetingSelectionTrackingData()).toBeNull();
  });

  it('under "recording_need_confirm" waits as long as the user takes and starts on true', async () => {
    await load('recording_need_confirm');
    act('START_RECORDING', 'click', 'MeetingDetection', { meetingSource: 'Zoom' });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(t.pushed('toggleRecord')).toEqual([]);
    t.live.send('recordingConfirmationResponse', true);
    await t.settle();
    expect(t.pushed('toggleRecord')).toEqual([[]]);
  });

  it('while a recording runs asks the confirmation, starts nothing, holds nothing and opens the widget', async () => {
    await load('recording_need_confirm');
    t.startRecording();
    act('START_RECORDING', 'click', 'MeetingDetection', { meetingSource: 'Zoom' });
    await t.settle();
    t.live.send('recordingConfirmationResponse', true);
    await t.settle();
    expect(t.pushed('toggleRecord')).toEqual([]);
    expect(widgetOpens()).toBe(1);
    expect(dispatcher.consumePendingMeetingSelectionTrackingData()).toBeNull();
  });
});

describe('the start of a calendar card', () => {
  it('with share consent: the join link opens, the start carries skip_sharing true, and both holders fill', async () => {
    await load();
    act('START_CALENDAR_MEETING_RECORDING', 'click', 'CalendarEvent', CALENDAR_CARD);
    await answerShareQuestion(CONSENT);
    const { confJoinUrl: _link, ...withoutLink } = CALENDAR_CARD;
    expect(t.pushed('startCalendarMeetingRecording')).toEqual([[{ ...withoutLink, skip_sharing: true }]]);
    expect(t.neighbours.oauth.openConferenceJoinUrlIfAllowed).toHaveBeenCalledWith('https://zoom.us/j/123');
    expect(t.neighbours.tray.sendEndNotificationForCalendarMeeting).toHaveBeenCalledWith('mq42');
    expect(t.store.consumePendingMeetingChatApp()).toBe('zoom');
    expect(t.store.getDidStartRecordingFromMeetingDetection()).toBe(false);
    expect(widgetOpens()).toBe(1);
    expect(dispatcher.consumePendingShareConfirmation()).toEqual({
      meetingTitle: 'Weekly sync',
      meetingTime: '5:00 PM - 6:00 PM',
      domain: 'quorvel.example',
      calendarMeetingId: 42,
    });
    expect(dispatcher.consumePendingMeetingSelectionTrackingData()).toEqual({
      Desktop_NotificationType: 'CalendarEvent',
      DesktopAction: 'StartRecord',
      CalendarMeetingId: '42',
    });
  });

  it('without an answer in 5 s starts with skip_sharing false and no share card; a late answer changes nothing', async () => {
    await load();
    act('START_CALENDAR_MEETING_RECORDING', 'click', 'NoteTakerFailToJoin', { ...CALENDAR_CARD, title: '' });
    await t.settle();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(t.pushed('startCalendarMeetingRecording')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    t.live.send('autoShareSettingsResponse', CONSENT);
    await t.settle();
    expect(t.pushed('startCalendarMeetingRecording')).toEqual([[expect.objectContaining({ skip_sharing: false })]]);
    expect(dispatcher.consumePendingShareConfirmation()).toBeNull();
  });

  it('during a recording: confirmation, the stop request, and the start 1 s after a look finds no upload', async () => {
    await load('recording_need_confirm');
    t.startRecording();
    t.store.setUploadInProgress(true);
    act('START_CALENDAR_MEETING_RECORDING', 'click', 'CalendarEvent', CALENDAR_CARD);
    await t.settle();
    t.live.send('recordingConfirmationResponse', true);
    await answerShareQuestion(CONSENT);
    expect(t.pushed('stopRecord')).toHaveLength(1);
    expect(widgetOpens()).toBe(1);
    // the page confirms the stop; its upload runs until 2.2 s: looks at 1, 1.5, 2 and 2.5 s
    t.recordingManager.confirmStopped(t.page.id);
    await vi.advanceTimersByTimeAsync(2_200);
    t.store.setUploadInProgress(false);
    await vi.advanceTimersByTimeAsync(1_299);
    expect(t.pushed('startCalendarMeetingRecording')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.pushed('startCalendarMeetingRecording')).toEqual([[expect.objectContaining({ calendarMeetingId: 42, skip_sharing: true })]]);
    // filled after the stopped recording ended, so its end could not empty them
    expect(dispatcher.consumePendingShareConfirmation()).toMatchObject({ meetingTitle: 'Weekly sync' });
  });

  it('an upload that never finishes holds the start 12 s at most', async () => {
    await load();
    t.startRecording();
    t.store.setUploadInProgress(true);
    act('START_CALENDAR_MEETING_RECORDING', 'click', 'CalendarEvent', CALENDAR_CARD);
    await answerShareQuestion(null);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(t.pushed('startCalendarMeetingRecording')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.pushed('startCalendarMeetingRecording')).toHaveLength(1);
  });
});

describe('a choice on a meeting-selection card', () => {
  const item = { id: 7, title: 'Design review', time: '10:00 AM - 11:00 AM', meeting_qid: 'q7', start_ts: 1_900_000_000, share_type: 'all' };

  it('while manual recording is blocked is answered false after the trace, with no question and no confirmation', async () => {
    await load('recording_blocked');
    const result = act('ANY', 'select', 'MeetingDetectionCal', { meeting: item, meetingSource: 'Zoom' });
    await t.settle();
    expect(result).toEqual({ settled: true, value: false });
    expect(t.traceNames()).toEqual(['IpcMain_ManualRecordingBlocked']);
    expect(t.pushed('getAutoShareSettings')).toEqual([]);
  });

  it('"New recording" starts an ad-hoc recording for the detected source', async () => {
    await load();
    const result = act('SELECT_MEETING_OR_NEW_NOTE', 'select', 'MeetingDetectionCal', { isNewNote: true, meetingSource: 'Microsoft teams' });
    await answerShareQuestion(CONSENT);
    expect(result).toEqual({ settled: true, value: true });
    expect(t.pushed('toggleAdhocRecording')).toEqual([[{ skip_sharing: false }]]);
    expect(t.store.getMeetingDetectionSource()).toBe('Microsoft teams');
    expect(t.store.getDidStartRecordingFromMeetingDetection()).toBe(true);
    expect(t.store.consumePendingMeetingChatApp()).toBe('teams');
    expect(widgetOpens()).toBe(1);
    expect(dispatcher.consumePendingMeetingSelectionTrackingData()).toEqual({
      Desktop_NotificationType: 'MeetingDetectionCal',
      DesktopAction: 'RecordNew',
      Desktop_MeetingSource: 'Microsoft teams',
    });
  });

  it('"New recording" while a recording runs is answered true at once: no confirmation, no start, no widget', async () => {
    await load('recording_need_confirm');
    t.startRecording();
    const result = act('SELECT_MEETING_OR_NEW_NOTE', 'select', 'MeetingDetectionCal', { isNewNote: true, meetingSource: 'Zoom' });
    await answerShareQuestion(null);
    expect(result).toEqual({ settled: true, value: true });
    expect(t.pushed('requestRecordingConfirmation')).toEqual([]);
    expect(t.pushed('toggleAdhocRecording')).toEqual([]);
    expect(widgetOpens()).toBe(0);
  });

  it.each([
    ['the same share type on both sides: the share card is wanted', 'all', true],
    ['the event\'s share type changed: no share card', 'private', false],
  ])('a calendar meeting, %s', async (_, shareType, skip) => {
    await load();
    t.store.setAgendaItems([{ ...item, end_ts: item.start_ts + 3600, auto_start_info: null }] as never);
    const result = act('SELECT_MEETING_OR_NEW_NOTE', 'select', 'MeetingDetectionCal', {
      meeting: { ...item, share_type: shareType },
      meetingSource: 'Zoom',
      confJoinUrl: 'zoommtg://zoom.us/join?confno=1',
    });
    await answerShareQuestion(CONSENT);
    expect(result).toEqual({ settled: true, value: true });
    expect(t.neighbours.tray.addSuppressedCalendarEventId).toHaveBeenCalledWith('q7_1900000000');
    expect(t.pushed('startCalendarMeetingRecording')).toEqual([[{ calendarMeetingId: 7, meetingQid: 'q7', skip_sharing: skip }]]);
    expect(t.neighbours.oauth.openConferenceJoinUrlIfAllowed).toHaveBeenCalledWith('zoommtg://zoom.us/join?confno=1');
    expect(t.neighbours.tray.sendEndNotificationForCalendarMeeting).toHaveBeenCalledWith('q7');
    expect(dispatcher.consumePendingMeetingSelectionTrackingData()).toEqual({
      Desktop_NotificationType: 'MeetingDetectionCal',
      DesktopAction: 'RecordCal',
      CalendarMeetingId: '7',
      TASetToJoin: false,
      TADeduped: false,
      Desktop_MeetingSource: 'Zoom',
    });
    expect(dispatcher.consumePendingShareConfirmation()).toEqual(skip ? { meetingTitle: 'Design review', meetingTime: '10:00 AM - 11:00 AM', domain: 'quorvel.example', calendarMeetingId: 7 } : null);
  });

  it('on the several-meetings card no suppression is added; a refused confirmation answers false and the recording goes on', async () => {
    await load('recording_need_confirm');
    t.startRecording();
    const result = act('SELECT_MEETING_OR_NEW_NOTE', 'select', 'MultiCalendarEvent', { meeting: item });
    await answerShareQuestion(null);
    t.live.send('recordingConfirmationResponse', false);
    await t.settle();
    expect(result).toEqual({ settled: true, value: false });
    expect(t.neighbours.tray.addSuppressedCalendarEventId).not.toHaveBeenCalled();
    expect(t.pushed('stopRecord')).toEqual([]);
    expect(t.recordingManager.getState()).toBe('recording');
  });
});

describe('the widget a card start opens', () => {
  const STATUS = 'floating-widget-update-recording-status-event';

  async function loadWithWidget() {
    await load();
    t.signIn({ desktop_meeting_start_zoom: 'remind', desktop_recording_indicator_device: true });
    return import('../appSurface/widgetHandle');
  }

  const statuses = (widget: Electron.BrowserWindow) => t.control.pageOf(widget.webContents).received(STATUS).map(([status]) => status);

  const starts = {
    '"Meeting detected"': async () => {
      act('START_RECORDING', 'click', 'MeetingDetection', { meetingSource: 'Zoom' });
      await t.settle();
    },
    'calendar card': async () => {
      act('START_CALENDAR_MEETING_RECORDING', 'click', 'CalendarEvent', CALENDAR_CARD);
      await answerShareQuestion(null);
    },
    '"New recording"': async () => {
      act('SELECT_MEETING_OR_NEW_NOTE', 'select', 'MeetingDetectionCal', { isNewNote: true, meetingSource: 'Zoom' });
      await answerShareQuestion(null);
    },
  };
  const endings = {
    'is never claimed': async () => {
      await vi.advanceTimersByTimeAsync(29_999);
      expect(t.recordingManager.isInRecordingSession()).toBe(false);
    },
    'is given back by the web app': async () => {
      const { generation } = t.recordingManager.claimStart(t.page.id);
      await vi.advanceTimersByTimeAsync(60_000);
      t.recordingManager.releaseStart(generation);
    },
    'is abandoned by the recording service': async () => {
      t.recordingManager.claimStart(t.page.id);
      t.recordingManager.abandonFailedStart();
    },
  };

  it.each(
    Object.keys(starts).flatMap((start) => Object.keys(endings).map((ending) => [start, ending] as [keyof typeof starts, keyof typeof endings])),
  )('a %s start that %s closes the widget it opened', async (start, ending) => {
    const handle = await loadWithWidget();
    await starts[start]();
    const widget = handle.liveFloatingWidget();
    expect(widget).not.toBeNull();
    const closing = vi.fn();
    widget!.on('close', closing);
    await t.settle();
    await endings[ending]();
    if (ending === 'is never claimed') {
      expect(handle.liveFloatingWidget()).toBe(widget);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(statuses(widget!).at(-1)).toEqual({ isRecording: false, isPaused: false });
    expect(handle.liveFloatingWidget()).toBeNull();
    expect(closing).toHaveBeenCalledTimes(1);
  });

  it('a start that becomes a recording keeps the widget, however long the web app took to claim it', async () => {
    const handle = await loadWithWidget();
    await starts['"Meeting detected"']();
    const widget = handle.liveFloatingWidget();
    await vi.advanceTimersByTimeAsync(20_000);
    t.recordingManager.claimStart(t.page.id);
    await vi.advanceTimersByTimeAsync(60_000);
    t.recordingManager.confirmRecordingStarted(t.page.id);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(handle.liveFloatingWidget()).toBe(widget);
    expect(statuses(widget!)).not.toContainEqual({ isRecording: false, isPaused: false });
  });

  it('a widget open before the start is told "not recording" and left to its page', async () => {
    const handle = await loadWithWidget();
    t.neighbours.widget.openAndShowFloatingWidget();
    const widget = handle.liveFloatingWidget();
    await t.settle();
    await starts['calendar card']();
    t.recordingManager.claimStart(t.page.id);
    t.recordingManager.releaseStart(t.recordingManager.getGeneration());
    expect(statuses(widget!).at(-1)).toEqual({ isRecording: false, isPaused: false });
    expect(handle.liveFloatingWidget()).toBe(widget);
  });
});

describe('the other actions', () => {
  it('"don\'t show again" saves the setting, sends its event and answers true', async () => {
    await load();
    const result = act('AUTO_RECORD_SHORTCUT', 'setDontShowAskAgain', 'MeetingDetection', { meetingSource: 'Zoom', dontShowAgain: true });
    await vi.advanceTimersByTimeAsync(50);
    expect(result).toEqual({ settled: true, value: true });
    expect(t.pushed('updateDesktopSettings')).toEqual([['desktop_auto_record_dont_show_ask', true]]);
    expect(events()).toEqual([{ Desktop_NotificationType: 'MeetingDetection', DesktopAction: 'DontShowAutoRecordShortcutClicked', Desktop_MeetingSource: 'Zoom' }]);
  });

  it('"enableAutoRecord" saves "auto" under the source\'s key and answers true', async () => {
    await load();
    t.experiments('desktop_auto_record');
    const result = act('AUTO_RECORD_SHORTCUT', 'enableAutoRecord', 'MeetingDetection', { meetingSource: 'Zoom' });
    await vi.advanceTimersByTimeAsync(50);
    expect(result).toEqual({ settled: true, value: true });
    expect(t.pushed('updateDesktopSettings')).toEqual([['desktop_meeting_start_zoom', 'auto']]);
    expect(events()).toEqual([{ Desktop_NotificationType: 'MeetingDetection', DesktopAction: 'EnableAutoRecord', Desktop_MeetingSource: 'Zoom' }]);
  });

  it.each([
    ['without a meetingSource', 'enableAutoRecord', {}],
    ['for a source without a setting', 'enableAutoRecord', { meetingSource: 'Notepad' }],
    ['of an unknown type', 'somethingElse', { meetingSource: 'Zoom' }],
  ])('the shortcut %s answers false and saves nothing', async (_, kind, options) => {
    await load();
    const result = act('AUTO_RECORD_SHORTCUT', kind, 'MeetingDetection', options);
    await vi.advanceTimersByTimeAsync(50);
    expect(result).toEqual({ settled: true, value: false });
    expect(t.pushed('updateDesktopSettings')).toEqual([]);
    expect(events()).toEqual([]);
  });

  it.each([
    ['openMenu', 'NotificationMenuOpen', null],
    ['openQuorvel', 'NotificationOpenQuorvel', 'showMainWindow'],
    ['openNotificationSettings', 'OpenNotificationSettings', 'openAndShowSettingsWindow'],
  ] as const)('the links action %s answers true and sends %s', async (kind, desktopAction, opened) => {
    await load();
    const result = act('NOTIFICATION_LINKS', kind, 'CalendarEvent', { calendarMeetingId: 42, meetingSource: 'Zoom' });
    await t.settle();
    expect(result).toEqual({ settled: true, value: true });
    expect(events()).toEqual([{ Desktop_NotificationType: 'CalendarEvent', DesktopAction: desktopAction, CalendarMeetingId: '42' }]);
    expect(vi.mocked(t.neighbours.showMainWindow.showMainWindow).mock.calls.length).toBe(opened === 'showMainWindow' ? 1 : 0);
    expect(vi.mocked(t.neighbours.settingsWindow.openAndShowSettingsWindow).mock.calls.length).toBe(opened === 'openAndShowSettingsWindow' ? 1 : 0);
  });

  it('an unknown links action answers false', async () => {
    await load();
    const result = act('NOTIFICATION_LINKS', 'openSomething', 'AutoRecord', {});
    await t.settle();
    expect(result).toEqual({ settled: true, value: false });
    expect(events()).toEqual([]);
  });

  it.each([
    ['a selection card\'s close: the source, no speech id', ['x', 'close', 'MeetingDetectionCal', { meetingSource: 'Zoom' }], [{ Desktop_NotificationType: 'MeetingDetectionCal', DesktopAction: 'NotificationClose', Desktop_MeetingSource: 'Zoom' }]],
    ['a share card\'s drag: its speech id', ['SHARE_CONFIRMATION_ACTION', 'drag', 'ShareConfirmation', { speechId: 99 }], [{ Desktop_NotificationType: 'ShareConfirmation', DesktopAction: 'NotificationDrag', SpeechID: '99' }]],
    ['a share card\'s timeout: nothing', ['SHARE_CONFIRMATION_ACTION', 'timeout', 'ShareConfirmation', { speechId: 99 }], []],
    ['a tip\'s close: nothing', ['liveAssistTip', 'close', 'LiveAssistTip', {}], []],
    ['an auto-end card\'s expiry: nothing', ['END_LOCAL_RECORDING', 'expire', 'requestEndRecording', {}], []],
    ['an offline card\'s timeout during a recording: the speech id', ['', 'timeout', 'Offline', {}], [{ Desktop_NotificationType: 'Offline', DesktopAction: 'NotificationTimeout', SpeechID: '5' }]],
    ['an auto-end card\'s close: the reason', ['', 'close', 'AutoEnd', { autoEndReason: 'MicEnd' }], [{ Desktop_NotificationType: 'AutoEnd', DesktopAction: 'NotificationClose', SpeechID: '5', Desktop_AutoEndReason: 'MicEnd' }]],
    ['a click of an unknown id: nothing', ['SOMETHING', 'click', 'CalendarEvent', {}], []],
    ['values of the wrong types: nothing', [5, null, {}, 'options'], []],
  ] as const)('%s', async (_, [actionId, kind, type, options], expected) => {
    await load();
    t.startRecording();
    t.store.setCurrentRecordingSession({ speechId: 5 });
    const result = act(actionId, kind, type, options);
    await t.settle();
    expect(result.settled).toBe(true);
    expect(events()).toEqual(expected);
    expect(t.pushed('stopRecord')).toEqual([]);
  });

  it.each([
    ['share_all', { speechId: 99, calendarMeetingId: 42, dontShowAgain: true }, { speechId: 99, shareType: 'all', dontShowAgain: true, calendarMeetingId: 42 }],
    ['domain_only', { speechId: 99 }, { speechId: 99, shareType: 'domain', dontShowAgain: false, calendarMeetingId: undefined }],
    ['off', { speechId: 99, dontShowAgain: 'yes' }, { speechId: 99, shareType: 'off', dontShowAgain: false, calendarMeetingId: undefined }],
  ])('a share choice %s is relayed to the web app', async (kind, options, update) => {
    await load();
    act('SHARE_CONFIRMATION_ACTION', kind, 'ShareConfirmation', options);
    await t.settle();
    expect(t.pushed('updateShareSetting')).toEqual([[update]]);
  });

  it.each([
    [{ enabled: true, speechQid: 'sq1' }, { enabled: true, speechQid: 'sq1' }],
    [{}, { enabled: false, speechQid: '' }],
  ])('the tips switch %j is relayed as %j', async (options, payload) => {
    await load();
    act('liveAssistTip', 'toggleTips', 'LiveAssistTip', options);
    await t.settle();
    expect(t.pushed('updateLiveAssistTipsEnabled')).toEqual([[payload]]);
  });

  it('the end-recording card\'s button asks the owner page to stop and sends "StopRecord"', async () => {
    await load();
    t.startRecording();
    act('END_LOCAL_RECORDING', 'click', 'requestEndRecording', {});
    await t.settle();
    expect(t.pushed('stopRecord')).toHaveLength(1);
    expect(events()).toEqual([{ Desktop_NotificationType: 'requestEndRecording', DesktopAction: 'StopRecord' }]);
  });

  it('the automatic-recording card\'s button asks the web app to stop and delete, without waiting', async () => {
    await load();
    const result = act('STOP_AND_DELETE_RECORDING', 'click', 'AutoRecord', { meetingSource: 'Zoom' });
    await t.settle();
    expect(result.settled).toBe(true);
    expect(t.pushed('autoRecordStopAndDelete')).toEqual([[]]);
  });
});

describe('the holders', () => {
  async function heldStart() {
    await load();
    act('START_RECORDING', 'click', 'MeetingDetection', { meetingSource: 'Zoom' });
    await t.settle();
  }

  it('lapse 30 s after the start', async () => {
    await heldStart();
    vi.advanceTimersByTime(30_000);
    expect(dispatcher.consumePendingMeetingSelectionTrackingData()).toBeNull();
  });

  it.each([
    ['back 5 minutes: lapse 30 s after the start', -300_000, 30_000, false],
    ['forward an hour: still held 1 s after the start', 3_600_000, 1_000, true],
  ])('with the wall clock set %s', async (_case, jump, elapsed, held) => {
    await load();
    act('START_CALENDAR_MEETING_RECORDING', 'click', 'CalendarEvent', CALENDAR_CARD);
    await answerShareQuestion(CONSENT);
    vi.setSystemTime(Date.now() + jump);
    vi.advanceTimersByTime(elapsed);
    expect(dispatcher.consumePendingShareConfirmation()).toEqual(held ? expect.objectContaining({ calendarMeetingId: 42 }) : null);
    expect(dispatcher.consumePendingMeetingSelectionTrackingData()).toEqual(held ? expect.objectContaining({ CalendarMeetingId: '42' }) : null);
  });

  it('empty at logout', async () => {
    await heldStart();
    t.store.setIsLoggedIn(false);
    expect(dispatcher.consumePendingMeetingSelectionTrackingData()).toBeNull();
  });

  it('empty when the started recording ends before reporting its session, and survive its start', async () => {
    await heldStart();
    t.recordingManager.claimStart(t.page.id);
    t.recordingManager.abandonFailedStart();
    expect(dispatcher.consumePendingMeetingSelectionTrackingData()).toBeNull();

    act('START_RECORDING', 'click', 'MeetingDetection', { meetingSource: 'Zoom' });
    await t.settle();
    t.startRecording();
    expect(dispatcher.consumePendingMeetingSelectionTrackingData()).toMatchObject({ DesktopAction: 'StartRecord' });
  });
});
