// A stand-in of the Windows native module `microphone_monitor`, driven by a scenario that a test
// plays: apps take and leave the microphone, speakers talk, the module logs; window titles, the
// screen-share status and chat outcomes are fields the test sets. The audio endpoints and the
// default output's state are plain fields too. Any function or monitor method can be made to
// fail or left out, as an older or broken module build would.
import type { DeviceType, NativeAudioDevice, OutputMuteState } from '../../src/utils/audio/audioDeviceTypes';
import type {
  MicrophoneMonitorNativeModule,
  NativeMicrophoneMonitor,
  NativeMonitorRecord,
} from '../../src/utils/windows/nativeModule';

export interface NativeEndpoint extends NativeAudioDevice {
  /** The id the platform's media devices carry for this endpoint. */
  deviceId: string;
}

/** An app that takes the microphone, as the module reports it. */
export interface MicrophoneUse {
  source: string;
  pid?: number;
  deviceName?: string;
  meetingService?: string;
  meetingServiceOutcome?: string;
}

export interface ChatOutcome {
  success: boolean;
  retryable: boolean;
  error?: string;
}

export type MonitorMethod = keyof NativeMicrophoneMonitor;
type Member = keyof MicrophoneMonitorNativeModule | MonitorMethod;

/** Members an older build lacks, and members that fail in the native layer. */
export interface ModuleBuild {
  omit?: readonly Member[];
  failing?: readonly Member[];
}

export interface MonitorStandin extends NativeMicrophoneMonitor {
  readonly running: boolean;
  readonly speakerDetection: boolean;
}

export interface MicrophoneMonitorModuleStandin extends MicrophoneMonitorNativeModule {
  endpoints: NativeEndpoint[];
  outputState: OutputMuteState;
  timeZone: string;
  /** What `startMonitoring` answers. */
  startAnswer: boolean;
  /** Meeting window titles by app name; an app without one answers empty text. */
  windowTitles: Record<string, string>;
  /** How long a title takes; `Infinity` never answers. */
  titleDelayMs: number;
  /** What the screen-share probe resolves with. */
  shareStatus: unknown;
  shareDelayMs: number;
  /** The outcome the module reports for each chat message. */
  chatOutcome: (app: string, message: string) => ChatOutcome;
  chatDelayMs: number;
  /** Calls made to the module's functions and monitor methods, by name, oldest first. */
  readonly calls: { name: Member; args: unknown[] }[];
  /** Every monitor the system constructed, oldest first. */
  readonly monitors: MonitorStandin[];
  /** The monitor started and not stopped, if any. */
  running(): MonitorStandin | undefined;
  /** Apps now on the microphone, lower-case, in the order they took it. */
  readonly microphoneUsers: string[];
  takeMicrophone(use: MicrophoneUse | string): void;
  leaveMicrophone(use: MicrophoneUse | string): void;
  /** Reported only while speaker detection runs; false when nothing was reported. */
  reportSpeaker(speaker: string | null, isHost?: boolean): boolean;
  log(level: string | undefined, message: string): void;
  /** Hands the running monitor's callback any record at all. */
  deliver(record: NativeMonitorRecord): void;
}

const UNKNOWN: DeviceType = 2;

export function createMicrophoneMonitorModule(options: ModuleBuild = {}): MicrophoneMonitorModuleStandin {
  const omitted = new Set(options.omit ?? []);
  const failing = new Set(options.failing ?? []);
  const pendingChats = new Set<ReturnType<typeof setTimeout>>();
  let current: (MonitorStandin & { callback?: (record: NativeMonitorRecord) => void }) | undefined;

  function call<T>(name: Member, args: unknown[], answer: () => T): T {
    module.calls.push({ name, args });
    if (failing.has(name)) throw new Error(`${name} failed in the native layer`);
    return answer();
  }

  function later<T>(name: Member, args: unknown[], delayMs: number, answer: () => T): Promise<T> {
    module.calls.push({ name, args });
    if (failing.has(name)) return Promise.reject(new Error(`${name} failed in the native layer`));
    return new Promise((resolve) => {
      if (Number.isFinite(delayMs)) setTimeout(() => resolve(answer()), delayMs);
    });
  }

  function deliver(record: NativeMonitorRecord): void {
    current?.callback?.(record);
  }

  function useOf(use: MicrophoneUse | string): MicrophoneUse {
    return typeof use === 'string' ? { source: use } : use;
  }

  function reportMicrophone(use: MicrophoneUse, isActive: boolean): void {
    const { source, pid = 4242, deviceName = 'Microphone Array', ...service } = use;
    deliver({ type: 'microphone_status', isActive, source, pid, deviceName, ...service });
  }

  class MicrophoneMonitor implements MonitorStandin {
    callback?: (record: NativeMonitorRecord) => void;
    running = false;
    speakerDetection = false;

    constructor() {
      if (failing.has('MicrophoneMonitor')) throw new Error('MicrophoneMonitor failed in the native layer');
      module.monitors.push(this);
    }

    startMonitoring(callback: (record: NativeMonitorRecord) => void): boolean {
      return call('startMonitoring', [callback], () => {
        if (!module.startAnswer) return false;
        this.callback = callback;
        this.running = true;
        current = this;
        return true;
      });
    }

    stopMonitoring(): void {
      call('stopMonitoring', [], () => {
        this.running = false;
        this.speakerDetection = false;
        if (current === this) current = undefined;
      });
    }

    getAppsActivelyUsingMic(): string[] {
      return call('getAppsActivelyUsingMic', [], () => [...module.microphoneUsers]);
    }

    startSpeakerDetection(): void {
      call('startSpeakerDetection', [], () => void (this.speakerDetection = true));
    }

    stopSpeakerDetection(): void {
      call('stopSpeakerDetection', [], () => void (this.speakerDetection = false));
    }

    getMeetingWindowTitleAsync(appName: string): Promise<string> {
      return later('getMeetingWindowTitleAsync', [appName], module.titleDelayMs, () => module.windowTitles[appName] ?? '');
    }

    getScreenShareStatusAsync(appHint: string): Promise<unknown> {
      return later('getScreenShareStatusAsync', [appHint], module.shareDelayMs, () => module.shareStatus);
    }

    sendMeetingChatMessage(app: string, message: string): void {
      call('sendMeetingChatMessage', [app, message], () => {
        const timer = setTimeout(() => {
          pendingChats.delete(timer);
          deliver({ type: 'meetingChatMessageResult', app, message, ...module.chatOutcome(app, message) });
        }, module.chatDelayMs);
        pendingChats.add(timer);
      });
    }

    cancelMeetingChatMessage(): void {
      call('cancelMeetingChatMessage', [], () => {
        for (const timer of pendingChats) clearTimeout(timer);
        pendingChats.clear();
      });
    }
  }

  for (const name of omitted) delete (MicrophoneMonitor.prototype as unknown as Record<string, unknown>)[name];

  const module: MicrophoneMonitorModuleStandin = {
    endpoints: [],
    outputState: { available: true, muted: false, volume: 100, deviceName: 'Speakers' },
    timeZone: 'Europe/Berlin',
    startAnswer: true,
    windowTitles: {},
    titleDelayMs: 0,
    shareStatus: null,
    shareDelayMs: 0,
    chatOutcome: () => ({ success: true, retryable: false }),
    chatDelayMs: 0,
    calls: [],
    monitors: [],
    microphoneUsers: [],
    MicrophoneMonitor,
    running: () => current,
    takeMicrophone(use) {
      const taken = useOf(use);
      const key = taken.source.toLowerCase();
      if (!module.microphoneUsers.includes(key)) module.microphoneUsers.push(key);
      reportMicrophone(taken, true);
    },
    leaveMicrophone(use) {
      const left = useOf(use);
      const index = module.microphoneUsers.indexOf(left.source.toLowerCase());
      if (index >= 0) module.microphoneUsers.splice(index, 1);
      reportMicrophone(left, false);
    },
    reportSpeaker(speaker, isHost) {
      if (!current?.speakerDetection) return false;
      deliver(isHost === undefined ? { type: 'speaker_status', speaker } : { type: 'speaker_status', speaker, isHost });
      return true;
    },
    log(level, message) {
      deliver(level === undefined ? { type: 'log', message } : { type: 'log', level, message });
    },
    deliver,
    getSystemTimeZone() {
      return call('getSystemTimeZone', [], () => module.timeZone);
    },
    getDeviceType(deviceId: string) {
      return call('getDeviceType', [deviceId], () => module.endpoints.find((e) => e.deviceId === deviceId)?.type ?? UNKNOWN);
    },
    getAllAudioDevices() {
      return call('getAllAudioDevices', [], () =>
        module.endpoints.map(({ label, type, isInput }) => ({ label, type, isInput })),
      );
    },
    getDefaultOutputMuteState() {
      return call('getDefaultOutputMuteState', [], () => ({ ...module.outputState }));
    },
  };

  for (const name of omitted) delete (module as unknown as Record<string, unknown>)[name];
  return module;
}
