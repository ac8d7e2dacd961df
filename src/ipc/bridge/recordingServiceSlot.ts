// What the bridge asks of the page's recording service. The web-app views' preload installs the
// service beside the bridge (RecordingAudio/recordingPage); a page without it has no capture,
// and a granted start is released at once.
import type { PageCallback } from './bridgeIpc';

export type SelectedDeviceListener = (absent: null, deviceId: string) => unknown;

export interface BridgeRecordingService {
  /** Starts capture after a granted claim: true when capture runs. */
  startRecording(): Promise<boolean>;
  stopRecording(): Promise<void>;
  setHandleProcessAudio(callback: PageCallback): void;
  noteTranscriptActivity(): void;
  isAxSpeakerDetectionActive(): boolean;
  setCheckNewAudioExperiment(callback: PageCallback): void;
  setShouldUseNewAudioValue(value: boolean): void;
  /** The mixer's microphone mute. */
  setMuteState(mute: boolean): void;
  addOnSelectedAudioInputDeviceIdChangeListener(listener: SelectedDeviceListener): void;
  removeOnSelectedAudioInputDeviceIdChangeListener(listener: SelectedDeviceListener): void;
  handleSwitchMicrophoneDuringRecording(deviceId: string): Promise<boolean>;
  checkSystemAudioPermission(): Promise<void>;
  initializeDeviceChangeRecovery(): void;
}

const withoutCapture: BridgeRecordingService = {
  startRecording: async () => false,
  stopRecording: async () => undefined,
  setHandleProcessAudio: () => undefined,
  noteTranscriptActivity: () => undefined,
  isAxSpeakerDetectionActive: () => false,
  setCheckNewAudioExperiment: () => undefined,
  setShouldUseNewAudioValue: () => undefined,
  setMuteState: () => undefined,
  addOnSelectedAudioInputDeviceIdChangeListener: () => undefined,
  removeOnSelectedAudioInputDeviceIdChangeListener: () => undefined,
  handleSwitchMicrophoneDuringRecording: async () => false,
  checkSystemAudioPermission: async () => undefined,
  initializeDeviceChangeRecovery: () => undefined,
};

let service = withoutCapture;

export function setBridgeRecordingService(next: BridgeRecordingService): void {
  service = next;
}

export function bridgeRecordingService(): BridgeRecordingService {
  return service;
}
