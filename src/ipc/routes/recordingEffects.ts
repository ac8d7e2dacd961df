// What the rest of the desktop does while a recording runs, and its undoing when it ends.
// The end effects run once per generation whichever way the recording ended, so the sleep
// blocker, the auto-end timers and slide capture never outlive it.
import { SystemPermissionEvent, PromptReason, PromptType } from '../../analytics/permissionEvents';
import { logDebugTraceEvent, trackEvent } from '../../analytics/analytics';
import { RECORDING_INTERRUPT_TYPE } from '../../constants';
import { clearAllAutoEndTimers, setKeepRecording, startRecordingTimers } from '../../core/meetings/autoEnd';
import { dismissAutoRecordNotification } from '../../core/meetings/autoRecord';
import { createScopedLogger } from '../../core/foundation/logger';
import {
  getAppsActivelyUsingMic,
  resetSpeakerState,
  sendStopRecordingMessage,
  startMacSpeakerDetection,
  startWindowsSpeakerDetection,
  stopMacSpeakerDetection,
  stopWindowsSpeakerDetection,
} from '../../core/meetings/microphoneMonitor';
import { startPerformanceMonitoring } from '../../core/health/resourceMonitor';
import { startSlideCapture, stopSlideCapture } from '../../core/slideCapture/slideCapture';
import { getAppWebContents } from '../../appSurface/appSurface';
import { pushToWebApp } from '../../appSurface/mainWindowHandle';
import { __MACOS__, __WINDOWS__ } from '../../globals';
import { hideForcedUpdateModalForRecording, showPendingForcedUpdateModal } from '../../notifications/forcedUpdateModal';
import { resetNotificationForType } from '../../notifications/notificationManager';
import { closeShareConfirmationNotification } from '../../notifications/shareConfirmationNotification';
import { checkUpdateBannerAfterRecording, trackBannerVisibilityAndHide } from '../../notifications/updateBanner';
import { localConfigManager, DESKTOP_PERMISSIONS_SEEN_STATES, DESKTOP_PERMISSIONS_STATES } from '../../utils/localConfig';
import { checkAccessibilityPermission } from '../../utils/meetings/handlePermissions';
import { allowSleep, preventSleep } from '../../core/health/powerStateManager';
import { relayMeetingInfo, relaySpeakerLabelChange, sendToPageById } from '../../utils/audio/systemAudioRelay';
import { restoreWindowToPreviousPosition } from '../../utils/shell/windowPosition';
import { MEETING_INFO, SPEAKER_DIARIZATION } from '../constants';
import { RecordingState, recordingManager, type RecordingSnapshot } from '../RecordingManager';
import {
  expectUploadReport,
  getDesktopAccessibilityPermissionFlowEnabled,
  isInRecordingSession,
  isRsidEnabledSource,
  resetShareConfirmationState,
  setAccessibilityAvailable,
  setActiveDiarizationSource,
  setAutoEndNotificationSent,
} from '../store';

const logger = createScopedLogger('onRecordingStart');
const TRACKED_ACCESSIBILITY_KEY = 'hasTrackedAccessibilityPermissionOnRecord';

let endedGeneration: number | null = null;
let confirmedGeneration: number | null = null;
let stopWatching: (() => void) | null = null;
// The page that ran the recording: its speaker-detection state is turned off once it has ended.
let recordingPageId: number | null = null;

function trace(traceName: string, action: string, message: string): void {
  void logDebugTraceEvent(SPEAKER_DIARIZATION, { action, message }, traceName);
}

export function shouldTrackAccessibilityPermissionOnRecord(): boolean {
  if (getDesktopAccessibilityPermissionFlowEnabled() !== true) return false;
  if (localConfigManager.get(TRACKED_ACCESSIBILITY_KEY)) return false;
  return (
    localConfigManager.get('desktopPermissionsFlowState') === DESKTOP_PERMISSIONS_STATES.COMPLETED ||
    localConfigManager.get('desktopPermissionsSeen') === DESKTOP_PERMISSIONS_SEEN_STATES.DISMISSED
  );
}

interface DetectionPath {
  startedPrefix: string;
  skippedMessage: string;
  /** Runs before the pushes. */
  noteSource?: (source: string) => void;
  /** Runs after the pushes. */
  startDetection: () => void;
}

/**
 * Whether the recording of `generation` is still on. A session alone is not enough: once it has
 * ended, the next recording's start may already be pending, and its effects are its own.
 */
function stillRecording(generation: number): boolean {
  return isInRecordingSession() && recordingManager.getGeneration() === generation;
}

/** Asks which apps use the microphone; false when the recording ended during the wait. */
async function detectSpeakers(path: DetectionPath, generation: number): Promise<boolean> {
  const apps = await getAppsActivelyUsingMic();
  if (!stillRecording(generation)) {
    trace(
      'SpeakerDiarization_DetectionSkippedRecordingEnded',
      'speakerDetectionSkippedRecordingEnded',
      'Recording ended while awaiting getAppsActivelyUsingMic — aborting speaker detection',
    );
    return false;
  }
  const source = apps.find((key) => isRsidEnabledSource(key));
  if (source === undefined) {
    trace('SpeakerDiarization_DetectionSkipped', 'speakerDetectionSkipped', `${path.skippedMessage} (active apps: [${apps.join(', ')}])`);
    return true;
  }
  path.noteSource?.(source);
  trace(
    'SpeakerDiarization_DetectionStarted',
    'speakerDetectionStarted',
    `${path.startedPrefix}"${source}" actively using mic — starting speaker detection`,
  );
  relayMeetingInfo(true, source);
  relaySpeakerLabelChange(null, false);
  path.startDetection();
  return true;
}

async function macStartEffects(generation: number): Promise<boolean> {
  const granted = checkAccessibilityPermission();
  setAccessibilityAvailable(granted);
  if (granted) {
    const goOn = await detectSpeakers({
      startedPrefix: 'AX granted, ',
      skippedMessage: 'AX granted but no RSID app actively using mic',
      startDetection: startMacSpeakerDetection,
    }, generation);
    if (!goOn) return false;
  }
  if (shouldTrackAccessibilityPermissionOnRecord()) {
    logger.debug(`AX permission check: granted=${granted}`);
    trackEvent(SystemPermissionEvent(granted, { PromptType: PromptType.ACCESSIBILITY, PromptReason: PromptReason.RECORD }));
    localConfigManager.set(TRACKED_ACCESSIBILITY_KEY, true);
  }
  return true;
}

function windowsStartEffects(generation: number): Promise<boolean> {
  return detectSpeakers({
    startedPrefix: '',
    skippedMessage: 'No RSID app actively using mic',
    noteSource: setActiveDiarizationSource,
    startDetection: startWindowsSpeakerDetection,
  }, generation);
}

/** Runs on every accepted "recording" report, the first one and each one after a pause. */
export async function onRecordingStart(): Promise<void> {
  const generation = recordingManager.getGeneration();
  endedGeneration = null;
  recordingPageId = recordingManager.getSnapshot().sourceWebContentsId;
  preventSleep();
  resetNotificationForType(RECORDING_INTERRUPT_TYPE.RECONNECTING);
  startPerformanceMonitoring('RECORDING');
  hideForcedUpdateModalForRecording();
  trackBannerVisibilityAndHide();
  startRecordingTimers();
  if (__MACOS__ && !(await macStartEffects(generation))) return;
  if (__WINDOWS__ && !(await windowsStartEffects(generation))) return;
  if (stillRecording(generation)) startSlideCapture();
}

function runEndEffects(generation: number): void {
  if (endedGeneration === generation) return;
  endedGeneration = generation;
  // the page reports the recording's upload only once it has packed its last audio
  expectUploadReport();
  allowSleep();
  startPerformanceMonitoring('GENERAL');
  checkUpdateBannerAfterRecording();
  showPendingForcedUpdateModal();
  setKeepRecording(false);
  clearAllAutoEndTimers();
  stopSlideCapture();
  if (__MACOS__) {
    stopMacSpeakerDetection();
    sendStopRecordingMessage();
    setAccessibilityAvailable(false);
  } else if (__WINDOWS__) {
    stopWindowsSpeakerDetection();
  }
  resetSpeakerState();
  // the page that ran it, when it is a background tab; the live view through the send helper,
  // which also brings back a main window that is gone
  if (recordingPageId !== (getAppWebContents()?.id ?? null)) sendToPageById(recordingPageId, MEETING_INFO, false, null);
  recordingPageId = null;
  void pushToWebApp(MEETING_INFO, [false, null], { showDock: false });
  restoreWindowToPreviousPosition().catch((error: unknown) => logger.warn('Window restore failed', { error: String(error) }));
  setAutoEndNotificationSent(false);
  resetShareConfirmationState();
  closeShareConfirmationNotification();
  dismissAutoRecordNotification();
}

/** Undoes the start effects; a second call for the same recording does nothing. */
export function onRecordingEnd(): void {
  runEndEffects(recordingManager.getGeneration());
}

function onSnapshot(snapshot: RecordingSnapshot): void {
  if (snapshot.state !== RecordingState.Stopped) {
    confirmedGeneration = snapshot.generation;
    return;
  }
  if (snapshot.pendingOperation === 'start' || confirmedGeneration !== snapshot.generation) return;
  confirmedGeneration = null;
  const { generation } = snapshot;
  // A confirmed stop finalises in the same turn and runs the effects in its own order; the
  // other ways out (release, abandon, lost owner, store reset) are caught here.
  queueMicrotask(() => runEndEffects(generation));
}

/** Catches every way a confirmed recording can end, not only the owner's stop confirmation. */
export function watchRecordingEnds(): void {
  stopWatching?.();
  stopWatching = recordingManager.subscribe(onSnapshot);
}
