// The recording page's capture state: one set per page, shared by the start and stop, the
// system-audio sources and the recoveries. A recovery compares `audioMixingControl` with the
// one it began with to tell whether its recording still runs.
import type { BridgeIpc, PageCallback } from '../bridge/bridgeIpc';
import type { SelectedDeviceListener } from '../bridge/recordingServiceSlot';
import type { PushListenerOf } from '../../types/pushContracts';
import { createListenerManager } from '../../utils/listeners';
import type { MixerControl } from './mixerTypes';
import { createStreamAcquirer } from './streamAcquirer';
import type { VirtualAudioStream } from './virtualAudioStream';

export const LOOPBACK_TIMEOUT_MS = 10_000;
export const USER_MEDIA_TIMEOUT_MS = 10_000;
export const LOOPBACK_RECOVERY_MAX_ATTEMPTS = 3;
export const LOOPBACK_RECOVERY_DELAY_MS = 1_000;
export const NULL_VOLUME_SIDE_SWITCH_GRACE_MS = 2_000;
export const MIC_RECOVERY_MAX_ATTEMPTS = 3;
export const MIC_RECOVERY_DELAY_MS = 1_000;
/** Transcript text within this window vetoes a silence recovery: the system audio is being heard. */
export const TRANSCRIPT_ACTIVITY_WINDOW_MS = 5_000;
export const DEVICE_CHANGE_DEBOUNCE_MS = 500;

/** The loopback component's page-side request for a stream of what the machine plays. */
export type LoopbackStreamRequest = () => Promise<MediaStream>;

export interface RecordingServiceState {
  systemAudioStream: MediaStream | undefined;
  micStream: MediaStream | undefined;
  audioMixingControl: MixerControl | undefined;
  processAudioChunks: PageCallback | undefined;
  isRecordingActive: boolean;
  isRecoveryInProgress: boolean;
  isMicRecoveryInProgress: boolean;
  silenceWatchdogEnabled: boolean;
  silenceRecoveryEnabled: boolean;
  deviceChangeRecoveryEnabled: boolean;
  lastTranscriptActivityMs: number;
  currentMicTargetDeviceId: string | undefined;
  lastDefaultInputGroupId: string | undefined;
  lastDefaultOutputGroupId: string | undefined;
  deviceChangeDebounceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Once per page; never reset. */
  deviceChangeListenerRegistered: boolean;
  axMeetingDetected: boolean;
  axSpeakerName: string | null;
  axSpeakerIsHost: boolean;
  stableNullSpeakerId: string | undefined;
  pendingNullSpeakerId: { id: string; since: number } | undefined;
  speakerIdMap: Map<string, string>;
  nextSpeakerId: number;
  usingHelperTap: boolean;
  virtualStream: VirtualAudioStream | undefined;
  helperTapChunkListener: PushListenerOf<'system-audio-chunk'> | undefined;
  helperTapFormatUpdateListener: PushListenerOf<'systemAudioFormatUpdate'> | undefined;
  shouldUseNewAudioExperiment: PageCallback | undefined;
  shouldUseNewAudioValue: boolean;
}

export const state: RecordingServiceState = {
  systemAudioStream: undefined,
  micStream: undefined,
  audioMixingControl: undefined,
  processAudioChunks: undefined,
  isRecordingActive: false,
  isRecoveryInProgress: false,
  isMicRecoveryInProgress: false,
  silenceWatchdogEnabled: false,
  silenceRecoveryEnabled: false,
  deviceChangeRecoveryEnabled: false,
  lastTranscriptActivityMs: 0,
  currentMicTargetDeviceId: undefined,
  lastDefaultInputGroupId: undefined,
  lastDefaultOutputGroupId: undefined,
  deviceChangeDebounceTimer: undefined,
  deviceChangeListenerRegistered: false,
  axMeetingDetected: false,
  axSpeakerName: null,
  axSpeakerIsHost: false,
  stableNullSpeakerId: undefined,
  pendingNullSpeakerId: undefined,
  speakerIdMap: new Map(),
  nextSpeakerId: 2,
  usingHelperTap: false,
  virtualStream: undefined,
  helperTapChunkListener: undefined,
  helperTapFormatUpdateListener: undefined,
  shouldUseNewAudioExperiment: undefined,
  shouldUseNewAudioValue: false,
};

export const selectedDeviceListeners = createListenerManager<Parameters<SelectedDeviceListener>>();

export const loopbackAcquirer = createStreamAcquirer('loopback', LOOPBACK_TIMEOUT_MS);
export const micAcquirer = createStreamAcquirer('mic', USER_MEDIA_TIMEOUT_MS);

// What the page's entry hands the service: its `ipcRenderer` and the loopback component's request.
let ipc: BridgeIpc | undefined;
let loopbackRequest: LoopbackStreamRequest = () => Promise.reject(new Error('System-audio loopback is not available in this page'));

export function setRecordingPlatform(pageIpc: BridgeIpc, requestLoopback: LoopbackStreamRequest): void {
  ipc = pageIpc;
  loopbackRequest = requestLoopback;
}

export function recordingIpc(): BridgeIpc {
  if (!ipc) throw new Error('The recording service has no page IPC');
  return ipc;
}

export function requestLoopbackStream(): Promise<MediaStream> {
  return loopbackRequest();
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
