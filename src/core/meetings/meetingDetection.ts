// What the system does when a meeting app took the microphone and the monitor let the report
// through: nothing, an automatic recording, a meeting-selection card with the user's current
// calendar meetings, or the basic "Meeting detected" card. A second entry, the start-up check,
// runs the same decision once after login for a meeting that took the microphone before it.
import { logDebugTraceEvent, trackEvent } from '../../analytics/analytics';
import { MeetingDetectedEvent } from '../../analytics/meetingSensorEvents';
import { getMeter } from '../../analytics/telemetryClient';
import { MEETING_DETECTION_NOTIFICATION, MICROPHONE_MONITOR, NOTIFICATION_ACTION_TYPE } from '../../constants';
import { __WINDOWS__ } from '../../globals';
import {
  addSuppressedCalendarEventIdFromMeetingDetection,
  areSettingsLoadedFromDatabase,
  getAgendaItems,
  getLoginValue,
  getShowMeetingDetectionNotification,
  getUserInfo,
  isInRecordingSession,
  isManualRecordingBlocked,
} from '../../ipc/store';
import { createCustomNotification } from '../../notifications/customNotifications';
import { createMeetingSelectionNotification } from '../../notifications/meetingSelectionNotification';
import {
  getMeetingDetectionActionForSource,
  getMeetingDetectionSettingKeyForSource,
  isAutoRecordEligibleForSource,
  shouldShowAutoRecordShortcut,
  shouldShowNotificationForSource,
} from '../../settingsWindow/meetingDetectionSettings';
import type { DebugTracePayload } from '../../types/debugTrace';
import { MeetingDetectionAction, SettingKey } from '../../types/settingKeys';
import { constructCalendarMeetingIdWithStartTime, isTADeduped, isTASetToJoin } from '../../utils/meetings/calendarSync';
import {
  buildMeetingNotificationLabels,
  formatMeetingNotificationLabel,
  shortBrowserName,
  type MeetingNotificationLabels,
} from '../../utils/meetings/meetingNotificationLabels';
import { startAutoRecord } from './autoRecord';
import { filterCalendarMeetings, requestCalendarMeetingsWithTimeout, type CalendarMeeting } from './calendarMeetings';
import { errorText } from '../foundation/errorText';
import { createScopedLogger } from '../foundation/logger';

const log = createScopedLogger('meetingDetection');

const meter = getMeter('meeting-detection');
const calendarTimeouts = meter.createCounter('calendar-timeout');
const settingsExhausted = meter.createCounter('settings-exhausted');
const serviceResolutions = meter.createCounter('meeting-service-resolution');

export const MAX_STARTUP_CHECK_RETRIES = 5;
export const STARTUP_CHECK_RETRY_DELAY = 2000;

export const KNOWN_MEETING_SERVICE_OUTCOMES = Object.freeze([
  'Resolved',
  'NoDomainMatch',
  'TimedOut',
  'NotTrusted',
  'NoBrowserProcess',
  'TabNotFound',
  'TabNotVisible',
  'NoURL',
] as const);
export type MeetingServiceOutcome = (typeof KNOWN_MEETING_SERVICE_OUTCOMES)[number] | 'NotAttempted' | 'Unknown';

/** A browser tab that shows a real site which is no meeting service. */
const NO_DOMAIN_MATCH: MeetingServiceOutcome = 'NoDomainMatch';

/** Empty when the card does not offer to record this source automatically. */
export type AutoRecordShortcutOptions =
  | Record<string, never>
  | {
      showAutoRecordShortcut: true;
      autoRecordEnabled: boolean;
      autoRecordSourceLabel: string;
      /** Stores the choice under the key that governed this card. */
      meetingService?: string;
    };

// Start-up check state.
let pendingStartupSource: string | null = null;
let pendingStartupMeetingService: string | null = null;
let pendingStartupMeetingServiceOutcome: string | null = null;
let startupCheckCompleted = false;
let startupCheckRetryCount = 0;
let startupCheckTimer: ReturnType<typeof setTimeout> | null = null;

function trace(payload: DebugTracePayload, traceName: string): void {
  void logDebugTraceEvent(MICROPHONE_MONITOR, payload, traceName);
}

function toDisplayName(source: string): string {
  return source.charAt(0).toUpperCase() + source.slice(1);
}

export function normalizeMeetingServiceOutcome(raw: unknown): MeetingServiceOutcome {
  if (raw === undefined || raw === null || raw === '') return 'NotAttempted';
  return KNOWN_MEETING_SERVICE_OUTCOMES.find((known) => known === raw) ?? 'Unknown';
}

function autoRecordShortcutSourceLabel(sourceName: string, labels: MeetingNotificationLabels, meetingService?: string): string {
  // the label names the setting that the shortcut changes
  if (getMeetingDetectionSettingKeyForSource(sourceName, meetingService) === SettingKey.MeetingStartBrowser) return 'browser';
  if (labels.browserLabel !== undefined) return labels.primaryLabel.charAt(0).toUpperCase() + labels.primaryLabel.slice(1);
  return labels.primaryLabel;
}

export function getAutoRecordShortcutOptions(
  sourceName: string,
  labels: MeetingNotificationLabels,
  meetingService?: string,
): AutoRecordShortcutOptions {
  if (!shouldShowAutoRecordShortcut(sourceName, meetingService)) return {};
  return {
    showAutoRecordShortcut: true,
    autoRecordEnabled: getMeetingDetectionActionForSource(sourceName, meetingService) === MeetingDetectionAction.Auto,
    autoRecordSourceLabel: autoRecordShortcutSourceLabel(sourceName, labels, meetingService),
    ...(meetingService ? { meetingService } : {}),
  };
}

function showBasicMeetingDetectionNotification(sourceName: string, labels: MeetingNotificationLabels, meetingService?: string): void {
  createCustomNotification({
    notificationType: MEETING_DETECTION_NOTIFICATION.NOTIFICATION_TYPE,
    title: MEETING_DETECTION_NOTIFICATION.TITLE,
    message: formatMeetingNotificationLabel(labels),
    actionId: NOTIFICATION_ACTION_TYPE.START_RECORDING,
    svgName: MEETING_DETECTION_NOTIFICATION.SVG_NAME,
    svgHoverName: MEETING_DETECTION_NOTIFICATION.SVG_HOVER_NAME,
    iconName: MEETING_DETECTION_NOTIFICATION.ICON_NAME,
    options: {
      recordingButtonPositionWidth: MEETING_DETECTION_NOTIFICATION.RECORDING_BUTTON_WIDTH,
      recordingButtonHeight: MEETING_DETECTION_NOTIFICATION.RECORDING_BUTTON_HEIGHT,
      meetingSource: sourceName,
      ...getAutoRecordShortcutOptions(sourceName, labels, meetingService),
    },
  });
}

function showMeetingSelection(meetings: CalendarMeeting[], sourceName: string, labels: MeetingNotificationLabels, meetingService?: string): void {
  const window = createMeetingSelectionNotification(meetings, {
    meetingSource: sourceName,
    meetingSourceLabel: labels.primaryLabel,
    ...(labels.browserLabel !== undefined ? { browserLabel: labels.browserLabel } : {}),
    ...getAutoRecordShortcutOptions(sourceName, labels, meetingService),
  });
  // a card that never came leaves the tray free to announce these meetings itself
  if (!window) return;
  // so that the tray does not announce them again with a calendar-start card
  for (const { meeting_qid: meetingQid, start_ts: startTs, end_ts: endTs } of meetings) {
    if (!meetingQid) continue;
    addSuppressedCalendarEventIdFromMeetingDetection(constructCalendarMeetingIdWithStartTime(meetingQid, Number(startTs)), Number(endTs));
  }
}

/** While the calendar answer and the window title were awaited, the user may have logged out, started recording or been blocked. */
function isStillWanted(sourceName: string): boolean {
  const reason = !getLoginValue() ? 'logged out' : isInRecordingSession() ? 'a recording session exists' : isManualRecordingBlocked() ? 'manual recording blocked' : null;
  if (reason === null) return true;
  log.info(`Meeting detection for ${sourceName} dropped after waiting: ${reason}`);
  return false;
}

function countServiceResolution(sourceName: string, meetingService: string | undefined, meetingServiceOutcome: unknown): MeetingServiceOutcome {
  const outcome = normalizeMeetingServiceOutcome(meetingServiceOutcome);
  const service = (meetingService ?? '').trim() || 'None';
  serviceResolutions.add(1, { Outcome: outcome, MeetingService: service, Source: shortBrowserName(sourceName) });
  trace(
    {
      action: 'meetingServiceResolution',
      message: `Meeting service resolution: outcome=${outcome} service=${service}`,
      source: sourceName,
      outcome,
      meetingService: service,
    },
    'MeetingDetection_ServiceResolution',
  );
  return outcome;
}

async function offerCalendarMeetings(sourceName: string, labels: MeetingNotificationLabels, meetingService?: string): Promise<void> {
  const answer = await requestCalendarMeetingsWithTimeout();
  if (!isStillWanted(sourceName)) return;
  if (answer === undefined) {
    log.warn('Timeout waiting for calendar meetings response, showing basic notification');
    calendarTimeouts.add(1);
    showBasicMeetingDetectionNotification(sourceName, labels, meetingService);
    return;
  }
  if (!Array.isArray(answer) || answer.length === 0) {
    showBasicMeetingDetectionNotification(sourceName, labels, meetingService);
    return;
  }
  const meetings = await filterCalendarMeetings(answer as CalendarMeeting[], sourceName);
  if (!isStillWanted(sourceName)) return;
  if (meetings.length > 0) {
    showMeetingSelection(meetings, sourceName, labels, meetingService);
    return;
  }
  log.info('All calendar meetings already exposed, showing basic meeting detection notification');
  showBasicMeetingDetectionNotification(sourceName, labels, meetingService);
}

/** The decision for a meeting app that took the microphone; `sourceName` is its display name. */
export async function showMeetingDetectionNotification(
  sourceName: string,
  meetingService?: string,
  meetingServiceOutcome?: string,
): Promise<void> {
  const labels = buildMeetingNotificationLabels(sourceName, meetingService);
  if (isManualRecordingBlocked()) {
    trace(
      { action: 'manualRecordingBlocked', message: 'Meeting detection notification suppressed by workspace policy', source: sourceName },
      'MeetingDetection_NotificationBlockedByPolicy',
    );
    return;
  }
  trackEvent(MeetingDetectedEvent(sourceName));
  if (countServiceResolution(sourceName, meetingService, meetingServiceOutcome) === NO_DOMAIN_MATCH) return;
  if (isAutoRecordEligibleForSource(sourceName, meetingService)) {
    startAutoRecord(sourceName, meetingService);
    return;
  }
  try {
    await offerCalendarMeetings(sourceName, labels, meetingService);
  } catch (error) {
    log.error('showMeetingDetectionNotification: unexpected error', errorText(error));
    showBasicMeetingDetectionNotification(sourceName, labels, meetingService);
  }
}

// --- The start-up check ----------------------------------------------------------------------

/** Each microphone report that arrives before login; the last activation wins. */
export function updatePendingStartupSource(
  isActive: boolean,
  source: string,
  shouldSendNotification: boolean,
  meetingService?: string,
  meetingServiceOutcome?: string,
): void {
  if (isActive && (shouldSendNotification || __WINDOWS__)) {
    pendingStartupSource = source;
    pendingStartupMeetingService = meetingService ?? null;
    pendingStartupMeetingServiceOutcome = meetingServiceOutcome ?? null;
    return;
  }
  // the sensor names a source the same way each time: only its own deactivation clears it
  if (!isActive && source === pendingStartupSource) clearPendingStartupSource();
}

function clearPendingStartupSource(): void {
  pendingStartupSource = null;
  pendingStartupMeetingService = null;
  pendingStartupMeetingServiceOutcome = null;
}

export function isStartupCheckCompleted(): boolean {
  return startupCheckCompleted;
}

function shouldShowStartupNotification(source: string, meetingService: string | undefined): boolean {
  if (isInRecordingSession()) return false;
  if (!shouldShowNotificationForSource(source, meetingService)) return false;
  if (!getShowMeetingDetectionNotification() && !isAutoRecordEligibleForSource(source, meetingService)) return false;
  return !isManualRecordingBlocked();
}

/** The notetaker covers the meeting when every agenda item under way has it joining or de-duplicated. */
function shouldSkipNotificationDueToTA(source: string, meetingService: string | undefined): boolean {
  const userId = getUserInfo()?.id;
  if (userId === undefined || userId === null) return false;
  if (isAutoRecordEligibleForSource(source, meetingService)) return false;
  const now = Date.now() / 1000;
  const underWay = getAgendaItems().filter((item) => item.start_ts <= now && item.end_ts > now);
  if (underWay.length === 0) return false;
  return underWay.every((item) => isTASetToJoin(item.auto_start_info, userId) || isTADeduped(item.auto_start_info, userId));
}

function scheduleStartupCheckRetry(): void {
  startupCheckRetryCount += 1;
  startupCheckTimer = setTimeout(checkStartupMeetingDetection, STARTUP_CHECK_RETRY_DELAY);
}

/** At each agenda push until it completes, and from its own retry timer. */
export function checkStartupMeetingDetection(): void {
  if (startupCheckCompleted || !getLoginValue()) return;
  if (!areSettingsLoadedFromDatabase()) {
    if (startupCheckRetryCount >= MAX_STARTUP_CHECK_RETRIES) {
      log.warn('checkStartupMeetingDetection: max retries reached, giving up');
      settingsExhausted.add(1);
      startupCheckCompleted = true;
      return;
    }
    scheduleStartupCheckRetry();
    return;
  }
  startupCheckCompleted = true;
  const source = pendingStartupSource;
  const meetingService = pendingStartupMeetingService ?? undefined;
  const meetingServiceOutcome = pendingStartupMeetingServiceOutcome ?? undefined;
  clearPendingStartupSource();
  if (source === null || !shouldShowStartupNotification(source, meetingService)) return;
  if (shouldSkipNotificationDueToTA(source, meetingService)) {
    log.info(`Start-up meeting check: the notetaker covers the meeting of ${source}`);
    return;
  }
  showMeetingDetectionNotification(toDisplayName(source), meetingService, meetingServiceOutcome).catch((error: unknown) =>
    log.error('Start-up meeting detection failed', errorText(error)),
  );
}

/** At the monitor's disconnect: the next connection starts the check afresh. */
export function resetStartupCheckState(): void {
  clearPendingStartupSource();
  startupCheckCompleted = false;
  startupCheckRetryCount = 0;
  if (startupCheckTimer !== null) clearTimeout(startupCheckTimer);
  startupCheckTimer = null;
}
