// A fresh process for the meeting sensors: the microphone monitor, the Windows module bridge and
// the store, with a main window whose live page shows the web app. On Windows the module loader
// hands out the native module's stand-in, found in a resources folder of the case's own; on
// macOS the helper link is a fake that the case opens, answers and drops. Meeting detection is a
// stub that only records its calls; auto-end, the chat message and the settings' per-source
// answers run their own placeholders under spies, steered by `sensorSeams`; the app's wiring
// joins the rest.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, vi } from 'vitest';
import type { WebContentsStandin } from '../../standins/electron/WebContents';
import { createMicrophoneMonitorModule, type MicrophoneMonitorModuleStandin } from '../../standins/windowsNative/microphoneMonitorModule';
import type { ManagedConnectionHandle, ManagedConnectionOptions } from '../../src/swiftServer';
import { countMeterLines } from './countedMeters';
import { freshPlatform, settle, wireProcess } from './shell';
import { spyAll, stubAll } from './spyModule';
import { watchLiveTelemetry } from './telemetryRecorder';

type Module = Record<string, unknown>;

export type SensorPlatform = 'darwin' | 'win32' | 'linux';

/** The helper's "microphone-monitor" link as the monitor sees it. */
export interface FakeLink extends ManagedConnectionHandle {
  name: string;
  endpoint: string;
  open: boolean;
  readonly sent: unknown[];
  readonly options: ManagedConnectionOptions;
  reconnects: number;
  disconnects: number;
  /** What the next manual reconnect does: open the link at once, or nothing. */
  reconnectOpens: boolean;
  connect(): void;
  drop(): void;
  reply(message: unknown): void;
}

function fakeLink(name: string, endpoint: string, options: ManagedConnectionOptions): FakeLink {
  const link: FakeLink = {
    name,
    endpoint,
    options,
    open: false,
    sent: [],
    reconnects: 0,
    disconnects: 0,
    reconnectOpens: false,
    send(data) {
      if (!link.open) return false;
      link.sent.push(data);
      return true;
    },
    reconnect() {
      link.reconnects += 1;
      link.open = false;
      if (link.reconnectOpens) link.connect();
      return true;
    },
    disconnect() {
      link.disconnects += 1;
      link.open = false;
    },
    connect() {
      link.open = true;
      options.onConnect?.();
    },
    drop() {
      link.open = false;
      options.onDisconnect?.();
    },
    reply(message) {
      options.onMessage?.(message);
    },
  };
  return link;
}

const initialSeams = {
  /** Sources (lower case) whose meeting detection is off. */
  detectionOff: new Set<string>(),
  /** Sources (lower case) recorded automatically. */
  autoRecord: new Set<string>(),
  accessibility: true,
};

export const sensorSeams = { ...initialSeams };

const CHAT_APPS: Record<string, 'teams' | 'zoom'> = { teams: 'teams', 'microsoft teams': 'teams', zoom: 'zoom' };

function mockSeams(links: FakeLink[]): void {
  // the decision is tested on its own: here it only hears what the monitor lets through
  vi.doMock('../../src/core/meetings/meetingDetection', async (orig) => ({
    ...stubAll(await orig<Module>()),
    showMeetingDetectionNotification: vi.fn(async () => undefined),
  }));
  for (const seam of ['../../src/core/meetings/autoEnd', '../../src/core/meetings/meetingChatResult', '../../src/analytics/appErrorEvents']) {
    vi.doMock(seam, async (orig) => spyAll(await orig<Module>()));
  }
  vi.doMock('../../src/core/meetings/meetingChatNotifier', async (orig) => ({
    ...spyAll(await orig<Module>()),
    meetingSourceToChatApp: vi.fn((source?: string | null) => CHAT_APPS[(source ?? '').trim().toLowerCase()] ?? null),
  }));
  vi.doMock('../../src/settingsWindow/meetingDetectionSettings', () => ({
    shouldShowNotificationForSource: vi.fn((source?: string | null) => !!source && !sensorSeams.detectionOff.has(source.toLowerCase())),
    isAutoRecordEligibleForSource: vi.fn((source?: string | null) => !!source && sensorSeams.autoRecord.has(source.toLowerCase())),
  }));
  vi.doMock('../../src/utils/meetings/handlePermissions', async (orig) => ({
    ...(await orig<Module>()),
    checkAccessibilityPermission: vi.fn(() => sensorSeams.accessibility),
  }));
  vi.doMock('../../src/swiftServer', async (orig) => ({
    ...spyAll(await orig<Module>()),
    createManagedWebSocketConnection: vi.fn((name: string, endpoint: string, options: ManagedConnectionOptions) => {
      const link = fakeLink(name, endpoint, options);
      links.push(link);
      return link;
    }),
  }));
}

export interface LoadOptions {
  /** The module the loader hands out; a fresh stand-in unless given. */
  native?: MicrophoneMonitorModuleStandin;
  /** Whether the module file lies in the resources folder. */
  moduleFile?: boolean;
}

/** Registers the clean-up of every case; `load` makes the case's process. */
export function useMeetingSensors() {
  const originalResourcesPath = process.resourcesPath;
  let resources: string | undefined;

  afterEach(async () => {
    vi.useRealTimers();
    Object.assign(sensorSeams, { ...initialSeams, detectionOff: new Set(), autoRecord: new Set() });
    Object.assign(process, { resourcesPath: originalResourcesPath });
    if (resources) rmSync(resources, { recursive: true, force: true });
    resources = undefined;
    (await import('../../src/globals')).simulatePlatform(process.platform);
    const { app } = await import('electron');
    rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
  });

  return async function load(platform: SensorPlatform, options: LoadOptions = {}) {
    const { control, electron } = await freshPlatform();
    (await import('../../src/globals')).simulatePlatform(platform);
    resources = mkdtempSync(path.join(tmpdir(), 'meeting-sensors-'));
    if (options.moduleFile !== false) writeFileSync(path.join(resources, 'microphone_monitor.node'), '');
    Object.assign(process, { resourcesPath: resources });
    control.runAsPackagedBuild(true);

    const native = options.native ?? createMicrophoneMonitorModule();
    const loads: string[] = [];
    vi.doMock('../../src/utils/windows/nativeModule', () => ({
      loadNativeModuleAt: (modulePath: string) => {
        loads.push(modulePath);
        return native;
      },
    }));
    const links: FakeLink[] = [];
    const counted = countMeterLines();
    mockSeams(links);

    const { getLogger } = await import('../../src/core/foundation/logger');
    const logLines: string[] = [];
    const writer = getLogger();
    for (const level of ['error', 'warn', 'info', 'verbose', 'debug', 'silly'] as const) {
      vi.spyOn(writer, level).mockImplementation((...args: unknown[]) => void logLines.push(`${level} ${args.map(String).join(' ')}`));
    }

    // what the live recorder the wiring hands in is given: events still reach the page
    const telemetry = await watchLiveTelemetry();
    const store = await import('../../src/ipc/store');
    const { recordingManager } = await import('../../src/ipc/RecordingManager');
    const { setMainWindow } = await import('../../src/appSurface/mainWindowHandle');
    await wireProcess();
    const { setAppWebContents } = await import('../../src/appSurface/appSurface');
    const window = new electron.BrowserWindow({ show: false });
    setMainWindow(window);
    const page = new electron.WebContentsView().webContents;
    await page.loadURL('http://localhost:4200/home');
    setAppWebContents(page);

    const seams = {
      detection: await import('../../src/core/meetings/meetingDetection'),
      autoEnd: await import('../../src/core/meetings/autoEnd'),
      chat: await import('../../src/core/meetings/meetingChatNotifier'),
      chatResult: await import('../../src/core/meetings/meetingChatResult'),
      settings: await import('../../src/settingsWindow/meetingDetectionSettings'),
      swift: await import('../../src/swiftServer'),
      telemetry,
      appErrors: await import('../../src/analytics/appErrorEvents'),
    };
    const monitor = await import('../../src/core/meetings/microphoneMonitor');
    const bridge = await import('../../src/windowsServer');

    const pageStandin = control.pageOf(page as unknown as WebContentsStandin);
    return {
      control,
      electron,
      native,
      loads,
      links,
      /** The one link the monitor made. */
      link: () => links[0]!,
      counted,
      logLines,
      store,
      recordingManager,
      window,
      page,
      seams,
      monitor,
      bridge,
      /** Names of the analytics events relayed to the live page. */
      analytics: () =>
        pageStandin.received('trackEvent').map(([body]) => (body as { eventObject: { name: string; properties?: object } }).eventObject),
      received: (channel: string) => pageStandin.received(channel),
      traceNames: telemetry.traceNames,
      login() {
        store.setIsLoggedIn(true);
      },
      /** A recording owned by the live page; `detectedSource` marks it started by meeting detection. */
      startRecording(detectedSource?: string) {
        recordingManager.claimStart(page.id);
        recordingManager.confirmRecordingStarted(page.id);
        if (detectedSource) {
          store.setDidStartRecordingFromMeetingDetection(true);
          store.setMeetingDetectionSource(detectedSource);
        }
      },
      stopRecording() {
        recordingManager.confirmStopped(page.id);
      },
      settle,
    };
  };
}

export type MeetingSensors = Awaited<ReturnType<ReturnType<typeof useMeetingSensors>>>;
