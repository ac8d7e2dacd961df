// The shapes of the user's desktop settings: the cache holds them, the settings services read
// and write them.

/** A boolean, a text, or a meeting-detection action ("off", "remind", "auto"). */
export type DesktopSettingValue = boolean | string | number;
export type DesktopSettings = Record<string, DesktopSettingValue | null | undefined>;
