import { describe, expect, it, vi } from 'vitest';
import { simulatePlatform } from '../../globals';
import { SYSTEM_AUDIO_CHUNK, SYSTEM_AUDIO_FORMAT } from './helperTap';
import { reacquireSystemAudio } from './loopbackCapture';
import { recordingService, startRecording, stopRecording } from './recordingService';
import { loopbackAcquirer, state } from './recordingState';
import { recordMixerSinks, settle, useWebAudioStandin } from '../../../test/support/recordingAudio/mixerTestSupport';
import { counters, ended, liveStream, renderBlocks, until, useServicePage } from '../../../test/support/recordingAudio/servicePage';

const record = recordMixerSinks();
useWebAudioStandin();
const page = useServicePage();

const traceNames = () => record.traces.map((t) => t.otelEventName);

function deliveries() {
  const calls: [Float32Array, string | null, string, boolean][] = [];
  recordingService.setHandleProcessAudio((...args) => calls.push(args as (typeof calls)[number]));
  return calls;
}

/** macOS with the helper-tap gate on; the format arrives once the page listens for it. */
function useHelperTap(rate = 48_000): void {
  simulatePlatform('darwin');
  recordingService.setShouldUseNewAudioValue(true);
  page.answers.set('getMacosVersion', '23.3.0');
  page.answers.set('startSwiftSystemAudio', () => {
    void until(() => page.ipc.listenerCount(SYSTEM_AUDIO_FORMAT) > 0).then(() =>
      page.ipc.push(SYSTEM_AUDIO_FORMAT, { sampleRate: rate, channels: 2, bitsPerSample: 32 }),
    );
    return true;
  });
}

describe('start and stop', () => {
  it('starts on loopback and the microphone, delivers labelled 4,096-sample blocks, and a stop releases everything', async () => {
    const calls = deliveries();
    const mic = liveStream();
    Object.assign(mic.getAudioTracks()[0], { getSettings: () => ({ deviceId: 'mic-1' }) });
    page.getUserMedia.mockResolvedValueOnce(mic);
    page.devices = [{ kind: 'audioinput', deviceId: 'mic-1', label: 'Desk Mic', groupId: 'g1', toJSON: () => ({}) }];
    const opened = vi.fn();
    recordingService.addOnSelectedAudioInputDeviceIdChangeListener(opened);
    await expect(startRecording()).resolves.toBe(true);
    recordingService.removeOnSelectedAudioInputDeviceIdChangeListener(opened);
    expect(opened).toHaveBeenCalledWith(null, 'mic-1');
    expect(traceNames()).toEqual(['RecordingService_StartRecordingInit', 'RecordingService_RecordingStopped', 'RecordingService_RecordingStarted']);
    expect(record.traces[2].payload).toEqual({ Source: 'RecordingService', action: 'Recording started', microphone: 'Desk Mic' });
    await settle();
    expect(counters(page)).toEqual(['start', 'start.success {"Source":"Loopback"}']);
    expect(state.isRecordingActive).toBe(true);

    await renderBlocks(2);
    expect(calls).toHaveLength(2);
    for (const [samples, label, speakerId, isHost] of calls) {
      expect(samples).toHaveLength(4096);
      expect([label, isHost]).toEqual([null, false]);
      expect(['0', '1']).toContain(speakerId);
    }

    const { systemAudioStream, micStream } = state;
    await stopRecording();
    expect(ended(systemAudioStream) && ended(micStream)).toBe(true);
    expect(state.audioMixingControl).toBeUndefined();
    expect(traceNames().at(-1)).toBe('RecordingService_RecordingStopped');
  });

  it('stops the streams of an earlier recording before acquiring anything', async () => {
    await startRecording();
    const first = state.systemAudioStream;
    page.loopback.mockImplementationOnce(async () => {
      expect(ended(first)).toBe(true);
      return liveStream();
    });
    await expect(startRecording()).resolves.toBe(true);
    expect(page.loopback).toHaveBeenCalledTimes(2);
  });

  it('asks for exactly the selected microphone, or any when none is selected', async () => {
    page.answers.set('getSelectedMicrophone', 'mic-7');
    await startRecording();
    expect(page.getUserMedia).toHaveBeenLastCalledWith({ audio: { deviceId: { exact: 'mic-7' } }, video: false });
    page.answers.set('getSelectedMicrophone', '');
    await startRecording();
    expect(page.getUserMedia).toHaveBeenLastCalledWith({ audio: true, video: false });
    expect(state.currentMicTargetDeviceId).toBe('default');
  });

  it('leaves no system capture running when the microphone fails (loopback)', async () => {
    const loopback = liveStream();
    page.loopback.mockResolvedValueOnce(loopback);
    page.getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(startRecording()).resolves.toBe(false);
    expect(ended(loopback)).toBe(true);
    await settle();
    expect(counters(page)).toContain('start.failure {"Reason":"MicrophoneFailure"}');
    expect(traceNames()).toContain('RecordingService_MicrophoneStreamAcquisitionFailed');
  });

  it('leaves no system capture running when the microphone fails (helper tap)', async () => {
    useHelperTap();
    page.getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(startRecording()).resolves.toBe(false);
    expect(page.loopback).not.toHaveBeenCalled();
    expect(page.requests.map((r) => r.channel)).toContain('stopSwiftSystemAudio');
    expect(page.ipc.listenerCount(SYSTEM_AUDIO_CHUNK)).toBe(0);
    expect(page.ipc.listenerCount('systemAudioFormatUpdate')).toBe(0);
    expect(state.virtualStream).toBeUndefined();
  });

  it('fails a manual start whose loopback request hangs at 10 s with "LoopbackAcquisitionFailed"', async () => {
    let settleHung: (stream: MediaStream) => void = () => undefined;
    page.loopback.mockImplementationOnce(() => new Promise((resolve) => (settleHung = resolve)));
    let outcome: boolean | undefined;
    void startRecording().then((value) => (outcome = value));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(false);
    expect(page.loopback).toHaveBeenCalledTimes(1);
    await settle();
    expect(counters(page)).toContain('start.failure {"Reason":"LoopbackAcquisitionFailed"}');
    expect(record.traces.find((t) => t.otelEventName === 'RecordingService_SystemAudioStreamAcquisitionFailed')?.payload).toMatchObject({
      Source: 'RecordingService',
      errorMessage: 'getLoopbackAudioMediaStream timed out after 10 seconds',
    });
    expect(page.getUserMedia).not.toHaveBeenCalled();
    // The hung request settles: its stream is stopped and the path is clear again.
    const late = liveStream();
    settleHung(late);
    await settle();
    expect(ended(late)).toBe(true);
    expect(loopbackAcquirer.isStalled()).toBe(false);
  });

  it('retries fast loopback failures 1,000 ms apart', async () => {
    page.loopback.mockRejectedValueOnce(new Error('busy')).mockRejectedValueOnce(new Error('busy'));
    let outcome: boolean | undefined;
    void startRecording().then((value) => (outcome = value));
    await vi.advanceTimersByTimeAsync(1_999);
    expect(page.loopback).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => outcome !== undefined);
    expect(outcome).toBe(true);
    expect(page.loopback).toHaveBeenCalledTimes(3);
  });

  it('tells the main process how an automatic start ended', async () => {
    page.answers.set('consumePendingAutoRecordStart', { isRecovery: false });
    await startRecording();
    page.getUserMedia.mockRejectedValueOnce(new Error('gone'));
    await startRecording();
    await settle();
    const notices = page.requests.map((r) => r.channel).filter((c) => c.startsWith('notifyAutoRecord'));
    expect(notices).toEqual(['notifyAutoRecordStartSucceeded', 'notifyAutoRecordStartFailed']);
  });

  it('turns a mute set before the start off', async () => {
    recordingService.setMuteState(true);
    await startRecording();
    const calls = deliveries();
    await renderBlocks(1);
    expect(calls[0][0].some((v) => v !== 0)).toBe(true);
  });
});

describe('a stop during a start', () => {
  it('wins while the microphone is being opened: the start answers false and the microphone is closed', async () => {
    let grant: (stream: MediaStream) => void = () => undefined;
    page.getUserMedia.mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)));
    const starting = startRecording();
    await until(() => page.getUserMedia.mock.calls.length > 0);
    const system = state.systemAudioStream;
    await stopRecording();
    const mic = liveStream();
    grant(mic);
    await expect(starting).resolves.toBe(false);
    expect(ended(mic) && ended(system)).toBe(true);
    expect(state.micStream).toBeUndefined();
    expect(state.audioMixingControl).toBeUndefined();
  });

  it('wins while system audio is being acquired', async () => {
    let grant: (stream: MediaStream) => void = () => undefined;
    page.loopback.mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)));
    const starting = startRecording();
    await until(() => page.loopback.mock.calls.length > 0);
    await stopRecording();
    const loopback = liveStream();
    grant(loopback);
    await expect(starting).resolves.toBe(false);
    expect(ended(loopback)).toBe(true);
    expect(page.getUserMedia).not.toHaveBeenCalled();
  });

  it('wins while the automatic-start context is being asked', async () => {
    let answer: (value: unknown) => void = () => undefined;
    page.answers.set('consumePendingAutoRecordStart', () => new Promise((resolve) => (answer = resolve)));
    const starting = startRecording();
    await until(() => page.requests.some((r) => r.channel === 'consumePendingAutoRecordStart'));
    await stopRecording();
    answer(undefined);
    await expect(starting).resolves.toBe(false);
    expect(page.loopback).not.toHaveBeenCalled();
    expect(state.systemAudioStream).toBeUndefined();
  });

  it('wins while the start stops an earlier recording', async () => {
    await startRecording();
    const control = state.audioMixingControl;
    if (!control) throw new Error('no mixer');
    let finish: () => void = () => undefined;
    const stopped = new Promise<void>((resolve) => (finish = resolve));
    vi.spyOn(control, 'stop').mockReturnValue(stopped);
    const starting = startRecording();
    await until(() => vi.mocked(control.stop).mock.calls.length > 0);
    const stopping = stopRecording();
    finish();
    await stopping;
    await expect(starting).resolves.toBe(false);
    expect(page.loopback).toHaveBeenCalledTimes(1);
    expect(state.systemAudioStream).toBeUndefined();
  });
});

describe('two starts in a row', () => {
  const notices = () => page.requests.map((r) => r.channel).filter((c) => c.startsWith('notifyAutoRecord'));

  /** Holds the first call of a step until the test lets it go. */
  function holdFirst(step: 'context' | 'loopback' | 'microphone'): () => void {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    if (step === 'context') {
      let calls = 0;
      page.answers.set('consumePendingAutoRecordStart', () => (++calls === 1 ? held.then(() => undefined) : undefined));
    } else if (step === 'loopback') {
      page.loopback.mockImplementationOnce(() => held.then(() => liveStream()));
    } else {
      page.getUserMedia.mockImplementationOnce(() => held.then(() => liveStream()));
    }
    return release;
  }

  it.each(['context', 'loopback', 'microphone'] as const)(
    'the later wins when it comes while the earlier waits on its %s: one recording, one live microphone',
    async (step) => {
      const release = holdFirst(step);
      const first = startRecording();
      if (step === 'loopback') await until(() => page.loopback.mock.calls.length > 0);
      if (step === 'microphone') await until(() => page.getUserMedia.mock.calls.length > 0);
      const second = startRecording();
      await settle();
      release();
      await expect(first).resolves.toBe(false);
      await expect(second).resolves.toBe(true);
      expect(state.isRecordingActive).toBe(true);
      const live = async (mock: typeof page.loopback | typeof page.getUserMedia) =>
        (await Promise.all(mock.mock.results.map((result) => result.value as Promise<MediaStream>))).filter((stream) => !ended(stream));
      expect(await live(page.getUserMedia)).toEqual([state.micStream]);
      expect(await live(page.loopback)).toEqual([state.systemAudioStream]);
      const calls = deliveries();
      await renderBlocks(1);
      expect(calls).toHaveLength(1);
    },
  );

  it('on the helper tap, the earlier start waiting for its format leaves the later start\'s tap running', async () => {
    useHelperTap();
    let taps = 0;
    page.answers.set('startSwiftSystemAudio', () => {
      // The second tap announces its format by itself; the first one's comes late, from the test.
      if (++taps === 2) {
        void until(() => page.ipc.listenerCount(SYSTEM_AUDIO_FORMAT) > 0).then(() =>
          page.ipc.push(SYSTEM_AUDIO_FORMAT, { sampleRate: 48_000, channels: 1, bitsPerSample: 32 }),
        );
      }
      return true;
    });
    const first = startRecording();
    await until(() => page.ipc.listenerCount(SYSTEM_AUDIO_FORMAT) > 0);
    const second = startRecording();
    page.ipc.push(SYSTEM_AUDIO_FORMAT, { sampleRate: 48_000, channels: 1, bitsPerSample: 32 });
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(state.usingHelperTap).toBe(true);
    expect(page.ipc.listenerCount(SYSTEM_AUDIO_CHUNK)).toBe(1);
    const virtual = state.virtualStream;
    if (!virtual) throw new Error('no virtual stream');
    const feed = vi.spyOn(virtual, 'feedChunk');
    page.ipc.push(SYSTEM_AUDIO_CHUNK, new Float32Array([0.5, 0.5]).buffer);
    expect(feed).toHaveBeenCalledTimes(1);
    expect(page.loopback).not.toHaveBeenCalled();
  });

  it('two starts called at once open the microphone and system audio once', async () => {
    const results = await Promise.all([startRecording(), startRecording()]);
    expect(results).toEqual([false, true]);
    expect(page.getUserMedia).toHaveBeenCalledTimes(1);
    expect(page.loopback).toHaveBeenCalledTimes(1);
    expect(state.isRecordingActive).toBe(true);
  });

  it('a stop of the web app still wins over both', async () => {
    const release = holdFirst('microphone');
    const first = startRecording();
    await until(() => page.getUserMedia.mock.calls.length > 0);
    const second = startRecording();
    await stopRecording();
    release();
    await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
    expect(state.micStream).toBeUndefined();
    expect(state.systemAudioStream).toBeUndefined();
    expect(page.getUserMedia).toHaveBeenCalledTimes(1);
  });

  it('an automatic start that gives way leaves its notice to the later start', async () => {
    let calls = 0;
    page.answers.set('consumePendingAutoRecordStart', () => (++calls === 1 ? { isRecovery: false } : undefined));
    const results = await Promise.all([startRecording(), startRecording()]);
    expect(results).toEqual([false, true]);
    await settle();
    expect(notices()).toEqual(['notifyAutoRecordStartSucceeded']);
  });
});

describe('speaker labels and ids', () => {
  it('gives named speakers A, B, A the ids "2", "3", "2", per recording', async () => {
    const calls = deliveries();
    await startRecording();
    for (const name of ['A', 'B', 'A']) {
      page.ipc.push('speakerLabelChange', name, name === 'B');
      await renderBlocks(1);
    }
    expect(calls.map(([, label, id, host]) => [label, id, host])).toEqual([
      ['A', '2', false],
      ['B', '3', true],
      ['A', '2', false],
    ]);
    await startRecording();
    page.ipc.push('speakerLabelChange', 'B', false);
    await renderBlocks(1);
    expect(calls.at(-1)?.slice(1)).toEqual(['B', '2', false]);
  });

  it('clears a name received before the start', async () => {
    page.ipc.push('speakerLabelChange', 'Early', true);
    const calls = deliveries();
    await startRecording();
    await renderBlocks(1);
    expect(calls[0][1]).toBeNull();
  });

  it('keeps meetingInfo across a stop until it is reported off', async () => {
    page.ipc.push('meetingInfo', true, 'zoom');
    await startRecording();
    await stopRecording();
    expect(recordingService.isAxSpeakerDetectionActive()).toBe(true);
    page.ipc.push('meetingInfo', false, null);
    expect(recordingService.isAxSpeakerDetectionActive()).toBe(false);
  });
});

describe('helper tap', () => {
  it.each([
    ['win32', true, '23.3.0', false],
    ['darwin', false, '23.3.0', false],
    ['darwin', true, '23.2.1', false],
    ['darwin', true, 'not a version', false],
    ['darwin', true, '23.3.0', true],
  ] as const)('on %s with the gate %s and Darwin %s uses the tap: %s', async (platform, gate, version, tap) => {
    simulatePlatform(platform);
    recordingService.setShouldUseNewAudioValue(gate);
    page.answers.set('getMacosVersion', version);
    useHelperTapFormat();
    await expect(startRecording()).resolves.toBe(true);
    expect(state.usingHelperTap).toBe(tap);
    expect(page.loopback).toHaveBeenCalledTimes(tap ? 0 : 1);
  });

  function useHelperTapFormat(): void {
    page.answers.set('startSwiftSystemAudio', () => {
      void until(() => page.ipc.listenerCount(SYSTEM_AUDIO_FORMAT) > 0).then(() =>
        page.ipc.push(SYSTEM_AUDIO_FORMAT, { sampleRate: 48_000, channels: 1, bitsPerSample: 32 }),
      );
      return true;
    });
  }

  it('lets the web app\'s gate check set the value in time for the same start', async () => {
    useHelperTap();
    recordingService.setShouldUseNewAudioValue(false);
    recordingService.setCheckNewAudioExperiment(async () => recordingService.setShouldUseNewAudioValue(true));
    await startRecording();
    expect(state.usingHelperTap).toBe(true);
    recordingService.setCheckNewAudioExperiment(async () => undefined);
  });

  it('falls back to loopback when the helper does not start or never announces a format', async () => {
    useHelperTap();
    page.answers.set('startSwiftSystemAudio', false);
    await expect(startRecording()).resolves.toBe(true);
    expect(state.usingHelperTap).toBe(false);
    expect(traceNames()).toContain('RecordingService_HelperTapStartFailed');

    page.answers.set('startSwiftSystemAudio', true);
    let outcome: boolean | undefined;
    void startRecording().then((value) => (outcome = value));
    await until(() => page.ipc.listenerCount(SYSTEM_AUDIO_FORMAT) > 0);
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => outcome !== undefined);
    expect(outcome).toBe(true);
    expect(page.ipc.listenerCount(SYSTEM_AUDIO_FORMAT)).toBe(0);
    await settle();
    expect(counters(page).filter((c) => c === 'helper-tap.format-timeout')).toHaveLength(1);
    expect(counters(page).filter((c) => c === 'helper-tap.failure')).toHaveLength(2);
  });

  it('keeps a format announced before the start request is answered', async () => {
    useHelperTap();
    page.answers.set('startSwiftSystemAudio', () => {
      page.ipc.push(SYSTEM_AUDIO_FORMAT, { sampleRate: 44_100, channels: 2, bitsPerSample: 32 });
      return true;
    });
    await expect(startRecording()).resolves.toBe(true);
    expect(state.usingHelperTap).toBe(true);
  });

  it('feeds each chunk\'s own bytes, cut to whole samples, and logs only the first', async () => {
    useHelperTap();
    await startRecording();
    const fed: Float32Array[] = [];
    const virtual = state.virtualStream;
    if (!virtual) throw new Error('no virtual stream');
    vi.spyOn(virtual, 'feedChunk').mockImplementation((samples) => void fed.push(samples));
    const carrier = new Uint8Array(4 + 4 * 3 + 2);
    new Float32Array(carrier.buffer, 4, 3).set([0.5, -0.25, 1]);
    page.ipc.push(SYSTEM_AUDIO_CHUNK, carrier.subarray(4)); // 14 bytes: 3 samples and 2 stray bytes
    page.ipc.push(SYSTEM_AUDIO_CHUNK, new Float32Array([0.1, 0.2, 0.3, 0.4, 0.5, 0.6]).buffer);
    expect(fed.map((f) => Array.from(f))).toEqual([[0.5, -0.25, 1], Array.from(new Float32Array([0.1, 0.2, 0.3, 0.4, 0.5, 0.6]))]);
    const firstLines = record.logs.filter((l) => l.message.startsWith('First system audio chunk'));
    expect(firstLines.map((l) => l.message)).toEqual(['First system audio chunk: 14 bytes, 3 samples, first5=[]']);
  });

  it('a swap the mixer refuses removes the new tap\'s listeners and stops it', async () => {
    useHelperTap();
    await startRecording();
    const control = state.audioMixingControl;
    if (!control) throw new Error('no mixer');
    vi.spyOn(control, 'updateSystemStream').mockResolvedValue(false);
    const stopsBefore = page.requests.filter((r) => r.channel === 'stopSwiftSystemAudio').length;
    await expect(reacquireSystemAudio()).resolves.toBe(false);
    expect(page.ipc.listenerCount(SYSTEM_AUDIO_CHUNK)).toBe(0);
    expect(page.ipc.listenerCount('systemAudioFormatUpdate')).toBe(0);
    expect(state.virtualStream).toBeUndefined();
    expect(page.requests.filter((r) => r.channel === 'stopSwiftSystemAudio').length).toBe(stopsBefore + 2);
    await settle();
    expect(counters(page)).toContain('helper-tap-recovery.exhausted');
    expect(state.isRecoveryInProgress).toBe(false);
  });
  it('a stop during the swap leaves no system stream, listener or virtual stream behind', async () => {
    useHelperTap();
    await startRecording();
    const control = state.audioMixingControl;
    if (!control) throw new Error('no mixer');
    let swap: (swapped: boolean) => void = () => undefined;
    vi.spyOn(control, 'updateSystemStream').mockImplementation(() => new Promise((resolve) => (swap = resolve)));
    const recovering = reacquireSystemAudio();
    await until(() => vi.mocked(control.updateSystemStream).mock.calls.length > 0);
    await stopRecording();
    swap(true);
    await expect(recovering).resolves.toBe(false);
    expect(state.systemAudioStream).toBeUndefined();
    expect(page.ipc.listenerCount(SYSTEM_AUDIO_CHUNK)).toBe(0);
    expect(state.virtualStream).toBeUndefined();
  });
});

describe('loopback recovery and the permission probe', () => {
  it('a loopback track that ends by itself swaps in a new stream; a fast failure is retried after 1,000 ms', async () => {
    await startRecording();
    const old = state.systemAudioStream;
    if (!old) throw new Error('no system stream');
    const fresh = liveStream();
    page.loopback.mockRejectedValueOnce(new Error('busy')).mockResolvedValueOnce(fresh);
    old.getAudioTracks()[0].dispatchEvent(new Event('ended'));
    old.getAudioTracks()[0].dispatchEvent(new Event('ended')); // a second end while it runs starts nothing
    await until(() => page.loopback.mock.calls.length === 2);
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => state.systemAudioStream === fresh);
    expect(ended(old)).toBe(true);
    expect(page.loopback).toHaveBeenCalledTimes(3);
    await settle();
    expect(counters(page).filter((c) => c.startsWith('loopback-recovery'))).toEqual([
      'loopback-recovery.attempt {"Trigger":"track-ended"}',
      'loopback-recovery.success {"Attempt":"2","Trigger":"track-ended"}',
    ]);
    expect(traceNames()).toContain('RecordingService_LoopbackTrackEndedUnexpectedly');
  });

  it('traces a device-change recovery with its own action', async () => {
    await startRecording();
    await expect(reacquireSystemAudio('devicechange')).resolves.toBe(true);
    expect(record.traces.find((t) => t.eventName === 'LoopbackRecovery')?.payload).toMatchObject({
      action: 'Default output device changed',
      Trigger: 'devicechange',
    });
  });

  it('a stop during the swap releases the new stream and leaves no system stream behind', async () => {
    await startRecording();
    const control = state.audioMixingControl;
    if (!control) throw new Error('no mixer');
    let swap: (swapped: boolean) => void = () => undefined;
    vi.spyOn(control, 'updateSystemStream').mockImplementation(() => new Promise((resolve) => (swap = resolve)));
    const fresh = liveStream();
    page.loopback.mockResolvedValueOnce(fresh);
    const recovering = reacquireSystemAudio('devicechange');
    await until(() => vi.mocked(control.updateSystemStream).mock.calls.length > 0);
    await stopRecording();
    swap(true);
    await expect(recovering).resolves.toBe(false);
    expect(ended(fresh)).toBe(true);
    expect(state.systemAudioStream).toBeUndefined();
  });

  it('a recovery of an earlier recording that wakes during a new one gives up and leaves the new one\'s running mark', async () => {
    await startRecording();
    page.loopback.mockRejectedValueOnce(new Error('busy'));
    const earlier = reacquireSystemAudio('devicechange');
    await until(() => page.loopback.mock.calls.length === 2);
    await startRecording();
    let grant: (stream: MediaStream) => void = () => undefined;
    page.loopback.mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)));
    const current = reacquireSystemAudio('devicechange');
    const calls = page.loopback.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(earlier).resolves.toBe(false);
    expect(page.loopback).toHaveBeenCalledTimes(calls);
    expect(state.isRecoveryInProgress).toBe(true);
    grant(liveStream());
    await expect(current).resolves.toBe(true);
  });

  it('the probe stops its stream at once, and a refused probe is traced', async () => {
    const probe = liveStream();
    page.loopback.mockResolvedValueOnce(probe).mockRejectedValueOnce(new Error('denied'));
    await recordingService.checkSystemAudioPermission();
    expect(ended(probe)).toBe(true);
    await recordingService.checkSystemAudioPermission();
    expect(record.traces.at(-1)).toMatchObject({
      otelEventName: 'RecordingService_SystemAudioPermissionCheckFailed',
      payload: { error_message: 'denied' },
    });
  });
});

describe('stalls and raised failures', () => {
  it('an automatic start whose hung loopback request settles makes its next attempt at once', async () => {
    page.answers.set('consumePendingAutoRecordStart', { isRecovery: false });
    let settleHung: (stream: MediaStream) => void = () => undefined;
    page.loopback.mockImplementationOnce(() => new Promise((resolve) => (settleHung = resolve)));
    let outcome: boolean | undefined;
    void startRecording().then((value) => (outcome = value));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.loopback).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3_000);
    settleHung(liveStream());
    await until(() => outcome !== undefined);
    expect(outcome).toBe(true);
    expect(page.loopback).toHaveBeenCalledTimes(2);
  });

  it('an automatic start whose hung request never settles fails after about 20 s and tells the main process', async () => {
    page.answers.set('consumePendingAutoRecordStart', { isRecovery: true });
    let settleHung: (stream: MediaStream) => void = () => undefined;
    page.loopback.mockImplementationOnce(() => new Promise((resolve) => (settleHung = resolve)));
    let outcome: boolean | undefined;
    void startRecording().then((value) => (outcome = value));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => outcome !== undefined);
    expect(outcome).toBe(false);
    await settle();
    expect(page.requests.map((r) => r.channel)).toContain('notifyAutoRecordStartFailed');
    settleHung(liveStream());
    await settle();
  });

  it('a start waits at its entry gate for a hung permission probe, and fails with "LoopbackStalled" when it never settles', async () => {
    let settleHung: (stream: MediaStream) => void = () => undefined;
    page.loopback.mockImplementationOnce(() => new Promise((resolve) => (settleHung = resolve)));
    const probe = recordingService.checkSystemAudioPermission();
    await vi.advanceTimersByTimeAsync(10_000);
    await probe;
    let outcome: boolean | undefined;
    void startRecording().then((value) => (outcome = value));
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => outcome !== undefined);
    expect(outcome).toBe(false);
    await settle();
    expect(counters(page)).toContain('start.failure {"Reason":"LoopbackStalled"}');
    expect(page.appErrors).toHaveLength(1);
    expect(page.loopback).toHaveBeenCalledTimes(1);

    void startRecording().then((value) => (outcome = value));
    outcome = undefined;
    await vi.advanceTimersByTimeAsync(2_000);
    settleHung(liveStream());
    await until(() => outcome !== undefined);
    expect(outcome).toBe(true);
  });

  it('a failed read of an engine gate raises, and nothing acquired stays open', async () => {
    const loopback = liveStream();
    const mic = liveStream();
    page.loopback.mockResolvedValueOnce(loopback);
    page.getUserMedia.mockResolvedValueOnce(mic);
    page.answers.set('getExperimentValue', (name: unknown) => {
      if (name === 'desktop_audio_worklet_mixer') throw new Error('store unavailable');
      return false;
    });
    await expect(startRecording()).rejects.toThrow('store unavailable');
    expect(ended(loopback) && ended(mic)).toBe(true);
    expect(state.systemAudioStream).toBeUndefined();
  });

  it.each([
    ['desktop_windows_audio_keep_alive', { isRecovery: false }, ['notifyAutoRecordStartFailed']],
    ['desktop_audio_worklet_mixer', { isRecovery: true }, ['notifyAutoRecordStartFailed']],
    ['desktop_audio_worklet_mixer', undefined, []],
  ])('a raised start (%s unreadable, automatic mark %j) sends %j', async (gate, mark, expected) => {
    page.answers.set('consumePendingAutoRecordStart', mark);
    page.answers.set('getExperimentValue', (name: unknown) => {
      if (name === gate) throw new Error('store unavailable');
      return false;
    });
    await expect(startRecording()).rejects.toThrow('store unavailable');
    await settle();
    expect(page.requests.map((r) => r.channel).filter((c) => c.startsWith('notifyAutoRecord'))).toEqual(expected);
  });

  it('an automatic start that a stop of the web app ends is no failure: nothing is sent', async () => {
    page.answers.set('consumePendingAutoRecordStart', { isRecovery: false });
    let grant: (stream: MediaStream) => void = () => undefined;
    page.getUserMedia.mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)));
    const starting = startRecording();
    await until(() => page.getUserMedia.mock.calls.length > 0);
    await stopRecording();
    grant(liveStream());
    await expect(starting).resolves.toBe(false);
    await settle();
    expect(page.requests.map((r) => r.channel).filter((c) => c.startsWith('notifyAutoRecord'))).toEqual([]);
  });

  it('a stop during a helper-tap recovery leaves no listener, virtual stream or running tap behind', async () => {
    useHelperTap();
    await startRecording();
    page.answers.set('startSwiftSystemAudio', () => true); // the new tap's format is late
    const recovering = reacquireSystemAudio();
    await until(() => page.ipc.listenerCount(SYSTEM_AUDIO_FORMAT) > 0);
    await stopRecording();
    page.ipc.push(SYSTEM_AUDIO_FORMAT, { sampleRate: 48_000, channels: 1, bitsPerSample: 32 });
    await expect(recovering).resolves.toBe(false);
    expect(page.ipc.listenerCount(SYSTEM_AUDIO_CHUNK)).toBe(0);
    expect(page.ipc.listenerCount('systemAudioFormatUpdate')).toBe(0);
    expect(state.virtualStream).toBeUndefined();
    expect(page.requests.at(-1)?.channel).toBe('stopSwiftSystemAudio');
  });

  it('a stop while the helper tap waits for its format wins too', async () => {
    useHelperTap();
    page.answers.set('startSwiftSystemAudio', () => true);
    const starting = startRecording();
    await until(() => page.ipc.listenerCount(SYSTEM_AUDIO_FORMAT) > 0);
    await stopRecording();
    page.ipc.push(SYSTEM_AUDIO_FORMAT, { sampleRate: 44_100, channels: 2, bitsPerSample: 32 });
    await expect(starting).resolves.toBe(false);
    expect(page.ipc.listenerCount(SYSTEM_AUDIO_CHUNK)).toBe(0);
    expect(state.virtualStream).toBeUndefined();
    expect(page.loopback).not.toHaveBeenCalled();
    expect(page.getUserMedia).not.toHaveBeenCalled();
  });
});
