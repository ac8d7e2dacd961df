// The bounded reload of a crashed live app surface: at most three reloads in a row, none while
// a recording session is on, and each must bring the web app's ready report within 30 s.
import type { BrowserWindow } from 'electron';
import { resolveAppWebContents } from '../../appSurface/appSurface';
import { CRASH_RECOVERY_TIMEOUT } from '../../constants';
import { createScopedLogger } from '../foundation/logger';

const log = createScopedLogger('crashRecovery');

export const MAX_CRASH_RELOADS = 3;

export interface CrashRecoveryRequest {
  mainWindow: BrowserWindow | null | undefined;
  /** A recording is active, paused or starting in any tab. */
  isRecording: boolean;
  /** Runs when the reload brings no ready report in time. */
  onTimeout: () => void;
}

let crashReloadCount = 0;
let crashRecoveryTimeoutId: ReturnType<typeof setTimeout> | undefined;
// Kept after a timed-out recovery so that a late ready report stays refused.
let recoveryAborted = false;

function clearRecoveryTimeout(): void {
  if (crashRecoveryTimeoutId !== undefined) clearTimeout(crashRecoveryTimeoutId);
  crashRecoveryTimeoutId = undefined;
}

/** True when a reload was started; false when the caller must run its full crash handling. */
export function attemptRendererCrashRecoveryReload({ mainWindow, isRecording, onTimeout }: CrashRecoveryRequest): boolean {
  if (isRecording || !mainWindow || mainWindow.isDestroyed() || crashReloadCount >= MAX_CRASH_RELOADS) return false;
  crashReloadCount += 1;
  recoveryAborted = false;
  clearRecoveryTimeout();
  log.info(`Reloading the crashed web app (attempt ${crashReloadCount} of ${MAX_CRASH_RELOADS})`);
  resolveAppWebContents(mainWindow).reload();
  crashRecoveryTimeoutId = setTimeout(() => {
    crashRecoveryTimeoutId = undefined;
    if (crashReloadCount === 0) return;
    log.warn('The reloaded web app did not report ready in time, giving up the recovery');
    recoveryAborted = true;
    if (!mainWindow.isDestroyed()) resolveAppWebContents(mainWindow).stop();
    onTimeout();
  }, CRASH_RECOVERY_TIMEOUT);
  return true;
}

/** A recovery reload is waiting for its ready report. */
export function isInCrashRecovery(): boolean {
  return crashReloadCount > 0;
}

export function isRendererCrashRecoveryAborted(): boolean {
  return recoveryAborted;
}

/** The ready report was accepted. */
export function resetRendererCrashRecovery(): void {
  crashReloadCount = 0;
  recoveryAborted = false;
  clearRecoveryTimeout();
}

/** The full crash handling ran; the aborted mark stays. */
export function resetRendererCrashCounter(): void {
  crashReloadCount = 0;
  clearRecoveryTimeout();
}

/** A real navigation of the page began. */
export function clearRendererCrashRecoveryAbort(): void {
  recoveryAborted = false;
}
