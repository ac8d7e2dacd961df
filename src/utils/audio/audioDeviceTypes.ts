// The Windows audio-device records (src/types/audioDevices.ts), and the output state used when
// none could be read.
import type { OutputMuteState } from '../../types/audioDevices';

export { DeviceType, type NativeAudioDevice, type OutputMuteState } from '../../types/audioDevices';

export const FALLBACK_OUTPUT_MUTE_STATE: Readonly<OutputMuteState> = Object.freeze({
  available: false,
  muted: false,
  volume: 100,
  deviceName: '',
});
