// The frozen-UI detector's state, shared by the detector and the freeze handling: one per
// process, touched only on the main event loop.
import { EXPERIMENT_DESKTOP_FROZEN_UI_DETECTION } from '../../ipc/constants';
import { getExperimentValue } from '../../ipc/store';

export const HEARTBEAT_INTERVAL_MS = 2_000;
export const HEARTBEAT_TIMEOUT_MS = 2_000;
export const HEARTBEAT_MISS_THRESHOLD = 2;
export const UI_FREEZE_FRAME_MS = 1_500;
export const UI_FREEZE_STALE_THRESHOLD = 2;
export const FREEZE_REFRESH_COOLDOWN_MS = 15 * 60_000;

export interface DetectorState {
  started: boolean;
  intervalId: ReturnType<typeof setInterval> | undefined;
  pingTimeoutId: ReturnType<typeof setTimeout> | undefined;
  pendingNonce: string | undefined;
  pingSeq: number;
  surfaceUnavailable: boolean;
  consecutiveMisses: number;
  consecutiveStaleFrames: number;
  lastPongFrameAgeMs: number;
  heartbeatCaptureReported: boolean;
  reportedUnresponsive: boolean;
  freezeStartedAt: number;
  /** Raised each time a freeze clears, so a handling still under way learns the page is back. */
  freezeRecoveryEpoch: number;
  lastFreezeRefreshAt: number;
}

export const detector: DetectorState = {
  started: false,
  intervalId: undefined,
  pingTimeoutId: undefined,
  pendingNonce: undefined,
  pingSeq: 0,
  surfaceUnavailable: true,
  consecutiveMisses: 0,
  consecutiveStaleFrames: 0,
  lastPongFrameAgeMs: -1,
  heartbeatCaptureReported: false,
  reportedUnresponsive: false,
  freezeStartedAt: 0,
  freezeRecoveryEpoch: 0,
  lastFreezeRefreshAt: 0,
};

export function isFrozenUiDetectionEnabled(): boolean {
  return getExperimentValue(EXPERIMENT_DESKTOP_FROZEN_UI_DETECTION) === true;
}

/** Origin and path, for logs and reports: a query or fragment may carry a token. */
export function safeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    // file: and other schemes without an origin keep their scheme and host
    const origin = parsed.origin === 'null' ? `${parsed.protocol}//${parsed.host}` : parsed.origin;
    return `${origin}${parsed.pathname}`;
  } catch {
    return 'invalid';
  }
}
