// One setting whose value a workspace admin fixes, as a seed or enforced. Both operations read
// the admin's policy when called; a descriptor holds no value of its own.
import type { SettingKey } from '../../types/settingKeys';

export type AdminSettingValue = boolean | string;

export interface AdminControlledSetting {
  key: SettingKey;
  getValue(): AdminSettingValue;
  isEnforced(): boolean;
}
