// Slide capture during a recording: every 10 s the loop looks for a Zoom or Teams meeting that
// is sharing a screen, captures the shared display or window as one JPEG and uploads it for
// the current speech. The loop only follows a recording (the recording effects start, stop,
// pause and resume it); one tick runs at a time, and a generation raised at every start and
// stop keeps a tick that outlives its run from touching the next one.
import { __MACOS__, __WINDOWS__ } from '../../globals';
import { RecordingState, type SpeechId } from '../../ipc/RecordingManager';
import { getCurrentSpeechId, getCurrentSpeechQID, getRecordingState, isInRecordingSession } from '../../ipc/store';
import { isSlideCaptureEnabled, isSlideCaptureFeatureAllowed } from '../../settingsWindow/slideCaptureGates';
import { errorText } from '../foundation/errorText';
import { createScopedLogger } from '../foundation/logger';
import { getAppsActivelyUsingMic } from '../meetings/microphoneMonitor';
import { requestAutosnapshotPolicy, uploadSlideCaptureToS3 } from './utils/autosnapshotUpload';
import { dumpDevSlideCapture } from './utils/devSlideDump';
import { findFirstWhitelistedMicApp } from './utils/meetingApps';
import { getScreenShareStatus } from './utils/screenShareProbe';
import type { ScreenShareStatus } from '../../types/screenShareStatus';
import { trackSlideCaptureError } from './utils/slideCaptureReports';
import {
  beginSlideCaptureSummary,
  endSlideCaptureSummary,
  getActiveSlideCaptureSummary,
  recordCaptureFailed,
  recordMeetingApp,
  recordShareStatus,
  recordSkip,
  recordSpeechQID,
  recordUploadResult,
  type SkipReason,
  type SlideCaptureSummary,
} from './utils/slideCaptureSummary';
import { saveSlideDisplayCapture, saveSlideWindowCapture } from './utils/slideFrameCapture';
import { captureFailed, type SlideCaptureResult } from './utils/slideImage';
import { destroyWindowStreamCapture } from './utils/windowStreamCapture';

export { getWhitelistedMeetingApp, isWhitelistedMeetingApp, findFirstWhitelistedMicApp, MIC_APP_ID_TO_WHITELIST } from './utils/meetingApps';
export { trackSlideCaptureError, trackSlideCaptureToggle, type SlideCaptureToggleSource } from './utils/slideCaptureReports';
export { getScreenShareStatus, parseScreenShareStatus, resolveWindowsDisplayId } from './utils/screenShareProbe';
export { raceWindowsScreenShareProbe } from './utils/windowsProbeRace';
export {
  SCREEN_SHARE_CAPTURE_REASONS,
  SCREEN_SHARE_PROBE_METHODS,
  SCREEN_SHARE_ROLES,
  toScreenShareCaptureReason,
  toScreenShareProbeMethod,
  toScreenShareRole,
  unknownScreenShareStatus,
  type ScreenShareStatus,
} from '../../types/screenShareStatus';

export const SLIDE_CAPTURE_INTERVAL_MS = 10_000;

const logger = createScopedLogger('slideCapture');

interface LoopState {
  timer: ReturnType<typeof setInterval> | null;
  paused: boolean;
  tickInFlight: boolean;
  tickStartedAt: number;
  captureGeneration: number;
  lastUploaded: { speechId: SpeechId; jpeg: Buffer } | null;
  policyRequestedSpeechId: SpeechId | null;
}

const loop: LoopState = {
  timer: null,
  paused: false,
  tickInFlight: false,
  tickStartedAt: 0,
  captureGeneration: 0,
  lastUploaded: null,
  policyRequestedSpeechId: null,
};

export function isSlideCaptureRunning(): boolean {
  return loop.timer !== null;
}

export function isSlideCapturePaused(): boolean {
  return loop.paused;
}

export function startSlideCapture(): void {
  if ((!__MACOS__ && !__WINDOWS__) || loop.timer !== null) return;
  // a pause confirmed while the start effects were still waiting holds for the loop too
  loop.paused = getRecordingState() === RecordingState.Paused;
  loop.captureGeneration += 1;
  loop.lastUploaded = null;
  loop.policyRequestedSpeechId = null;
  beginSlideCaptureSummary();
  loop.timer = setInterval(() => void timerStep(), SLIDE_CAPTURE_INTERVAL_MS);
  logger.debug('slide capture started', { generation: loop.captureGeneration, paused: loop.paused });
}

export function stopSlideCapture(): void {
  if (loop.timer !== null) clearInterval(loop.timer);
  loop.timer = null;
  loop.paused = false;
  // a tick stuck on an await that never ends must not block the next recording
  loop.tickInFlight = false;
  loop.captureGeneration += 1;
  loop.lastUploaded = null;
  loop.policyRequestedSpeechId = null;
  destroyWindowStreamCapture();
  endSlideCaptureSummary();
}

export function pauseSlideCapture(): void {
  loop.paused = true;
}

export function resumeSlideCapture(): void {
  if (loop.timer !== null) loop.paused = false;
}

async function timerStep(): Promise<void> {
  if (loop.tickInFlight && !loop.paused && loop.timer !== null) {
    logger.trace('tick skipped', { reason: 'previousTickInFlight', inFlightMs: Date.now() - loop.tickStartedAt });
    recordSkip(getActiveSlideCaptureSummary(), 'previousTickInFlight');
  }
  if (loop.paused || loop.tickInFlight || loop.timer === null) return;
  const generation = loop.captureGeneration;
  loop.tickInFlight = true;
  loop.tickStartedAt = Date.now();
  try {
    await runTick(generation);
  } catch (error) {
    trackSlideCaptureError('tick.failure', error);
  } finally {
    // a late end of a stopped run's tick must not clear the next run's lock
    if (loop.captureGeneration === generation) loop.tickInFlight = false;
  }
}

function shouldAbort(generation: number): boolean {
  return loop.paused || loop.timer === null || loop.captureGeneration !== generation || !isSlideCaptureEnabled();
}

function skip(summary: SlideCaptureSummary | null, reason: SkipReason, details: Record<string, unknown> = {}): void {
  logger.debug('tick skipped', { reason, ...details });
  recordSkip(summary, reason);
}

/** Once per speech and run, before the other gates, so capture switched on later can still upload. */
function requestPolicyEarly(speechId: SpeechId): void {
  if (speechId === loop.policyRequestedSpeechId || !isSlideCaptureFeatureAllowed()) return;
  loop.policyRequestedSpeechId = speechId;
  requestAutosnapshotPolicy(speechId).then(
    (result) =>
      logger.debug('autosnapshot upload URL requested at recording start', {
        speechId: String(speechId),
        ok: result.ok,
        ...(result.status === undefined ? {} : { status: result.status }),
      }),
    (error: unknown) => logger.debug('autosnapshot upload URL request failed', { error: errorText(error) }),
  );
}

function logShareStatus(status: ScreenShareStatus, app: string): void {
  logger.debug('share probe result', {
    app: status.app ?? 'unknown',
    isSharing: status.isSharing,
    shareRole: status.shareRole ?? 'unknown',
    captureKind: status.captureKind ?? 'none',
    captureReason: status.captureReason ?? 'none',
    method: status.method,
    windowId: status.windowId,
    displayId: status.displayId,
    cropped: status.cropRect !== null,
    notes: status.notes,
  });
  logger.trace('share probe raw', { app, windowTitle: status.windowTitle, cropRect: status.cropRect });
}

/** The loop never guesses a target the sensor did not name. */
function captureTarget(status: ScreenShareStatus, generation: number): Promise<SlideCaptureResult> {
  if (status.captureKind === 'display' && status.displayId !== null) return saveSlideDisplayCapture(status.displayId);
  if (status.captureKind === 'window' && status.windowId !== null) {
    return saveSlideWindowCapture(status.windowId, status.cropRect, () => loop.captureGeneration !== generation);
  }
  return Promise.resolve(captureFailed('noCaptureTarget'));
}

async function runTick(generation: number): Promise<void> {
  const summary = getActiveSlideCaptureSummary();
  recordSpeechQID(summary, getCurrentSpeechQID());

  const speechId = getCurrentSpeechId();
  if (speechId === null) return skip(summary, 'noSpeechId');
  requestPolicyEarly(speechId);
  if (!isSlideCaptureEnabled()) return skip(summary, 'settingDisabled');
  if (!isInRecordingSession()) return skip(summary, 'notRecording');

  const micApps = await getAppsActivelyUsingMic();
  logger.trace('active mic apps', { micApps });
  if (shouldAbort(generation)) return skip(summary, 'abortedAfterMicProbe');
  const app = findFirstWhitelistedMicApp(micApps);
  if (app === null) return skip(summary, 'noWhitelistedMicApp', { micApps: micApps.join(',') });
  recordMeetingApp(summary, app);

  const status = await getScreenShareStatus(app);
  if (shouldAbort(generation)) return skip(summary, 'abortedAfterShareProbe');
  // any share counts, whoever presents: the role and the reason are only logged
  recordShareStatus(summary, status.isSharing === true);
  logShareStatus(status, app);
  if (status.isSharing !== true) return skip(summary, 'notSharing', { isSharing: status.isSharing });

  const result = await captureTarget(status, generation);
  if (shouldAbort(generation)) return skip(summary, 'abortedAfterCapture');
  if (!result.buffer) {
    trackSlideCaptureError('capture.failure', result.error || 'unknown', {
      app: status.app ?? 'unknown',
      capture_kind: status.captureKind ?? 'unknown',
      capture_method: status.method,
      capture_reason: status.captureReason ?? 'unknown',
    });
    logger.debug('capture failed', { error: result.error, captureKind: status.captureKind, windowId: status.windowId, displayId: status.displayId });
    recordCaptureFailed(summary);
    return;
  }
  const jpeg = result.buffer;
  logger.debug('capture succeeded', { captureKind: status.captureKind, bytes: result.bytes, cropped: status.cropRect !== null });

  // a covered browser window is not repainted and a slide that did not change gives the same bytes
  const last = loop.lastUploaded;
  if (last && last.speechId === speechId && last.jpeg.equals(jpeg)) return skip(summary, 'duplicateFrame');
  await dumpDevSlideCapture(jpeg, speechId);
  if (getCurrentSpeechId() !== speechId) return skip(summary, 'speechIdChangedBeforeUpload');

  const upload = await uploadSlideCaptureToS3(jpeg, speechId);
  recordUploadResult(summary, upload);
  if (upload.ok && loop.captureGeneration === generation) loop.lastUploaded = { speechId, jpeg };
}
