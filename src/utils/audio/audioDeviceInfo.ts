// Windows audio-device queries for the recording page: device type, the device list and the
// default output's mute state, read from the native module. Nothing here throws to a page: a
// missing module or a failing call gives the query's fallback.
import { existsSync } from 'node:fs';
import { createScopedLogger } from '../../core/foundation/logger';
import { __WINDOWS__ } from '../../globals';
import { GET_ALL_AUDIO_DEVICES, GET_AUDIO_DEVICE_TYPE, GET_DEFAULT_OUTPUT_MUTE_STATE } from '../../ipc/constants';
import { handleRequest } from '../../ipc/registerChannels';
import { DeviceType, FALLBACK_OUTPUT_MUTE_STATE, type NativeAudioDevice, type OutputMuteState } from './audioDeviceTypes';
import { loadNativeModuleAt, type MicrophoneMonitorNativeModule } from '../windows/nativeModule';
import { resolveNativeModulePath } from '../windows/nativeModulePath';

const logger = createScopedLogger('AudioDeviceInfo');

// Kept once loaded; a failed load is tried again at the next query.
let nativeModule: MicrophoneMonitorNativeModule | null = null;
let handlersRegistered = false;

export function loadNativeModule(): MicrophoneMonitorNativeModule | null {
  if (nativeModule) return nativeModule;
  if (!__WINDOWS__) return null;
  try {
    const modulePath = resolveNativeModulePath();
    if (!existsSync(modulePath)) {
      logger.warn(`Native module not found at: ${modulePath}`);
      return null;
    }
    const loaded = loadNativeModuleAt(modulePath);
    if (typeof loaded.getDeviceType !== 'function') {
      logger.warn('Native module missing getDeviceType function');
      return null;
    }
    if (typeof loaded.getAllAudioDevices !== 'function') {
      logger.warn('Native module missing getAllAudioDevices function');
      return null;
    }
    nativeModule = loaded;
    return nativeModule;
  } catch (error) {
    logger.error('Failed to load AudioDeviceInfo native module:', error);
    return null;
  }
}

export function getDeviceType(deviceId: string): DeviceType {
  const native = loadNativeModule();
  if (!native) return DeviceType.Unknown;
  try {
    return native.getDeviceType!(deviceId);
  } catch (error) {
    logger.error('Error getting device type:', { deviceId, error });
    return DeviceType.Unknown;
  }
}

export function getAllAudioDevices(): NativeAudioDevice[] {
  const native = loadNativeModule();
  if (!native) return [];
  try {
    return native.getAllAudioDevices!();
  } catch (error) {
    logger.error('Error getting all audio devices:', error);
    return [];
  }
}

export function getDefaultOutputMuteState(): OutputMuteState {
  const native = loadNativeModule();
  if (!native) return { ...FALLBACK_OUTPUT_MUTE_STATE };
  try {
    // an older module may lack this function; the call then fails like any other
    return native.getDefaultOutputMuteState!();
  } catch (error) {
    logger.error('Error getting default output mute state:', error);
    return { ...FALLBACK_OUTPUT_MUTE_STATE };
  }
}

/** Registers the three query channels; on Windows only, and once. */
export function initAudioDeviceInfoModule(): void {
  if (!__WINDOWS__ || handlersRegistered) return;
  handlersRegistered = true;
  handleRequest(GET_AUDIO_DEVICE_TYPE, (_event, deviceId) =>
    // the id goes into native code: anything but text is no device
    typeof deviceId === 'string' ? getDeviceType(deviceId) : DeviceType.Unknown,
  );
  handleRequest(GET_ALL_AUDIO_DEVICES, () => getAllAudioDevices());
  handleRequest(GET_DEFAULT_OUTPUT_MUTE_STATE, () => getDefaultOutputMuteState());
}
