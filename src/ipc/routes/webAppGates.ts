// Feature gates, the forced-update threshold and the calendar-sync configuration that the web
// app pushes after each load, and the reactions a change of them needs.
import type { IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import { startSentryReporting } from '../../analytics/appInitTracking';
import { pushToWebApp } from '../../appSurface/mainWindowHandle';
import { checkVersionThreshold } from '../../core/updates/autoUpdater';
import { createScopedLogger } from '../../core/foundation/logger';
import { applyFrozenUiDetectionExperiment } from '../../core/health/rendererHeartbeat';
import { startCalendarSync, stopCalendarSync, syncCalendarWithRetry } from '../../utils/meetings/calendarSync';
import { acknowledgeSlideCaptureAnnouncementCompletion } from '../../utils/tray/slideCaptureAnnouncement';
import { getTabManager } from '../../tabs/tabLayer';
import type { Sent, SentArg } from '../../types/channelContracts';
import {
  EXPERIMENT_DESKTOP_FROZEN_UI_DETECTION,
  EXPERIMENT_DESKTOP_TAB_DISCARD_RESTORE,
  RESET_SHARE_CONSENT,
  SET_CALENDAR_SYNC_SETTINGS,
  SET_DESKTOP_UPDATE_THRESHOLD,
  SET_EXPERIMENT_VALUE,
  SET_SENTRY_FG_ENABLED,
  SET_TUTORIAL_COMPLETED,
  SLIDE_CAPTURE_TUTORIAL_NAME,
} from '../constants';
import { handleRequest, onMessage } from '../registerChannels';
import { acceptOrWarn, expectBoolean, expectNumber, expectRecord, expectString } from '../routeArguments';
import {
  getCalendarSyncSettings,
  getExperimentValue,
  getLoginValue,
  hasExperimentValue,
  setCalendarSyncSettings,
  setDesktopVersionThreshold,
  setExperimentValue,
  setSentryFgEnabled,
  setTutorialCompleted,
  type CalendarSyncSettings,
} from '../store';

const logger = createScopedLogger('ipc/main');

export function handleSetExperimentValue(name: string, value: unknown): void {
  if (!hasExperimentValue(name) || getExperimentValue(name) !== value) {
    logger.debug(`EXPERIMENT NAME: ${name}, VALUE: ${String(value)}`);
  }
  setExperimentValue(name, value);
  // re-applied on every push: the detector and the throttling follow the stored value
  if (name === EXPERIMENT_DESKTOP_FROZEN_UI_DETECTION) applyFrozenUiDetectionExperiment();
  if (name === EXPERIMENT_DESKTOP_TAB_DISCARD_RESTORE) {
    try {
      getTabManager()?.refreshBackgroundThrottling();
    } catch (error) {
      logger.warn('Failed to refresh background throttling', error);
    }
  }
}

export function handleSetTutorialCompleted(name: string, completed: boolean): void {
  logger.debug(`DESKTOP TUTORIAL: ${name}, COMPLETED: ${String(completed)}`);
  setTutorialCompleted(name, completed);
  if (name === SLIDE_CAPTURE_TUTORIAL_NAME && completed === true) acknowledgeSlideCaptureAnnouncementCompletion();
}

const warn = (message: string): void => logger.warn(message);

/**
 * Only the gate's first push can start error reporting, and only when it is true. Anything
 * but a boolean is dropped before the store: kept, it would use up the first push and leave
 * reporting off for the run.
 */
export function handleSetSentryFgEnabled(value: Sent<boolean>): void {
  const accepted = acceptOrWarn(warn, expectBoolean, SET_SENTRY_FG_ENABLED, value);
  if (!accepted) return;
  const isFirst = setSentryFgEnabled(accepted.value);
  if (isFirst && accepted.value) startSentryReporting();
}

/** Judged at once, so an update downloaded before the threshold arrived is not left waiting. */
export function handleSetDesktopVersionThreshold(value: Sent<number>): void {
  const accepted = acceptOrWarn(warn, expectNumber, SET_DESKTOP_UPDATE_THRESHOLD, value);
  if (!accepted) return;
  setDesktopVersionThreshold(accepted.value);
  checkVersionThreshold(accepted.value);
}

function syncConfigChanged(previous: CalendarSyncSettings | null, next: CalendarSyncSettings | null): boolean {
  return previous?.enabled !== next?.enabled || previous?.interval_minutes !== next?.interval_minutes;
}

function readCalendarSyncSettings(channel: string, value: SentArg<typeof SET_CALENDAR_SYNC_SETTINGS>): CalendarSyncSettings {
  const record = expectRecord(channel, value);
  // A disabled record needs no interval: {enabled: false} is what the web app sends to turn sync off.
  const interval = record.interval_minutes;
  const intervalFits = typeof interval === 'number' || (interval === undefined && record.enabled === false);
  if (typeof record.enabled !== 'boolean' || !intervalFits) {
    throw new Error(`"${channel}" expects {enabled: true or false, interval_minutes: a number (optional while disabled)}`);
  }
  return record as CalendarSyncSettings;
}

function changedMembers(previous: CalendarSyncSettings | null, next: CalendarSyncSettings): string {
  return (['enabled', 'interval_minutes'] as const).filter((name) => previous?.[name] !== next[name]).join(', ');
}

// Logged by member name only: the record is the web app's and may carry more than these two.
export function handleSetCalendarSyncSettings(value: SentArg<typeof SET_CALENDAR_SYNC_SETTINGS>): void {
  const accepted = acceptOrWarn(warn, readCalendarSyncSettings, SET_CALENDAR_SYNC_SETTINGS, value);
  if (!accepted) return;
  const settings = accepted.value;
  const previous = getCalendarSyncSettings();
  setCalendarSyncSettings(settings);
  logger.info(`Calendar sync settings received: ${Object.keys(settings).join(', ')}`);
  if (!syncConfigChanged(previous, settings) || getLoginValue() !== true) return;
  logger.info(`Calendar sync settings changed: ${changedMembers(previous, settings)}`);
  if (settings.enabled) {
    startCalendarSync();
    if (previous?.enabled !== true) void syncCalendarWithRetry('settings-enabled');
  } else {
    stopCalendarSync('settings-disabled');
  }
}

/** The push is not awaited: the web app hears the reply first. */
export function handleResetShareConsent(): { success: true } {
  logger.debug('RESET_SHARE_CONSENT: Resetting mobile_desktop_sharing_consent to true');
  void pushToWebApp(RESET_SHARE_CONSENT);
  return { success: true };
}

export function registerWebAppGateHandlers(): void {
  onMessage(SET_EXPERIMENT_VALUE, (_event: IpcMainEvent, name, value) => {
    const accepted = acceptOrWarn(warn, expectString, SET_EXPERIMENT_VALUE, name);
    if (accepted) handleSetExperimentValue(accepted.value, value);
  });
  // a stored non-boolean would read as completed wherever the store is asked
  onMessage(SET_TUTORIAL_COMPLETED, (_event: IpcMainEvent, name, completed) => {
    const acceptedName = acceptOrWarn(warn, expectString, SET_TUTORIAL_COMPLETED, name);
    if (!acceptedName) return;
    const acceptedCompleted = acceptOrWarn(warn, expectBoolean, SET_TUTORIAL_COMPLETED, completed);
    if (acceptedCompleted) handleSetTutorialCompleted(acceptedName.value, acceptedCompleted.value);
  });
  handleRequest(SET_SENTRY_FG_ENABLED, (_event: IpcMainInvokeEvent, enabled) => handleSetSentryFgEnabled(enabled));
  handleRequest(SET_DESKTOP_UPDATE_THRESHOLD, (_event: IpcMainInvokeEvent, minorVersions) =>
    handleSetDesktopVersionThreshold(minorVersions),
  );
  handleRequest(SET_CALENDAR_SYNC_SETTINGS, (_event: IpcMainInvokeEvent, settings) => handleSetCalendarSyncSettings(settings));
  // the table marks it outside production only; registration leaves it out of production builds
  handleRequest(RESET_SHARE_CONSENT, () => handleResetShareConsent());
}
