// The message protocol between the render-thread processor and its host on the page's main
// thread. Both sides import it; it holds no code the processor's bundle would not need.
import type { VolumeSide } from '../../constants';
import { LOCAL_SIDE, REMOTE_SIDE } from '../mixerBlock';

export const PROCESSOR_NAME = 'quorvel-mix-audio-processor';

export const SPEAKER_LABEL_LOCAL = '__ME__';
export const SPEAKER_LABEL_REMOTE = '__REMOTE__';
export type SpeakerLabel = typeof SPEAKER_LABEL_LOCAL | typeof SPEAKER_LABEL_REMOTE;

/** Main thread to processor. */
export type HostMessage = { type: 'mute'; value: boolean } | { type: 'reset' } | { type: 'flush' };

export interface ChunkMessage {
  type: 'chunk';
  samples: Float32Array;
  speakerLabel: SpeakerLabel;
  micEnergy: number;
  sysEnergy: number;
  mixedEnergy: number;
  echoActive: boolean;
  muted: boolean;
  sys: Float32Array;
  mic: Float32Array;
  /** System audio replayed by its source, passed as silence. */
  lost: boolean;
  /** Render clock when the block completed (at a flush, when the flush was handled). */
  audioClockSec: number;
}

/** Processor to main thread. */
export type ProcessorMessage = ChunkMessage | { type: 'flushed' };

export function volumeSideToSpeakerLabel(side: VolumeSide): SpeakerLabel {
  return side === LOCAL_SIDE ? SPEAKER_LABEL_LOCAL : SPEAKER_LABEL_REMOTE;
}

export function speakerLabelToVolumeSide(label: unknown): VolumeSide {
  return label === SPEAKER_LABEL_LOCAL ? LOCAL_SIDE : REMOTE_SIDE;
}
