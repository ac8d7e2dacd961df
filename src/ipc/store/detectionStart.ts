// The marks a start pushed on behalf of meeting detection leaves ("started from detection" and
// the detection source) belong to the recording that the web app claims for it. A push that it
// drops or ignores, or a start that fails, must leave nothing behind: the next recording the user
// starts by hand would be stopped when the meeting app leaves the microphone.
import { recordingManager, RecordingState, type RecordingSnapshot } from '../RecordingManager';
import { isAutoRecordRecoveryAfterReloadPending, PENDING_AUTO_RECORD_START_TTL_MS } from './marks';
import { setDidStartRecordingFromMeetingDetection, setMeetingDetectionSource } from './meetingDetection';

/** As long as the recording page counts a start as automatic: a later claim is a start of its own. */
const DETECTION_START_CLAIM_TIMEOUT_MS = PENDING_AUTO_RECORD_START_TTL_MS;

/** The manager's generation when the start was pushed: the claim that answers it comes after. */
let awaitingAfter: number | null = null;
let claimTimer: ReturnType<typeof setTimeout> | null = null;
/** The generation of the recording that claimed the start. */
let claimedGeneration: number | null = null;

function stopAwaiting(): void {
  if (claimTimer !== null) clearTimeout(claimTimer);
  claimTimer = null;
  awaitingAfter = null;
}

function awaitClaim(): void {
  stopAwaiting();
  claimedGeneration = null;
  awaitingAfter = recordingManager.getGeneration();
  claimTimer = setTimeout(clearDetectionStartMarks, DETECTION_START_CLAIM_TIMEOUT_MS);
}

/** A start pushed for meeting detection that no claim has answered yet (for at most 30 s). */
export function isDetectionStartAwaitingClaim(): boolean {
  return awaitingAfter !== null;
}

/** Set right after a start is pushed for meeting detection. */
export function markStartFromMeetingDetection(): void {
  setDidStartRecordingFromMeetingDetection(true);
  awaitClaim();
}

export function clearDetectionStartMarks(): void {
  stopAwaiting();
  claimedGeneration = null;
  setDidStartRecordingFromMeetingDetection(false);
  setMeetingDetectionSource(null);
}

function inSession(snapshot: RecordingSnapshot): boolean {
  return snapshot.state !== RecordingState.Stopped || snapshot.pendingOperation === 'start';
}

function followClaim(snapshot: RecordingSnapshot): void {
  if (awaitingAfter !== null && snapshot.generation > awaitingAfter && inSession(snapshot)) {
    stopAwaiting();
    claimedGeneration = snapshot.generation;
    return;
  }
  if (claimedGeneration === null || snapshot.generation !== claimedGeneration || inSession(snapshot)) return;
  // the page gave the start up to reload itself: the retry after the reload needs the source
  if (isAutoRecordRecoveryAfterReloadPending()) awaitClaim();
  else clearDetectionStartMarks();
}

/** Once, from the wiring. */
export function watchDetectionStartClaims(): void {
  recordingManager.subscribe(followClaim);
}
