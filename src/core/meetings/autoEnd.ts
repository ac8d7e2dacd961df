// The auto-end timers of a recording: one timer per sign that the meeting is over (no speech, the
// plan's length, the hard limit, the calendar end, the meeting app leaving the microphone), each
// showing an end-recording reminder or stopping the recording when it fires. Pauses keep what
// each timer still had to run; the calendar end is a point on the clock, which a pause does not
// move: a reminder due during the pause waits for the resume.
import { AutoEndEvent } from '../../analytics/automationEvents';
import { trackEvent } from '../../analytics/analytics';
import {
  A_HOUR,
  A_MINUTE,
  AUTO_END_LOCAL_RECORDING_NOTIFICATION,
  AUTO_END_REASON,
  END_RECORDING_NOTIFICATION_TIMER,
  NOTIFICATION_ACTION_TYPE,
  TIMER_TYPES,
  type AutoEndReason,
  type TimerType,
} from '../../constants';
import { recordingManager, RecordingState } from '../../ipc/RecordingManager';
import {
  getAutoEndNotificationSent,
  getCurrentRecordingSession,
  getUserInfo,
  isInRecordingSession,
  isSettingEnabled,
  setAutoEndNotificationSent,
} from '../../ipc/store';
import { createCustomNotification } from '../../notifications/customNotifications';
import { SettingKey } from '../../types/settingKeys';
import { createScopedLogger } from '../foundation/logger';

const logger = createScopedLogger('autoEnd');

// Kept times run on the monotonic clock: a wall-clock change mid-recording must not use them up or stretch them.
const now = (): number => performance.now();

export interface AutoEndNotificationRequest {
  /** Used when the kind holds no kept time. */
  timeout: number;
  timerType: TimerType;
  autoEndReason: AutoEndReason;
  /** The reminder's title when the kind has no table entry. */
  customTitle?: string;
  calendarMeetingId?: string | number;
}

export interface AutoEndTimer {
  timeout?: number;
  title?: string;
  isAutoEnd?: boolean;
  shouldTriggerOnStartRecording?: boolean;
  shouldNotTriggerForPlanType?: boolean;
  id?: ReturnType<typeof setTimeout>;
  remainingTime?: number;
}

/** What a running timer needs to be paused or carried into a rebuilt schedule. */
interface Arming {
  armedAt: number;
  delay: number;
  onExpire: () => void;
  /** The timer stops the recording when it fires. */
  stops: boolean;
}

/** Minutes a recording may run on the plan before the end-recording prompt; short on QA to test. */
export const PRO_PLAN_AUTO_END_TIMEOUT = QUORVEL_ENV === 'qa' ? 5 : 95;
export const FREE_PLAN_AUTO_END_TIMEOUT = QUORVEL_ENV === 'qa' ? 2 : 65;

const NO_SPEECH_TIMEOUT = 10 * A_MINUTE;
const RECORDING_LIMIT_TIMEOUT = 4 * A_HOUR;
const RECORDING_LIMIT_TITLE = 'Recording has run for 4 hours';
const SPEECH_PLANS = ['premium', 'team'];
/** Kinds due at a time on the clock rather than after an amount of recording. */
const CLOCK_KINDS: ReadonlySet<TimerType> = new Set([TIMER_TYPES.CALENDAR_MEETING]);

const REMINDER_SETTING: Partial<Record<AutoEndReason, string>> = {
  [AUTO_END_REASON.MIC_END]: SettingKey.EndRecordingMeetingEnded,
  [AUTO_END_REASON.RECORD_TOO_LONG]: SettingKey.EndRecordingMeetingRunsOverTime,
  [AUTO_END_REASON.NO_TRANSCRIPT]: SettingKey.EndRecordingNoAudio,
};

const STOP_SETTING: Partial<Record<AutoEndReason, string>> = {
  [AUTO_END_REASON.MIC_END]: SettingKey.AutoEndRecordingLeaveMeeting,
  [AUTO_END_REASON.RECORD_TOO_LONG]: SettingKey.AutoEndRecordingExceedsTime,
};

let schedule = new Map<TimerType, AutoEndTimer>();
const armings = new Map<AutoEndTimer, Arming>();
/** Undefined until read from the user info. */
let planType: string | null | undefined;
let segmentStartedAt: number | null = null;
/** Between a pause and the next resume. */
let paused = false;
/** What clock kinds had to do when they came due during a pause, done at the resume. */
const dueAtResume = new Map<TimerType, () => void>();

function readPlanType(): string | null {
  const plan = getUserInfo()?.plan_type;
  return typeof plan === 'string' ? plan : null;
}

function buildSchedule(plan: string | null): Map<TimerType, AutoEndTimer> {
  const planMinutes = plan === 'free' ? FREE_PLAN_AUTO_END_TIMEOUT : PRO_PLAN_AUTO_END_TIMEOUT;
  return new Map<TimerType, AutoEndTimer>([
    [
      TIMER_TYPES.NO_SPEECH,
      {
        timeout: NO_SPEECH_TIMEOUT,
        title: 'No conversation detected in the past 10 minutes',
        isAutoEnd: false,
        shouldTriggerOnStartRecording: true,
        shouldNotTriggerForPlanType: !SPEECH_PLANS.includes(plan ?? ''),
      },
    ],
    [
      TIMER_TYPES.PLAN,
      {
        timeout: planMinutes * A_MINUTE,
        title: `Recording has run for  ${planMinutes} minutes`,
        isAutoEnd: false,
        shouldTriggerOnStartRecording: true,
      },
    ],
    [
      TIMER_TYPES.RECORDING_LIMIT,
      { timeout: RECORDING_LIMIT_TIMEOUT, title: RECORDING_LIMIT_TITLE, isAutoEnd: true, shouldTriggerOnStartRecording: true },
    ],
  ]);
}

function stopTimer(entry: AutoEndTimer): void {
  if (entry.id !== undefined) clearTimeout(entry.id);
  entry.id = undefined;
  armings.delete(entry);
}

function startTimer(entry: AutoEndTimer, delay: number, onExpire: () => void, stops: boolean): void {
  entry.id = setTimeout(() => {
    entry.id = undefined;
    armings.delete(entry);
    onExpire();
  }, delay);
  armings.set(entry, { armedAt: now(), delay, onExpire, stops });
  entry.remainingTime = undefined;
}

function remainingOf(entry: AutoEndTimer): number {
  const arming = armings.get(entry);
  return arming ? Math.max(0, arming.delay - (now() - arming.armedAt)) : 0;
}

function arm(timerType: TimerType, delay: number, onExpire: () => void, stops: boolean): void {
  let entry = schedule.get(timerType);
  if (!entry) {
    entry = {};
    schedule.set(timerType, entry);
  }
  stopTimer(entry);
  const fire = CLOCK_KINDS.has(timerType) ? () => (paused ? void dueAtResume.set(timerType, onExpire) : onExpire()) : onExpire;
  startTimer(entry, entry.remainingTime ?? delay, fire, stops);
}

function showReminder(request: AutoEndNotificationRequest, title: string | undefined): void {
  // a start not yet confirmed may still fail: its reminder would use up the next recording's one
  if (recordingManager.getState() === RecordingState.Stopped) return;
  const sessionMeetingId = getCurrentRecordingSession()?.calendarMeetingId;
  if (request.calendarMeetingId !== undefined && String(request.calendarMeetingId) !== String(sessionMeetingId ?? '')) return;
  if (getAutoEndNotificationSent()) return;
  const setting = REMINDER_SETTING[request.autoEndReason];
  if (setting !== undefined && isSettingEnabled(setting) !== true) {
    logger.info(`[autoEndRecording] Auto end notification setting is disabled for autoEndReason: ${request.autoEndReason}`);
    return;
  }
  // Set before the card opens: a card that fails to open still counts as this recording's one reminder.
  setAutoEndNotificationSent(true);
  createCustomNotification({
    notificationType: AUTO_END_LOCAL_RECORDING_NOTIFICATION.NOTIFICATION_TYPE,
    title: title ?? '',
    message: AUTO_END_LOCAL_RECORDING_NOTIFICATION.MESSAGE,
    actionId: NOTIFICATION_ACTION_TYPE.END_LOCAL_RECORDING,
    triggerOnExpire: AUTO_END_LOCAL_RECORDING_NOTIFICATION.TRIGGER_ON_EXPIRE,
    svgName: AUTO_END_LOCAL_RECORDING_NOTIFICATION.SVG_NAME,
    svgHoverName: AUTO_END_LOCAL_RECORDING_NOTIFICATION.SVG_HOVER_NAME,
    iconName: AUTO_END_LOCAL_RECORDING_NOTIFICATION.ICON_NAME,
    autoCloseTimeMs: END_RECORDING_NOTIFICATION_TIMER,
    options: {
      recordingButtonPositionWidth: AUTO_END_LOCAL_RECORDING_NOTIFICATION.RECORDING_BUTTON_WIDTH,
      autoEndReason: request.autoEndReason,
    },
  });
}

function stopRecording(reason: AutoEndReason): void {
  if (!isInRecordingSession()) return;
  const setting = STOP_SETTING[reason];
  if (setting !== undefined && isSettingEnabled(setting) !== true) {
    logger.info(`[autoEndRecording] Auto end setting is disabled for autoEndReason: ${reason}`);
    return;
  }
  recordingManager.requestStop();
  trackEvent(AutoEndEvent(reason));
}

function excludedByPlan(entry: AutoEndTimer): boolean {
  return entry.shouldNotTriggerForPlanType === true;
}

/**
 * Rebuilds the timer table for the signed-in user's plan. Running timers and kept times move into
 * the new table, so a rebuild mid-recording leaves nothing running that a pause or an end cannot reach.
 */
export function initAutoEnd(): void {
  planType = readPlanType();
  const previous = schedule;
  schedule = buildSchedule(planType);
  for (const [kind, old] of previous) {
    const arming = armings.get(old);
    const remaining = arming ? remainingOf(old) : old.remainingTime;
    stopTimer(old);
    if (remaining === undefined) continue;
    let entry = schedule.get(kind);
    if (entry && excludedByPlan(entry)) continue;
    if (!entry) {
      entry = {};
      schedule.set(kind, entry);
    }
    if (arming) startTimer(entry, remaining, arming.onExpire, arming.stops);
    else entry.remainingTime = remaining;
  }
}

/** Arms a timer of the kind that asks the user whether to end the recording. */
export function sendAutoEndNotification(request: AutoEndNotificationRequest): void {
  if (request.timerType !== TIMER_TYPES.NO_SPEECH) logger.debug('[sendAutoEndNotification]', { ...request });
  const entry = schedule.get(request.timerType);
  // a stop already due for this kind is what the reminder would offer: it stays
  if (entry && armings.get(entry)?.stops === true) {
    logger.info(`[sendAutoEndNotification] a stop is already due for ${request.timerType}; no reminder replaces it`);
    return;
  }
  const title = entry?.title ?? request.customTitle;
  arm(request.timerType, request.timeout, () => showReminder(request, title), false);
}

/** Arms a timer of the kind that stops the recording when it fires. */
export function autoEndRecording(timeout: number, timerType: TimerType, reason: AutoEndReason): void {
  arm(timerType, timeout, () => stopRecording(reason), true);
}

export function clearAllAutoEndTimers(): void {
  for (const entry of schedule.values()) {
    stopTimer(entry);
    entry.remainingTime = undefined;
  }
  paused = false;
  dueAtResume.clear();
}

export function setKeepRecording(_keep: boolean): void {}

/** Runs at every start and resume; kept times from a pause are used by the arming. */
export function startRecordingTimers(): void {
  segmentStartedAt = now();
  paused = false;
  for (const [kind, entry] of schedule) {
    if (entry.shouldTriggerOnStartRecording !== true || excludedByPlan(entry)) continue;
    if (entry.isAutoEnd === true && entry.title === RECORDING_LIMIT_TITLE) {
      autoEndRecording(entry.timeout ?? 0, kind, AUTO_END_REASON.RECORD_TOO_LONG);
      continue;
    }
    sendAutoEndNotification({
      timeout: entry.timeout ?? 0,
      timerType: kind,
      autoEndReason: kind === TIMER_TYPES.NO_SPEECH ? AUTO_END_REASON.NO_TRANSCRIPT : AUTO_END_REASON.RECORD_TOO_LONG,
    });
  }
  const due = [...dueAtResume.values()];
  dueAtResume.clear();
  for (const onExpire of due) onExpire();
}

export function pauseRecordingTimers(): void {
  if (segmentStartedAt === null) return;
  segmentStartedAt = null;
  paused = true;
  for (const [kind, entry] of schedule) {
    if (entry.id === undefined || CLOCK_KINDS.has(kind)) continue;
    const remaining = remainingOf(entry);
    stopTimer(entry);
    entry.remainingTime = remaining;
  }
}

/** Each speech report restarts the no-speech reminder; during a pause it counts from the resume. */
export function resetSpeechTimer(): void {
  if (planType === undefined) planType = readPlanType();
  const entry = schedule.get(TIMER_TYPES.NO_SPEECH);
  if (!SPEECH_PLANS.includes(planType ?? '') || !entry) return;
  stopTimer(entry);
  if (paused) {
    entry.remainingTime = NO_SPEECH_TIMEOUT;
    return;
  }
  sendAutoEndNotification({ timeout: NO_SPEECH_TIMEOUT, timerType: TIMER_TYPES.NO_SPEECH, autoEndReason: AUTO_END_REASON.NO_TRANSCRIPT });
}
