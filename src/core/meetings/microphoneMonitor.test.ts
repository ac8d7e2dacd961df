import { describe, expect, it, vi } from 'vitest';
import { sensorSeams, useMeetingSensors, type LoadOptions, type MeetingSensors, type SensorPlatform } from '../../../test/support/meetingSensors';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

const load = useMeetingSensors();

/** The monitor started as at start-up; on macOS its link is open. */
async function running(platform: SensorPlatform, options: LoadOptions & { loggedIn?: boolean } = {}) {
  const t = await load(platform, options);
  t.monitor.initMicrophoneMonitor();
  if (platform === 'darwin') t.link().connect();
  if (options.loggedIn !== false) t.login();
  return t;
}

/** A microphone report as the platform's sensor sends it; the helper adds its own verdict. */
function report(t: MeetingSensors, platform: SensorPlatform, isActive: boolean, source: string, extra: Record<string, unknown> = {}) {
  if (platform === 'win32') {
    if (isActive) t.native.takeMicrophone({ source, ...extra });
    else t.native.leaveMicrophone({ source, ...extra });
  } else {
    t.link().reply({ type: 'microphone_status', isActive, source, shouldSendNotification: true, ...extra });
  }
}

const cards = (t: MeetingSensors) => vi.mocked(t.seams.detection.showMeetingDetectionNotification).mock.calls;

describe('meeting apps taking the microphone on Windows', () => {
  it('shows one card per 10 s for every source together: Teams 4 s after Zoom shows nothing, at 11 s it shows', async () => {
    vi.useFakeTimers();
    const t = await running('win32');
    t.native.takeMicrophone({ source: 'zoom', pid: 7, deviceName: 'Headset' });
    await vi.advanceTimersByTimeAsync(4_000);
    t.native.takeMicrophone('microsoft teams');
    await vi.advanceTimersByTimeAsync(7_000);
    t.native.takeMicrophone('microsoft teams');
    expect(cards(t)).toEqual([
      ['Zoom', undefined, undefined],
      ['Microsoft teams', undefined, undefined],
    ]);
    expect(t.logLines).toContainEqual(expect.stringContaining('Notification will be shown for Zoom (session: 7_Headset_Zoom)'));
    expect(t.logLines).toContainEqual(expect.stringContaining('throttled (4000ms since last notification, cooldown: 10000ms)'));
  });

  it('keeps the cooldown where it was when an activation comes during a recording', async () => {
    vi.useFakeTimers();
    const t = await running('win32');
    t.native.takeMicrophone('zoom');
    await vi.advanceTimersByTimeAsync(5_000);
    t.startRecording();
    await vi.advanceTimersByTimeAsync(3_000);
    t.native.takeMicrophone('microsoft teams');
    t.stopRecording();
    await vi.advanceTimersByTimeAsync(2_000);
    t.native.takeMicrophone('microsoft teams');
    expect(cards(t).map(([source]) => source)).toEqual(['Zoom', 'Microsoft teams']);
    expect(t.logLines).toContainEqual(expect.stringContaining('Notification SUPPRESSED for Microsoft teams - already in recording session'));
  });

  it('passes the browser tab meeting service on, and refuses a tab that is no meeting', async () => {
    const t = await running('win32');
    t.native.takeMicrophone({ source: 'google chrome', meetingService: 'Google Meet', meetingServiceOutcome: 'NoDomainMatch' });
    t.native.takeMicrophone({ source: 'google chrome', meetingService: 'Google Meet', meetingServiceOutcome: 'Resolved' });
    expect(cards(t)).toEqual([['Google chrome', 'Google Meet', 'Resolved']]);
  });
});

describe('the gates before a card', () => {
  it.each(['win32', 'darwin'] as const)('%s: before login an activation only becomes the pending source', async (platform) => {
    const t = await running(platform, { loggedIn: false });
    report(t, platform, true, 'zoom');
    expect(t.seams.detection.updatePendingStartupSource).toHaveBeenCalledExactlyOnceWith(true, 'zoom', platform === 'darwin', undefined, undefined);
    expect(t.logLines).toContainEqual(expect.stringContaining('microphone_status received before login (isActive=true)'));
    expect(t.analytics()).toEqual([]);
    expect(cards(t)).toEqual([]);
  });

  it('sends one microphone event per report after login, also for an app that shows no card', async () => {
    const t = await running('darwin');
    sensorSeams.detectionOff.add('slack');
    report(t, 'darwin', true, 'zoom');
    report(t, 'darwin', true, 'slack');
    expect(t.analytics()).toEqual([
      { name: 'DESKTOP_MICROPHONE_DETECTION', properties: { ToggleStatus: 'On', SourceAppName: 'zoom' } },
      { name: 'DESKTOP_MICROPHONE_DETECTION', properties: { ToggleStatus: 'On', SourceAppName: 'slack' } },
    ]);
    expect(cards(t).map(([source]) => source)).toEqual(['Zoom']);
    expect(t.logLines).toContainEqual(expect.stringContaining('Notifications disabled for source: slack'));
  });

  it.each([
    ['muted cards, no automatic recording: nothing', false, []],
    ['muted cards, recorded automatically: the decision runs', true, ['Zoom']],
  ])('%s', async (_case, auto, shown) => {
    const t = await running('darwin');
    t.store.setShowMeetingDetectionNotification(false);
    if (auto) sensorSeams.autoRecord.add('zoom');
    report(t, 'darwin', true, 'zoom');
    expect(cards(t).map(([source]) => source)).toEqual(shown);
  });

  it('on macOS follows the helper verdict', async () => {
    const t = await running('darwin');
    report(t, 'darwin', true, 'zoom', { shouldSendNotification: false });
    report(t, 'darwin', true, 'zoom', { shouldSendNotification: undefined });
    expect(cards(t)).toEqual([]);
    expect(t.logLines).toContainEqual(expect.stringContaining('Notification suppressed for Zoom'));
  });

  it('after a disconnect an activation reaches no decision', async () => {
    const t = await running('darwin');
    t.store.setMeetingDetectionSource('Zoom');
    t.monitor.disconnectMicrophoneMonitor('hardQuit');
    report(t, 'darwin', true, 'zoom');
    expect(cards(t)).toEqual([]);
    expect(t.link().disconnects).toBe(1);
    expect(t.store.getMeetingDetectionSource()).toBeNull();
    for (const step of [t.seams.chat.cancelMeetingChatMessage, t.seams.detection.resetStartupCheckState, t.seams.chatResult.resetMeetingChatRetryState]) {
      expect(step).toHaveBeenCalledOnce();
    }
    expect(t.logLines).toContainEqual(expect.stringContaining('Microphone monitor disconnected from hardQuit'));
  });
});

describe('a meeting app leaving the microphone during a recording', () => {
  it.each(['win32', 'darwin'] as const)('%s: stops at once a recording that detection of "Zoom" started; the next off report only prompts', async (platform) => {
    const t = await running(platform);
    t.startRecording('Zoom');
    report(t, platform, false, 'zoom');
    expect(t.seams.autoEnd.autoEndRecording).toHaveBeenCalledExactlyOnceWith(0, 'meetingDetection', 'MicEnd');
    expect(t.store.getDidStartRecordingFromMeetingDetection()).toBe(false);
    expect(t.store.getMeetingDetectionSource()).toBeNull();
    expect(t.seams.autoEnd.sendAutoEndNotification).not.toHaveBeenCalled();
    report(t, platform, false, 'zoom');
    expect(t.seams.autoEnd.autoEndRecording).toHaveBeenCalledOnce();
    expect(t.seams.autoEnd.sendAutoEndNotification).toHaveBeenCalledExactlyOnceWith({
      timeout: 0,
      timerType: 'meetingDetection',
      autoEndReason: 'MicEnd',
      customTitle: 'The meeting seems to have ended',
    });
  });

  it.each([
    ['a window of the app has the focus: nothing', true, 0],
    ['no window of the app has the focus: the end prompt', false, 1],
  ])('hand-started recording, %s', async (_case, focused, prompts) => {
    const t = await running('win32');
    t.startRecording();
    if (focused) t.window.focus();
    t.native.leaveMicrophone('zoom');
    expect(t.seams.autoEnd.sendAutoEndNotification).toHaveBeenCalledTimes(prompts);
    expect(t.seams.autoEnd.autoEndRecording).not.toHaveBeenCalled();
  });

  it.each<[string, (t: MeetingSensors) => void]>([
    ['that nothing claims for 30 s', () => vi.advanceTimersByTime(30_000)],
    ['whose claimed start failed', (t) => t.recordingManager.releaseStart(t.recordingManager.claimStart(t.page.id).generation)],
  ])('an automatic start for Zoom %s: a recording started by hand afterwards only prompts when Zoom leaves', async (_case, fail) => {
    vi.useFakeTimers();
    const t = await running('win32');
    (await import('./autoRecord')).startAutoRecord('Zoom');
    fail(t);
    t.startRecording();
    t.native.leaveMicrophone('zoom');
    expect(t.seams.autoEnd.autoEndRecording).not.toHaveBeenCalled();
    expect(t.seams.autoEnd.sendAutoEndNotification).toHaveBeenCalledOnce();
  });

  it('does nothing for a source whose meeting detection is off, even while it is recorded', async () => {
    const t = await running('win32');
    sensorSeams.detectionOff.add('zoom');
    t.startRecording('Zoom');
    t.native.leaveMicrophone('zoom');
    expect(t.seams.autoEnd.autoEndRecording).not.toHaveBeenCalled();
    expect(t.seams.autoEnd.sendAutoEndNotification).not.toHaveBeenCalled();
  });

  it('does nothing outside a recording', async () => {
    const t = await running('darwin');
    report(t, 'darwin', false, 'zoom');
    expect(t.seams.autoEnd.autoEndRecording).not.toHaveBeenCalled();
    expect(t.seams.autoEnd.sendAutoEndNotification).not.toHaveBeenCalled();
  });
});

describe('meeting chats and speaker identification', () => {
  it('asks for the recording message when a chat app takes the microphone during a recording, once while it stays', async () => {
    const t = await running('win32');
    t.startRecording();
    t.native.takeMicrophone('microsoft teams');
    t.native.takeMicrophone('zoom');
    expect(t.seams.chat.sendRecordingChatMessage).toHaveBeenCalledExactlyOnceWith('teams');
    expect(t.monitor.getActiveMeetingChatApp()).toBe('zoom');
    t.native.leaveMicrophone('zoom');
    expect(t.monitor.getActiveMeetingChatApp()).toBeNull();
  });

  it('tracks the chat app before login too', async () => {
    const t = await running('win32', { loggedIn: false });
    t.native.takeMicrophone('Zoom');
    expect(t.monitor.getActiveMeetingChatApp()).toBe('zoom');
  });

  it.each(['win32', 'darwin'] as const)("%s: Zoom leaving during a recording stops speaker detection and turns the recording page's speaker state off", async (platform) => {
    const t = await running(platform);
    t.store.setExperimentValue('desktop_speaker_diarization', true);
    report(t, platform, true, 'zoom');
    if (platform === 'win32') expect(t.store.getActiveDiarizationSource()).toBe('zoom');
    // the recording runs in a background tab, not in the live view
    const owner = new t.electron.WebContentsView().webContents;
    await owner.loadURL('http://localhost:4200/home');
    t.recordingManager.claimStart(owner.id);
    t.recordingManager.confirmRecordingStarted(owner.id);
    t.monitor.startWindowsSpeakerDetection();
    report(t, platform, false, 'zoom');
    await t.settle();
    if (platform === 'win32') {
      expect(t.native.calls.map((c) => c.name)).toContain('stopSpeakerDetection');
      expect(t.store.getActiveDiarizationSource()).toBeNull();
      expect(t.traceNames()).toContain('MicrophoneMonitor_RsidSourceMicOff');
    } else {
      expect(t.seams.swift.stopMacSpeakerDetection).toHaveBeenCalledOnce();
    }
    expect(t.traceNames()).toContain('MicrophoneMonitor_RsidSourceMicOffDuringRecording');
    expect(t.control.pageOf(owner as never).received('meetingInfo')).toEqual([[false, null]]);
    expect(t.received('meetingInfo')).toEqual([]);
  });

  it('relays the reported speaker to the recording page, host false unless told', async () => {
    const t = await running('win32');
    t.startRecording();
    t.monitor.startWindowsSpeakerDetection();
    t.native.reportSpeaker('Ana');
    t.native.reportSpeaker('Ben', true);
    t.native.reportSpeaker(null);
    expect(t.received('speakerLabelChange')).toEqual([
      ['Ana', false],
      ['Ben', true],
      [null, false],
    ]);
  });

  it.each(['win32', 'darwin'] as const)('%s: a chat result goes to its handler with a resend by the path it came from', async (platform) => {
    const t = await running(platform);
    const result = { type: 'meetingChatMessageResult', app: 'zoom', success: false, retryable: true, message: 'hi', error: 'no window' };
    if (platform === 'win32') t.native.deliver(result);
    else t.link().reply(result);
    const [handled, resend] = vi.mocked(t.seams.chatResult.handleMeetingChatMessageResult).mock.calls[0]!;
    expect(handled).toEqual(result);
    resend({ action: 'sendMeetingChatMessage', app: 'zoom', message: 'hi' });
    if (platform === 'win32') {
      expect(t.native.calls.filter((c) => c.name === 'sendMeetingChatMessage').map((c) => c.args)).toEqual([['zoom', 'hi']]);
    } else {
      expect(t.link().sent).toEqual([{ action: 'sendMeetingChatMessage', app: 'zoom', message: 'hi' }]);
    }
  });
});

describe('the router', () => {
  it.each([
    ['warn', 'warn'],
    ['fatal', 'info'],
    [undefined, 'debug'],
  ])('writes a native log record of level %s at %s', async (level, writtenAt) => {
    const t = await running('win32');
    t.native.log(level, 'audio session opened');
    expect(t.logLines).toContainEqual(`${writtenAt} [microphoneMonitor] [Native] audio session opened`);
  });

  it('ignores a log record from the macOS helper', async () => {
    const t = await running('darwin');
    t.link().reply({ type: 'log', level: 'error', message: 'from the helper' });
    expect(t.logLines.some((line) => line.includes('[Native]'))).toBe(false);
  });

  it('keeps the system time zone as reported', async () => {
    const t = await running('darwin');
    t.link().reply({ type: 'timezone_changed', id: 'Asia/Tokyo' });
    expect(t.store.getSystemTimeZone()).toBe('Asia/Tokyo');
  });

  it('logs a report whose handling fails and handles the next one', async () => {
    const t = await running('win32', { loggedIn: false });
    vi.mocked(t.seams.detection.updatePendingStartupSource).mockImplementationOnce(() => {
      throw new Error('broken');
    });
    t.native.takeMicrophone('zoom');
    t.native.takeMicrophone('zoom');
    expect(t.logLines).toContainEqual('error [microphoneMonitor] Error processing WebSocket message broken');
    expect(t.seams.detection.updatePendingStartupSource).toHaveBeenCalledTimes(2);
  });
});

describe('the apps using the microphone, asked of the macOS helper', () => {
  const reply = (apps?: string[]) => ({ type: 'active_apps_response', ...(apps ? { apps } : {}) });

  it('sends one request for three callers at once, and all three get the list', async () => {
    const t = await running('darwin');
    const answers = Promise.all([t.monitor.getAppsActivelyUsingMic(), t.monitor.getAppsActivelyUsingMic(), t.monitor.getAppsActivelyUsingMic()]);
    expect(t.link().sent).toEqual([{ action: 'getAppsActivelyUsingMic' }]);
    t.link().reply(reply(['zoom']));
    await expect(answers).resolves.toEqual([['zoom'], ['zoom'], ['zoom']]);
  });

  it('gives an empty list after about 9 s and three time-outs when no reply comes', async () => {
    vi.useFakeTimers();
    const t = await running('darwin');
    const answers = Promise.all([t.monitor.getAppsActivelyUsingMic(), t.monitor.getAppsActivelyUsingMic(), t.monitor.getAppsActivelyUsingMic()]);
    let settled = false;
    void answers.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(8_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answers).resolves.toEqual([[], [], []]);
    expect(t.link().sent).toHaveLength(3);
    expect(t.counted.filter((line) => line.startsWith('microphone-monitor:'))).toEqual(
      Array(3).fill('microphone-monitor:get-active-apps-failure:1 {"reason":"timeout"}'),
    );
  });

  it('takes a reply without apps as an empty list at once', async () => {
    const t = await running('darwin');
    const answer = t.monitor.getAppsActivelyUsingMic();
    t.link().reply(reply());
    await expect(answer).resolves.toEqual([]);
    expect(t.link().sent).toHaveLength(1);
  });

  it('asks again in the same attempt when the link comes back within 5 s of a refused send', async () => {
    vi.useFakeTimers();
    const t = await running('darwin');
    t.link().open = false;
    const answer = t.monitor.getAppsActivelyUsingMic();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.link().reconnects).toBe(1);
    t.link().connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.link().sent).toEqual([{ action: 'getAppsActivelyUsingMic' }]);
    t.link().reply(reply(['microsoft teams']));
    await expect(answer).resolves.toEqual(['microsoft teams']);
    expect(t.counted).toEqual(['microphone-monitor:get-active-apps-failure:1 {"reason":"send_failed"}']);
  });

  it('counts each attempt as timed out while the link stays down, about 15 s in all', async () => {
    vi.useFakeTimers();
    const t = await running('darwin');
    t.link().open = false;
    const answer = t.monitor.getAppsActivelyUsingMic();
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(answer).resolves.toEqual([]);
    expect(t.link().reconnects).toBe(3);
    const reasons = t.counted.map((line) => JSON.parse(line.slice(line.indexOf('{'))).reason);
    expect(reasons).toEqual(['send_failed', 'timeout', 'send_failed', 'timeout', 'send_failed', 'timeout']);
  });

  it('gives an empty list at once without a link, and the module snapshot on Windows', async () => {
    const mac = await load('darwin');
    await expect(mac.monitor.getAppsActivelyUsingMic()).resolves.toEqual([]);
    const windows = await running('win32');
    windows.native.takeMicrophone('zoom');
    await expect(windows.monitor.getAppsActivelyUsingMic()).resolves.toEqual(['zoom']);
  });
});

describe('the meeting window title and the screen share, asked of the macOS helper', () => {
  it('answers the second of two title queries; the first gets null after 3 s', async () => {
    vi.useFakeTimers();
    const t = await running('darwin');
    const first = t.monitor.getMeetingWindowTitle('zoom');
    const second = t.monitor.getMeetingWindowTitle('zoom');
    t.link().reply({ type: 'meeting_window_title_response', title: 'Zoom Meeting' });
    await expect(second).resolves.toBe('Zoom Meeting');
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(first).resolves.toBeNull();
    expect(t.link().sent).toEqual(Array(2).fill({ action: 'getMeetingWindowTitle', appName: 'zoom' }));
  });

  it('asks nothing without the accessibility permission', async () => {
    const t = await running('darwin');
    sensorSeams.accessibility = false;
    await expect(t.monitor.getMeetingWindowTitle('zoom')).resolves.toBeNull();
    expect(t.link().sent).toEqual([]);
  });

  it.each([
    ['ok with the whole reply', true, true, { status: 'ok', payload: { type: 'screen_share_status_response', isSharing: true } }],
    ['unavailable after the limit', true, false, { status: 'unavailable', reason: 'timeout' }],
    ['unavailable when the send is refused', false, false, { status: 'unavailable', reason: 'send_failed' }],
  ])('gives the screen share %s', async (_case, open, replies, expected) => {
    vi.useFakeTimers();
    const t = await running('darwin');
    t.link().open = open;
    const status = t.monitor.queryScreenShareStatusRaw('zoom', 3_000);
    if (replies) t.link().reply({ type: 'screen_share_status_response', isSharing: true });
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(status).resolves.toEqual(expected);
  });

  it('asks for a time-zone recheck on the link; a late reply is ignored', async () => {
    vi.useFakeTimers();
    const t = await running('darwin');
    t.monitor.requestTimeZoneRecheck();
    const title = t.monitor.getMeetingWindowTitle('zoom');
    await vi.advanceTimersByTimeAsync(3_000);
    t.link().reply({ type: 'meeting_window_title_response', title: 'late' });
    await expect(title).resolves.toBeNull();
    expect(t.link().sent[0]).toEqual({ action: 'recheckTimeZone' });
  });

  it('traces the link notices and reconnects when asked', async () => {
    const t = await running('darwin');
    t.link().drop();
    t.monitor.reconnectMicrophoneMonitor();
    expect(t.link().reconnects).toBe(1);
    expect(t.link().name).toBe('microphone-monitor');
    expect(t.link().endpoint).toBe('/mic-monitor');
    expect(t.traceNames()).toEqual(['MicrophoneMonitor_Connected', 'MicrophoneMonitor_Disconnected']);
  });
});

describe('without the Windows module', () => {
  it('starts nothing and throws nothing; the queries and the audio-device queries give their fallbacks', async () => {
    const t = await load('win32', { moduleFile: false });
    expect(() => t.monitor.initMicrophoneMonitor()).not.toThrow();
    t.login();
    t.native.takeMicrophone('zoom');
    expect(cards(t)).toEqual([]);
    await expect(t.monitor.getAppsActivelyUsingMic()).resolves.toEqual([]);
    await expect(t.monitor.getMeetingWindowTitle('zoom')).resolves.toBeNull();
    const devices = await import('../../utils/audio/audioDeviceInfo');
    expect(devices.getDeviceType('mic-1')).toBe(2);
    expect(devices.getAllAudioDevices()).toEqual([]);
    expect(devices.getDefaultOutputMuteState()).toEqual({ available: false, muted: false, volume: 100, deviceName: '' });
    expect(t.counted).toContain('windows-server:start.failure:1 {"Reason":"InitException"}');
  });
});

describe('after the live web app crashed and came back', () => {
  it.each(['win32', 'darwin'] as const)('%s: the monitor runs again', async (platform) => {
    const t = await running(platform);
    const crash = await import('../crashHandler');
    crash.handleCrash();
    if (platform === 'win32') t.native.takeMicrophone('zoom');
    expect(cards(t)).toEqual([]);
    crash.restartMicrophoneMonitorAfterCrash();
    if (platform === 'darwin') {
      expect(t.links).toHaveLength(1);
      expect(t.link().reconnects).toBe(1);
      t.link().connect();
    } else {
      expect(t.native.monitors).toHaveLength(2);
      expect(t.native.running()).toBe(t.native.monitors[1]);
    }
    report(t, platform, true, 'zoom');
    expect(cards(t).map(([source]) => source)).toEqual(['Zoom']);
  });
});
