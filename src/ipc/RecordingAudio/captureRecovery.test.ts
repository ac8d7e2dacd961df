import { afterEach, describe, expect, it, vi } from 'vitest';
import { simulatePlatform } from '../../globals';
import { reloadRendererToClearCaptureStall } from './captureRecovery';
import { SYSTEM_AUDIO_FORMAT } from './helperTap';
import { recordingService, startRecording, stopRecording } from './recordingService';
import { state } from './recordingState';
import { recordMixerSinks, settle, useWebAudioStandin } from '../../../test/support/recordingAudio/mixerTestSupport';
import { counters, liveStream, until, useServicePage } from '../../../test/support/recordingAudio/servicePage';

const record = recordMixerSinks();
useWebAudioStandin();
const page = useServicePage();

function device(kind: MediaDeviceKind, deviceId: string, groupId: string): MediaDeviceInfo {
  return { kind, deviceId, groupId, label: `${deviceId} (${groupId})`, toJSON: () => ({}) };
}

// A desk microphone and speakers, then a headset that becomes both defaults.
const DESK = [
  device('audioinput', 'default', 'g-desk'),
  device('audioinput', 'desk', 'g-desk'),
  device('audiooutput', 'default', 'g-speakers'),
  device('audiooutput', 'speakers', 'g-speakers'),
];
const HEADSET = [
  device('audioinput', 'default', 'g-headset'),
  device('audioinput', 'desk', 'g-desk'),
  device('audioinput', 'headset', 'g-headset'),
  device('audiooutput', 'default', 'g-headset'),
  device('audiooutput', 'speakers', 'g-speakers'),
  device('audiooutput', 'headset', 'g-headset'),
];

function gates(...on: string[]): void {
  page.answers.set('getExperimentValue', (name: unknown) => on.includes(name as string));
}

const DEVICE_GATE = 'desktop_audio_device_change_recovery';
const SILENCE_GATE = 'desktop_restart_loopback_on_silence';

async function startWithDeviceRecovery(devices = DESK): Promise<void> {
  gates(DEVICE_GATE);
  page.devices = devices;
  recordingService.initializeDeviceChangeRecovery();
  await expect(startRecording()).resolves.toBe(true);
}

async function deviceChange(): Promise<void> {
  page.mediaDevices.dispatchEvent(new Event('devicechange'));
  await vi.advanceTimersByTimeAsync(500);
  await settle();
}

const recoveryCounters = () => counters(page).filter((c) => c.startsWith('device-change-recovery'));
const requested = () => page.requests.map((r) => r.channel);

describe('device-change recovery', () => {
  it('a burst of five changes 100 ms apart runs once, 500 ms after the last: system audio first, then the microphone', async () => {
    await startWithDeviceRecovery();
    const reads = page.enumerateDevices.mock.calls.length;
    page.devices = HEADSET;
    for (let i = 0; i < 5; i++) {
      page.mediaDevices.dispatchEvent(new Event('devicechange'));
      if (i < 4) await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(499);
    expect(page.enumerateDevices).toHaveBeenCalledTimes(reads);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.enumerateDevices.mock.calls.length).toBeGreaterThan(reads);
    await until(() => recoveryCounters().length === 4);

    expect(page.loopback).toHaveBeenCalledTimes(2);
    expect(page.getUserMedia).toHaveBeenCalledTimes(2);
    expect(page.loopback.mock.invocationCallOrder[1]).toBeLessThan(page.getUserMedia.mock.invocationCallOrder[1]);
    expect(page.getUserMedia).toHaveBeenLastCalledWith({ audio: { deviceId: { exact: 'default' } }, video: false });
    expect(recoveryCounters()).toEqual([
      'device-change-recovery.attempt {"Stream":"system","Trigger":"devicechange"}',
      'device-change-recovery.success {"Stream":"system","Trigger":"devicechange"}',
      'device-change-recovery.attempt {"Stream":"mic","Trigger":"devicechange"}',
      'device-change-recovery.success {"Stream":"mic","Trigger":"devicechange"}',
    ]);
    expect([state.lastDefaultOutputGroupId, state.lastDefaultInputGroupId]).toEqual(['g-headset', 'g-headset']);

    // the same list again: nothing moved
    await deviceChange();
    expect(page.loopback).toHaveBeenCalledTimes(2);
    expect(page.getUserMedia).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['with the gate off', async () => (gates(), (page.devices = DESK), recordingService.initializeDeviceChangeRecovery(), await startRecording())],
    ['outside a recording', async () => (await startWithDeviceRecovery(), await stopRecording())],
  ])('changes nothing %s', async (_name, arrange) => {
    await arrange();
    const calls = [page.loopback.mock.calls.length, page.getUserMedia.mock.calls.length];
    page.devices = HEADSET;
    await deviceChange();
    expect([page.loopback.mock.calls.length, page.getUserMedia.mock.calls.length]).toEqual(calls);
    expect(recoveryCounters()).toEqual([]);
  });

  it('with a concrete microphone chosen, a new default input leaves it alone; unplugging it switches to "default"', async () => {
    page.answers.set('getSelectedMicrophone', 'desk');
    await startWithDeviceRecovery();
    page.devices = DESK.map((d) => (d.kind === 'audioinput' && d.deviceId === 'default' ? device('audioinput', 'default', 'g-usb') : d));
    await deviceChange();
    expect(page.getUserMedia).toHaveBeenCalledTimes(1);
    expect(state.lastDefaultInputGroupId).toBe('g-usb');

    page.devices = DESK.filter((d) => d.deviceId !== 'desk');
    await deviceChange();
    await until(() => recoveryCounters().length === 2);
    expect(page.getUserMedia).toHaveBeenLastCalledWith({ audio: { deviceId: { exact: 'default' } }, video: false });
    expect(state.currentMicTargetDeviceId).toBe('default');
    expect(recoveryCounters()).toEqual([
      'device-change-recovery.attempt {"Stream":"mic","Trigger":"devicechange"}',
      'device-change-recovery.success {"Stream":"mic","Trigger":"devicechange"}',
    ]);
  });

  it('a new default input alone counts no "system" attempt', async () => {
    await startWithDeviceRecovery();
    page.devices = DESK.map((d) => (d.kind === 'audioinput' && d.deviceId === 'default' ? device('audioinput', 'default', 'g-usb') : d));
    await deviceChange();
    await until(() => recoveryCounters().length === 2);
    expect(page.loopback).toHaveBeenCalledTimes(1);
    expect(recoveryCounters()[0]).toBe('device-change-recovery.attempt {"Stream":"mic","Trigger":"devicechange"}');
  });

  it('when the snapshot at the start could not be read, the first change re-acquires both, though no default moved', async () => {
    page.enumerateDevices.mockRejectedValueOnce(new Error('no device list'));
    await startWithDeviceRecovery();
    expect(record.logs.some((l) => l.level === 'warn' && l.message === 'snapshotDefaultDevices failed')).toBe(true);
    await deviceChange();
    await until(() => recoveryCounters().length === 4);
    expect(page.loopback).toHaveBeenCalledTimes(2);
    expect(page.getUserMedia).toHaveBeenCalledTimes(2);
  });

  it('a system re-acquisition that fails keeps the old snapshot, so the next change tries again; a list that cannot be read is ignored', async () => {
    await startWithDeviceRecovery();
    page.devices = DESK.map((d) => (d.kind === 'audiooutput' && d.deviceId === 'default' ? device('audiooutput', 'default', 'g-hdmi') : d));
    page.loopback.mockRejectedValue(new Error('no loopback'));
    page.mediaDevices.dispatchEvent(new Event('devicechange'));
    await vi.advanceTimersByTimeAsync(500 + 2 * 1_000);
    await settle();
    expect(state.lastDefaultOutputGroupId).toBe('g-speakers');
    expect(recoveryCounters()).toEqual(['device-change-recovery.attempt {"Stream":"system","Trigger":"devicechange"}']);

    page.loopback.mockImplementation(async () => liveStream());
    page.enumerateDevices.mockRejectedValueOnce(new Error('no device list'));
    await deviceChange();
    expect(page.loopback).toHaveBeenCalledTimes(4);
    await deviceChange();
    await until(() => state.lastDefaultOutputGroupId === 'g-hdmi');
  });
});

describe('sustained silence', () => {
  /** Starts with the silence gate and fires the mixer's watchdog callback. */
  async function silenceDuring(platform: NodeJS.Platform, arrange: () => void = () => undefined): Promise<void> {
    simulatePlatform(platform);
    gates(SILENCE_GATE);
    arrange();
    await expect(startRecording()).resolves.toBe(true);
    record.watchdogs.at(-1)!.fire();
    await settle();
  }

  it('on macOS starts a loopback recovery, without waiting for it', async () => {
    await silenceDuring('darwin');
    await until(() => counters(page).includes('loopback-recovery.success {"Attempt":"1","Trigger":"silence"}'));
    expect(page.loopback).toHaveBeenCalledTimes(2);
    expect(record.traces.find((t) => t.eventName === 'LoopbackRecovery')?.otelEventName).toBe('RecordingService_LoopbackSustainedSilence');
  });

  it('on Windows is skipped as "Platform" and never re-acquires', async () => {
    await silenceDuring('win32');
    expect(counters(page)).toContain('loopback-recovery.skipped {"Trigger":"silence","Reason":"Platform"}');
    expect(record.traces.at(-1)).toMatchObject({
      otelEventName: 'RecordingService_LoopbackSustainedSilence',
      payload: { Trigger: 'silence', Recovered: 'false', Reason: 'Platform' },
    });
    expect(page.loopback).toHaveBeenCalledTimes(1);
  });

  it.each([
    [4_000, ['loopback-recovery.skipped {"Trigger":"silence","Reason":"TranscriptActive"}'], 1],
    [5_000, ['loopback-recovery.attempt {"Trigger":"silence"}'], 2],
  ])('with transcript text %i ms before: %j', async (ago, expected, loopbackRequests) => {
    simulatePlatform('darwin');
    gates(SILENCE_GATE);
    await startRecording();
    recordingService.noteTranscriptActivity();
    await vi.advanceTimersByTimeAsync(ago);
    record.watchdogs.at(-1)!.fire();
    await settle();
    expect(counters(page).filter((c) => c.startsWith('loopback-recovery.') && !c.includes('success'))).toEqual(expected);
    expect(page.loopback).toHaveBeenCalledTimes(loopbackRequests);
  });

  it('with the helper tap in use does nothing at all', async () => {
    await silenceDuring('darwin', () => {
      recordingService.setShouldUseNewAudioValue(true);
      page.answers.set('getMacosVersion', '23.3.0');
      page.answers.set('startSwiftSystemAudio', () => {
        void until(() => page.ipc.listenerCount(SYSTEM_AUDIO_FORMAT) > 0).then(() =>
          page.ipc.push(SYSTEM_AUDIO_FORMAT, { sampleRate: 48_000, channels: 1, bitsPerSample: 32 }),
        );
        return true;
      });
    });
    expect(state.usingHelperTap).toBe(true);
    expect(counters(page).filter((c) => c.startsWith('loopback-recovery') || c.startsWith('helper-tap-recovery'))).toEqual([]);
    expect(requested().filter((c) => c === 'startSwiftSystemAudio')).toHaveLength(1);
  });

  it('gives the mixer no watchdog while its gate is off', async () => {
    simulatePlatform('darwin');
    await startRecording();
    expect(record.watchdogs).toEqual([]);
  });
});

describe('the stall reload', () => {
  // The acquirers live as long as the page: hung requests are settled before the next case.
  const hung: ((stream: MediaStream) => void)[] = [];
  afterEach(async () => {
    for (const settleHung of hung.splice(0)) settleHung(liveStream());
    await settle();
  });

  /** A start whose loopback request hangs; the requests it made once it gave up. */
  async function stalledStart(mark: unknown): Promise<string[]> {
    page.answers.set('consumePendingAutoRecordStart', mark);
    page.loopback.mockImplementation(() => new Promise((resolve) => hung.push(resolve)));
    let outcome: boolean | undefined;
    void startRecording().then((value) => (outcome = value));
    await vi.advanceTimersByTimeAsync(20_000);
    await until(() => outcome !== undefined);
    await settle();
    expect(outcome).toBe(false);
    return requested().filter((c) => c !== 'getExperimentValue' && c !== 'consumePendingAutoRecordStart');
  }

  it('an automatic start marks its replay, abandons the start, asks for the reload and reports no failure', async () => {
    await expect(stalledStart({ isRecovery: false })).resolves.toEqual([
      'markAutoRecordRecoveryAfterReload',
      'abandonFailedRecordingStart',
      'REFRESH_APP',
    ]);
    expect(page.requests.at(-1)?.args).toEqual(['loopbackStalled']);
  });

  it('a replay mark that cannot be set still reloads, and the failed start is reported', async () => {
    page.answers.set('markAutoRecordRecoveryAfterReload', () => {
      throw new Error('main busy');
    });
    page.answers.set('abandonFailedRecordingStart', () => {
      throw new Error('not the owner');
    });
    await expect(stalledStart({ isRecovery: false })).resolves.toEqual([
      'markAutoRecordRecoveryAfterReload',
      'abandonFailedRecordingStart',
      'REFRESH_APP',
      'notifyAutoRecordStartFailed',
    ]);
  });

  it('a manual start reloads without a replay mark; the replayed start never reloads again', async () => {
    await expect(stalledStart(undefined)).resolves.toEqual(['abandonFailedRecordingStart', 'REFRESH_APP']);
    page.requests.length = 0;
    // the hung request of the first start still holds the loopback path
    await expect(stalledStart({ isRecovery: true })).resolves.toEqual(['notifyAutoRecordStartFailed']);
  });

  it('is refused while a recording runs in this page', async () => {
    await startRecording();
    page.requests.length = 0;
    await expect(reloadRendererToClearCaptureStall(true)).resolves.toBe(false);
    expect(page.requests).toEqual([]);
    expect(record.logs.some((l) => l.message === 'Skipping renderer reload for stalled loopback because a recording is active')).toBe(true);
  });
});
