// The one loader of the Windows native module `microphone_monitor`. Everything that talks to
// the module gets it from here, so tests can hand in a stand-in in its place.
import { createRequire } from 'node:module';
import type { DeviceType, NativeAudioDevice, OutputMuteState } from './audioDeviceTypes';

/** What the module offers; every member is checked before use, since an older build may lack it. */
export interface MicrophoneMonitorNativeModule {
  MicrophoneMonitor?: new () => unknown;
  getSystemTimeZone?: () => string;
  getDeviceType?: (deviceId: string) => DeviceType;
  getAllAudioDevices?: () => NativeAudioDevice[];
  getDefaultOutputMuteState?: () => OutputMuteState;
}

export function loadNativeModuleAt(modulePath: string): MicrophoneMonitorNativeModule {
  const load = createRequire(__filename);
  return load(modulePath) as MicrophoneMonitorNativeModule;
}
