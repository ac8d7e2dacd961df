// Feature gates the web app pushes over channels of their own. Null is "not set", which
// readers treat like off; every gate keeps its value across a logout.

export interface CalendarSyncSettings {
  enabled: boolean;
  interval_minutes: number;
  [field: string]: unknown;
}

let sentryFgEnabled: boolean | null = null;
let legacyDebugTraceEnabled = false;
let otelDebugTraceEnabled = false;
let autoUpdateAllowDespiteMsiDetection: boolean | null = null;
let desktopAccessibilityPermissionFlowEnabled: boolean | null = null;
let useNewAudioForMac = false;
let desktopUpdateThreshold: number | null = null;
let calendarSyncSettings: CalendarSyncSettings | null = null;
let microphonePermissionNeeded = false;
let screenRecordingPermissionNeeded = false;

/** True exactly when this is the gate's first value, whatever that value is. */
export function setSentryFgEnabled(enabled: boolean): boolean {
  const isFirst = sentryFgEnabled === null;
  sentryFgEnabled = enabled;
  return isFirst;
}

export function isSentryFgEnabled(): boolean | null {
  return sentryFgEnabled;
}

export function setLegacyDebugTraceEnabled(enabled: boolean): void {
  legacyDebugTraceEnabled = enabled;
}

export function getLegacyDebugTraceEnabled(): boolean {
  return legacyDebugTraceEnabled;
}

export function setOtelDebugTraceEnabled(enabled: boolean): void {
  otelDebugTraceEnabled = enabled;
}

export function getOtelDebugTraceEnabled(): boolean {
  return otelDebugTraceEnabled;
}

export function setAutoUpdateAllowDespiteMsiDetection(allowed: boolean): void {
  autoUpdateAllowDespiteMsiDetection = allowed;
}

export function getAutoUpdateAllowDespiteMsiDetection(): boolean | null {
  return autoUpdateAllowDespiteMsiDetection;
}

export function setDesktopAccessibilityPermissionFlowEnabled(enabled: boolean): void {
  desktopAccessibilityPermissionFlowEnabled = enabled;
}

export function getDesktopAccessibilityPermissionFlowEnabled(): boolean | null {
  return desktopAccessibilityPermissionFlowEnabled;
}

export function setUseNewAudioForMac(enabled: boolean): void {
  useNewAudioForMac = enabled;
}

export function getUseNewAudioForMac(): boolean {
  return useNewAudioForMac;
}

export function setDesktopVersionThreshold(minorVersions: number): void {
  desktopUpdateThreshold = minorVersions;
}

export function getDesktopUpdateThreshold(): number | null {
  return desktopUpdateThreshold;
}

export function setCalendarSyncSettings(settings: CalendarSyncSettings): void {
  calendarSyncSettings = settings;
}

export function getCalendarSyncSettings(): CalendarSyncSettings | null {
  return calendarSyncSettings;
}

export function setMicrophonePermissionNeeded(needed: boolean): void {
  microphonePermissionNeeded = needed;
}

export function isMicrophonePermissionNeeded(): boolean {
  return microphonePermissionNeeded;
}

export function setScreenRecordingPermissionNeeded(needed: boolean): void {
  screenRecordingPermissionNeeded = needed;
}

export function isScreenRecordingPermissionNeeded(): boolean {
  return screenRecordingPermissionNeeded;
}
