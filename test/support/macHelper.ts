// A fresh macOS process for the capture helper's supervision, links and commands, with the helper
// stand-in installed where a packaged app keeps its helper (a resources folder of the case's
// own) and following the case's scenario. Counters, debug traces, app errors and log lines are
// recorded; a marked web-app page can own a recording to receive the relayed tap.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, vi } from 'vitest';
import { floatWav } from '../../standins/macHelper/wav';
import { endMacHelpers, forgetMacHelperScenario, HelperControl, installMacHelper, useMacHelperScenario } from '../../standins/macHelper/install';
import type { MacHelperScenario } from '../../standins/macHelper/scenario';
import { countMeterLines } from './countedMeters';
import { freshPlatform } from './shell';
import { spyAll } from './spyModule';
import { watchLiveTelemetry } from './telemetryRecorder';
import { webAppPage } from './webAppPage';

type Module = Record<string, unknown>;

/** The timer functions a case fakes: sockets and child processes keep their real I/O. */
export const LINK_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] };

/** Real-time waits that fake timers do not hold up. */
export async function until(condition: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms: ${condition}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The supervisor as the links see it, answering at once as the case sets it. */
export interface FakeSupervisor {
  port: string | null;
  /** What the readiness wait answers. */
  ready: boolean;
  /** What the probe answers. */
  reachable: boolean;
  startFails: boolean;
  /** "wait", "probe <endpoint>", "close" and "start", oldest first. */
  readonly calls: string[];
}

export function fakeSupervisor(): FakeSupervisor {
  return { port: null, ready: true, reachable: true, startFails: false, calls: [] };
}

function mockSupervisor(fake: FakeSupervisor): void {
  vi.doMock('../../src/swiftServerProcess', () => ({
    getSwiftPort: () => fake.port,
    waitForSwiftServerReady: async () => {
      fake.calls.push('wait');
      return fake.ready;
    },
    isSwiftAppRunning: async (endpoint = '/ws') => {
      fake.calls.push(`probe ${endpoint}`);
      return fake.reachable;
    },
    closeSwiftApp: async () => void fake.calls.push('close'),
    startSwiftApp: async () => {
      fake.calls.push('start');
      if (fake.startFails) throw new Error('SwiftServer executable not found at: /nowhere');
      return fake.port;
    },
  }));
}

/** A real-time pause that fake timers do not hold up. */
export async function pause(ms: number): Promise<void> {
  const end = performance.now() + ms;
  await until(() => performance.now() >= end, ms + 1_000);
}

export interface HelperLoadOptions {
  /** Whether the helper program lies in the resources folder. */
  program?: boolean;
  /** In place of the real supervisor and its helper. */
  supervisor?: FakeSupervisor;
  packaged?: boolean;
}

export function useMacHelper() {
  let dir: string | undefined;
  let program: string | undefined;
  const controls: HelperControl[] = [];
  let links: typeof import('../../src/swiftServerLinks') | undefined;
  const originalResourcesPath = process.resourcesPath;

  afterEach(async () => {
    vi.useRealTimers();
    for (const name of ['microphone-monitor', 'system-audio']) links?.destroyManagedConnection(name);
    links = undefined;
    for (const control of controls.splice(0)) control.close();
    if (program) endMacHelpers(program);
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = program = undefined;
    forgetMacHelperScenario();
    Object.assign(process, { resourcesPath: originalResourcesPath });
    (await import('../../src/globals')).simulatePlatform(process.platform);
  });

  return async function load(scenario: MacHelperScenario = {}, options: HelperLoadOptions = {}) {
    const { control, electron } = await freshPlatform();
    (await import('../../src/globals')).simulatePlatform('darwin');
    dir = mkdtempSync(path.join(tmpdir(), 'mac-helper-'));
    const resources = path.join(dir, 'resources');
    program = path.join(resources, 'swiftServer');
    if (options.program !== false) installMacHelper(resources);
    useMacHelperScenario(dir, scenario);
    Object.assign(process, { resourcesPath: dir });
    control.runAsPackagedBuild(options.packaged ?? true);
    if (options.supervisor) mockSupervisor(options.supervisor);

    const counted = countMeterLines();
    for (const seam of ['../../src/analytics/appErrorEvents', '../../src/core/meetings/meetingChatResult']) {
      vi.doMock(seam, async (orig) => spyAll(await orig<Module>()));
    }
    // the case's own lines only: helpers and links of earlier cases may still be winding down
    const logLines: string[] = [];
    vi.doMock('../../src/core/foundation/logger', async (orig) => ({
      ...(await orig<Module>()),
      createScopedLogger: (scope: string) => {
        const record = (level: string) => (message: string, data?: unknown) =>
          void logLines.push(`${level} [${scope}] ${message}${data === undefined || data === '' ? '' : ` ${String(data)}`}`);
        return { error: record('error'), warn: record('warn'), info: record('info'), verbose: record('verbose'), debug: record('debug'), trace: record('trace') };
      },
    }));

    // what the live recorder is given: its sending still runs
    const telemetry = await watchLiveTelemetry();
    const appErrors = await import('../../src/analytics/appErrorEvents');
    const chatResult = await import('../../src/core/meetings/meetingChatResult');
    const supervisor = await import('../../src/swiftServerProcess');
    links = await import('../../src/swiftServerLinks');
    // the client library loads at a link's first socket, in real time; the app's first link
    // waits for the helper's start, far longer, so a case starts with it loaded and its fake
    // timers meet the links' own timing only
    await (await import('../../src/swiftServerSocket')).loadWebSocketClient();
    const swift = await import('../../src/swiftServer');
    await (await import('./store')).wireQuietStore();
    const { recordingManager } = await import('../../src/ipc/RecordingManager');

    return {
      control,
      electron,
      dir,
      program,
      counted,
      logLines,
      telemetry,
      appErrors,
      chatResult,
      supervisor,
      links,
      swift,
      /** Names of the debug traces, oldest first. */
      traceNames: telemetry.traceNames,
      /** The debug traces of that name: category and payload. */
      tracesNamed: (name: string) =>
        telemetry.debugTrace.mock.calls
          .filter((call) => call[2] === name)
          .map(([category, payload]) => ({ category, payload })),
      /** The running helper's control endpoint, on the port the app learnt. */
      async helper(): Promise<HelperControl> {
        const port = supervisor.getSwiftPort();
        if (port === null) throw new Error('no helper port known');
        const helperControl = await HelperControl.connect(port);
        controls.push(helperControl);
        return helperControl;
      },
      /** A web-app page that owns a recording: the tap's format and frames reach it. */
      async recordingPage() {
        const page = await webAppPage(control);
        recordingManager.claimStart(page.webContents.id);
        return page;
      },
      /** The scenario of the helpers started from now on. */
      useScenario(next: MacHelperScenario): void {
        useMacHelperScenario(dir!, next);
      },
      /** A float WAV in the case's folder, for the tap to play. */
      wavFile(samples: Float32Array, sampleRate: number): string {
        const file = path.join(dir!, `tap-${sampleRate}.wav`);
        writeFileSync(file, floatWav(samples, sampleRate));
        return file;
      },
    };
  };
}

export type MacHelperCase = Awaited<ReturnType<ReturnType<typeof useMacHelper>>>;
