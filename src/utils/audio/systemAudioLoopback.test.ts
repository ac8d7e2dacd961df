import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from 'electron';
import { ipcMain } from '../../../standins/electron/ipcMain';
import { session } from '../../../standins/electron/session';
import { recordTelemetry } from '../../../test/support/telemetryRecorder';
import { pageOf, resetElectron, setDesktopSources } from '../../../standins/electron/control';
import { telemetryRecorder } from '../../analytics/analytics';
import { simulatePlatform } from '../../globals';
import { markSystemPage, markWebAppView } from '../../ipc/senderPages';
import { LOOPBACK_FEATURE_SWITCH, LOOPBACK_IPC_CHANNELS } from '../../constants';
import { initializeSystemAudioLoopback } from './systemAudioLoopback';

const telemetry = recordTelemetry(telemetryRecorder);

const darwin = vi.hoisted(() => ({ version: '23.3.0' }));
vi.mock('../../core/compatibilityCheck', async (original) => ({
  ...(await original<object>()),
  getMacOSVersion: () => darwin.version,
}));

const TAP_FLAG = 'MacCatapSystemAudioLoopbackCapture';
const SCK_FLAG = 'MacSckSystemAudioLoopbackOverride';
const ENABLE = 'enable-loopback-audio';

/** The component fails its first `count` registrations of the enable channel. */
function failRegistrations(count: number): string[] {
  const seen: string[] = [];
  const handle = ipcMain.handle.bind(ipcMain);
  let failures = 0;
  vi.spyOn(ipcMain, 'handle').mockImplementation((channel, listener) => {
    if (channel === ENABLE) {
      seen.push(app.commandLine.getSwitchValue(LOOPBACK_FEATURE_SWITCH));
      if (failures < count) {
        failures += 1;
        throw new Error(`Loopback backend refused: token=abc123 attempt ${failures}`);
      }
    }
    handle(channel, listener);
  });
  return seen;
}

function traceNames(): unknown[] {
  return telemetry.debugTrace.mock.calls.map(([, , name]) => name);
}

beforeEach(() => {
  resetElectron();
  darwin.version = '23.3.0';
});

afterEach(() => {
  simulatePlatform(process.platform);
  vi.restoreAllMocks();
  telemetry.debugTrace.mockClear();
});

describe('initializeSystemAudioLoopback', () => {
  it.each([
    ['macOS 14.3', 'darwin', '23.3.0', TAP_FLAG, 'Desktop_LoopbackPluginInitCoreAudioTap'],
    ['macOS 14.2', 'darwin', '23.2.0', SCK_FLAG, 'Desktop_LoopbackPluginInitScreenCaptureKit'],
    ['Windows', 'win32', '23.3.0', SCK_FLAG, 'Desktop_LoopbackPluginInitScreenCaptureKit'],
  ] as const)('on %s starts the component once with its backend', (_name, platform, version, flag, traceName) => {
    simulatePlatform(platform);
    darwin.version = version;
    app.commandLine.appendSwitch(LOOPBACK_FEATURE_SWITCH, 'SomeOtherFeature');
    const seen = failRegistrations(0);
    initializeSystemAudioLoopback();
    expect(seen).toHaveLength(2); // the component's registration, then the checked one
    const flags = app.commandLine.getSwitchValue(LOOPBACK_FEATURE_SWITCH).split(',');
    expect(flags).toEqual(expect.arrayContaining(['SomeOtherFeature', flag]));
    expect(traceNames()).toEqual([traceName]);
    expect(telemetry.debugTrace.mock.calls[0][1]).toMatchObject({ SourceName: 'Utils' });
  });

  it('falls back after three tap failures, dropping the switch before the fourth attempt', () => {
    simulatePlatform('darwin');
    app.commandLine.appendSwitch(LOOPBACK_FEATURE_SWITCH, 'SomeOtherFeature');
    const seen = failRegistrations(3);
    initializeSystemAudioLoopback();
    expect(seen.slice(0, 3).every((flags) => flags.includes(TAP_FLAG))).toBe(true);
    // the fourth attempt starts from no switch at all: no tap flag, no earlier flags
    expect(seen[3]).not.toContain(TAP_FLAG);
    expect(seen[3]).not.toContain('SomeOtherFeature');
    expect(seen[3]).toContain(SCK_FLAG);
    expect(traceNames()).toEqual([
      'Desktop_LoopbackPluginInitAttemptFailed',
      'Desktop_LoopbackPluginInitAttemptFailed',
      'Desktop_LoopbackPluginInitAttemptFailed',
      'Desktop_LoopbackPluginInitFallbackToScreenCaptureKit',
    ]);
    const firstFailure = telemetry.debugTrace.mock.calls[0][1];
    expect(firstFailure).toEqual({
      SourceName: 'Utils',
      action: 'Init loopback plugin attempt 1/3 failed',
      usingCoreAudioTap: true,
      error_message: 'Loopback backend refused: token=*** attempt 1',
    });
  });

  it.each([
    ['Windows', 'win32', 3],
    ['macOS 14.3, with the fallback failing too', 'darwin', 6],
  ] as const)('on %s gives up after %i attempts and the app runs on', (_name, platform, attempts) => {
    simulatePlatform(platform);
    const seen = failRegistrations(Infinity);
    expect(() => initializeSystemAudioLoopback()).not.toThrow();
    expect(seen).toHaveLength(attempts);
    expect(traceNames().at(-1)).toBe('Desktop_LoopbackPluginInitFailed');
    expect(traceNames().filter((n) => n === 'Desktop_LoopbackPluginInitAttemptFailed')).toHaveLength(attempts);
    expect(LOOPBACK_IPC_CHANNELS.some((channel) => ipcMain.hasHandler(channel))).toBe(false);
  });

  it('is not stopped by handlers a failed attempt left behind', () => {
    simulatePlatform('win32');
    for (const channel of LOOPBACK_IPC_CHANNELS) ipcMain.handle(channel, () => 'stale');
    initializeSystemAudioLoopback();
    expect(traceNames()).toEqual(['Desktop_LoopbackPluginInitScreenCaptureKit']);
  });

  it('ends with an unexpected-error trace when the version cannot be compared', () => {
    simulatePlatform('darwin');
    darwin.version = 'Darwin';
    expect(() => initializeSystemAudioLoopback()).not.toThrow();
    expect(traceNames()).toEqual(['Desktop_LoopbackPluginInitUnexpectedError']);
    expect(telemetry.debugTrace.mock.calls[0][1]).toMatchObject({ action: 'Unexpected error' });
  });
});

describe('the loopback channels', () => {
  async function page(kind: 'web app' | 'card') {
    const { WebContentsView } = await import('electron');
    const contents = new WebContentsView().webContents;
    if (kind === 'web app') markWebAppView(contents);
    else markSystemPage('card page', contents);
    await contents.loadURL('http://localhost:4200/home');
    return pageOf(contents as unknown as Parameters<typeof pageOf>[0]);
  }

  beforeEach(() => {
    simulatePlatform('win32');
    initializeSystemAudioLoopback();
  });

  function ask(frame: unknown): Promise<Electron.Streams | null> {
    const handler = session.defaultSession.displayMediaRequestHandler;
    if (!handler) return Promise.resolve(null);
    return new Promise((resolve) => handler({ frame } as Electron.DisplayMediaRequestHandlerHandlerRequest, resolve));
  }

  it('grant the asking web-app page the first screen with loopback audio once, and take it back', async () => {
    const screen = { id: 'screen:1:0', name: 'Entire screen' } as Electron.DesktopCapturerSource;
    setDesktopSources([{ id: 'window:7:0', name: 'Zoom' } as Electron.DesktopCapturerSource, screen]);
    const recorder = await page('web app');
    await recorder.invoke(ENABLE);
    expect(await ask(recorder.webContents.mainFrame)).toEqual({ video: screen, audio: 'loopback' });
    expect(await ask(recorder.webContents.mainFrame)).toBeNull();
    await recorder.invoke(ENABLE);
    expect(await ask(recorder.webContents.mainFrame)).toEqual({ video: screen, audio: 'loopback' });
    await recorder.invoke('disable-loopback-audio');
    expect(session.defaultSession.displayMediaRequestHandler).toBeNull();
  });

  it.each([
    ['a frame inside the asking page', async (recorder: Awaited<ReturnType<typeof page>>) => recorder.subframe('https://ads.example/').frame],
    ['another web-app page', async () => (await page('web app')).webContents.mainFrame],
    ['the asking page after it left the web app', async (recorder: Awaited<ReturnType<typeof page>>) => {
      await recorder.webContents.loadURL('https://evil.example/');
      return recorder.webContents.mainFrame;
    }],
    ['a request naming no frame', async () => null],
  ])('refuse %s', async (_name, other) => {
    setDesktopSources([{ id: 'screen:1:0', name: 'Entire screen' } as Electron.DesktopCapturerSource]);
    const recorder = await page('web app');
    await recorder.invoke(ENABLE);
    expect(await ask(await other(recorder))).toBeNull();
  });

  it('refuse the capture when there is no screen to take the audio from', async () => {
    const recorder = await page('web app');
    await recorder.invoke(ENABLE);
    expect(await ask(recorder.webContents.mainFrame)).toBeNull();
  });

  it('refuse every page but the web app', async () => {
    const card = await page('card');
    await expect(card.invoke(ENABLE)).rejects.toThrow(/not available/);
    expect(session.defaultSession.displayMediaRequestHandler).toBeNull();
  });
});
