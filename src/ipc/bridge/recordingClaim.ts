// The page's recording claim and the generation it was granted. The generation lives here,
// out of the page's reach, for this page load only; every confirmation carries it.
import type { RecordingClaim } from '../../types/recordingClaim';
import {
  CLAIM_RECORDING_RESUME,
  CLAIM_RECORDING_START,
  RELEASE_RECORDING_RESUME,
  RELEASE_RECORDING_START,
} from '../constants';
import type { BridgeIpc } from './bridgeIpc';
import type { BridgeRecordingService } from './recordingServiceSlot';

export interface StartRecordingOptions {
  isResume?: unknown;
}

export interface RecordingClaimService {
  /** Claim, capture, and on a failed capture release: true when capture runs. */
  startRecording(options?: StartRecordingOptions): Promise<boolean>;
  heldGeneration(): number | undefined;
  forgetGeneration(): void;
}

function isGranted(reply: unknown): reply is RecordingClaim {
  return typeof reply === 'object' && reply !== null && (reply as RecordingClaim).granted === true;
}

export function createRecordingClaim(ipc: BridgeIpc, recording: () => BridgeRecordingService): RecordingClaimService {
  let recordingGeneration: number | undefined;
  // Granted starts so far. A repeated start claim is granted with the same generation, and the
  // later capture wins; only the latest start may give the claim back.
  let grantedStarts = 0;

  const release = async (isResume: boolean): Promise<void> => {
    await ipc.invoke(isResume ? RELEASE_RECORDING_RESUME : RELEASE_RECORDING_START, recordingGeneration);
    // A failed resume keeps the generation: the paused recording is still this page's.
    if (!isResume) recordingGeneration = undefined;
  };

  return {
    async startRecording(options) {
      const isResume = options?.isResume === true;
      const reply: unknown = isResume
        ? await ipc.invoke(CLAIM_RECORDING_RESUME, recordingGeneration)
        : await ipc.invoke(CLAIM_RECORDING_START);
      if (!isGranted(reply)) return false;
      recordingGeneration = reply.generation;
      const attempt = ++grantedStarts;
      const releaseUnlessSuperseded = async (): Promise<void> => {
        if (attempt === grantedStarts) await release(isResume);
      };
      let started: boolean;
      try {
        started = await recording().startRecording();
      } catch (error) {
        await releaseUnlessSuperseded();
        throw error;
      }
      if (started === true) return true;
      await releaseUnlessSuperseded();
      return false;
    },
    heldGeneration: () => recordingGeneration,
    forgetGeneration: () => {
      recordingGeneration = undefined;
    },
  };
}
