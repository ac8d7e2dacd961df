// The recording microphone and the last list of audio inputs a web-app page reported. Both
// live in memory only: every start of the process begins with "default" and no list.
import { pushToWebApp } from '../../appSurface/mainWindowHandle';
import { createScopedLogger } from '../../core/foundation/logger';
import type { AudioInputDevice } from '../../ipc/bridge/audioInputLister';
import { AUDIO_DEVICES_RESPONSE, RECORDING_AUDIO_INPUT_DEVICE_UPDATED } from '../../ipc/constants';
import { onMessage } from '../../ipc/registerChannels';

export const DEFAULT_MICROPHONE_ID = 'default';

const logger = createScopedLogger('MicrophoneSelection');

let selectedMicrophoneId = DEFAULT_MICROPHONE_ID;
let cachedDevices: AudioInputDevice[] = [];

export function getSelectedMicrophoneId(): string {
  return selectedMicrophoneId;
}

/** The cached list itself, as the page sent it. */
export async function getAudioDevices(): Promise<AudioInputDevice[]> {
  return cachedDevices;
}

/** Stores the choice and tells the web app when it changed; always true. */
export function setSelectedMicrophoneId(deviceId: string): boolean {
  logger.debug(`Setting selected microphone: ${deviceId}`);
  const previous = selectedMicrophoneId;
  selectedMicrophoneId = deviceId;
  if (deviceId !== previous) {
    void pushToWebApp(RECORDING_AUDIO_INPUT_DEVICE_UPDATED, [deviceId], { showDock: false });
  }
  return true;
}

function receiveAudioDevices(devices: unknown): void {
  if (!Array.isArray(devices)) {
    logger.warn('Ignored an audio device list that is not a list');
    return;
  }
  logger.debug(`Received ${devices.length} audio devices from renderer`);
  cachedDevices = devices as AudioInputDevice[];
  const stillPresent = cachedDevices.some((device) => device?.deviceId === selectedMicrophoneId);
  if (!stillPresent) setSelectedMicrophoneId(DEFAULT_MICROPHONE_ID);
}

/** Once, with the router's routes, before any web-app page can answer the device question. */
export function registerMicrophoneSelection(): void {
  onMessage(AUDIO_DEVICES_RESPONSE, (_event, devices) => receiveAudioDevices(devices));
}
