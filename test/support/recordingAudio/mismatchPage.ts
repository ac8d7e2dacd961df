// A Windows recording page for the mismatch detector's tests, without a browser: the page's
// media devices and streams are plain records a case sets, its requests reach the real
// main-side device queries over the native module's stand-in, and what it logged, traced and
// reported to the main process is kept. Every case loads a fresh module graph (the device
// queries register once per process), with the build environment it asks for.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, vi } from 'vitest';
import { createMicrophoneMonitorModule, type MicrophoneMonitorModuleStandin } from '../../../standins/windowsNative/microphoneMonitorModule';
import type { BridgeIpc } from '../../../src/ipc/bridge/bridgeIpc';
import { DeviceType } from '../../../src/utils/audio/audioDeviceTypes';
import { freshPlatform } from '../shell';
import type { LogLine, TraceEvent } from './mixerTestSupport';

export interface MismatchPage {
  native: MicrophoneMonitorModuleStandin;
  /** What the page's `enumerateDevices` gives; replace `enumerate` for a slow or failing list. */
  devices: MediaDeviceInfo[];
  enumerate: () => Promise<MediaDeviceInfo[]>;
  /** Payloads of "audioDeviceMismatchDetected" that reached the main process. */
  reports: unknown[];
  logs: LogLine[];
  traces: TraceEvent[];
  detector: typeof import('../../../src/utils/audio/audioDeviceMismatchDetector');
  volume: typeof import('../../../src/utils/audio/audioVolume');
  /** The main-side query handlers, as the native bridge registers them after its start. */
  registerNativeQueries(): Promise<void>;
  traceNames(): (string | undefined)[];
}

export interface MismatchPageOptions {
  environment?: string;
  /** False: the native monitor did not start, so the query channels have no handler. */
  nativeQueries?: boolean;
}

export function mediaDevice(kind: MediaDeviceKind, deviceId: string, label: string, groupId: string): MediaDeviceInfo {
  return { kind, deviceId, label, groupId, toJSON: () => ({ kind, deviceId, label, groupId }) };
}

/** A capture stream whose one audio track reports `deviceId`; no id: a stream without tracks. */
export function captureStream(deviceId?: string): MediaStream {
  const tracks = deviceId === undefined ? [] : [{ kind: 'audio', getSettings: () => ({ deviceId }) }];
  return { getAudioTracks: () => tracks } as unknown as MediaStream;
}

/** A headset microphone in use while the laptop's speakers are the muted default output. */
export function headsetWithMutedSpeakers(page: MismatchPage): void {
  page.devices = [
    mediaDevice('audioinput', 'headset-mic', 'Headset Microphone (USB Headset)', 'group-usb'),
    mediaDevice('audioinput', 'laptop-mic', 'Microphone Array (Realtek Audio)', 'group-laptop-mic'),
    mediaDevice('audiooutput', 'default', 'Speakers (Realtek Audio)', 'group-laptop-speakers'),
    mediaDevice('audiooutput', 'headset-out', 'Headphones (USB Headset)', 'group-usb'),
  ];
  page.native.endpoints = [
    { deviceId: 'n1', label: 'Headset Microphone (USB Headset)', type: DeviceType.External, isInput: true },
    { deviceId: 'n2', label: 'Microphone Array (Realtek Audio)', type: DeviceType.Internal, isInput: true },
    { deviceId: 'n3', label: 'Speakers (Realtek Audio)', type: DeviceType.Internal, isInput: false },
    { deviceId: 'n4', label: 'Headphones (USB Headset)', type: DeviceType.External, isInput: false },
  ];
  page.native.outputState = { available: true, muted: true, volume: 50, deviceName: 'Speakers (Realtek Audio)' };
}

export const HEADSET_REPORT = {
  mic: 'Headset Microphone (USB Headset)',
  micType: DeviceType.External,
  output: 'Speakers (Realtek Audio)',
  outputType: DeviceType.Internal,
};

/** A marked web-app view at the loaded build's web app: only that origin may ask for devices. */
async function webAppPageOf(control: typeof import('../../../standins/electron/control')) {
  const { WebContentsView } = await import('electron');
  const { markWebAppView } = await import('../../../src/ipc/senderPages');
  const { getTargetEnvironment } = await import('../../../src/environment');
  const contents = new WebContentsView().webContents;
  markWebAppView(contents);
  await contents.loadURL(`${getTargetEnvironment().baseUrl}/home`);
  return control.pageOf(contents as unknown as Parameters<typeof control.pageOf>[0]);
}

/** Call at the top of a file; `load` gives a page on Windows under fake timers. */
export function useMismatchPage(): { load(options?: MismatchPageOptions): Promise<MismatchPage> } {
  const originalResourcesPath = process.resourcesPath;
  let resources: string | undefined;
  let loaded: MismatchPage | undefined;

  afterEach(async () => {
    loaded?.detector.resetState();
    loaded = undefined;
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.doUnmock('../../../src/utils/windows/nativeModule');
    Object.assign(process, { resourcesPath: originalResourcesPath });
    if (resources) rmSync(resources, { recursive: true, force: true });
    resources = undefined;
    const { app } = await import('electron');
    rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
    (await import('../../../src/globals')).simulatePlatform(process.platform);
  });

  async function load(options: MismatchPageOptions = {}): Promise<MismatchPage> {
    if (options.environment) vi.stubGlobal('QUORVEL_ENV', options.environment);
    const { control } = await freshPlatform();
    (await import('../../../src/globals')).simulatePlatform('win32');
    resources = mkdtempSync(path.join(tmpdir(), 'mismatch-native-'));
    writeFileSync(path.join(resources, 'microphone_monitor.node'), '');
    Object.assign(process, { resourcesPath: resources });
    control.runAsPackagedBuild(true);

    const native = createMicrophoneMonitorModule();
    vi.doMock('../../../src/utils/windows/nativeModule', () => ({ loadNativeModuleAt: () => native }));
    const registerNativeQueries = async () => (await import('../../../src/utils/audio/audioDeviceInfo')).initAudioDeviceInfoModule();
    if (options.nativeQueries !== false) await registerNativeQueries();

    const memoryPage = await webAppPageOf(control);
    const ipc = { invoke: memoryPage.invoke.bind(memoryPage), send: memoryPage.send.bind(memoryPage) } as unknown as BridgeIpc;
    (await import('../../../src/ipc/RecordingAudio/recordingState')).setRecordingPlatform(ipc, () => Promise.reject(new Error('no loopback here')));

    const page: MismatchPage = {
      native,
      devices: [],
      enumerate: async () => page.devices,
      reports: [],
      logs: [],
      traces: [],
      detector: await import('../../../src/utils/audio/audioDeviceMismatchDetector'),
      volume: await import('../../../src/utils/audio/audioVolume'),
      registerNativeQueries,
      traceNames: () => page.traces.map((t) => t.otelEventName),
    };
    (await import('../../../src/ipc/RecordingAudio/mixerSinks')).setMixerSinks({
      createLogger: (scope) => {
        const line = (level: LogLine['level']) => (message: string, data?: unknown) => page.logs.push({ scope, level, message, data });
        return { error: line('error'), warn: line('warn'), info: line('info'), debug: line('debug') };
      },
      logDebugTraceEvent: (eventName, payload, otelEventName) => page.traces.push({ eventName, payload, otelEventName }),
    });
    const { ipcMain } = await import('electron');
    const { AUDIO_DEVICE_MISMATCH_DETECTED } = await import('../../../src/ipc/constants');
    ipcMain.on(AUDIO_DEVICE_MISMATCH_DETECTED, (_event, detail) => page.reports.push(detail));
    vi.stubGlobal('navigator', { mediaDevices: { enumerateDevices: () => page.enumerate() } });
    vi.useFakeTimers();
    loaded = page;
    return page;
  }

  return { load };
}
