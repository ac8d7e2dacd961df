import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordTelemetry } from '../../../../test/support/telemetryRecorder';
import { makeAppReady, resetElectron, setDisplays } from '../../../../standins/electron/control';
import { telemetryRecorder } from '../../../analytics/analytics';
import { simulatePlatform } from '../../../globals';
import { getWindowsScreenShareStatus } from '../../../windowsServer';
import { queryScreenShareStatusRaw } from '../../meetings/microphoneMonitor';
import { getScreenShareStatus, parseScreenShareStatus } from './screenShareProbe';
import { unknownScreenShareStatus } from '../../../types/screenShareStatus';
import { raceWindowsScreenShareProbe } from './windowsProbeRace';

vi.mock('../../../windowsServer', () => ({ getWindowsScreenShareStatus: vi.fn() }));
vi.mock('../../meetings/microphoneMonitor', () => ({ queryScreenShareStatusRaw: vi.fn() }));

const windowsProbe = vi.mocked(getWindowsScreenShareStatus);
const macQuery = vi.mocked(queryScreenShareStatusRaw);
const telemetry = recordTelemetry(telemetryRecorder);
const traces = telemetry.debugTrace;

beforeEach(() => {
  resetElectron();
  makeAppReady();
});

afterEach(() => {
  simulatePlatform(process.platform);
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('parseScreenShareStatus', () => {
  it('narrow a full payload field by field, ignoring anything else', () => {
    const payload = {
      type: 'screen_share_status_response',
      app: 'zoom.us',
      isSharing: true,
      shareRole: 'remote',
      captureReason: 'shareDetected',
      windowTitle: 'Zoom Meeting',
      windowId: 4242,
      captureKind: 'window',
      cropRect: { x: 0.1, y: 0.2, width: 0.5, height: 0.6 },
      method: 'cg',
      notes: 'ax:found-share-toolbar',
    };
    expect(parseScreenShareStatus(payload, 'zoom')).toEqual({
      app: 'zoom.us',
      isSharing: true,
      shareRole: 'remote',
      captureReason: 'shareDetected',
      windowTitle: 'Zoom Meeting',
      windowId: 4242,
      captureKind: 'window',
      displayId: null,
      cropRect: { x: 0.1, y: 0.2, width: 0.5, height: 0.6 },
      method: 'cg',
      notes: 'ax:found-share-toolbar',
    });
  });

  it.each([
    ['a text', 'sharing', unknownScreenShareStatus('zoom', 'invalidScreenSharePayload')],
    ['nothing', null, unknownScreenShareStatus('zoom', 'invalidScreenSharePayload')],
    ['the text "true" for the verdict', { isSharing: 'true' }, unknownScreenShareStatus('zoom', '')],
    ['capitals in the method, role and kind', { isSharing: false, method: 'AX', shareRole: 'Local', captureKind: 'Display', displayId: 3 }, { ...unknownScreenShareStatus('zoom', ''), isSharing: false, displayId: 3 }],
    ['a crop region with a display', { captureKind: 'display', displayId: 5, cropRect: { x: 0, y: 0, width: 1, height: 1 } }, { ...unknownScreenShareStatus('zoom', ''), captureKind: 'display', displayId: 5 }],
    ['a crop region without width', { captureKind: 'window', windowId: 9, cropRect: { x: 0.1, y: 0.1, width: 0, height: 0.5 } }, { ...unknownScreenShareStatus('zoom', ''), captureKind: 'window', windowId: 9 }],
    ['ids given as text', { captureKind: 'window', windowId: '9', displayId: '1' }, { ...unknownScreenShareStatus('zoom', ''), captureKind: 'window' }],
  ])('make the most of %s', (_case, raw, expected) => {
    expect(parseScreenShareStatus(raw, 'zoom')).toEqual(expected);
  });

  it('find the display of a Windows monitor rectangle by its centre', () => {
    setDisplays([
      { id: 11, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { id: 12, bounds: { x: -1920, y: 0, width: 1920, height: 1080 } },
    ]);
    const status = parseScreenShareStatus({ isSharing: true, captureKind: 'display', monitorRect: { x: -1920, y: 0, width: 1920, height: 1080 } });
    expect(status.displayId).toBe(12);
  });

  // a 4K monitor at 200 % with two 1080p monitors to its right: the probe's rectangles are physical pixels
  it.each([
    ['the scaled monitor', { x: 0, y: 0, width: 3840, height: 2160 }, 21],
    ['the monitor beside it', { x: 3840, y: 0, width: 1920, height: 1080 }, 22],
    ['the monitor after that', { x: 5760, y: 0, width: 1920, height: 1080 }, 23],
  ])('find the display of a Windows monitor rectangle among mixed scales: %s', (_case, monitorRect, id) => {
    setDisplays([
      { id: 21, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 2 },
      { id: 22, bounds: { x: 1920, y: 0, width: 1920, height: 1080 }, nativeOrigin: { x: 3840, y: 0 } },
      { id: 23, bounds: { x: 3840, y: 0, width: 1920, height: 1080 }, nativeOrigin: { x: 5760, y: 0 } },
    ]);
    expect(parseScreenShareStatus({ isSharing: true, captureKind: 'display', monitorRect }).displayId).toBe(id);
  });

  it('report a monitor rectangle without area once and leave the display unknown', () => {
    const status = parseScreenShareStatus({ isSharing: true, captureKind: 'display', monitorRect: { x: -1920, y: 0, width: 0, height: 1080 } });
    expect(status.displayId).toBeNull();
    expect(traces.mock.calls).toEqual([
      ['slideCapture', { action: 'display.invalid_monitor_rect', error_message: 'rect has no area', width: 0, height: 1080 }, 'SlideCapture_Error'],
    ]);
  });
});

describe('getScreenShareStatus', () => {
  it('parse the native payload on Windows, and say so when there is none', async () => {
    simulatePlatform('win32');
    windowsProbe.mockResolvedValueOnce({ isSharing: true, captureKind: 'display', displayId: 1, method: 'uia' });
    expect(await getScreenShareStatus('Microsoft Teams')).toMatchObject({ app: 'Microsoft Teams', isSharing: true, displayId: 1, method: 'uia' });
    expect(windowsProbe).toHaveBeenCalledWith('Microsoft Teams', 3000);
    windowsProbe.mockResolvedValueOnce(null);
    expect(await getScreenShareStatus('zoom')).toEqual(unknownScreenShareStatus('zoom', 'screenShareStatusUnavailableOrTimedOut'));
  });

  it.each([
    ['timeout', 'screenShareStatusTimeout'],
    ['send_failed', 'screenShareStatusSendFailed'],
    ['no_connection', 'noMicrophoneMonitorConnection'],
  ] as const)('on macOS, turn an unavailable answer (%s) into the note %s', async (reason, note) => {
    simulatePlatform('darwin');
    macQuery.mockResolvedValueOnce({ status: 'unavailable', reason });
    expect(await getScreenShareStatus('zoom')).toEqual(unknownScreenShareStatus('zoom', note));
    expect(macQuery).toHaveBeenCalledWith('zoom', 3000);
  });

  it('on macOS, parse the helper reply with the asked app as fallback', async () => {
    simulatePlatform('darwin');
    macQuery.mockResolvedValueOnce({ status: 'ok', payload: { type: 'screen_share_status_response', isSharing: false, method: 'ax' } });
    expect(await getScreenShareStatus(undefined)).toEqual({ ...unknownScreenShareStatus(null, '', 'ax'), isSharing: false });
    expect(macQuery).toHaveBeenCalledWith('', 3000);
  });
});

describe('raceWindowsScreenShareProbe', () => {
  it('keep one native probe at a time: later callers join a hung one, and a fresh one starts once it settles', async () => {
    vi.useFakeTimers();
    let settle!: (value: string) => void;
    const start = vi.fn(() => new Promise<string>((resolve) => (settle = resolve)));
    const first = raceWindowsScreenShareProbe(start, 3000, 'timed out');
    await vi.advanceTimersByTimeAsync(3000);
    await expect(first).resolves.toBe('timed out');
    await vi.advanceTimersByTimeAsync(7000);
    const second = raceWindowsScreenShareProbe(start, 3000, 'timed out');
    await vi.advanceTimersByTimeAsync(1000);
    settle('sharing');
    await expect(second).resolves.toBe('sharing');
    expect(start).toHaveBeenCalledTimes(1);
    const third = raceWindowsScreenShareProbe(async () => 'fresh', 3000, 'timed out');
    await expect(third).resolves.toBe('fresh');
  });
});
