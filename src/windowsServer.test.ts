import { describe, expect, it, vi } from 'vitest';
import { createMicrophoneMonitorModule, type ModuleBuild } from '../standins/windowsNative/microphoneMonitorModule';
import { useMeetingSensors, type LoadOptions } from '../test/support/meetingSensors';
import { warmUpModules } from '../test/support/warmUp';

warmUpModules();

const load = useMeetingSensors();

async function started(options: LoadOptions = {}) {
  const t = await load('win32', options);
  const records: unknown[] = [];
  const result = t.bridge.initializeWindowsNativeModule((record) => records.push(record));
  return { ...t, records, result };
}

async function hasDeviceQueries(): Promise<boolean> {
  const { ipcMain } = await import('../standins/electron/ipcMain');
  return ['getAudioDeviceType', 'getAllAudioDevices', 'getDefaultOutputMuteState'].every((channel) => ipcMain.hasHandler(channel));
}

describe('the start of the Windows monitor', () => {
  it('loads the module from the resources, runs its monitor with the callback and registers the device queries', async () => {
    const t = await started();
    expect(t.result).toBe(true);
    expect(t.loads).toEqual([expect.stringMatching(/meeting-sensors-.*[\\/]microphone_monitor\.node$/)]);
    t.native.takeMicrophone('zoom');
    expect(t.records).toEqual([{ type: 'microphone_status', isActive: true, source: 'zoom', pid: 4242, deviceName: 'Microphone Array' }]);
    expect(t.counted).toEqual(['windows-server:start:1', 'windows-server:start.success:1']);
    expect(t.traceNames()).toContain('MicrophoneMonitor_WindowsStarted');
    expect(await hasDeviceQueries()).toBe(true);
  });

  it.each<[string, ModuleBuild | 'answers false', string, string]>([
    ['startMonitoring answers false', 'answers false', 'MonitorStartFailed', 'MonitorStartFailed'],
    ['startMonitoring throws', { failing: ['startMonitoring'] }, 'InitException', 'startMonitoring failed in the native layer'],
    ['the constructor throws', { failing: ['MicrophoneMonitor'] }, 'InitException', 'MicrophoneMonitor failed in the native layer'],
    ['the module has no monitor class', { omit: ['MicrophoneMonitor'] }, 'InitException', 'The native module has no MicrophoneMonitor'],
  ])('fails when %s: counted, reported, no device queries', async (_case, build, reason, errorMessage) => {
    const native = createMicrophoneMonitorModule(build === 'answers false' ? {} : build);
    if (build === 'answers false') native.startAnswer = false;
    const t = await started({ native });
    expect(t.result).toBe(false);
    expect(t.counted).toEqual(['windows-server:start:1', `windows-server:start.failure:1 {"Reason":"${reason}"}`]);
    expect(t.seams.appErrors.trackAppErrorEvent).toHaveBeenCalledWith({ MethodType: 'windowsServer.start.failure', ErrorMessage: errorMessage });
    expect(await hasDeviceQueries()).toBe(false);
    // the bridge holds no instance: the queries give their empty answers
    expect(t.bridge.getWindowsAppsActivelyUsingMic()).toEqual([]);
    // the time zone was taken from the module before the failure
    expect(t.bridge.getWindowsSystemTimeZone()).toBe(native.timeZone);
  });

  it('fails without the module file, with its path in the trace and the report', async () => {
    const t = await started({ moduleFile: false });
    expect(t.result).toBe(false);
    expect(t.loads).toEqual([]);
    expect(t.traceNames()).toEqual(['MicrophoneMonitor_NativeModuleNotFound', 'MicrophoneMonitor_WindowsInitFailed']);
    const [report] = vi.mocked(t.seams.appErrors.trackAppErrorEvent).mock.calls[0]!;
    expect(report.ErrorMessage).toMatch(/^Windows native module not found at: .*microphone_monitor\.node$/);
    expect(t.bridge.getWindowsSystemTimeZone()).toBeNull();
  });
});

describe('the stop of the Windows monitor', () => {
  it('stops the instance and forgets it, keeping the time zone and the device queries', async () => {
    const t = await started();
    t.bridge.stopWindowsMonitoring();
    t.bridge.stopWindowsMonitoring();
    expect(t.native.calls.filter((c) => c.name === 'stopMonitoring')).toHaveLength(1);
    t.native.takeMicrophone('zoom');
    expect(t.records).toEqual([]);
    expect(t.bridge.getWindowsSystemTimeZone()).toBe('Europe/Berlin');
    expect(await hasDeviceQueries()).toBe(true);
  });

  it('forgets the instance also when its stop throws', async () => {
    const t = await started({ native: createMicrophoneMonitorModule({ failing: ['stopMonitoring'] }) });
    t.bridge.stopWindowsMonitoring();
    expect(t.logLines).toContainEqual(expect.stringContaining('Error stopping Windows microphone monitor'));
    t.native.microphoneUsers.push('zoom');
    expect(t.bridge.getWindowsAppsActivelyUsingMic()).toEqual([]);
  });
});

describe('the apps using the microphone', () => {
  it('are the module snapshot, in its lower-case keys', async () => {
    const t = await started();
    t.native.takeMicrophone('Zoom');
    t.native.takeMicrophone('microsoft teams');
    expect(t.bridge.getWindowsAppsActivelyUsingMic()).toEqual(['zoom', 'microsoft teams']);
  });

  it.each<[string, ModuleBuild]>([
    ['lacks the method', { omit: ['getAppsActivelyUsingMic'] }],
    ['fails', { failing: ['getAppsActivelyUsingMic'] }],
  ])('are empty when the module %s', async (_case, build) => {
    const t = await started({ native: createMicrophoneMonitorModule(build) });
    t.native.takeMicrophone('zoom');
    expect(t.bridge.getWindowsAppsActivelyUsingMic()).toEqual([]);
  });
});

describe('speaker detection', () => {
  it('starts and stops the module detection, counted, traced and told to analytics', async () => {
    const t = await started();
    t.bridge.startWindowsSpeakerDetection();
    expect(t.native.running()?.speakerDetection).toBe(true);
    t.bridge.stopWindowsSpeakerDetection();
    t.bridge.stopWindowsSpeakerDetection();
    expect(t.native.running()?.speakerDetection).toBe(false);
    expect(t.counted.slice(2)).toEqual([
      'windows-server:speaker-detection.success:1 {"Action":"start"}',
      'windows-server:speaker-detection.success:1 {"Action":"stop"}',
    ]);
    expect(t.traceNames()).toEqual(expect.arrayContaining(['MicrophoneMonitor_SpeakerDetectionStarted', 'MicrophoneMonitor_SpeakerDetectionStopped']));
    expect(t.analytics().map((event) => event.properties)).toEqual([
      { SpeakerDiarizationStatus: 'Started' },
      { SpeakerDiarizationStatus: 'Ended' },
    ]);
  });

  it('counts a start without a running monitor as a failure, and the stop then does nothing', async () => {
    const t = await load('win32');
    t.bridge.startWindowsSpeakerDetection();
    t.bridge.stopWindowsSpeakerDetection();
    expect(t.counted).toEqual(['windows-server:speaker-detection.failure:1 {"Action":"start"}']);
    expect(t.traceNames()).toEqual(['MicrophoneMonitor_SpeakerDetectionStartFailed']);
    expect(t.analytics().map((event) => event.properties)).toEqual([
      { SpeakerDiarizationStatus: 'Error', Detail: 'Windows native module not loaded' },
    ]);
  });

  it('does nothing at all for a stop without a start', async () => {
    const t = await started();
    t.bridge.stopWindowsSpeakerDetection();
    expect(t.native.calls.map((c) => c.name)).not.toContain('stopSpeakerDetection');
    expect(t.counted).toHaveLength(2);
    expect(t.analytics()).toEqual([]);
  });

  it.each([
    ['start', 'MicrophoneMonitor_SpeakerDetectionStartFailed'],
    ['stop', 'MicrophoneMonitor_SpeakerDetectionStopFailed'],
  ] as const)('reports a module %s that throws; the flag is clear afterwards', async (action, traceName) => {
    const method = action === 'start' ? 'startSpeakerDetection' : 'stopSpeakerDetection';
    const t = await started({ native: createMicrophoneMonitorModule({ failing: [method] }) });
    t.bridge.startWindowsSpeakerDetection();
    t.bridge.stopWindowsSpeakerDetection();
    t.bridge.stopWindowsSpeakerDetection();
    expect(t.counted).toContain(`windows-server:speaker-detection.failure:1 {"Action":"${action}"}`);
    expect(t.traceNames()).toContain(traceName);
    expect(t.logLines).toContainEqual(expect.stringContaining(`Failed to ${action} speaker detection`));
    // one stop reached the module at most: the second found the flag clear
    expect(t.native.calls.filter((c) => c.name === 'stopSpeakerDetection').length).toBeLessThanOrEqual(1);
  });
});

describe('the meeting window title', () => {
  it.each([
    ['the module title', { Zoom: 'Zoom Meeting' }, 0, 'Zoom Meeting'],
    ['null for an empty title', {}, 0, null],
    ['null when the title comes after the limit', { Zoom: 'Zoom Meeting' }, 3001, null],
  ])('gives %s', async (_case, titles, delay, expected) => {
    vi.useFakeTimers();
    const t = await started();
    t.native.windowTitles = titles;
    t.native.titleDelayMs = delay;
    const title = t.bridge.getWindowsMeetingWindowTitleAsync('Zoom', 3000);
    await vi.advanceTimersByTimeAsync(3001);
    await expect(title).resolves.toBe(expected);
  });

  it('gives null for a failing module call, with a warning', async () => {
    const t = await started({ native: createMicrophoneMonitorModule({ failing: ['getMeetingWindowTitleAsync'] }) });
    await expect(t.bridge.getWindowsMeetingWindowTitleAsync('Zoom', 3000)).resolves.toBeNull();
    expect(t.logLines).toContainEqual(expect.stringContaining('warn [windowsServer] getMeetingWindowTitleAsync failed'));
  });

  it('gives null at once without a running monitor', async () => {
    const t = await load('win32');
    await expect(t.bridge.getWindowsMeetingWindowTitleAsync('Zoom', 3000)).resolves.toBeNull();
  });
});

describe('the screen-share status', () => {
  it('passes the module record through, and null for a failing probe', async () => {
    const t = await started();
    t.native.shareStatus = { isSharing: true, captureKind: 'display', monitorRect: { x: 0, y: 0, width: 1920, height: 1080 } };
    await expect(t.bridge.getWindowsScreenShareStatus('zoom', 3000)).resolves.toEqual(t.native.shareStatus);
    const failing = await started({ native: createMicrophoneMonitorModule({ failing: ['getScreenShareStatusAsync'] }) });
    await expect(failing.bridge.getWindowsScreenShareStatus('zoom', 3000)).resolves.toBeNull();
    expect(failing.seams.telemetry.debugTrace).toHaveBeenCalledWith(
      'slideCapture',
      expect.objectContaining({ action: 'windows.probe.failure', app: 'zoom' }),
      'SlideCapture_Error',
    );
  });

  it('gives null after the limit when the module does not answer', async () => {
    vi.useFakeTimers();
    const t = await started();
    t.native.shareDelayMs = Infinity;
    const status = t.bridge.getWindowsScreenShareStatus('', 3000);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(status).resolves.toBeNull();
  });
});

describe('the recording message', () => {
  it('hands the chat result handler a retryable failure without a running monitor, with a resend by the same path', async () => {
    const t = await load('win32');
    t.bridge.sendWindowsRecordingChatNotification('teams', 'I am using Quorvel to record this meeting');
    const [result, resend] = vi.mocked(t.seams.chatResult.handleMeetingChatMessageResult).mock.calls[0]!;
    expect(result).toEqual({
      app: 'teams',
      success: false,
      retryable: true,
      message: 'I am using Quorvel to record this meeting',
      error: 'Windows native module not loaded',
    });
    expect(t.bridge.initializeWindowsNativeModule(() => undefined)).toBe(true);
    resend({ action: 'sendMeetingChatMessage', app: 'teams', message: 'again' });
    expect(t.native.calls.filter((c) => c.name === 'sendMeetingChatMessage').map((c) => c.args)).toEqual([['teams', 'again']]);
  });

  it('turns a throwing post into a retryable failure with its text; a cancel that throws is only logged', async () => {
    const t = await started({ native: createMicrophoneMonitorModule({ failing: ['sendMeetingChatMessage', 'cancelMeetingChatMessage'] }) });
    t.bridge.sendWindowsRecordingChatNotification('zoom', 'hello');
    expect(vi.mocked(t.seams.chatResult.handleMeetingChatMessageResult).mock.calls[0]![0]).toMatchObject({
      app: 'zoom',
      retryable: true,
      error: 'sendMeetingChatMessage failed in the native layer',
    });
    expect(() => t.bridge.cancelWindowsRecordingChatNotification()).not.toThrow();
    expect(t.logLines).toContainEqual(expect.stringContaining('cancelWindowsRecordingChatNotification: failed'));
  });

  it('leaves the outcome to the module callback', async () => {
    vi.useFakeTimers();
    const t = await started();
    t.bridge.sendWindowsRecordingChatNotification('zoom', 'hello');
    expect(t.seams.chatResult.handleMeetingChatMessageResult).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.records).toEqual([{ type: 'meetingChatMessageResult', app: 'zoom', message: 'hello', success: true, retryable: false }]);
  });
});

describe('the system time zone', () => {
  it.each([
    ['a zone the formatter knows', 'America/New_York', 'America/New_York', undefined],
    ['null for a zone it refuses', 'Mars/Olympus_Mons', null, 'Failed to read the Windows system timezone'],
    ['null for an empty answer', '', null, 'Windows system timezone API is unavailable'],
  ])('gives %s', async (_case, zone, expected, warning) => {
    const t = await started();
    t.native.timeZone = zone;
    expect(t.bridge.getWindowsSystemTimeZone()).toBe(expected);
    if (warning) expect(t.logLines).toContainEqual(expect.stringContaining(warning));
  });

  it.each<[string, ModuleBuild, string]>([
    ['lacks the function', { omit: ['getSystemTimeZone'] }, 'Windows system timezone API is unavailable'],
    ['fails', { failing: ['getSystemTimeZone'] }, 'Failed to read the Windows system timezone'],
  ])('gives null when the module %s', async (_case, build, warning) => {
    const t = await started({ native: createMicrophoneMonitorModule(build) });
    expect(t.bridge.getWindowsSystemTimeZone()).toBeNull();
    expect(t.logLines).toContainEqual(expect.stringContaining(warning));
  });
});

describe('the meeting-detection gate', () => {
  it('never throttles the first activation, then holds one 10 s cooldown for every source', async () => {
    vi.useFakeTimers({ now: 0 });
    const t = await load('win32');
    const gate = (source: string) => t.bridge.shouldSendWindowsNotification(true, `1_Mic_${source}`, source);
    expect(gate('Zoom')).toBe(true);
    vi.advanceTimersByTime(9_999);
    expect(gate('Microsoft teams')).toBe(false);
    expect(t.logLines).toContainEqual(
      expect.stringContaining('Notification SUPPRESSED for Microsoft teams - throttled (9999ms since last notification, cooldown: 10000ms)'),
    );
    vi.advanceTimersByTime(1);
    expect(gate('Microsoft teams')).toBe(true);
    expect(t.logLines).toContainEqual(expect.stringContaining('Notification will be shown for Microsoft teams (session: 1_Mic_Microsoft teams)'));
  });

  it('refuses a non-meeting browser tab at any time and leaves the cooldown as it was', async () => {
    vi.useFakeTimers();
    const t = await load('win32');
    expect(t.bridge.shouldSendWindowsNotification(true, 's', 'Google chrome', 'NoDomainMatch')).toBe(false);
    expect(t.bridge.shouldSendWindowsNotification(true, 's', 'Zoom', 'Resolved')).toBe(true);
    vi.advanceTimersByTime(5 * 60_000);
    expect(t.bridge.shouldSendWindowsNotification(true, 's', 'Google chrome', 'NoDomainMatch')).toBe(false);
    vi.advanceTimersByTime(5_000);
    expect(t.bridge.shouldSendWindowsNotification(true, 's', 'Zoom')).toBe(true);
  });

  it('lets a deactivation through only during a recording, for any source', async () => {
    const t = await load('win32');
    expect(t.bridge.shouldSendWindowsNotification(false, 's', 'Zoom')).toBe(false);
    t.startRecording();
    expect(t.bridge.shouldSendWindowsNotification(false, 's', 'Slack')).toBe(true);
    expect(t.bridge.shouldSendWindowsNotification(true, 's', 'Zoom')).toBe(false);
  });
});
