// Carries the macOS helper's system-audio tap, the speaker labels and the speaker-detection
// state to the page that runs the recording. That page asked for the capture and is the only
// one listening; with tabs on it need not be the live view, so everything here is addressed to
// the recording's owner.
import { webContents } from 'electron';
import { createScopedLogger } from '../../core/foundation/logger';
import { MEETING_INFO, SPEAKER_LABEL_CHANGE, SYSTEM_AUDIO_FORMAT_UPDATE } from '../../ipc/constants';
import { recordingManager } from '../../ipc/RecordingManager';
import { sendToWebAppPage } from '../../ipc/webAppPush';
import type { PushArgs, PushChannel, SystemAudioFormat } from '../../types/pushContracts';

export const SYSTEM_AUDIO_FORMAT = 'system-audio-format';
export const SYSTEM_AUDIO_CHUNK = 'system-audio-chunk';

/** The helper's rate when it gives none. */
export const DEFAULT_SYSTEM_AUDIO_SAMPLE_RATE = 48000;

/** A helper message as it came off the link: any field may be missing or odd. */
export interface HelperFormatMessage {
  sampleRate?: unknown;
  channels?: unknown;
  bitsPerSample?: unknown;
}

const logger = createScopedLogger('systemAudioRelay');

function sampleRateOf(value: unknown): number {
  // 0, missing or anything that is no usable rate reads as the default
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_SYSTEM_AUDIO_SAMPLE_RATE;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Sends to one page by its id; false when it is gone or shows no web app. */
export function sendToPageById<C extends PushChannel>(pageId: number | null, channel: C, ...payload: PushArgs<C>): boolean {
  if (pageId === null) return false;
  const page = webContents.fromId(pageId);
  if (!page || page.isDestroyed()) return false;
  try {
    return sendToWebAppPage(page, channel, ...payload);
  } catch {
    logger.debug(`${channel} not delivered: the recording page is closing`);
    return false;
  }
}

/** Sends to the recording's owner page; false when there is none to send to. */
export function sendToRecordingPage<C extends PushChannel>(channel: C, ...payload: PushArgs<C>): boolean {
  if (!recordingManager.isInRecordingSession()) return false;
  return sendToPageById(recordingManager.getSnapshot().sourceWebContentsId, channel, ...payload);
}

export function relaySystemAudioFormat(message: HelperFormatMessage): SystemAudioFormat {
  const format: SystemAudioFormat = {
    sampleRate: sampleRateOf(message.sampleRate),
    channels: numberOr(message.channels, 1),
    bitsPerSample: numberOr(message.bitsPerSample, 32),
  };
  if (!sendToRecordingPage(SYSTEM_AUDIO_FORMAT, format)) logger.debug('System audio format dropped: no recording page');
  return format;
}

export function relaySystemAudioFormatUpdate(message: { sampleRate?: unknown }): number {
  const sampleRate = sampleRateOf(message.sampleRate);
  if (!sendToRecordingPage(SYSTEM_AUDIO_FORMAT_UPDATE, { sampleRate })) {
    logger.debug('System audio rate update dropped: no recording page');
  }
  return sampleRate;
}

/** One binary frame of 32-bit float samples, passed on byte for byte. */
export function relaySystemAudioChunk(frame: Uint8Array | ArrayBuffer): boolean {
  if (frame instanceof ArrayBuffer) return sendToRecordingPage(SYSTEM_AUDIO_CHUNK, new Uint8Array(frame));
  if (!(frame instanceof Uint8Array)) return false;
  // a socket's frame is often a view into a larger pooled buffer: send only its own bytes
  const whole = frame.byteOffset === 0 && frame.byteLength === frame.buffer.byteLength;
  return sendToRecordingPage(SYSTEM_AUDIO_CHUNK, whole ? frame : new Uint8Array(frame));
}

/** A speaker-status report of the meeting sensor; the host flag is false when it has none. */
export function relaySpeakerLabelChange(speaker: string | null, isHost?: boolean): boolean {
  return sendToRecordingPage(SPEAKER_LABEL_CHANGE, speaker, isHost === true);
}

/** Whether speaker detection of a meeting app runs for the recording, and for which app. */
export function relayMeetingInfo(axEnabled: boolean, source: string | null): boolean {
  return sendToRecordingPage(MEETING_INFO, axEnabled, source);
}
