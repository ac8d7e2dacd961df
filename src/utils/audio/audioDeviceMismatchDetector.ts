// Windows only: system audio is captured from the default output. When the user hears the
// meeting on other hardware (a headset) while that output is muted or at zero, system audio
// stays silent. This watches each recording for that case and reports it once to the main
// process, which shows the mismatch card. It never acts on the recording itself.
import { AUDIO_DEVICE_MISMATCH_DETECTOR } from '../../constants';
import { errorText } from '../../core/foundation/errorText';
import { isProduction } from '../../environment';
import { AUDIO_DEVICE_MISMATCH_DETECTED, GET_ALL_AUDIO_DEVICES } from '../../ipc/constants';
import { mixerSinks, scopedLogger } from '../../ipc/RecordingAudio/mixerSinks';
import { recordingIpc } from '../../ipc/RecordingAudio/recordingState';
import { DeviceType, type NativeAudioDevice } from './audioDeviceTypes';
import { getOutputVolumeStateAsync, isOutputMutedAsync } from './audioVolume';

export const AUDIO_MISMATCH_MIN_DETECTION_DELAY = isProduction() ? 30_000 : 6_000;
export const AUDIO_MISMATCH_CHECK_INTERVAL = 5_000;
export const SILENCE_ENERGY_THRESHOLD = 0.0005;
export const DEVICE_CHANGE_STABILIZATION_DELAY = 2_000;
export const AUDIO_MISMATCH_TRACE_THROTTLE = 30 * 60_000;

/** The report's payload; the types are `DeviceType` numbers. */
export interface AudioDeviceMismatchDetail {
  mic: string;
  micType: DeviceType;
  output: string;
  outputType: DeviceType;
}

export interface DetectedDeviceInfo {
  deviceId: string;
  groupId: string;
  label: string;
  nativeType: DeviceType;
}

interface DetectorState {
  isMonitoring: boolean;
  recordingStartTime?: number;
  hasShownNotification: boolean;
  maxSystemEnergy: number;
  checkIntervalId?: ReturnType<typeof setInterval>;
  currentMicStream?: MediaStream;
  currentSystemStream?: MediaStream;
  lastMicChangeTime?: number;
  lastOutputDeviceName?: string;
  lastOutputDeviceChangeTime?: number;
  lastOutputMuteState?: boolean;
  lastOutputVolume?: number;
  lastMismatchDetail?: AudioDeviceMismatchDetail;
}

const initialState = (): DetectorState => ({ isMonitoring: false, hasShownNotification: false, maxSystemEnergy: 0 });

const logger = scopedLogger('AudioDeviceMismatchDetector');
let state = initialState();
const throttledTraceTimes = new Map<string, number>();

// Moves on at every start, so a check that outlived its recording can tell.
let monitoringSession = 0;
// A check waits on the main process and the device list; the next tick must not start another
// one alongside it, or both could pass the "already reported" gate.
let checkRunning = false;

export function startMonitoring(micStream: MediaStream, systemAudioStream: MediaStream): void {
  if (state.isMonitoring) return;
  monitoringSession += 1;
  state.isMonitoring = true;
  state.recordingStartTime = Date.now();
  state.hasShownNotification = false;
  state.maxSystemEnergy = 0;
  state.currentMicStream = micStream;
  state.currentSystemStream = systemAudioStream;
  state.lastMicChangeTime = undefined;
  state.checkIntervalId = setInterval(runScheduledCheck, AUDIO_MISMATCH_CHECK_INTERVAL);
}

/** One block's energies, from the mixer; only system audio counts. */
export function notifyEnergyUpdate(_micEnergy: number, sysEnergy: number): void {
  if (!state.isMonitoring) return;
  state.maxSystemEnergy = Math.max(state.maxSystemEnergy, sysEnergy);
}

/** After the recording's microphone stream was replaced (a switch or a recovery). */
export function updateMicStream(newMicStream: MediaStream): void {
  if (!state.isMonitoring) return;
  state.currentMicStream = newMicStream;
  state.lastMicChangeTime = Date.now();
  state.maxSystemEnergy = 0;
  logger.debug('Mic stream updated, energy tracking reset');
}

export function stopMonitoring(): void {
  if (!state.isMonitoring) return;
  state.isMonitoring = false;
  clearInterval(state.checkIntervalId);
}

export function resetState(): void {
  stopMonitoring();
  state = initialState();
}

function runScheduledCheck(): void {
  if (checkRunning) return;
  checkRunning = true;
  void checkMismatchCondition().finally(() => (checkRunning = false));
}

async function checkMismatchCondition(): Promise<void> {
  const session = monitoringSession;
  try {
    const output = await getOutputVolumeStateAsync();
    checkAndResetOnOutputStateChange(output.deviceName || '', output.muted, output.volume);
    if (!(await shouldShowMismatchNotification())) return;
    // the recording may have ended, or another begun, while the gates waited
    if (!state.isMonitoring || session !== monitoringSession) return;
    logger.info('Showing audio device mismatch notification', state.lastMismatchDetail);
    recordingIpc().send(AUDIO_DEVICE_MISMATCH_DETECTED, state.lastMismatchDetail);
    state.lastMismatchDetail = undefined;
    state.hasShownNotification = true;
    stopMonitoring();
  } catch (error) {
    logger.error('Error during mismatch condition check:', errorText(error));
    traceDetector('mismatchConditionCheckFailed', 'Error during mismatch condition check', { error: errorText(error) }, 'AudioMismatch_ConditionCheckFailed');
  }
}

function elapsedBelow(since: number | undefined, limit: number): boolean {
  return since !== undefined && Date.now() - since < limit;
}

async function shouldShowMismatchNotification(): Promise<boolean> {
  if (state.hasShownNotification) return false;
  if (state.recordingStartTime === undefined || Date.now() - state.recordingStartTime < AUDIO_MISMATCH_MIN_DETECTION_DELAY) return false;
  if (elapsedBelow(state.lastMicChangeTime, DEVICE_CHANGE_STABILIZATION_DELAY)) return false;
  if (elapsedBelow(state.lastOutputDeviceChangeTime, DEVICE_CHANGE_STABILIZATION_DELAY)) return false;
  if (!(await areDevicesTrulyMismatched())) return false;
  if (!(await isOutputMutedAsync())) return false;
  return state.maxSystemEnergy < SILENCE_ENERGY_THRESHOLD;
}

/** Muting, a volume drop or another default device: system audio may have gone quiet for that
 * reason alone, so the energy seen so far no longer tells anything. */
function checkAndResetOnOutputStateChange(name: string, muted: boolean, volume: number): void {
  const reasons: string[] = [];
  if (name && state.lastOutputDeviceName !== undefined && name !== state.lastOutputDeviceName) {
    reasons.push(`device changed from "${state.lastOutputDeviceName}" to "${name}"`);
  }
  if (state.lastOutputMuteState === false && muted) reasons.push('output became muted');
  if (state.lastOutputVolume !== undefined && volume < state.lastOutputVolume) {
    reasons.push(`volume dropped from ${Math.round(state.lastOutputVolume)}% to ${Math.round(volume)}%`);
  }
  if (reasons.length > 0) {
    logger.info('Output state changed, resetting energy tracking', {
      reason: reasons.join(' and '),
      previousDeviceName: state.lastOutputDeviceName,
      newDeviceName: name,
      previousMuted: state.lastOutputMuteState,
      newMuted: muted,
      previousVolume: state.lastOutputVolume,
      newVolume: volume,
    });
    state.maxSystemEnergy = 0;
    state.lastOutputDeviceChangeTime = Date.now();
  }
  if (name) state.lastOutputDeviceName = name;
  state.lastOutputMuteState = muted;
  state.lastOutputVolume = volume;
}

async function areDevicesTrulyMismatched(): Promise<boolean> {
  try {
    const { currentMicStream, currentSystemStream } = state;
    if (!currentMicStream || !currentSystemStream) return false;
    const micTrack = currentMicStream.getAudioTracks()[0];
    if (!micTrack) return false;
    const micDeviceId = micTrack.getSettings().deviceId;
    const nativeDevices = await fetchNativeDevices();
    const micInfo = await getDeviceInfo('input', micDeviceId, nativeDevices);
    const outputInfo = await getDeviceInfo('output', undefined, nativeDevices);
    if (!micInfo || !outputInfo) {
      const found = { micInfo: !!micInfo, outputInfo: !!outputInfo };
      logger.debug('Could not get device info for comparison', found);
      traceDetector('deviceInfoNotAvailable', 'Could not get device info for comparison', found, 'AudioMismatch_DeviceInfoUnavailable');
      return false;
    }
    if (micInfo.groupId === outputInfo.groupId) return false;
    if (micInfo.nativeType === DeviceType.Internal && outputInfo.nativeType === DeviceType.Internal) {
      logger.debug('Both devices are internal, no mismatch', {
        micLabel: micInfo.label,
        micType: micInfo.nativeType,
        outputLabel: outputInfo.label,
        outputType: outputInfo.nativeType,
      });
      return false;
    }
    const detail = {
      micLabel: micInfo.label,
      micGroupId: micInfo.groupId,
      micType: micInfo.nativeType,
      outputLabel: outputInfo.label,
      outputGroupId: outputInfo.groupId,
      outputType: outputInfo.nativeType,
    };
    logger.debug('Device mismatch detected:', detail);
    traceDetector('deviceMismatchDetected', 'Device mismatch detected', detail, 'AudioMismatch_DeviceMismatchDetected');
    state.lastMismatchDetail = { mic: micInfo.label, micType: micInfo.nativeType, output: outputInfo.label, outputType: outputInfo.nativeType };
    return true;
  } catch (error) {
    logger.error('Error checking if devices are truly mismatched:', errorText(error));
    traceDetector('checkDevicesMismatchedFailed', 'Error checking if devices are truly mismatched', { error: errorText(error) }, 'AudioMismatch_CheckFailed');
    return false;
  }
}

/** Fresh at every evaluation: devices come and go during a recording. */
async function fetchNativeDevices(): Promise<NativeAudioDevice[]> {
  try {
    const devices = (await recordingIpc().invoke(GET_ALL_AUDIO_DEVICES)) as NativeAudioDevice[] | null | undefined;
    return devices ?? [];
  } catch (error) {
    logger.error('Error fetching native devices:', errorText(error));
    traceDetector('fetchNativeDevicesFailed', 'Error fetching native devices', { error: errorText(error) }, 'AudioMismatch_FetchNativeDevicesFailed');
    return [];
  }
}

/** The input with `deviceId`, or the default output; typed from the native list by label. */
async function getDeviceInfo(kind: 'input' | 'output', deviceId: string | undefined, nativeDevices: NativeAudioDevice[]): Promise<DetectedDeviceInfo | undefined> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    let device: MediaDeviceInfo | undefined;
    if (kind === 'input') {
      device = deviceId ? devices.find((d) => d.kind === 'audioinput' && d.deviceId === deviceId) : undefined;
    } else {
      const outputs = devices.filter((d) => d.kind === 'audiooutput');
      device = outputs.find((d) => d.deviceId === 'default') ?? outputs.find((d) => d.label.toLowerCase().includes('default')) ?? outputs[0];
    }
    if (!device) return undefined;
    const nativeType = nativeDevices.length > 0 ? getNativeDeviceType(device.label, kind === 'input', nativeDevices) : DeviceType.Unknown;
    return { deviceId: device.deviceId, groupId: device.groupId, label: device.label, nativeType };
  } catch (error) {
    logger.error('Error getting device info:', { kind, error: errorText(error) });
    traceDetector('getDeviceInfoFailed', 'Error getting device info', { kind, error: errorText(error) }, 'AudioMismatch_DeviceInfoFailed');
    return undefined;
  }
}

/** The page's labels and the native module's differ in decoration; the first entry that
 * matches either way round, by full or core name, wins. */
export function getNativeDeviceType(label: string, isInput: boolean, nativeDevices: NativeAudioDevice[]): DeviceType {
  if (!label) return DeviceType.Unknown;
  const lower = label.toLowerCase();
  const core = extractCoreDeviceName(label);
  logThrottledTrace(
    'deviceTypeLookup',
    { browserLabel: label, isInput, nativeDevices: nativeDevices.map((d) => ({ label: d.label, type: d.type, isInput: d.isInput })) },
    'AudioMismatch_DeviceTypeLookup',
  );
  for (const entry of nativeDevices) {
    if (entry.isInput !== isInput) continue;
    const entryLower = entry.label.toLowerCase();
    const entryCore = extractCoreDeviceName(entry.label);
    if (
      entryLower === lower ||
      entryLower.includes(lower) ||
      lower.includes(entryLower) ||
      (core !== '' && entryCore !== '' && (core.includes(entryCore) || entryCore.includes(core)))
    ) {
      return entry.type;
    }
  }
  return DeviceType.Unknown;
}

/** "Default - Headset Microphone (USB Headset)" → "usb headset". */
export function extractCoreDeviceName(label: string): string {
  let text = label.toLowerCase();
  text = text.replace(/^default\s*-\s*/, '').replace(/^communications\s*-\s*/, '');
  const group = /\(([^)]+)\)/.exec(text);
  if (group) text = group[1];
  text = text.replace(/\s*\([^)]*\)\s*$/, '');
  return text.trim();
}

function logThrottledTrace(action: string, data: unknown, traceName: string): void {
  const now = Date.now();
  if (now - (throttledTraceTimes.get(action) ?? 0) <= AUDIO_MISMATCH_TRACE_THROTTLE) return;
  throttledTraceTimes.set(action, now);
  logger.debug(`${action}:`, data);
  traceDetector(action, action, data, traceName);
}

function traceDetector(action: string, errorType: string, detail: unknown, traceName: string): void {
  mixerSinks().logDebugTraceEvent(
    AUDIO_DEVICE_MISMATCH_DETECTOR,
    { action, error_type: errorType, error_message: JSON.stringify(detail) },
    traceName,
  );
}
