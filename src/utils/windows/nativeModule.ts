// The one loader of the Windows native module `microphone_monitor`. Everything that talks to
// the module gets it from here, so tests can hand in a stand-in in its place.
import { createRequire } from 'node:module';
import type { DeviceType, NativeAudioDevice, OutputMuteState } from '../audio/audioDeviceTypes';

/** A record the monitor hands to its callback: one of the meeting sensor's message shapes. */
export interface NativeMonitorRecord {
  type: string;
  [field: string]: unknown;
}

/** A running monitor; every optional method is checked before use, since an older build may lack it. */
export interface NativeMicrophoneMonitor {
  startMonitoring(callback: (record: NativeMonitorRecord) => void): boolean;
  stopMonitoring?(): void;
  getAppsActivelyUsingMic?(): string[] | null | undefined;
  startSpeakerDetection?(): void;
  stopSpeakerDetection?(): void;
  /** Empty text when the app shows no meeting window. */
  getMeetingWindowTitleAsync?(appName: string): Promise<string>;
  getScreenShareStatusAsync?(appHint: string): Promise<unknown>;
  /** The outcome arrives later through the callback as "meetingChatMessageResult". */
  sendMeetingChatMessage?(app: string, message: string): void;
  cancelMeetingChatMessage?(): void;
}

/** What the module offers; every member is checked before use, since an older build may lack it. */
export interface MicrophoneMonitorNativeModule {
  MicrophoneMonitor?: new () => NativeMicrophoneMonitor;
  getSystemTimeZone?: () => string;
  getDeviceType?: (deviceId: string) => DeviceType;
  getAllAudioDevices?: () => NativeAudioDevice[];
  getDefaultOutputMuteState?: () => OutputMuteState;
}

export function loadNativeModuleAt(modulePath: string): MicrophoneMonitorNativeModule {
  const load = createRequire(__filename);
  return load(modulePath) as MicrophoneMonitorNativeModule;
}
