import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/support/shell';
import {
  captureStream,
  HEADSET_REPORT,
  headsetWithMutedSpeakers,
  mediaDevice,
  useMismatchPage,
  type MismatchPage,
} from '../../../test/support/recordingAudio/mismatchPage';
import { warmUpModules } from '../../../test/support/warmUp';
import { extractCoreDeviceName, getNativeDeviceType } from './audioDeviceMismatchDetector';
import { DeviceType, type NativeAudioDevice, type OutputMuteState } from './audioDeviceTypes';

warmUpModules();

const fixture = useMismatchPage();

let startedAt = 0;

function start(page: MismatchPage, micId = 'headset-mic'): void {
  startedAt = Date.now();
  page.detector.startMonitoring(captureStream(micId), captureStream());
}

/** Runs the schedule to `seconds` after the start. */
async function advanceTo(seconds: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(startedAt + seconds * 1000 - Date.now());
}

const outputQueries = (page: MismatchPage) => page.native.calls.filter((c) => c.name === 'getDefaultOutputMuteState').length;
const tracesNamed = (page: MismatchPage, name: string) => page.traces.filter((t) => t.otelEventName === name);
const logged = (page: MismatchPage, message: string) => page.logs.filter((l) => l.message === message);

/** The next page device list waits until the case opens it. */
function holdDeviceList(page: MismatchPage): () => void {
  let open!: () => void;
  const held = new Promise<void>((resolve) => (open = resolve));
  const plain = page.enumerate;
  page.enumerate = async () => {
    page.enumerate = plain;
    await held;
    return plain();
  };
  return open;
}

describe('when the report comes', () => {
  it.each([
    ['production', 30],
    ['local', 10],
    ['staging', 10],
  ])('in %s the first report comes at the check at %i s, none before', async (environment, first) => {
    const page = await fixture.load({ environment });
    headsetWithMutedSpeakers(page);
    start(page);
    await advanceTo(first - 0.001);
    expect(outputQueries(page)).toBe(first / 5 - 1);
    expect(page.reports).toEqual([]);
    await advanceTo(first);
    expect(page.reports).toEqual([HEADSET_REPORT]);
    expect(logged(page, 'Showing audio device mismatch notification')).toHaveLength(1);
  });

  it.each([
    [0.0004, [HEADSET_REPORT]],
    [0.0005, []],
  ])('an output muted mid-recording reports at the next check when system audio then peaks at %d', async (level, reports) => {
    const page = await fixture.load();
    headsetWithMutedSpeakers(page);
    page.native.outputState = { ...page.native.outputState, muted: false };
    start(page);
    page.detector.notifyEnergyUpdate(0.2, 0.3);
    await advanceTo(12);
    page.native.outputState = { ...page.native.outputState, muted: true };
    await advanceTo(15);
    // the mute itself resets the energy maximum and holds this check
    expect(logged(page, 'Output state changed, resetting energy tracking').map((l) => (l.data as { reason: string }).reason)).toEqual(['output became muted']);
    expect(page.reports).toEqual([]);
    page.detector.notifyEnergyUpdate(0.2, level);
    await advanceTo(20);
    expect(page.reports).toEqual(reports);
  });

  it('reports once per recording, then ignores energy and microphone changes until the next one', async () => {
    const page = await fixture.load();
    headsetWithMutedSpeakers(page);
    start(page);
    await advanceTo(10);
    expect(page.reports).toHaveLength(1);
    const queries = outputQueries(page);
    page.detector.updateMicStream(captureStream('headset-mic'));
    page.detector.notifyEnergyUpdate(0, 0.5);
    await advanceTo(60);
    expect(page.reports).toHaveLength(1);
    expect(outputQueries(page)).toBe(queries);
    expect(logged(page, 'Mic stream updated, energy tracking reset')).toEqual([]);

    page.detector.stopMonitoring();
    page.detector.resetState();
    start(page);
    await advanceTo(10);
    expect(page.reports).toEqual([HEADSET_REPORT, HEADSET_REPORT]);
  });

  it('starts no check while one still waits, so a slow device list cannot bring a second report', async () => {
    const page = await fixture.load();
    headsetWithMutedSpeakers(page);
    start(page);
    await advanceTo(9);
    const open = holdDeviceList(page);
    await advanceTo(25);
    expect(outputQueries(page)).toBe(2);
    open();
    await settle();
    expect(page.reports).toEqual([HEADSET_REPORT]);
    await advanceTo(40);
    expect(page.reports).toEqual([HEADSET_REPORT]);
  });

  it.each([
    ['ended', false],
    ['ended and the next one began', true],
  ])('a check that outlives its recording reports nothing (recording %s)', async (_case, next) => {
    const page = await fixture.load();
    headsetWithMutedSpeakers(page);
    start(page);
    await advanceTo(9);
    const open = holdDeviceList(page);
    await advanceTo(10);
    page.detector.stopMonitoring();
    page.detector.resetState();
    if (next) start(page);
    open();
    await settle();
    expect(page.reports).toEqual([]);
    if (next) {
      await advanceTo(10);
      expect(page.reports).toEqual([HEADSET_REPORT]);
    }
  });

  it.each([
    [13, 15],
    [13.001, 20],
  ])('a microphone change at %d s holds reports for 2 s and forgets the system audio heard before it: report at %i s', async (changeAt, reportAt) => {
    const page = await fixture.load();
    headsetWithMutedSpeakers(page);
    start(page);
    page.detector.notifyEnergyUpdate(0.2, 0.3);
    await advanceTo(changeAt);
    expect(page.reports).toEqual([]);
    page.detector.updateMicStream(captureStream('headset-mic'));
    expect(logged(page, 'Mic stream updated, energy tracking reset')).toHaveLength(1);
    await advanceTo(reportAt - 0.001);
    expect(page.reports).toEqual([]);
    await advanceTo(reportAt);
    expect(page.reports).toEqual([HEADSET_REPORT]);
  });
});

describe('which devices count as mismatched', () => {
  it.each<[string, (page: MismatchPage) => string, string | undefined]>([
    [
      'the microphone and the default output are one piece of hardware',
      (page) => {
        page.devices = page.devices.map((d) => (d.kind === 'audiooutput' ? { ...d, deviceId: d.deviceId === 'default' ? 'laptop-out' : 'default' } : d));
        return 'headset-mic';
      },
      undefined,
    ],
    ['both devices are internal, in different groups', () => 'laptop-mic', 'Both devices are internal, no mismatch'],
    ['the microphone is not in the page device list', () => 'gone-mic', 'AudioMismatch_DeviceInfoUnavailable {"micInfo":false,"outputInfo":true}'],
    [
      'the page lists no output',
      (page) => {
        page.devices = page.devices.filter((d) => d.kind !== 'audiooutput');
        return 'headset-mic';
      },
      'AudioMismatch_DeviceInfoUnavailable {"micInfo":true,"outputInfo":false}',
    ],
  ])('no report when %s', async (_case, arrange, evidence) => {
    const page = await fixture.load();
    headsetWithMutedSpeakers(page);
    start(page, arrange(page));
    await advanceTo(30);
    expect(page.reports).toEqual([]);
    expect(tracesNamed(page, 'AudioMismatch_DeviceMismatchDetected')).toEqual([]);
    const seen = [...page.logs.map((l) => l.message), ...page.traces.map((t) => `${t.otelEventName} ${String(t.payload.error_message)}`)];
    if (evidence) expect(seen).toContain(evidence);
  });

  it('finds no mismatch for a microphone stream without an audio track, and asks for no devices', async () => {
    const page = await fixture.load();
    headsetWithMutedSpeakers(page);
    startedAt = Date.now();
    page.detector.startMonitoring(captureStream(), captureStream());
    await advanceTo(30);
    expect(page.reports).toEqual([]);
    expect(page.native.calls.map((c) => c.name)).not.toContain('getAllAudioDevices');
  });

  it('traces a failed page device list once per device and finds neither', async () => {
    const page = await fixture.load();
    headsetWithMutedSpeakers(page);
    page.enumerate = () => Promise.reject(new Error('NotAllowedError'));
    start(page);
    await advanceTo(10);
    expect(page.reports).toEqual([]);
    expect(tracesNamed(page, 'AudioMismatch_DeviceInfoUnavailable').map((t) => t.payload.error_message)).toEqual(['{"micInfo":false,"outputInfo":false}']);
    expect(tracesNamed(page, 'AudioMismatch_DeviceInfoFailed').map((t) => JSON.parse(String(t.payload.error_message)))).toEqual([
      { kind: 'input', error: 'NotAllowedError' },
      { kind: 'output', error: 'NotAllowedError' },
    ]);
  });

  it.each<[string, Partial<OutputMuteState>, unknown[]]>([
    ['available and muted', { available: true, muted: true }, [{ ...HEADSET_REPORT, micType: DeviceType.Unknown, outputType: DeviceType.Unknown }]],
    ['not available', { available: false, muted: true }, []],
  ])('with an empty native list both devices are Unknown and mismatched at every check; an output %s', async (_case, output, reports) => {
    const page = await fixture.load();
    headsetWithMutedSpeakers(page);
    page.native.endpoints = [];
    page.native.outputState = { ...page.native.outputState, ...output };
    start(page);
    await advanceTo(20);
    expect(page.reports).toEqual(reports);
    expect(tracesNamed(page, 'AudioMismatch_DeviceMismatchDetected')).toHaveLength(reports.length ? 1 : 3);
  });

  it.each([
    ['the output with id "default", though another label says default', [['a', 'Speakers (Default Audio)'], ['default', 'Monitor (HDMI)']], 'Monitor (HDMI)'],
    ['else the first whose label says default', [['a', 'Monitor (HDMI)'], ['b', 'Default - Speakers'], ['c', 'Default - Headphones']], 'Default - Speakers'],
    ['else the first output', [['a', 'Monitor (HDMI)'], ['b', 'Speakers']], 'Monitor (HDMI)'],
  ])('the default output is %s', async (_case, outputs, expected) => {
    const page = await fixture.load();
    headsetWithMutedSpeakers(page);
    page.devices = [page.devices[0], ...outputs.map(([id, label], i) => mediaDevice('audiooutput', id, label, `out-${i}`))];
    start(page);
    await advanceTo(10);
    expect(page.reports).toEqual([expect.objectContaining({ output: expected })]);
  });
});

describe('output state changes', () => {
  const speakers = (volume: number, muted = false, deviceName = 'Speakers'): OutputMuteState => ({ available: true, muted, volume, deviceName });

  it.each<[string, OutputMuteState[], string[]]>([
    ['a volume drop', [speakers(40), speakers(30)], ['volume dropped from 40% to 30%']],
    ['a volume rise', [speakers(30), speakers(40)], []],
    ['muting', [speakers(40), speakers(40, true)], ['output became muted']],
    ['unmuting', [speakers(40, true), speakers(40)], []],
    ['another device', [speakers(40), speakers(40, false, 'Headphones')], ['device changed from "Speakers" to "Headphones"']],
    ['a name that turns empty, then another', [speakers(40), speakers(40, false, ''), speakers(40, false, 'Headphones')], ['device changed from "Speakers" to "Headphones"']],
    [
      'all three at once',
      [speakers(40.4), speakers(29.6, true, 'Headphones')],
      ['device changed from "Speakers" to "Headphones" and output became muted and volume dropped from 40% to 30%'],
    ],
    ['nothing', [speakers(40), speakers(40)], []],
  ])('%s', async (_case, states, reasons) => {
    const page = await fixture.load();
    headsetWithMutedSpeakers(page);
    start(page);
    for (const [i, output] of states.entries()) {
      page.native.outputState = output;
      await advanceTo(5 * (i + 1));
    }
    expect(logged(page, 'Output state changed, resetting energy tracking').map((l) => (l.data as { reason: string }).reason)).toEqual(reasons);
  });
});

describe('when the main process cannot answer', () => {
  it('never reports, and logs and traces each failed query at every check', async () => {
    const page = await fixture.load({ nativeQueries: false });
    headsetWithMutedSpeakers(page);
    start(page);
    await advanceTo(20);
    expect(page.reports).toEqual([]);
    // once at 5 s; twice at each later check, which reads the state again at the mute gate
    expect(tracesNamed(page, 'AudioVolume_GetOutputStateFailed')).toHaveLength(7);
    expect(tracesNamed(page, 'AudioMismatch_FetchNativeDevicesFailed')).toHaveLength(3);
    // every device counts as Unknown, so the devices still count as mismatched
    expect(tracesNamed(page, 'AudioMismatch_DeviceMismatchDetected')).toHaveLength(3);
    expect(logged(page, 'Error fetching native devices:')).toHaveLength(3);
  });
});

describe('device type lookup', () => {
  it('traces the lookup at most once in 30 minutes', async () => {
    const page = await fixture.load();
    headsetWithMutedSpeakers(page);
    page.native.outputState = { ...page.native.outputState, muted: false };
    start(page);
    await advanceTo(10 + 30 * 60);
    expect(tracesNamed(page, 'AudioMismatch_DeviceTypeLookup')).toHaveLength(1);
    await advanceTo(10 + 30 * 60 + 5);
    const [first, second] = tracesNamed(page, 'AudioMismatch_DeviceTypeLookup');
    expect(second.payload).toMatchObject({ action: 'deviceTypeLookup', error_type: 'deviceTypeLookup' });
    expect(JSON.parse(String(first.payload.error_message))).toMatchObject({
      browserLabel: 'Headset Microphone (USB Headset)',
      isInput: true,
      nativeDevices: expect.arrayContaining([{ label: 'Speakers (Realtek Audio)', type: DeviceType.Internal, isInput: false }]),
    });
  });

  const native = (label: string, type: DeviceType, isInput = false): NativeAudioDevice => ({ label, type, isInput });

  it.each<[string, string, boolean, NativeAudioDevice[], DeviceType]>([
    [
      'the first entry that matches, even when a later one matches exactly',
      'Speakers (USB Headset)',
      false,
      [native('Speakers', DeviceType.Internal), native('Speakers (USB Headset)', DeviceType.External)],
      DeviceType.Internal,
    ],
    ['only entries of the same direction', 'USB Headset', true, [native('USB Headset', DeviceType.Internal), native('USB Headset', DeviceType.External, true)], DeviceType.External],
    ['the core names when the labels differ', 'Default - Microphone (Jabra Evolve 65)', true, [native('Headset (Jabra Evolve 65)', DeviceType.External, true)], DeviceType.External],
    ['Unknown without a match', 'Monitor (HDMI)', false, [native('Speakers (Realtek Audio)', DeviceType.Internal)], DeviceType.Unknown],
    ['Unknown for an empty label', '', false, [native('Speakers', DeviceType.Internal)], DeviceType.Unknown],
  ])('takes %s', (_case, label, isInput, list, expected) => {
    expect(getNativeDeviceType(label, isInput, list)).toBe(expected);
  });

  it.each([
    ['Headphones (Desk Headset - Hands-Free)', 'desk headset - hands-free'],
    ['Default - Microphone Array (Internal Mic)', 'internal mic'],
    ['Communications - Headset Microphone (USB Headset)', 'usb headset'],
    ['Speakers (High Definition(R) Audio)', 'high definition(r'],
    ['Mic ()', 'mic'],
    ['USB Headset', 'usb headset'],
  ])('finds the core name of %j: %j', (label, core) => {
    expect(extractCoreDeviceName(label)).toBe(core);
  });
});
