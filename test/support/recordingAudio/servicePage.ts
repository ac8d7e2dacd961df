// A recording page for the service's tests: the page IPC with main-process answers a test can
// change, a fake microphone and loopback source, and what reached the main process.
import { afterEach, beforeEach, vi } from 'vitest';
import { resetElectron } from '../../../standins/electron/control';
import { ipcMain } from '../../../standins/electron/ipcMain';
import { audioContexts, streamOf, type StandinAudioContext } from '../../../standins/webaudio';
import { simulatePlatform } from '../../../src/globals';
import { createPageIpc, type PageIpc } from '../bridge/pageIpc';
import { OTEL_RECORD_METRIC, TRACK_RENDERER_APP_ERROR_EVENT } from '../../../src/ipc/constants';
import { stopRecording, initializeRecordingService } from '../../../src/ipc/RecordingAudio/recordingService';
import { settle } from './mixerTestSupport';

export interface ServicePage {
  ipc: PageIpc;
  /** Main-process answers by channel; a function is called with the request's arguments. */
  answers: Map<string, unknown>;
  requests: { channel: string; args: unknown[] }[];
  metrics: { name: string; attributes?: Record<string, string> }[];
  appErrors: unknown[];
  loopback: ReturnType<typeof vi.fn<() => Promise<MediaStream>>>;
  getUserMedia: ReturnType<typeof vi.fn<(constraints: MediaStreamConstraints) => Promise<MediaStream>>>;
  devices: MediaDeviceInfo[];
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
];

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
    page.requests.length = page.metrics.length = page.appErrors.length = 0;
    page.devices = [];
    for (const channel of MAIN_CHANNELS) {
      ipcMain.handle(channel, (_event, ...args) => {
        page.requests.push({ channel, args });
        const answer = page.answers.get(channel);
        return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
      });
    }
    ipcMain.on(OTEL_RECORD_METRIC, (_event, body) => page.metrics.push(body as ServicePage['metrics'][number]));
    ipcMain.on(TRACK_RENDERER_APP_ERROR_EVENT, (_event, body) => page.appErrors.push(body));
    page.loopback = vi.fn(async () => liveStream());
    page.getUserMedia = vi.fn(async () => liveStream());
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: page.getUserMedia, enumerateDevices: async () => page.devices },
    });
    initializeRecordingService(page.ipc, () => page.loopback());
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
