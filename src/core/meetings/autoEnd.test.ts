// Auto-end timers on the real store, card engine and recording manager, with fake time.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadDetection, type Detection } from '../../../test/support/detection';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

let t: Detection;
let autoEnd: typeof import('./autoEnd');

const ALL_ON = {
  desktop_end_recording_no_audio: true,
  desktop_end_recording_meeting_runs_over_time: true,
  desktop_end_recording_meeting_ended: true,
  desktop_auto_end_recording_exceeds_time: true,
  desktop_auto_end_recording_leave_meeting: true,
};
const MIN = 60_000;

async function recording(plan: string | undefined, settings: Record<string, unknown> = ALL_ON) {
  t = await loadDetection('darwin');
  autoEnd = await import('./autoEnd');
  t.signIn(settings);
  t.store.setUserInfo({ id: 1001, plan_type: plan });
  vi.useFakeTimers();
  autoEnd.initAutoEnd();
  t.startRecording();
  autoEnd.startRecordingTimers();
}

afterEach(() => {
  vi.useRealTimers();
});

const titles = () => t.cards().map((card) => t.cardData(card).title);
const autoEnds = () => t.analytics().filter(({ name }) => name === 'DESKTOP_AUTO_END');

async function advance(ms: number) {
  vi.advanceTimersByTime(ms);
  await t.settle();
}

/** The end of the recording as the app runs it, then the next one's start. */
/** The stop and the next start come as two messages: the first one's end effects run between them. */
async function endAndStartNext(meetingId?: number) {
  t.recordingManager.requestStop();
  t.store.completeRecordingSession();
  autoEnd.clearAllAutoEndTimers();
  t.store.setAutoEndNotificationSent(false);
  await Promise.resolve();
  t.startRecording();
  if (meetingId !== undefined) t.store.setCurrentRecordingSession({ calendarMeetingId: meetingId } as never);
  autoEnd.startRecordingTimers();
}

const CALENDAR_END = {
  timerType: 'calendarMeeting',
  autoEndReason: 'CalendarEnd',
  customTitle: 'Meeting seems to have ended 5 minutes ago',
  calendarMeetingId: 7,
} as const;
const stopReasons = () => autoEnds().map(({ properties }) => properties);

describe('reminders', () => {
  it('premium: the no-speech card after 10 minutes, each speech report restarting the 10 minutes', async () => {
    await recording('premium');
    await advance(8 * MIN);
    autoEnd.resetSpeechTimer();
    await advance(9 * MIN);
    expect(titles()).toEqual([]);
    await advance(MIN);
    expect(titles()).toEqual(['No conversation detected in the past 10 minutes']);
    const data = t.cardData(t.cards()[0]!);
    expect(data).toMatchObject({ notificationType: 'requestEndRecording', actionId: 'END_LOCAL_RECORDING' });
    expect(data.options).toMatchObject({ recordingButtonPositionWidth: '130px', autoEndReason: 'NoTranscript' });
  });

  it.each([
    ['free', 65],
    ['premium', 95],
    [undefined, 95],
  ])('plan %s: the plan card after %i minutes, and no no-speech card off premium', async (plan, minutes) => {
    // the no-speech reminder is on except for premium, where it would come first
    await recording(plan, { ...ALL_ON, desktop_end_recording_no_audio: plan !== 'premium' });
    await advance((minutes - 1) * MIN);
    expect(titles()).toEqual([]);
    await advance(MIN);
    expect(titles()).toEqual([`Recording has run for  ${minutes} minutes`]);
  });

  it('shows one reminder per recording; the next recording may show one again', async () => {
    await recording('premium');
    await advance(95 * MIN);
    expect(titles()).toEqual(['No conversation detected in the past 10 minutes']);
    t.recordingManager.requestStop();
    t.store.completeRecordingSession();
    autoEnd.clearAllAutoEndTimers();
    t.store.setAutoEndNotificationSent(false);
    t.startRecording();
    autoEnd.startRecordingTimers();
    await advance(10 * MIN);
    expect(titles()).toHaveLength(2);
  });

  it('a reminder due while a start is unconfirmed shows nothing, and leaves the recording that follows its own', async () => {
    await recording('pro');
    const pageId = t.recordingManager.getSnapshot().sourceWebContentsId!;
    t.recordingManager.requestStop();
    t.store.completeRecordingSession();
    autoEnd.clearAllAutoEndTimers();
    const pending = t.recordingManager.claimStart(pageId);
    autoEnd.sendAutoEndNotification({ timeout: 0, timerType: 'meetingDetection', autoEndReason: 'MicEnd', customTitle: 'The meeting seems to have ended' });
    await advance(1);
    expect(titles()).toEqual([]);
    t.recordingManager.releaseStart(pending.generation);
    t.startRecording();
    autoEnd.startRecordingTimers();
    await advance(95 * MIN);
    expect(titles()).toEqual(['Recording has run for  95 minutes']);
  });

  it('pauses at 30 and 60 minutes put the plan card 35 minutes after the last resume', async () => {
    await recording('pro', { desktop_end_recording_meeting_runs_over_time: true });
    await advance(30 * MIN);
    autoEnd.pauseRecordingTimers();
    await advance(20 * MIN);
    autoEnd.startRecordingTimers();
    await advance(30 * MIN);
    autoEnd.pauseRecordingTimers();
    await advance(60 * MIN);
    autoEnd.startRecordingTimers();
    await advance(35 * MIN - 1);
    expect(titles()).toEqual([]);
    await advance(1);
    expect(titles()).toEqual(['Recording has run for  95 minutes']);
  });

  it.each([
    ['after the pause: at the calendar end', 20, 30],
    ['during the pause: at once on the resume', 45, 45],
  ])('a calendar end that falls %s', async (_name, resumeAt, shownAt) => {
    await recording('pro', {});
    t.store.setCurrentRecordingSession({ calendarMeetingId: 7 } as never);
    autoEnd.sendAutoEndNotification({ timeout: 30 * MIN, timerType: 'calendarMeeting', autoEndReason: 'CalendarEnd', customTitle: 'Meeting seems to have ended 5 minutes ago', calendarMeetingId: 7 });
    await advance(10 * MIN);
    autoEnd.pauseRecordingTimers();
    await advance((resumeAt - 10) * MIN);
    expect(titles()).toEqual([]);
    autoEnd.startRecordingTimers();
    if (shownAt > resumeAt) {
      await advance((shownAt - resumeAt) * MIN - 1);
      expect(titles()).toEqual([]);
    }
    await advance(shownAt > resumeAt ? 1 : 0);
    expect(titles()).toEqual(['Meeting seems to have ended 5 minutes ago']);
  });

  it('a speech report during a pause shows nothing while paused; the no-speech card comes a full 10 minutes after the resume', async () => {
    await recording('premium');
    await advance(5 * MIN);
    autoEnd.pauseRecordingTimers();
    await advance(MIN);
    autoEnd.resetSpeechTimer();
    await advance(30 * MIN);
    expect(titles()).toEqual([]);
    autoEnd.startRecordingTimers();
    await advance(10 * MIN - 1);
    expect(titles()).toEqual([]);
    await advance(1);
    expect(titles()).toEqual(['No conversation detected in the past 10 minutes']);
  });

  it('a repeated start report restarts the timers from their full delay', async () => {
    await recording('pro');
    await advance(90 * MIN);
    autoEnd.startRecordingTimers();
    await advance(94 * MIN);
    expect(titles()).toEqual([]);
    await advance(MIN);
    expect(titles()).toHaveLength(1);
  });

  it.each([
    ['settings off', { desktop_end_recording_no_audio: false }, 7, 7],
    ['settings not loaded', null, 7, 7],
    ['another calendar meeting', ALL_ON, 7, 8],
  ])('%s: no card for gated reasons', async (_name, settings, armedFor, current) => {
    await recording('pro', settings ?? {});
    if (settings === null) t.store.setAllSettings(null);
    t.store.setCurrentRecordingSession({ calendarMeetingId: current } as never);
    autoEnd.sendAutoEndNotification({ timeout: MIN, timerType: 'calendarMeeting', autoEndReason: 'CalendarEnd', customTitle: 'Meeting seems to have ended 5 minutes ago', calendarMeetingId: armedFor });
    await advance(10 * MIN);
    const expected = armedFor === current ? ['Meeting seems to have ended 5 minutes ago'] : [];
    expect(titles()).toEqual(expected);
  });

  it.each([
    ['premium', true],
    ['team', true],
    ['pro', false],
    ['free', false],
    [undefined, false],
  ])('plan %s: the no-speech card, also after a speech report: %s', async (plan, shown) => {
    await recording(plan);
    await advance(MIN);
    autoEnd.resetSpeechTimer();
    await advance(10 * MIN);
    expect(titles()).toEqual(shown ? ['No conversation detected in the past 10 minutes'] : []);
  });

  it('a timer that fires after its recording ended does nothing', async () => {
    await recording('premium');
    t.recordingManager.requestStop();
    t.store.completeRecordingSession();
    await advance(10 * MIN);
    expect(titles()).toEqual([]);
  });
});

describe('automatic stops', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('at 4 hours with the setting %s the recording is stopped with "RecordTooLong"', async (on, stops) => {
    await recording('pro', { desktop_auto_end_recording_exceeds_time: on });
    const requestStop = vi.spyOn(t.recordingManager, 'requestStop');
    await advance(4 * 60 * MIN - 1);
    expect(requestStop).not.toHaveBeenCalled();
    await advance(1);
    expect(requestStop).toHaveBeenCalledTimes(stops);
    expect(autoEnds().map(({ properties }) => properties)).toEqual(on ? [{ Desktop_AutoEndReason: 'RecordTooLong' }] : []);
  });

  it('a second app leaving the microphone in the same moment leaves the stop due: no reminder replaces it', async () => {
    await recording('pro');
    const requestStop = vi.spyOn(t.recordingManager, 'requestStop');
    autoEnd.autoEndRecording(0, 'meetingDetection', 'MicEnd');
    autoEnd.sendAutoEndNotification({ timeout: 0, timerType: 'meetingDetection', autoEndReason: 'MicEnd', customTitle: 'The meeting seems to have ended' });
    await advance(1);
    expect(requestStop).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual([]);
  });

  it('the microphone leaving stops at once when its setting is on', async () => {
    await recording('pro');
    const requestStop = vi.spyOn(t.recordingManager, 'requestStop');
    autoEnd.autoEndRecording(0, 'meetingDetection', 'MicEnd');
    await advance(0);
    expect(requestStop).toHaveBeenCalledTimes(1);
    expect(autoEnds()[0]?.properties).toEqual({ Desktop_AutoEndReason: 'MicEnd' });
  });
});

describe('a wall-clock change mid-recording', () => {
  it.each([
    ['forward', 5 * 60 * MIN],
    ['back', -5 * 60 * MIN],
  ])('set %s 5 hours before a pause moves neither the plan card nor the 4-hour stop', async (_name, jump) => {
    await recording('pro');
    const requestStop = vi.spyOn(t.recordingManager, 'requestStop');
    await advance(10 * MIN);
    vi.setSystemTime(Date.now() + jump);
    autoEnd.pauseRecordingTimers();
    await advance(MIN);
    autoEnd.startRecordingTimers();
    await advance(85 * MIN - 1);
    expect([titles(), requestStop.mock.calls.length]).toEqual([[], 0]);
    await advance(1);
    expect(titles()).toEqual(['Recording has run for  95 minutes']);
    await advance(145 * MIN - 1);
    expect(requestStop).not.toHaveBeenCalled();
    await advance(1);
    expect(autoEnds().map(({ properties }) => properties)).toEqual([{ Desktop_AutoEndReason: 'RecordTooLong' }]);
  });

  it('set forward before a rebuild leaves the running timers their time', async () => {
    await recording('pro');
    await advance(60 * MIN);
    vi.setSystemTime(Date.now() + 5 * 60 * MIN);
    autoEnd.initAutoEnd();
    await advance(35 * MIN - 1);
    expect(titles()).toEqual([]);
    await advance(1);
    expect(titles()).toEqual(['Recording has run for  95 minutes']);
  });
});

describe('a recording that ends while paused', () => {
  it('at 3 h 50 leaves the next recording its full 4 hours and its own plan card', async () => {
    await recording('pro');
    await advance(230 * MIN);
    autoEnd.pauseRecordingTimers();
    await advance(5 * MIN);
    const firstCards = titles().length;
    await endAndStartNext();
    await advance(95 * MIN - 1);
    expect([titles().length, stopReasons()]).toEqual([firstCards, []]);
    await advance(1);
    expect(titles().at(-1)).toBe('Recording has run for  95 minutes');
    await advance(145 * MIN - 1);
    expect(stopReasons()).toEqual([]);
    await advance(1);
    expect(stopReasons()).toEqual([{ Desktop_AutoEndReason: 'RecordTooLong' }]);
  });

  it('a calendar card that came due during the pause is not shown in the next recording of the meeting', async () => {
    await recording('pro', {});
    t.store.setCurrentRecordingSession({ calendarMeetingId: 7 } as never);
    autoEnd.sendAutoEndNotification({ ...CALENDAR_END, timeout: 30 * MIN });
    await advance(10 * MIN);
    autoEnd.pauseRecordingTimers();
    await advance(30 * MIN);
    await endAndStartNext(7);
    await advance(MIN);
    expect(titles()).toEqual([]);
  });
});

describe('rebuilding the schedule mid-recording', () => {
  /** A microphone-end stop due in 30 minutes and a calendar card in 20, rebuilt 5 minutes in. */
  async function rebuiltWithMicEndAndCalendar() {
    await recording('pro', { desktop_auto_end_recording_leave_meeting: true });
    t.store.setCurrentRecordingSession({ calendarMeetingId: 7 } as never);
    autoEnd.autoEndRecording(30 * MIN, 'meetingDetection', 'MicEnd');
    autoEnd.sendAutoEndNotification({ ...CALENDAR_END, timeout: 20 * MIN });
    await advance(5 * MIN);
    autoEnd.initAutoEnd();
  }

  it('with a microphone-end stop and a calendar card running: a pause holds both; each comes once, the stop with its kept time', async () => {
    await rebuiltWithMicEndAndCalendar();
    await advance(5 * MIN);
    autoEnd.pauseRecordingTimers();
    await advance(60 * MIN);
    expect([titles(), stopReasons()]).toEqual([[], []]);
    autoEnd.startRecordingTimers();
    await advance(0);
    // the calendar end passed during the pause; the stop waits for its owner to arm it again
    expect(titles()).toEqual([CALENDAR_END.customTitle]);
    await advance(60 * MIN);
    expect(stopReasons()).toEqual([]);
    autoEnd.autoEndRecording(0, 'meetingDetection', 'MicEnd');
    await advance(20 * MIN - 1);
    expect(stopReasons()).toEqual([]);
    await advance(1);
    expect(stopReasons()).toEqual([{ Desktop_AutoEndReason: 'MicEnd' }]);
  });

  it('with a microphone-end stop and a calendar card running: the end clears both', async () => {
    await rebuiltWithMicEndAndCalendar();
    await endAndStartNext(7);
    await advance(60 * MIN);
    expect([titles(), stopReasons()]).toEqual([[], []]);
  });

  it('carries the running timers, so the end of the recording still clears the 4-hour stop', async () => {
    await recording('pro');
    const requestStop = vi.spyOn(t.recordingManager, 'requestStop');
    await advance(MIN);
    autoEnd.initAutoEnd();
    autoEnd.clearAllAutoEndTimers();
    await advance(5 * 60 * MIN);
    expect(requestStop).not.toHaveBeenCalled();
    expect(titles()).toEqual([]);
  });

  it('keeps the time a timer still had to run', async () => {
    await recording('pro');
    await advance(60 * MIN);
    autoEnd.initAutoEnd();
    await advance(35 * MIN - 1);
    expect(titles()).toEqual([]);
    await advance(1);
    expect(titles()).toEqual(['Recording has run for  95 minutes']);
  });
});
