// The rows the settings window shows and checks changes against: a fresh copy of the table with
// the copy that depends on experiments, the accessibility permission and the plan, the admin's
// seeds and locks, the workspace policy locks and the slide-capture badge. Computed afresh on
// every call from what the stores hold then; a transform never changes a row in place.
import { getAdminControlledDefault, isSettingEnforced } from '../ipc/adminControls/adminControlledSettings';
import { DESKTOP_ACCESSIBILITY_MEETING_SETTINGS_EXPERIMENT, DESKTOP_AUTO_RECORD_EXPERIMENT } from '../ipc/constants';
import {
  getExperimentValue,
  getSlideCapturePromoState,
  isManualRecordingBlocked,
  isSlideCaptureAdminBlocked,
  type UserInfo,
} from '../ipc/store';
import { FREE_PLAN_AUTO_END_TIMEOUT, PRO_PLAN_AUTO_END_TIMEOUT } from '../core/meetings/autoEnd';
import { isAutoRecordAdminBlocked } from '../core/meetings/autoRecordPolicy';
import { MeetingDetectionAction, SettingKey } from '../types/settingKeys';
import { SettingSection, type SelectOption, type SettingConfig } from '../types/settingsTable';
import { copyBaseSettingsConfig } from './settingsConfig';

const SETTINGS_LOCK_TOOLTIP = 'Disabled by your workspace admin';

const LEGACY_MEETING_DETECTION_TOGGLE_ORDER: readonly SettingKey[] = Object.freeze([
  SettingKey.MeetingStartZoom,
  SettingKey.MeetingStartBrowser,
  SettingKey.MeetingStartMicrosoftTeams,
  SettingKey.MeetingStartSlackHuddle,
  SettingKey.MeetingStartDialers,
  SettingKey.MeetingStartMessagingApps,
]);

const LEGACY_MEETING_DETECTION_SELECT_ORDER: readonly SettingKey[] = Object.freeze([
  SettingKey.MeetingStartZoom,
  SettingKey.MeetingStartMicrosoftTeams,
  SettingKey.MeetingStartSlackHuddle,
  SettingKey.MeetingStartBrowser,
  SettingKey.MeetingStartDialers,
  SettingKey.MeetingStartMessagingApps,
]);

type Row = SettingConfig;

function isExperimentOn(name: string): boolean {
  return getExperimentValue(name) === true;
}

function isSelect(row: Row): boolean {
  return row.type === 'select';
}

/** Each row of the key replaced by `change` of it. */
function mapRowsOf(config: Row[], key: SettingKey, change: (row: Row) => Row): Row[] {
  return config.map((row) => (row.key === key ? change(row) : row));
}

function retitle(config: Row[], key: SettingKey, title: string | ((row: Row) => string)): Row[] {
  return mapRowsOf(config, key, (row) => ({ ...row, title: typeof title === 'string' ? title : title(row) }));
}

/** Sorts the rows of `order`'s keys among their own positions; every other row stays put. */
function reorderRowsByKey(config: Row[], order: readonly SettingKey[], isSelectOrder: boolean): Row[] {
  const positions = config.flatMap((row, index) => (order.includes(row.key) && isSelect(row) === isSelectOrder ? [index] : []));
  // Array.prototype.sort is stable, so rows of one key keep their relative order
  const sorted = positions.map((index) => config[index]!).sort((a, b) => order.indexOf(a.key) - order.indexOf(b.key));
  const result = [...config];
  positions.forEach((position, i) => (result[position] = sorted[i]!));
  return result;
}

function withoutInfoTooltip(row: Row): Row {
  const { infoTooltip: _dropped, ...rest } = row;
  return rest;
}

function applyLegacyMeetingSettingsCopy(config: Row[]): Row[] {
  let legacy = config.filter((row) => row.key !== SettingKey.MeetingStartGoogleMeet && row.key !== SettingKey.MeetingStartOtherVideoConferencing);
  legacy = retitle(legacy, SettingKey.MeetingStartBrowser, (row) => (isSelect(row) ? 'Browser meetings (e.g. Google Meet)' : 'Browsers (e.g. Google Meet)'));
  legacy = retitle(legacy, SettingKey.MeetingStartSlackHuddle, 'Slack Huddles');
  legacy = mapRowsOf(legacy, SettingKey.MeetingStartDialers, (row) => ({ ...withoutInfoTooltip(row), title: 'Dialers (e.g. RingCentral)' }));
  legacy = mapRowsOf(legacy, SettingKey.MeetingStartMessagingApps, (row) => ({ ...withoutInfoTooltip(row), title: 'Messaging apps (e.g. WhatsApp)' }));
  legacy = reorderRowsByKey(legacy, LEGACY_MEETING_DETECTION_TOGGLE_ORDER, false);
  return reorderRowsByKey(legacy, LEGACY_MEETING_DETECTION_SELECT_ORDER, true);
}

function applyMeetingDetectionCopy(config: Row[], hasAccessibilityPermission: boolean): Row[] {
  if (!isExperimentOn(DESKTOP_ACCESSIBILITY_MEETING_SETTINGS_EXPERIMENT)) return applyLegacyMeetingSettingsCopy(config);
  if (!hasAccessibilityPermission) return retitle(config, SettingKey.MeetingStartBrowser, 'Browser');
  return config;
}

function applyZoomChatMessageCopy(config: Row[]): Row[] {
  return mapRowsOf(config, SettingKey.SendRecordingChatMessage, (row) => ({
    ...row,
    title: 'Post recording message in Zoom and Microsoft Teams',
    accessibilityModalTitle: 'Allow Quorvel to post in Zoom and Microsoft Teams',
    accessibilityModalText:
      'To automatically post a recording message in the Zoom and Microsoft Teams chat when you start recording, Quorvel needs Accessibility permission.',
  }));
}

function applyPlanLength(config: Row[], userInfo: UserInfo | null): Row[] {
  const minutes = userInfo?.plan_type === 'free' ? FREE_PLAN_AUTO_END_TIMEOUT : PRO_PLAN_AUTO_END_TIMEOUT;
  return retitle(config, SettingKey.EndRecordingMeetingRunsOverTime, `Meeting runs over ${minutes} minutes`);
}

function applyAdminControls(config: Row[]): Row[] {
  return config.map((row) => {
    const adminValue = getAdminControlledDefault(row.key);
    return adminValue === null ? row : { ...row, defaultValue: adminValue, adminEnforced: isSettingEnforced(row.key) };
  });
}

function lockOption(option: SelectOption): SelectOption {
  return { ...option, disabled: true, disabledTooltip: SETTINGS_LOCK_TOOLTIP };
}

function disableMeetingSettingsDueToAdminControls(config: Row[]): Row[] {
  const autoBlocked = isAutoRecordAdminBlocked();
  const remindBlocked = isManualRecordingBlocked();
  if (!autoBlocked && !remindBlocked) return config;
  return config.map((row) => {
    if (row.options) {
      const defaultValue = remindBlocked
        ? MeetingDetectionAction.Off
        : row.defaultValue === MeetingDetectionAction.Auto
          ? MeetingDetectionAction.Remind
          : row.defaultValue;
      const options = row.options.map((option) => {
        if (option.value === MeetingDetectionAction.Auto && autoBlocked) return lockOption(option);
        if (option.value === MeetingDetectionAction.Remind && remindBlocked) return lockOption(option);
        return option;
      });
      return { ...row, defaultValue, options };
    }
    if (remindBlocked && row.hideWhenExperiment === DESKTOP_AUTO_RECORD_EXPERIMENT) {
      return { ...row, defaultValue: false, disabled: true, disabledTooltip: SETTINGS_LOCK_TOOLTIP };
    }
    return row;
  });
}

function disableSlideCaptureDueToAdminControls(config: Row[]): Row[] {
  if (!isSlideCaptureAdminBlocked()) return config;
  return mapRowsOf(config, SettingKey.SlideCapture, (row) => ({ ...row, disabled: true, disabledTooltip: SETTINGS_LOCK_TOOLTIP }));
}

function applySlideCaptureNewBadge(config: Row[]): Row[] {
  const showNewBadge = getSlideCapturePromoState()?.showNewBadge === true && !isSlideCaptureAdminBlocked();
  return mapRowsOf(config, SettingKey.SlideCapture, (row) => ({ ...row, showNewBadge }));
}

/** Every row, shown or not, in table order; which are shown is `isSettingVisibleForExperiments`'s call. */
export function getSettingsConfig(
  userInfo: UserInfo | null = null,
  isZoomChatMessageExperimentEnabled = false,
  hasAccessibilityPermission = false,
): SettingConfig[] {
  let config = copyBaseSettingsConfig();
  config = applyMeetingDetectionCopy(config, hasAccessibilityPermission);
  if (isZoomChatMessageExperimentEnabled) config = applyZoomChatMessageCopy(config);
  config = applyPlanLength(config, userInfo);
  config = applyAdminControls(config);
  config = disableMeetingSettingsDueToAdminControls(config);
  config = disableSlideCaptureDueToAdminControls(config);
  return applySlideCaptureNewBadge(config);
}

export function isSettingVisibleForExperiments(setting: SettingConfig, isExperimentEnabled: (name: string) => boolean): boolean {
  if (setting.experiments && setting.experiments.length > 0 && setting.experiments.some((name) => !isExperimentEnabled(name))) return false;
  if (setting.hideWhenExperiment && isExperimentEnabled(setting.hideWhenExperiment)) return false;
  return true;
}

/** Without the visibility rule. */
export function getSettingsBySection(section: SettingSection, userInfo: UserInfo | null = null): SettingConfig[] {
  return getSettingsConfig(userInfo).filter((row) => row.section === section);
}

/** In section order, leaving out sections without rows. */
export function getSettingsGroupedBySection(userInfo: UserInfo | null = null): Map<SettingSection, SettingConfig[]> {
  const grouped = new Map<SettingSection, SettingConfig[]>();
  for (const section of Object.values(SettingSection)) {
    const rows = getSettingsBySection(section, userInfo);
    if (rows.length > 0) grouped.set(section, rows);
  }
  return grouped;
}
