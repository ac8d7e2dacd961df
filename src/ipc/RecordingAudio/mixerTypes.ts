// What the recording service holds of a running mixer, whichever engine runs it.
import type { VolumeSide } from '../constants';

/** Gets every delivered block, a new array it may keep, with the block's speaker side. */
export type BlockConsumer = (block: Float32Array, side: VolumeSide) => void;

export type SustainedSilenceCallback = () => void;

export interface MixerControl {
  /** Completes when the engine has stopped and its graph is closed. */
  stop(): Promise<void>;
  /** true when the new stream feeds the mixer in place of the old one. */
  updateMicStream(stream: MediaStream): Promise<boolean>;
  updateSystemStream(stream: MediaStream): Promise<boolean>;
  /** Render-thread engine only. */
  setMute?(mute: boolean): void;
  /** Render-thread engine only: its echo state back to the initial values. */
  reset?(): void;
}

/** Starts another engine on the given streams, for a restart during a recording. */
export type RestartFactory = (systemStream: MediaStream, micStream: MediaStream) => Promise<MixerControl>;
