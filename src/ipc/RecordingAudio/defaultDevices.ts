// Which physical devices the OS defaults are: the "default" entry of each kind names its
// device by group id. A recording remembers them at its start and after a microphone swap, so
// a device change can tell which default moved.
import { errorText } from '../../core/foundation/errorText';
import { scopedLogger } from './mixerSinks';
import { state } from './recordingState';

export const DEFAULT_DEVICE_ID = 'default';

const logger = scopedLogger('RecordingService');

export interface DefaultDeviceGroups {
  input: string | undefined;
  output: string | undefined;
}

export function listMediaDevices(): Promise<MediaDeviceInfo[]> {
  return navigator.mediaDevices.enumerateDevices();
}

export function defaultDeviceGroups(devices: readonly MediaDeviceInfo[]): DefaultDeviceGroups {
  const groupOf = (kind: MediaDeviceKind) => devices.find((d) => d.kind === kind && d.deviceId === DEFAULT_DEVICE_ID)?.groupId;
  return { input: groupOf('audioinput'), output: groupOf('audiooutput') };
}

/** The defaults as they are now, kept only while the recording that asked still runs. */
async function readDefaults(failure: string): Promise<DefaultDeviceGroups | undefined> {
  const control = state.audioMixingControl;
  try {
    const groups = defaultDeviceGroups(await listMediaDevices());
    return state.audioMixingControl === control ? groups : undefined;
  } catch (error) {
    logger.warn(failure, errorText(error));
    return undefined;
  }
}

export async function snapshotDefaultDevices(): Promise<void> {
  const groups = await readDefaults('snapshotDefaultDevices failed');
  if (!groups) return;
  state.lastDefaultInputGroupId = groups.input;
  state.lastDefaultOutputGroupId = groups.output;
}

export async function snapshotDefaultInputDevice(): Promise<void> {
  const groups = await readDefaults('snapshotDefaultInputDevice failed');
  if (groups) state.lastDefaultInputGroupId = groups.input;
}
