// The checks a change from the settings page passes before anything is saved: the admin's lock,
// a row that the page could show for the key, the row's own lock, the value's type and length,
// and for a dropdown an option the user may choose. The first failing check gives the text the
// request is refused with.
import { isSettingEnforced } from '../ipc/adminControls/adminControlledSettings';
import { getExperimentValue, getLoginValue } from '../ipc/store';
import { SettingKey } from '../types/settingKeys';
import type { SettingConfig } from '../types/settingsTable';
import { getSettingsConfig, isSettingVisibleForExperiments } from './settingsTransforms';

export const MAX_SETTING_TEXT_LENGTH = 128;

/** Rows only a signed-in user sees: experiment values outlive a logout. */
const SIGNED_IN_ONLY_KEYS: readonly string[] = [SettingKey.SlideCapture, SettingKey.LiveAssistNotifications];

export type SettingChangeCheck =
  | { ok: true; row: SettingConfig }
  | { ok: false; warning?: string; rejection: string };

function isExperimentOn(name: string): boolean {
  return getExperimentValue(name) === true;
}

/** Whether the page shows the row now: its experiments, and the signed-in-only rows. */
export function isRowShownOnPage(row: SettingConfig): boolean {
  if (!isSettingVisibleForExperiments(row, isExperimentOn)) return false;
  return getLoginValue() === true || !SIGNED_IN_ONLY_KEYS.includes(row.key);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function takesText(row: SettingConfig): boolean {
  return row.type === 'text' || row.type === 'select';
}

function refuse(rejection: string, warning?: string): SettingChangeCheck {
  return warning === undefined ? { ok: false, rejection } : { ok: false, warning, rejection };
}

export function checkSettingChange(key: unknown, value: unknown): SettingChangeCheck {
  const name = String(key);
  if (typeof key === 'string' && isSettingEnforced(key)) {
    return refuse('This setting is controlled by your organization', `Blocked update to admin-enforced setting: ${name}`);
  }
  // the titles depend on the user, the keys, types, options and locks do not
  const row = getSettingsConfig().find((candidate) => candidate.key === key && isRowShownOnPage(candidate));
  if (!row) return refuse(`Unknown setting: ${name}`, `Blocked update to unknown setting: ${name}`);
  if (row.disabled) return refuse(`Setting is disabled: ${name}`, `Blocked update to disabled setting: ${name}`);
  const expected = takesText(row) ? 'string' : 'boolean';
  if (typeof value !== expected) {
    return refuse(`Invalid value type for ${name}`, `Blocked update to ${name}: expected ${expected}, got ${kindOf(value)}`);
  }
  if (typeof value === 'string' && value.length > MAX_SETTING_TEXT_LENGTH) {
    return refuse(`Value too long for ${name}`, `Blocked update to ${name}: value length ${value.length} exceeds limit`);
  }
  if (row.type === 'select' && row.options && !row.options.some((option) => option.value === value && !option.disabled)) {
    return refuse(`Invalid select value for ${name}`);
  }
  return { ok: true, row };
}
