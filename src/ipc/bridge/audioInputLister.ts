// Lists the page's microphones for the main process and for web-app listeners, on every
// "getAudioDevices" push and every device change, without debouncing.
import {
  AUDIO_DEVICES_RESPONSE,
  GET_AUDIO_DEVICES,
  SWITCH_MICROPHONE_DURING_RECORDING,
  TRIGGER_SYSTEM_AUDIO_PERMISSION,
} from '../constants';
import { createListenerManager, type ListenerManager } from '../../utils/listeners';
import type { AudioInputDevice } from '../../types/channelContracts';
import type { BridgeIpc } from './bridgeIpc';
import type { BridgeRecordingService } from './recordingServiceSlot';

export type { AudioInputDevice };

export type DeviceListListener = ListenerManager<[absent: undefined, devices: AudioInputDevice[]]>;

const DEFAULT_DEVICE_ID = 'default';
const UNLABELLED_PREFIX = 'Microphone ';

/** Real inputs only, each named, and the system default listed once, as its "default" entry. */
export function toAudioInputDevices(devices: readonly MediaDeviceInfo[]): AudioInputDevice[] {
  const inputs = devices
    .filter((device) => device.kind === 'audioinput' && !device.label.toLowerCase().includes('(virtual)'))
    .map((device) => ({
      deviceId: device.deviceId,
      label: device.label || `${UNLABELLED_PREFIX}${device.deviceId.slice(0, 8)}`,
      groupId: device.groupId,
    }));
  const defaultEntry = inputs.find((device) => device.deviceId === DEFAULT_DEVICE_ID);
  if (!defaultEntry) return inputs;
  return inputs.filter((device) => device === defaultEntry || device.groupId !== defaultEntry.groupId);
}

function pageMediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

async function listInputs(): Promise<AudioInputDevice[]> {
  try {
    const media = pageMediaDevices();
    if (!media) return [];
    return toAudioInputDevices(await media.enumerateDevices());
  } catch {
    return [];
  }
}

export function initializeAudioDeviceListener(ipc: BridgeIpc, recording: () => BridgeRecordingService): DeviceListListener {
  const listeners: DeviceListListener = createListenerManager();

  const listAndReport = async (): Promise<void> => {
    const devices = await listInputs();
    listeners.runAll(undefined, devices);
    ipc.send(AUDIO_DEVICES_RESPONSE, devices);
  };

  ipc.on(GET_AUDIO_DEVICES, () => void listAndReport());
  pageMediaDevices()?.addEventListener('devicechange', () => void listAndReport());
  ipc.on(SWITCH_MICROPHONE_DURING_RECORDING, (_event, deviceId) => {
    recording().handleSwitchMicrophoneDuringRecording(deviceId as string).catch(() => undefined);
  });
  ipc.on(TRIGGER_SYSTEM_AUDIO_PERMISSION, () => {
    recording().checkSystemAudioPermission().catch(() => undefined);
  });
  recording().initializeDeviceChangeRecovery();
  return listeners;
}
