// A recording page for the service's tests: the page IPC with main-process answers a test can
// change, a fake microphone and loopback source, and what reached the main process.
import { afterEach, beforeEach, vi } from 'vitest';
import { resetElectron } from '../../../standins/electron/control';
import { ipcMain } from '../../../standins/electron/ipcMain';
import { audioContexts, streamOf, type StandinAudioContext } from '../../../standins/webaudio';
import { RECORDING_INTERRUPT } from '../../../src/constants';
import { simulatePlatform } from '../../../src/globals';
import { createPageIpc, type PageIpc } from '../bridge/pageIpc';
import { OTEL_RECORD_METRIC, TRACK_RENDERER_APP_ERROR_EVENT } from '../../../src/ipc/constants';
import { stopRecording, initializeRecordingService } from '../../../src/ipc/RecordingAudio/recordingService';
import { setRecordingPlatform } from '../../../src/ipc/RecordingAudio/recordingState';
import { settle } from './mixerTestSupport';

export interface ServicePage {
  ipc: PageIpc;
  /** Main-process answers by channel; a function is called with the request's arguments. */
  answers: Map<string, unknown>;
  requests: { channel: string; args: unknown[] }[];
  metrics: { name: string; attributes?: Record<string, string> }[];
  appErrors: unknown[];
  /** Payloads of "recording-interrupt". */
  interrupts: unknown[];
  loopback: ReturnType<typeof vi.fn<() => Promise<MediaStream>>>;
  getUserMedia: ReturnType<typeof vi.fn<(constraints: MediaStreamConstraints) => Promise<MediaStream>>>;
  enumerateDevices: ReturnType<typeof vi.fn<() => Promise<MediaDeviceInfo[]>>>;
  devices: MediaDeviceInfo[];
  /** The page's device list; it fires "devicechange". */
  mediaDevices: EventTarget;
}

const MAIN_CHANNELS = [
  'consumePendingAutoRecordStart',
  'getSelectedMicrophone',
  'getExperimentValue',
  'startSwiftSystemAudio',
  'stopSwiftSystemAudio',
  'getMacosVersion',
  'notifyAutoRecordStartSucceeded',
  'notifyAutoRecordStartFailed',
  'markAutoRecordRecoveryAfterReload',
  'abandonFailedRecordingStart',
  'REFRESH_APP',
];

// One per test file, as one per page: the device-change listener is registered on it once.
const mediaDevices = new EventTarget();

export function liveStream(): MediaStream {
  return streamOf((frame) => 0.1 * Math.sin(frame / 10));
}

export const ended = (stream: MediaStream | undefined): boolean => !!stream && stream.getTracks().every((track) => track.readyState === 'ended');

/** The page's main-thread mixer graph: the one with a 4,096-frame callback node on two inputs. */
export function mixerGraph(): StandinAudioContext {
  const graph = [...audioContexts].reverse().find((c) => c.nodes.some((n) => n.constructor.name === 'StandinChannelMergerNode'));
  if (!graph) throw new Error('No mixer graph');
  return graph;
}

export async function renderBlocks(blocks: number): Promise<void> {
  mixerGraph().render((blocks * 4096) / 128);
  await settle();
}

/** Runs queued tasks until `condition` holds. */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await settle(2);
  if (!condition()) throw new Error('condition never held');
}

export function useServicePage(): ServicePage {
  const page = {
    answers: new Map(),
    requests: [],
    metrics: [],
    appErrors: [],
    interrupts: [],
    devices: [],
  } as unknown as ServicePage;

  beforeEach(() => {
    resetElectron();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    page.ipc = createPageIpc();
    page.answers.clear();
    page.answers.set('getSelectedMicrophone', 'default');
    page.answers.set('getExperimentValue', false);
    page.answers.set('startSwiftSystemAudio', true);
    page.requests.length = page.metrics.length = page.appErrors.length = page.interrupts.length = 0;
    page.devices = [];
    page.mediaDevices = mediaDevices;
    for (const channel of MAIN_CHANNELS) {
      ipcMain.handle(channel, (_event, ...args) => {
        page.requests.push({ channel, args });
        const answer = page.answers.get(channel);
        return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
      });
    }
    ipcMain.on(OTEL_RECORD_METRIC, (_event, body) => page.metrics.push(body as ServicePage['metrics'][number]));
    ipcMain.on(TRACK_RENDERER_APP_ERROR_EVENT, (_event, body) => page.appErrors.push(body));
    ipcMain.on(RECORDING_INTERRUPT, (_event, payload) => page.interrupts.push(payload));
    page.loopback = vi.fn(async () => liveStream());
    page.getUserMedia = vi.fn(async () => liveStream());
    page.enumerateDevices = vi.fn(async () => page.devices);
    Object.assign(mediaDevices, { getUserMedia: page.getUserMedia, enumerateDevices: page.enumerateDevices });
    vi.stubGlobal('navigator', { mediaDevices });
    setRecordingPlatform(page.ipc, () => page.loopback());
    initializeRecordingService(page.ipc);
  });

  afterEach(async () => {
    await stopRecording();
    simulatePlatform(process.platform);
    vi.useRealTimers();
  });
  return page;
}

/** Counter names with their attributes, in order. */
export function counters(page: ServicePage): string[] {
  return page.metrics.map((m) => (m.attributes ? `${m.name} ${JSON.stringify(m.attributes)}` : m.name));
}
