// Speaker labels and ids of delivered blocks: named speakers get "2", "3", ... in the order
// first seen in a recording; blocks without a name carry their volume side's id, which follows
// a change of side only after the other side has held for the whole grace.
import { VOLUME_SPEAKER_IDS, type VolumeSide } from '../constants';
import { scopedLogger } from './mixerSinks';
import { NULL_VOLUME_SIDE_SWITCH_GRACE_MS, state } from './recordingState';

const logger = scopedLogger('RecordingService');

export function getOrCreateSpeakerId(name: string): string {
  const known = state.speakerIdMap.get(name);
  if (known !== undefined) return known;
  const id = String(state.nextSpeakerId);
  state.nextSpeakerId += 1;
  state.speakerIdMap.set(name, id);
  logger.info(`Assigned speaker id ${id} to ${name}`);
  return id;
}

export function resetSpeakerIdMap(): void {
  state.speakerIdMap.clear();
  state.nextSpeakerId = 2;
}

export function getStableNullSpeakerId(side: VolumeSide): string {
  const candidate = VOLUME_SPEAKER_IDS[side];
  if (state.stableNullSpeakerId === undefined || candidate === state.stableNullSpeakerId) {
    state.stableNullSpeakerId = candidate;
    state.pendingNullSpeakerId = undefined;
    return candidate;
  }
  const pending = state.pendingNullSpeakerId;
  if (!pending || pending.id !== candidate) {
    state.pendingNullSpeakerId = { id: candidate, since: Date.now() };
    return state.stableNullSpeakerId;
  }
  if (Date.now() - pending.since >= NULL_VOLUME_SIDE_SWITCH_GRACE_MS) {
    state.stableNullSpeakerId = candidate;
    state.pendingNullSpeakerId = undefined;
  }
  return state.stableNullSpeakerId;
}

export function resetNullSpeakerSideState(): void {
  state.stableNullSpeakerId = undefined;
  state.pendingNullSpeakerId = undefined;
}

/** "speakerLabelChange": a name labels the next blocks; null clears the name only. */
export function handleSpeakerLabelChange(name: unknown, isHost: unknown): void {
  if (name === null || name === undefined) {
    state.axSpeakerName = null;
    state.axSpeakerIsHost = false;
    return;
  }
  if (typeof name !== 'string') {
    logger.warn('Ignored a speaker label that is not text', { type: typeof name });
    return;
  }
  state.axSpeakerName = name;
  state.axSpeakerIsHost = isHost === true;
  resetNullSpeakerSideState();
}

/** The block's `ProcessedAudioChunk` values: label, speaker id, host flag. */
export function speakerOfBlock(side: VolumeSide): [label: string | null, speakerId: string, isHost: boolean] {
  const name = state.axSpeakerName;
  if (name !== null) return [name, getOrCreateSpeakerId(name), state.axSpeakerIsHost];
  return [null, getStableNullSpeakerId(side), false];
}
