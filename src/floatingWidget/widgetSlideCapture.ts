// The main-process side of the widget's slide-capture switch and promo card: what the switch
// shows, keeping it in step while the widget is open, changing the setting on the page's
// requests, whether the promo is offered and the user's answer to it, and the road to the
// macOS accessibility permission that capture needs there.
import { shell } from 'electron';
import { liveFloatingWidget } from '../appSurface/widgetHandle';
import { isWidgetRecordingReady } from '../appSurface/widgetRecordingStatus';
import { createScopedLogger } from '../core/foundation/logger';
import { getAppsActivelyUsingMic } from '../core/meetings/microphoneQueries';
import { findFirstWhitelistedMicApp } from '../core/slideCapture/utils/meetingApps';
import { trackSlideCaptureToggle } from '../core/slideCapture/utils/slideCaptureReports';
import { __MACOS__ } from '../globals';
import { DESKTOP_SLIDE_CAPTURE_ANNOUNCEMENT_EXPERIMENT, FW_UPDATE_SLIDE_CAPTURE_STATUS_EVENT, SLIDE_CAPTURE_TUTORIAL_NAME } from '../ipc/constants';
import { pushToPage } from '../ipc/webAppPush';
import {
  getExperimentValue,
  getRecordingDuration,
  getRecordingState,
  getUserInfo,
  isSettingEnabled,
  RecordingState,
  setSlideCapturePromoState,
  setTutorialCompleted,
} from '../ipc/store';
import { isSlideCaptureEnabled, isSlideCaptureFeatureAllowed } from '../settingsWindow/slideCaptureGates';
import { updateSetting } from '../settingsWindow/settingsUtils';
import type { SlideCapturePromoVariant, WidgetInitialState, WidgetSlideCaptureStatus } from '../types/floatingWidget';
import { SettingKey } from '../types/settingKeys';
import { checkAccessibilityPermission } from '../utils/meetings/handlePermissions';
import { localConfigManager } from '../utils/localConfig';
import { queueSlideCaptureAnnouncementCompletion } from '../utils/tray/slideCaptureAnnouncement';
import { getSlideCapturePromoVariant, getWidgetSlideCaptureStatus } from './slideCaptureStatus';

export const SLIDE_CAPTURE_STATUS_POLL_MS = 5_000;
export const ACCESSIBILITY_WATCH_INTERVAL_MS = 1_000;
export const ACCESSIBILITY_WATCH_DURATION_MS = 60_000;
export const PROMO_SEEN_USER_IDS_KEY = 'slideCapturePromoSeenUserIds';
/** The accessibility list of macOS's Privacy and Security settings. */
export const ACCESSIBILITY_SETTINGS_URL = 'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility';

const logger = createScopedLogger('FloatingWidget');

interface SlideCaptureContext {
  status: WidgetSlideCaptureStatus;
  meetingSource: string | null;
  isFeatureAllowed: boolean;
}

let slideCaptureStatusTimer: ReturnType<typeof setInterval> | null = null;
let lastSentSlideCaptureStatus: string | null = null;
// A tick of an earlier poll that is still waiting pushes nothing into a later one.
let pollGeneration = 0;
let accessibilityWatchTimer: ReturnType<typeof setInterval> | null = null;
let completePromoOnAccessibilityGrant = false;

function hasAccessibility(): boolean {
  return !__MACOS__ || checkAccessibilityPermission();
}

async function findMeetingSource(): Promise<string | null> {
  try {
    return findFirstWhitelistedMicApp(await getAppsActivelyUsingMic());
  } catch (error) {
    logger.warn('Failed to detect slide capture meeting app', error);
    return null;
  }
}

/** Afresh for every tick and request; the grant and the setting are read after the microphone wait. */
export async function getFloatingWidgetSlideCaptureContext(): Promise<SlideCaptureContext> {
  const isFeatureAllowed = isSlideCaptureFeatureAllowed();
  const meetingSource = isFeatureAllowed ? await findMeetingSource() : null;
  const status = getWidgetSlideCaptureStatus({
    isFeatureAllowed,
    hasAccessibility: hasAccessibility(),
    meetingSource,
    isEnabled: isSlideCaptureEnabled(),
  });
  return { status, meetingSource, isFeatureAllowed };
}

/** Pushed only when it changed; with no live widget the poll stops instead. */
function pushSlideCaptureStatus(context: SlideCaptureContext): void {
  const widget = liveFloatingWidget();
  if (!widget) {
    stopSlideCaptureStatusUpdates();
    return;
  }
  const text = JSON.stringify(context.status);
  if (text === lastSentSlideCaptureStatus) return;
  lastSentSlideCaptureStatus = text;
  logger.trace('slide capture status changed', {
    status: context.status,
    meetingSource: context.meetingSource,
    isFeatureAllowed: context.isFeatureAllowed,
  });
  pushToPage(widget.webContents, FW_UPDATE_SLIDE_CAPTURE_STATUS_EVENT, context.status);
}

/** Every 5 s, one tick at a time: a tick still waiting for the microphone skips the next. */
export function startSlideCaptureStatusUpdates(): void {
  stopSlideCaptureStatusUpdates();
  const generation = pollGeneration;
  let tickInFlight = false;
  slideCaptureStatusTimer = setInterval(() => {
    if (tickInFlight) return;
    tickInFlight = true;
    getFloatingWidgetSlideCaptureContext()
      .then((context) => {
        if (generation === pollGeneration) pushSlideCaptureStatus(context);
      })
      .catch((error: unknown) => logger.warn('Slide capture status poll failed', error))
      .finally(() => (tickInFlight = false));
  }, SLIDE_CAPTURE_STATUS_POLL_MS);
}

export function stopSlideCaptureStatusUpdates(): void {
  pollGeneration += 1;
  if (slideCaptureStatusTimer !== null) clearInterval(slideCaptureStatusTimer);
  slideCaptureStatusTimer = null;
  lastSentSlideCaptureStatus = null;
}

// The promo's answer, per user of this machine.

function signedInUserId(): string | null {
  const id = getUserInfo()?.id as unknown;
  if (id === undefined || id === null || id === '') return null;
  return String(id);
}

function promoSeenUserIds(): string[] {
  const stored = localConfigManager.get(PROMO_SEEN_USER_IDS_KEY);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

export function markSlideCapturePromoShownLocally(): void {
  const userId = signedInUserId();
  if (userId === null) return;
  const seen = promoSeenUserIds();
  if (seen.includes(userId)) return;
  localConfigManager.set(PROMO_SEEN_USER_IDS_KEY, [...seen, userId]);
}

/** Also completes the web app's tutorial, retried until the web app acknowledges it. */
function completeSlideCapturePromo(): void {
  markSlideCapturePromoShownLocally();
  setTutorialCompleted(SLIDE_CAPTURE_TUTORIAL_NAME, true);
  setSlideCapturePromoState({ needsFirstSeenStamp: false, showNewBadge: false });
  queueSlideCaptureAnnouncementCompletion();
}

function getFloatingWidgetSlideCapturePromoVariant(context: SlideCaptureContext): SlideCapturePromoVariant | null {
  const userId = signedInUserId();
  if (userId === null) return null;
  return getSlideCapturePromoVariant({
    isAnnouncementExperimentEnabled: getExperimentValue(DESKTOP_SLIDE_CAPTURE_ANNOUNCEMENT_EXPERIMENT) === true,
    isEnabled: context.status.isEnabled,
    meetingSource: context.meetingSource,
    hasBeenShownLocally: promoSeenUserIds().includes(userId),
  });
}

// The page's requests.

function withSettingReadAgain(status: WidgetSlideCaptureStatus): WidgetSlideCaptureStatus {
  return { ...status, isEnabled: isSlideCaptureEnabled() };
}

export async function toggleSlideCaptureFromWidget(): Promise<WidgetSlideCaptureStatus> {
  const { status, meetingSource } = await getFloatingWidgetSlideCaptureContext();
  logger.trace('slide capture toggle requested', { status, meetingSource });
  if (!status.isAvailable) return status;
  // never stored as on while accessibility is missing: the page shows its accessibility card
  if (!status.isEnabled && status.needsAccessibility) return status;
  const isEnabled = !status.isEnabled;
  await updateSetting(SettingKey.SlideCapture, isEnabled);
  trackSlideCaptureToggle(isEnabled, 'FloatingWidget');
  logger.trace('slide capture toggled', { isEnabled });
  return withSettingReadAgain(status);
}

export async function enableSlideCaptureFromPromo(): Promise<WidgetSlideCaptureStatus> {
  const { status } = await getFloatingWidgetSlideCaptureContext();
  if (!status.isAvailable || status.isEnabled || status.needsAccessibility) return status;
  await updateSetting(SettingKey.SlideCapture, true);
  trackSlideCaptureToggle(true, 'PromoCard');
  completeSlideCapturePromo();
  return withSettingReadAgain(status);
}

/** No tutorial change: users who see the "capture-on" card never see the web app's tutorial. */
export async function disableSlideCaptureFromPromo(): Promise<WidgetSlideCaptureStatus> {
  const { status } = await getFloatingWidgetSlideCaptureContext();
  if (!status.isAvailable || !status.isEnabled) return status;
  await updateSetting(SettingKey.SlideCapture, false);
  trackSlideCaptureToggle(false, 'PromoCard');
  markSlideCapturePromoShownLocally();
  return withSettingReadAgain(status);
}

export function dismissSlideCapturePromo(): void {
  markSlideCapturePromoShownLocally();
}

async function enableSlideCaptureAfterAccessibilityGrant(completePromo: boolean): Promise<void> {
  if (!isSlideCaptureFeatureAllowed()) return;
  const wasOn = isSettingEnabled(SettingKey.SlideCapture) === true;
  await updateSetting(SettingKey.SlideCapture, true);
  if (!wasOn) trackSlideCaptureToggle(true, 'AccessibilityGrant');
  if (completePromo) completeSlideCapturePromo();
  pushSlideCaptureStatus(await getFloatingWidgetSlideCaptureContext());
}

export function stopAccessibilityWatch(): void {
  if (accessibilityWatchTimer !== null) clearInterval(accessibilityWatchTimer);
  accessibilityWatchTimer = null;
  completePromoOnAccessibilityGrant = false;
}

function watchAccessibilityForSlideCapture(completePromo: boolean): void {
  stopAccessibilityWatch();
  completePromoOnAccessibilityGrant = completePromo;
  logger.trace('watching for Accessibility grant', { durationMs: ACCESSIBILITY_WATCH_DURATION_MS, fromPromo: completePromo });
  const deadline = Date.now() + ACCESSIBILITY_WATCH_DURATION_MS;
  accessibilityWatchTimer = setInterval(() => {
    if (hasAccessibility()) {
      const flag = completePromoOnAccessibilityGrant;
      stopAccessibilityWatch();
      logger.info('Accessibility granted; enabling slide capture');
      // not awaited: a failed save goes to the process-wide handler of unhandled failures
      void enableSlideCaptureAfterAccessibilityGrant(flag);
    } else if (Date.now() >= deadline) {
      stopAccessibilityWatch();
      logger.info('Accessibility not granted within 1 minute');
    }
  }, ACCESSIBILITY_WATCH_INTERVAL_MS);
}

export async function requestSlideCaptureAccessibility(fromPromo: unknown): Promise<void> {
  const completePromo = fromPromo === true;
  const granted = hasAccessibility();
  logger.trace('slide capture Accessibility requested', { granted, fromPromo: completePromo });
  if (granted) {
    await enableSlideCaptureAfterAccessibilityGrant(completePromo);
    return;
  }
  shell.openExternal(ACCESSIBILITY_SETTINGS_URL).catch((error: unknown) => logger.warn('Failed to open the accessibility settings', error));
  watchAccessibilityForSlideCapture(completePromo);
}

/** Asked by the page once it has loaded, so its first state does not hang on one push. */
export async function getFloatingWidgetInitialState(): Promise<WidgetInitialState> {
  const context = await getFloatingWidgetSlideCaptureContext();
  logger.trace('slide capture initial status', { status: context.status, meetingSource: context.meetingSource });
  return {
    isRecording: true,
    isPaused: getRecordingState() === RecordingState.Paused,
    isReady: isWidgetRecordingReady(),
    duration: getRecordingDuration(),
    slideCapture: context.status,
    slideCapturePromo: getFloatingWidgetSlideCapturePromoVariant(context),
  };
}
