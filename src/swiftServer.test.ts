// The commands sent to the helper and its system-audio tap, against the helper stand-in (a real
// child process) over real links: what reaches the helper, and what reaches the recording page.
import { describe, expect, it, vi } from 'vitest';
import { LINK_TIMERS, pause, until, useMacHelper, type MacHelperCase } from '../test/support/macHelper';
import { warmUpModules } from '../test/support/warmUp';

warmUpModules();

const load = useMacHelper();

const RATE = 44100;

/** Half a second of a 440 Hz tone with a little noise, so that every sample differs. */
function tone(): Float32Array {
  return Float32Array.from({ length: RATE / 2 }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / RATE) + ((i * 7919) % 101) / 1e5);
}

type RecordingPage = Awaited<ReturnType<MacHelperCase['recordingPage']>>;

function chunkBytes(page: RecordingPage): Buffer {
  return Buffer.concat(page.received('system-audio-chunk').map(([chunk]) => Buffer.from(chunk as Uint8Array)));
}

/** A case whose helper plays `samples` at 44.1 kHz on its tap, already running. */
async function tapCase(tap: { formatSampleRate?: number; error?: string } = {}, samples = tone()) {
  const t = await load();
  t.useScenario({ systemAudio: { wavFile: t.wavFile(samples, RATE), ...tap } });
  await t.supervisor.startSwiftApp();
  const helper = await t.helper();
  const page = await t.recordingPage();
  return { t, helper, page, samples };
}

/** The microphone monitor's link, as the monitor opens it, once open. */
async function microphoneLink(t: MacHelperCase) {
  let connected = false;
  t.links.createManagedWebSocketConnection('microphone-monitor', '/mic-monitor', { onConnect: () => (connected = true) });
  await until(() => connected);
}

describe('the system-audio tap', () => {
  it('sends "start" at the opening, relays a "format" with sampleRate 0 as 48000 and every frame byte for byte; a stop sends "stop" and drops the link', async () => {
    const { t, helper, page, samples } = await tapCase({ formatSampleRate: 0 });
    await expect(t.swift.startSwiftSystemAudioCapture()).resolves.toBe(true);
    await helper.waitFor((event) => event.event === 'received' && event.path === '/system-audio');
    expect(helper.received('/system-audio')).toEqual([{ action: 'start' }]);

    await until(() => page.received('system-audio-format').length === 1 && chunkBytes(page).length >= samples.byteLength);
    expect(page.received('system-audio-format')).toEqual([[{ sampleRate: 48000, channels: 1, bitsPerSample: 32 }]]);
    const frames = page.received('system-audio-chunk').map(([chunk]) => (chunk as Uint8Array).byteLength);
    expect(new Set(frames)).toEqual(new Set([441 * 4]));
    const played = Buffer.from(samples.buffer);
    expect(chunkBytes(page).subarray(0, played.length).equals(played)).toBe(true);
    // the file plays in a loop
    const after = chunkBytes(page).subarray(played.length);
    expect(after.equals(played.subarray(0, after.length))).toBe(true);
    expect(t.logLines).toContainEqual(expect.stringContaining('System audio format: 48000 Hz, 1 channels, 32 bits'));

    t.swift.stopSwiftSystemAudioCapture();
    await helper.waitFor((event) => event.event === 'closed' && event.path === '/system-audio');
    expect(helper.received('/system-audio')).toEqual([{ action: 'start' }, { action: 'stop' }]);
    const delivered = page.received('system-audio-chunk').length;
    await pause(100);
    expect(page.received('system-audio-chunk').length).toBe(delivered);
    expect(t.links.reconnectManagedConnection('system-audio')).toBe(false);

    // the next start makes a fresh link
    await expect(t.swift.startSwiftSystemAudioCapture()).resolves.toBe(true);
    await until(() => helper.received('/system-audio').length === 3);
    expect(helper.events.filter((event) => event.event === 'connected' && event.path === '/system-audio')).toHaveLength(2);
    expect(t.logLines.filter((line) => line.includes('already exists'))).toEqual([]);
  });

  it('a "formatUpdate" without a rate relays 48000; a text frame never reaches the page as audio', async () => {
    const { t, helper, page } = await tapCase();
    await t.swift.startSwiftSystemAudioCapture();
    await until(() => page.received('system-audio-format').length === 1);
    helper.command({ do: 'send', path: '/system-audio', message: { type: 'formatUpdate' } });
    helper.command({ do: 'send', path: '/system-audio', message: { type: 'formatUpdate', sampleRate: 96000 } });
    await until(() => page.received('systemAudioFormatUpdate').length === 2);
    expect(page.received('systemAudioFormatUpdate')).toEqual([[{ sampleRate: 48000 }], [{ sampleRate: 96000 }]]);
    expect(page.received('system-audio-format')).toEqual([[{ sampleRate: RATE, channels: 1, bitsPerSample: 32 }]]);
    const chunks = page.received('system-audio-chunk').map(([chunk]) => chunk);
    expect(chunks.every((chunk) => chunk instanceof Uint8Array)).toBe(true);
  });

  it('after the link comes back during a capture, "start" goes out again and a second format is relayed', async () => {
    vi.useFakeTimers(LINK_TIMERS);
    const { t, helper, page } = await tapCase();
    await t.swift.startSwiftSystemAudioCapture();
    await until(() => page.received('system-audio-format').length === 1);
    helper.command({ do: 'drop', path: '/system-audio' });
    await until(() => t.logLines.some((line) => line.includes('System audio WebSocket disconnected')));
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => page.received('system-audio-format').length === 2);
    expect(helper.received('/system-audio')).toEqual([{ action: 'start' }, { action: 'start' }]);
  });

  it('two starts without a stop: the second reuses the link with its own handlers and settles on the reopening', async () => {
    const { t, helper, page } = await tapCase();
    await expect(t.swift.startSwiftSystemAudioCapture()).resolves.toBe(true);
    await expect(t.swift.startSwiftSystemAudioCapture()).resolves.toBe(true);
    await until(() => helper.received('/system-audio').length === 2);
    expect(helper.received('/system-audio')).toEqual([{ action: 'start' }, { action: 'start' }]);
    // the tap goes on over the reopened link
    await until(() => page.received('system-audio-format').length >= 1 && page.received('system-audio-chunk').length > 0);
    expect(helper.events.filter((event) => event.event === 'connected' && event.path === '/system-audio')).toHaveLength(2);
    expect(t.logLines.filter((line) => line.includes('already exists'))).toEqual([]);
  });

  it('an "error" after the start has settled changes nothing but the log', async () => {
    const { t, helper } = await tapCase({ error: 'Screen recording permission denied' });
    await expect(t.swift.startSwiftSystemAudioCapture()).resolves.toBe(true);
    await until(() => t.logLines.some((line) => line.includes('System audio capture error: Screen recording permission denied')));
    expect(helper.received('/system-audio')).toEqual([{ action: 'start' }]);
  });

  it('gives false after 10 s when the start cannot go out, and stops and closes its link so that nothing starts a capture later', async () => {
    vi.useFakeTimers(LINK_TIMERS);
    const t = await load({}, { program: false });
    let started: boolean | undefined;
    void t.swift.startSwiftSystemAudioCapture().then((value) => (started = value));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(started).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(false);
    expect(t.logLines).toContainEqual(expect.stringContaining('System audio capture did not start within 10000 ms'));
    expect(t.links.reconnectManagedConnection('system-audio')).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.logLines.filter((line) => line.includes('system-audio: Scheduling reconnect'))).toEqual([]);
  });

  it('a stop without any start only logs', async () => {
    const t = await load();
    t.swift.stopSwiftSystemAudioCapture();
    expect(t.logLines.filter((line) => line.includes('swiftServer'))).toEqual([expect.stringContaining('Stopping system audio capture')]);
  });
});

describe('commands on the microphone-monitor link', () => {
  const events = (t: MacHelperCase) => t.telemetry.track.mock.calls.map(([event]) => event.properties);

  it('a speaker-detection stop without a start sends nothing, counts nothing and tells nobody', async () => {
    const t = await load();
    await t.supervisor.startSwiftApp();
    await microphoneLink(t);
    const helper = await t.helper();
    t.swift.stopMacSpeakerDetection();
    await pause(50);
    expect(helper.received('/mic-monitor')).toEqual([]);
    expect(t.counted.filter((entry) => entry.includes('speaker-detection'))).toEqual([]);
    expect(events(t)).toEqual([]);
  });

  it('a start while the link is down counts a failure and still runs; the later stop sends its command and reports its own outcome', async () => {
    const t = await load();
    t.swift.startMacSpeakerDetection();
    expect(t.counted).toEqual(['swift-server:speaker-detection.failure:1 {"Action":"start"}']);
    expect(t.traceNames()).toEqual(['SwiftServer_StartSpeakerDetectionSendFailed', 'SwiftServer_MacSpeakerDetectionStarted']);
    expect(t.logLines).toContainEqual(expect.stringContaining('Failed to send startSpeakerDetection message to microphone-monitor'));
    expect(events(t)).toEqual([{ SpeakerDiarizationStatus: 'Started' }]);

    await t.supervisor.startSwiftApp();
    await microphoneLink(t);
    const helper = await t.helper();
    t.swift.stopMacSpeakerDetection();
    await helper.waitFor((event) => event.event === 'received' && event.path === '/mic-monitor');
    expect(helper.received('/mic-monitor')).toEqual([{ action: 'stopSpeakerDetection' }]);
    expect(t.counted).toContain('swift-server:speaker-detection.success:1 {"Action":"stop"}');
    expect(t.tracesNamed('SwiftServer_StopSpeakerDetectionSent')).toEqual([
      { category: 'swiftLifeCycle', payload: { action: 'stopSpeakerDetection', message: 'Sent stopSpeakerDetection to microphone-monitor' } },
    ]);
    expect(events(t)).toEqual([{ SpeakerDiarizationStatus: 'Started' }, { SpeakerDiarizationStatus: 'Ended' }]);
    // stopped: a second stop does nothing
    t.swift.stopMacSpeakerDetection();
    expect(events(t)).toHaveLength(2);
  });

  it('the stop message and the chat message reach the helper; a chat message while the link is down is a retryable failure that can be sent again', async () => {
    const t = await load();
    t.swift.sendStopRecordingMessage();
    expect(t.logLines).toContainEqual(expect.stringContaining('Failed to send stopRecording message to microphone-monitor'));
    t.swift.sendRecordingChatNotification('zoom', 'This meeting is being recorded');
    const handle = vi.mocked(t.chatResult.handleMeetingChatMessageResult);
    expect(handle).toHaveBeenCalledExactlyOnceWith(
      { app: 'zoom', success: false, retryable: true, message: 'This meeting is being recorded', error: 'WebSocket not connected' },
      expect.any(Function),
    );

    await t.supervisor.startSwiftApp();
    await microphoneLink(t);
    const helper = await t.helper();
    const resend = handle.mock.calls[0]![1];
    resend({ action: 'sendMeetingChatMessage', app: 'zoom', message: 'This meeting is being recorded' });
    t.swift.sendStopRecordingMessage();
    t.swift.cancelRecordingChatNotification();
    await until(() => helper.received('/mic-monitor').length === 3);
    expect(helper.received('/mic-monitor')).toEqual([
      { action: 'sendMeetingChatMessage', app: 'zoom', message: 'This meeting is being recorded' },
      { action: 'stopRecording' },
      { action: 'cancelMeetingChatMessage' },
    ]);
    expect(handle).toHaveBeenCalledOnce();
  });
});
