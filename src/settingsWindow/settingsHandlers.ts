// What the settings page asks of the main process, apart from what moves the windows: its rows
// and values, the checked save of a change, the accessibility permission, the promo marks and
// help links. Every answer is read from the stores at the moment of the request.
import { GeneralButtonActionEvent } from '../analytics/analyticsEvent';
import { logDebugTraceEvent, trackEvent } from '../analytics/analytics';
import {
  DesktopSystemPermissionDeniedEvent,
  DesktopSystemPermissionGrantedEvent,
  DesktopSystemPermissionRequestEvent,
  PermissionPromptReason,
  PermissionPromptType,
} from '../analytics/permissionEvents';
import { resolveAppWebContents } from '../appSurface/appSurface';
import { mainWindow } from '../appSurface/mainWindowHandle';
import { coerceSettingsForAutoRecordPolicy } from '../core/meetings/autoRecordPolicy';
import { errorText } from '../core/foundation/errorText';
import { createScopedLogger } from '../core/foundation/logger';
import { trackSlideCaptureError, trackSlideCaptureToggle } from '../core/slideCapture/utils/slideCaptureReports';
import { __MACOS__ } from '../globals';
import { applyEnforcedAdminValues } from '../ipc/adminControls/adminControlledSettings';
import {
  AUTO_RECORD_TUTORIAL_NAME,
  DESKTOP_SEND_RECORDING_MESSAGE_ZOOM_EXPERIMENT,
  DESKTOP_SLIDE_CAPTURE_EXPERIMENT,
  SLIDE_CAPTURE_TUTORIAL_NAME,
  UPDATE_DESKTOP_TUTORIAL,
} from '../ipc/constants';
import {
  getExperimentValue,
  getLoginValue,
  getSlideCapturePromoState,
  getTutorialCompleted,
  getUserInfo,
  setSlideCapturePromoState,
  setTutorialCompleted,
  type DesktopSettings,
  type DesktopSettingValue,
  type SlideCapturePromoState,
} from '../ipc/store';
import { sendToWebAppPage } from '../ipc/webAppPush';
import type { PushArgs, PushChannel } from '../types/pushContracts';
import { SettingKey } from '../types/settingKeys';
import type { SettingConfig } from '../types/settingsTable';
import { checkAccessibilityPermission } from '../utils/meetings/handlePermissions';
import { openInSystemBrowser } from '../utils/navigation/systemBrowser';
import { checkSettingChange, isRowShownOnPage } from './settingChangeChecks';
import { SETTING_TOGGLE_TRACKING_EVENT_ID } from './settingsConfig';
import { getSettingsConfig } from './settingsTransforms';
import { loadSettings, persistChangedSettings, updateSetting } from './settingsUtils';

const log = createScopedLogger('settingsWindow');

/** The source tag of the save that a permission grant on the page triggers. */
export const ACCESSIBILITY_GRANT_SOURCE = 'AccessibilityGrant';
const SETTINGS_WINDOW_SOURCE = 'SettingsWindow';

const ENABLE_SETTING_PROMPT = {
  PermissionPromptType: PermissionPromptType.accessibility,
  PermissionPromptReason: PermissionPromptReason.enableSetting,
};

let accessibilityGrantEventFired = false;

export interface SettingUpdateResult {
  success: true;
  settingKey: string;
  value: DesktopSettingValue;
}

/** Always true off macOS. */
function hasAccessibilityPermission(): boolean {
  return !__MACOS__ || checkAccessibilityPermission();
}

/** To the live web-app view, or the main window's own page when none is live; only while the main window is open. */
export function pushToWebApp<C extends PushChannel>(channel: C, ...args: PushArgs<C>): void {
  const window = mainWindow;
  if (!window || window.isDestroyed()) return;
  try {
    sendToWebAppPage(resolveAppWebContents(window), channel, ...args);
  } catch (error) {
    log.warn(`Failed to push ${channel} to the web app: ${errorText(error)}`);
  }
}

export function getPageSettingsConfig(): SettingConfig[] {
  const zoomChatMessage = getExperimentValue(DESKTOP_SEND_RECORDING_MESSAGE_ZOOM_EXPERIMENT) === true;
  return getSettingsConfig(getUserInfo(), zoomChatMessage, hasAccessibilityPermission()).filter(isRowShownOnPage);
}

/** Slide capture needs the permission on macOS: a signed-in user without it sees, and gets, it off. */
function needsSlideCaptureCorrection(settings: DesktopSettings): boolean {
  return (
    getLoginValue() === true &&
    getExperimentValue(DESKTOP_SLIDE_CAPTURE_EXPERIMENT) === true &&
    settings[SettingKey.SlideCapture] !== false &&
    !hasAccessibilityPermission()
  );
}

/** The cache with the admin's enforced values and the workspace's corrections applied; null while not loaded. */
export function loadPageSettings(): DesktopSettings | null {
  const cache = loadSettings();
  if (!cache) return null;
  const overlaid = applyEnforcedAdminValues(cache);
  const coerced = coerceSettingsForAutoRecordPolicy(overlaid);
  // the cache keeps "auto" until the web app's next answer replaces it
  persistChangedSettings(overlaid, coerced).catch((error: unknown) => {
    void logDebugTraceEvent('Settings_AutoRecordPolicyCoercionFailed', { error: String(error) }, 'Settings_AutoRecordPolicyCoercionFailed');
  });
  if (!needsSlideCaptureCorrection(coerced)) return { ...coerced };
  updateSetting(SettingKey.SlideCapture, false).catch((error: unknown) => {
    trackSlideCaptureError('settings.accessibility_coercion.failure', error);
  });
  return { ...coerced, [SettingKey.SlideCapture]: false };
}

function trackSettingChange(key: string, value: boolean | string): void {
  const elementId = SETTING_TOGGLE_TRACKING_EVENT_ID[key as SettingKey];
  if (elementId === undefined) return;
  trackEvent(
    GeneralButtonActionEvent(
      typeof value === 'boolean' ? { UIElementID: elementId, Desktop_NextEventStatus: value } : { UIElementID: elementId, DesktopSettingValue: value },
    ),
  );
}

function completeSlideCaptureTutorial(): void {
  setTutorialCompleted(SLIDE_CAPTURE_TUTORIAL_NAME, true);
  setSlideCapturePromoState({ needsFirstSeenStamp: false, showNewBadge: false });
  pushToWebApp(UPDATE_DESKTOP_TUTORIAL, SLIDE_CAPTURE_TUTORIAL_NAME, true);
}

/** Rejects with the first failing check's text; saves through the web app otherwise. */
export async function updateSettingFromPage(key: unknown, value: unknown, source?: unknown): Promise<SettingUpdateResult> {
  const check = checkSettingChange(key, value);
  if (!check.ok) {
    if (check.warning !== undefined) log.warn(check.warning);
    throw new Error(check.rejection);
  }
  const settingKey = check.row.key;
  const accepted = value as boolean | string;
  log.info(`Updating setting: ${settingKey} = ${String(accepted)}`);
  trackSettingChange(settingKey, accepted);
  const isSlideCapture = settingKey === SettingKey.SlideCapture;
  if (isSlideCapture) trackSlideCaptureToggle(accepted === true, source === ACCESSIBILITY_GRANT_SOURCE ? ACCESSIBILITY_GRANT_SOURCE : SETTINGS_WINDOW_SOURCE);
  try {
    await updateSetting(settingKey, accepted);
    if (isSlideCapture) completeSlideCaptureTutorial();
    return { success: true, settingKey, value: accepted };
  } catch (error) {
    log.error(`Failed to update setting ${settingKey}:`, error);
    throw error;
  }
}

/** Counts a grant once per stretch in which the permission was seen missing. */
export function checkAccessibilityPermissionFromPage(silent: unknown): boolean {
  if (!__MACOS__) return true;
  if (checkAccessibilityPermission()) {
    if (!accessibilityGrantEventFired) {
      accessibilityGrantEventFired = true;
      trackEvent(DesktopSystemPermissionGrantedEvent(ENABLE_SETTING_PROMPT));
    }
    return true;
  }
  accessibilityGrantEventFired = false;
  if (silent !== true) trackEvent(DesktopSystemPermissionRequestEvent(ENABLE_SETTING_PROMPT));
  return false;
}

export function getAccessibilityPermissionStatus(): boolean {
  return hasAccessibilityPermission();
}

export function reportAccessibilityPermissionDenied(): void {
  trackEvent(DesktopSystemPermissionDeniedEvent(ENABLE_SETTING_PROMPT));
}

export function getAutoRecordPromoSeen(): boolean {
  return getTutorialCompleted(AUTO_RECORD_TUTORIAL_NAME);
}

export function setAutoRecordPromoSeen(): void {
  log.info('Persisting auto record promo seen');
  setTutorialCompleted(AUTO_RECORD_TUTORIAL_NAME, true);
  pushToWebApp(UPDATE_DESKTOP_TUTORIAL, AUTO_RECORD_TUTORIAL_NAME, true);
}

export function getPageSlideCapturePromoState(): SlideCapturePromoState | null {
  return getSlideCapturePromoState();
}

/** The web app learns the setting was seen; its tutorial stays not completed. */
export function stampSlideCaptureFirstSeen(): void {
  const state = getSlideCapturePromoState();
  if (state?.needsFirstSeenStamp !== true) return;
  setSlideCapturePromoState({ needsFirstSeenStamp: false, showNewBadge: state.showNewBadge });
  pushToWebApp(UPDATE_DESKTOP_TUTORIAL, SLIDE_CAPTURE_TUTORIAL_NAME, false);
}

const WEB_ADDRESS = /^https?:\/\//i;

/** Only web addresses leave for the system browser; anything else is dropped without a word to the page. */
export async function openHelpLink(url: unknown): Promise<void> {
  if (typeof url !== 'string' || !WEB_ADDRESS.test(url)) {
    log.warn('Rejected non-http(s) openExternalUrl', { url });
    return;
  }
  await openInSystemBrowser(url);
}
