// System audio from the macOS helper's tap: the main process relays the tap's format and raw
// float frames to this page, where a virtual stream turns them into a media stream.
import gte from 'semver/functions/gte';
import valid from 'semver/functions/valid';
import { errorText } from '../../core/foundation/errorText';
import { __MACOS__ } from '../../globals';
import { GET_MACOS_VERSION, MIN_SWIFT_TAP_MAC_VERSION, START_SWIFT_SYSTEM_AUDIO, STOP_SWIFT_SYSTEM_AUDIO, SYSTEM_AUDIO_FORMAT_UPDATE } from '../constants';
import { scopedLogger } from './mixerSinks';
import { countRecordingEvent, reportRecordingAppError } from './recordingTelemetry';
import type { PushListenerOf, SystemAudioFormat } from '../../types/pushContracts';
import { recordingIpc, state } from './recordingState';
import { stopStream } from './streamAcquirer';
import { createVirtualAudioStream } from './virtualAudioStream';

// Relayed to the page only, so they are not router channels.
export const SYSTEM_AUDIO_FORMAT = 'system-audio-format';
export const SYSTEM_AUDIO_CHUNK = 'system-audio-chunk';

export const HELPER_TAP_FORMAT_TIMEOUT_MS = 10_000;
const BYTES_PER_SAMPLE = 4;

const logger = scopedLogger('RecordingService');

export async function shouldUseHelperTap(): Promise<boolean> {
  if (!__MACOS__) return false;
  try {
    // The check's result is not used: it sets the gate value through the bridge.
    if (state.shouldUseNewAudioExperiment) await state.shouldUseNewAudioExperiment();
    if (!state.shouldUseNewAudioValue) return false;
    const version: unknown = await recordingIpc().invoke(GET_MACOS_VERSION);
    if (!version) return false;
    if (typeof version !== 'string' || !valid(version)) throw new Error(`Not a version: ${String(version)}`);
    return gte(version, MIN_SWIFT_TAP_MAC_VERSION);
  } catch (error) {
    logger.warn('Could not decide on the helper tap; using loopback', errorText(error));
    return false;
  }
}

function isFormat(value: unknown): value is SystemAudioFormat {
  const rate = (value as SystemAudioFormat | null)?.sampleRate;
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0;
}

function isRate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

interface FormatListener {
  /** The announced format, waiting at most the format time limit from now. */
  wait(): Promise<SystemAudioFormat>;
  cancel(): void;
}

// Listens from before the start request, so a format announced before its answer is kept.
function listenForFormat(): FormatListener {
  const ipc = recordingIpc();
  let announced: { format: unknown } | undefined;
  let deliver: ((format: unknown) => void) | undefined;
  const onFormat: PushListenerOf<typeof SYSTEM_AUDIO_FORMAT> = (_event, format) => {
    ipc.removeListener(SYSTEM_AUDIO_FORMAT, onFormat);
    if (deliver) deliver(format);
    else announced = { format };
  };
  ipc.on(SYSTEM_AUDIO_FORMAT, onFormat);
  const cancel = (): void => {
    ipc.removeListener(SYSTEM_AUDIO_FORMAT, onFormat);
  };
  const wait = (): Promise<SystemAudioFormat> =>
    new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const accept = (format: unknown): void => {
        clearTimeout(timer);
        if (isFormat(format)) resolve(format);
        else reject(new Error('The helper announced an unusable system audio format'));
      };
      if (announced) {
        accept(announced.format);
        return;
      }
      deliver = accept;
      timer = setTimeout(() => {
        cancel();
        countRecordingEvent('helper-tap.format-timeout');
        reject(new Error('Timed out waiting for system audio format metadata'));
      }, HELPER_TAP_FORMAT_TIMEOUT_MS);
    });
  return { wait, cancel };
}

/** The frame's own bytes as floats, cut to whole samples; never a view into the carrier. */
function samplesOf(frame: unknown): Float32Array | undefined {
  let bytes: Uint8Array;
  if (frame instanceof ArrayBuffer) bytes = new Uint8Array(frame);
  else if (ArrayBuffer.isView(frame)) bytes = new Uint8Array(frame.buffer, frame.byteOffset, frame.byteLength);
  else return undefined;
  const whole = bytes.byteLength - (bytes.byteLength % BYTES_PER_SAMPLE);
  const copy = new Uint8Array(whole);
  copy.set(bytes.subarray(0, whole));
  return new Float32Array(copy.buffer);
}

function firstFive(samples: Float32Array): string {
  if (samples.length < 5) return '[]';
  return `[${Array.from(samples.subarray(0, 5), (v) => v.toFixed(6)).join(', ')}]`;
}

export async function getHelperTapSystemAudioStream(): Promise<MediaStream> {
  const ipc = recordingIpc();
  const formatListener = listenForFormat();
  let started: unknown;
  try {
    started = await ipc.invoke(START_SWIFT_SYSTEM_AUDIO);
  } finally {
    if (started !== true) formatListener.cancel();
  }
  if (started !== true) throw new Error("The helper's system-audio capture failed to start");
  const format = await formatListener.wait();
  logger.info(`Helper tap format: rate=${format.sampleRate}Hz, channels=${format.channels}, bits=${format.bitsPerSample}`);

  const virtualStream = createVirtualAudioStream(format.sampleRate);
  state.virtualStream = virtualStream;
  let firstChunk = true;
  const onChunk: PushListenerOf<typeof SYSTEM_AUDIO_CHUNK> = (_event, frame) => {
    const samples = samplesOf(frame);
    if (!samples) {
      logger.warn('Dropped a system audio chunk that is not binary');
      return;
    }
    if (firstChunk) {
      firstChunk = false;
      const byteLength = (frame as ArrayBuffer | ArrayBufferView).byteLength;
      logger.info(`First system audio chunk: ${byteLength} bytes, ${samples.length} samples, first5=${firstFive(samples)}`);
    }
    state.virtualStream?.feedChunk(samples);
  };
  const onFormatUpdate: PushListenerOf<typeof SYSTEM_AUDIO_FORMAT_UPDATE> = (_event, update) => {
    const rate = (update as { sampleRate?: unknown } | null)?.sampleRate;
    if (!isRate(rate)) {
      logger.warn('Ignored a system audio format update without a usable rate');
      return;
    }
    logger.info(`System audio format update: new rate=${rate}Hz`);
    state.virtualStream?.updateNativeSampleRate(rate);
  };
  state.helperTapChunkListener = onChunk;
  state.helperTapFormatUpdateListener = onFormatUpdate;
  ipc.on(SYSTEM_AUDIO_CHUNK, onChunk);
  ipc.on(SYSTEM_AUDIO_FORMAT_UPDATE, onFormatUpdate);
  return virtualStream.stream;
}

export function cleanupHelperTap(): void {
  const ipc = recordingIpc();
  if (state.helperTapChunkListener) ipc.removeListener(SYSTEM_AUDIO_CHUNK, state.helperTapChunkListener);
  if (state.helperTapFormatUpdateListener) ipc.removeListener(SYSTEM_AUDIO_FORMAT_UPDATE, state.helperTapFormatUpdateListener);
  state.helperTapChunkListener = undefined;
  state.helperTapFormatUpdateListener = undefined;
  state.virtualStream?.stop();
  state.virtualStream = undefined;
  try {
    ipc.invoke(STOP_SWIFT_SYSTEM_AUDIO).catch((error: unknown) => logger.warn('Failed to stop the helper tap', errorText(error)));
  } catch (error) {
    logger.warn('Failed to stop the helper tap', errorText(error));
  }
}

/** One restart of the tap, swapped into the running mixer. */
export async function reacquireHelperTapStream(): Promise<boolean> {
  const control = state.audioMixingControl;
  if (!state.isRecordingActive || state.isRecoveryInProgress || !control) return false;
  state.isRecoveryInProgress = true;
  countRecordingEvent('helper-tap-recovery.attempt');
  const ended = (): boolean => !state.isRecordingActive || state.audioMixingControl !== control;
  try {
    cleanupHelperTap();
    const stream = await getHelperTapSystemAudioStream();
    if (ended()) {
      cleanupHelperTap();
      return false;
    }
    if (await control.updateSystemStream(stream)) {
      if (ended()) {
        cleanupHelperTap();
        return false;
      }
      state.systemAudioStream = stream;
      logger.info('Helper tap restarted and swapped into the mixer');
      countRecordingEvent('helper-tap-recovery.success');
      return true;
    }
    stopStream(stream);
    // Nothing plays the new tap: it goes too, listeners and all.
    cleanupHelperTap();
    logger.error('Failed to update system stream during helper tap recovery');
    countRecordingEvent('helper-tap-recovery.exhausted');
    reportRecordingAppError('recording.helper-tap-recovery.exhausted');
    return false;
  } catch (error) {
    logger.error('Helper tap recovery failed', errorText(error));
    countRecordingEvent('helper-tap-recovery.exhausted');
    reportRecordingAppError('recording.helper-tap-recovery.exhausted', errorText(error));
    return false;
  } finally {
    // After a stop the mark is the stop's to clear, or a later recording's.
    if (state.audioMixingControl === control) state.isRecoveryInProgress = false;
  }
}
