// A stand-in of the Windows native module `microphone_monitor`: the audio endpoints and the
// default output's state are plain fields a test sets; any function can be made to throw or
// left out, as an older or broken module build would.
import type { DeviceType, NativeAudioDevice, OutputMuteState } from '../../src/utils/windows/audioDeviceTypes';
import type { MicrophoneMonitorNativeModule } from '../../src/utils/windows/nativeModule';

export interface NativeEndpoint extends NativeAudioDevice {
  /** The id the platform's media devices carry for this endpoint. */
  deviceId: string;
}

export interface MicrophoneMonitorModuleStandin extends MicrophoneMonitorNativeModule {
  endpoints: NativeEndpoint[];
  outputState: OutputMuteState;
  timeZone: string;
  /** Calls made to the module's functions, by name, oldest first. */
  readonly calls: { name: string; args: unknown[] }[];
}

const UNKNOWN: DeviceType = 2;

export function createMicrophoneMonitorModule(
  options: { omit?: (keyof MicrophoneMonitorNativeModule)[]; failing?: (keyof MicrophoneMonitorNativeModule)[] } = {},
): MicrophoneMonitorModuleStandin {
  const module: MicrophoneMonitorModuleStandin = {
    endpoints: [],
    outputState: { available: true, muted: false, volume: 100, deviceName: 'Speakers' },
    timeZone: 'Europe/Berlin',
    calls: [],
    MicrophoneMonitor: class MicrophoneMonitor {},
    getSystemTimeZone() {
      return call('getSystemTimeZone', [], () => module.timeZone);
    },
    getDeviceType(deviceId: string) {
      return call('getDeviceType', [deviceId], () => module.endpoints.find((e) => e.deviceId === deviceId)?.type ?? UNKNOWN);
    },
    getAllAudioDevices() {
      return call('getAllAudioDevices', [], () =>
        module.endpoints.map(({ label, type, isInput }) => ({ label, type, isInput })),
      );
    },
    getDefaultOutputMuteState() {
      return call('getDefaultOutputMuteState', [], () => ({ ...module.outputState }));
    },
  };

  function call<T>(name: keyof MicrophoneMonitorNativeModule, args: unknown[], answer: () => T): T {
    module.calls.push({ name, args });
    if (options.failing?.includes(name)) throw new Error(`${name} failed in the native layer`);
    return answer();
  }

  for (const name of options.omit ?? []) delete module[name];
  return module;
}
