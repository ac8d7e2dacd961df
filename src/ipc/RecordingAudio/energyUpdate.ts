// The energy event of every processed block: to the main process, which relays it to the
// floating widget, and on Windows straight to the audio-device mismatch detector.
import { __WINDOWS__ } from '../../globals';
import type { AudioEnergyUpdate } from '../../types/audioEnergyUpdate';
import { AUDIO_ENERGY_UPDATE } from '../constants';
import { mixerSinks } from './mixerSinks';

export function emitEnergyLevelUpdate(micEnergy: number, sysEnergy: number, mixedEnergy: number): void {
  const sinks = mixerSinks();
  const update: AudioEnergyUpdate = { micEnergy, sysEnergy, mixedEnergy, timestamp: Date.now() };
  sinks.send(AUDIO_ENERGY_UPDATE, update);
  if (__WINDOWS__) sinks.notifyEnergyUpdate(micEnergy, sysEnergy);
}
