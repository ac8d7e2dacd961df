// Not built yet: the frozen-UI detector of the live app surface; meanwhile nothing is watched.
import type { WebContents } from 'electron';

export function startRendererHeartbeat(): void {}

export function bindRendererHeartbeat(_page: WebContents): () => void {
  return () => undefined;
}

/** Pauses the pings and forgets the freeze state of a surface that is gone. */
export function detachRendererHeartbeat(): void {}

/** Tears the detector down at exit. */
export function stopRendererHeartbeat(): void {}

/** Starts or stops the detector from the stored experiment value. */
export function applyFrozenUiDetectionExperiment(): void {}
