import { describe, expect, it, vi } from 'vitest';
import { recordingService, startRecording, stopRecording } from './recordingService';
import { micAcquirer, state } from './recordingState';
import { recordMixerSinks, settle, useWebAudioStandin } from '../../../test/support/recordingAudio/mixerTestSupport';
import { counters, ended, liveStream, until, useServicePage } from '../../../test/support/recordingAudio/servicePage';

const record = recordMixerSinks();
useWebAudioStandin();
const page = useServicePage();

/** A live microphone that says which device it was opened on. */
function micOn(deviceId: string): MediaStream {
  const stream = liveStream();
  Object.assign(stream.getAudioTracks()[0], { getSettings: () => ({ deviceId }) });
  return stream;
}

function input(deviceId: string, label: string): MediaDeviceInfo {
  return { kind: 'audioinput', deviceId, groupId: `g-${deviceId}`, label, toJSON: () => ({}) };
}

const exactly = (deviceId: string) => ({ audio: { deviceId: { exact: deviceId } }, video: false });
const switchTo = (deviceId: string) => recordingService.handleSwitchMicrophoneDuringRecording(deviceId);
const traceNames = () => record.traces.map((t) => t.otelEventName);

/** A recording on microphone "desk" (the user's choice), with the device-change gate as given. */
async function recordOnDesk(deviceChangeGate = false): Promise<MediaStream> {
  page.answers.set('getSelectedMicrophone', 'desk');
  page.answers.set('getExperimentValue', (name: unknown) => deviceChangeGate && name === 'desktop_audio_device_change_recovery');
  page.devices = [input('default', 'Built-in'), input('desk', 'Desk Mic'), input('usb', 'USB Mic')];
  const desk = micOn('desk');
  page.getUserMedia.mockResolvedValueOnce(desk);
  await expect(startRecording()).resolves.toBe(true);
  return desk;
}

describe('switching the microphone during a recording', () => {
  it('the tray switch needs no gate: the new microphone feeds the mixer and is announced; its track ending then starts no recovery', async () => {
    const desk = await recordOnDesk();
    const control = state.audioMixingControl!;
    const swaps = vi.spyOn(control, 'updateMicStream');
    const told = vi.fn();
    recordingService.addOnSelectedAudioInputDeviceIdChangeListener(told);
    const usb = micOn('usb');
    page.getUserMedia.mockResolvedValueOnce(usb);

    await expect(switchTo('usb')).resolves.toBe(true);
    recordingService.removeOnSelectedAudioInputDeviceIdChangeListener(told);
    expect(page.getUserMedia).toHaveBeenLastCalledWith(exactly('usb'));
    expect(swaps).toHaveBeenCalledWith(usb);
    expect(ended(desk)).toBe(true);
    expect([state.micStream, state.currentMicTargetDeviceId]).toEqual([usb, 'usb']);
    expect(told).toHaveBeenCalledWith(null, 'usb');
    expect(record.traces.at(-1)).toMatchObject({
      otelEventName: 'RecordingService_MicrophoneSwitched',
      payload: { action: 'switch microphone', microphone: 'USB Mic' },
    });

    usb.getAudioTracks()[0].dispatchEvent(new Event('ended'));
    await settle();
    expect(page.getUserMedia).toHaveBeenCalledTimes(2);
  });

  it('with the gate on, a microphone track that ends by itself is replaced, following the default once the chosen one is gone', async () => {
    const desk = await recordOnDesk(true);
    page.devices = page.devices.filter((d) => d.deviceId !== 'desk');
    const fresh = micOn('default');
    page.getUserMedia.mockResolvedValueOnce(fresh);
    desk.getAudioTracks()[0].dispatchEvent(new Event('ended'));
    await until(() => state.micStream === fresh);
    expect(page.getUserMedia).toHaveBeenLastCalledWith(exactly('default'));
    await settle();
    expect(counters(page).filter((c) => c.startsWith('device-change'))).toEqual([
      'device-change-recovery.attempt {"Stream":"mic","Trigger":"MicTrackEnded"}',
      'device-change-recovery.success {"Stream":"mic","Trigger":"MicTrackEnded"}',
    ]);
  });

  it.each([
    ['ends by itself with the gate off', 'ended', false, 'MicTrackEnded'],
    ['is muted by the platform with the gate off', 'mute', false, 'MicTrackMuted'],
    ['is muted by the platform with the gate on', 'mute', true, 'MicTrackMuted'],
  ])('a microphone that %s is reported once: the card, an app error, the counter', async (_name, event, gate, trigger) => {
    const desk = await recordOnDesk(gate);
    const track = desk.getAudioTracks()[0];
    track.dispatchEvent(new Event(event));
    track.dispatchEvent(new Event(event));
    await settle();
    expect(page.getUserMedia).toHaveBeenCalledTimes(1);
    expect(page.interrupts).toEqual([{ type: 'microphone', title: 'Microphone unavailable', message: expect.stringContaining('lost the microphone') }]);
    expect(page.appErrors).toEqual([{ eventObject: { name: 'APP_ERROR', properties: { MethodType: 'recording.mic.lost', ErrorMessage: trigger } } }]);
    expect(counters(page)).toContain(`mic.lost {"Trigger":"${trigger}"}`);
    expect(traceNames()).toContain('RecordingService_MicrophoneLost');
  });

  it('a microphone track that ends after the stop reports nothing', async () => {
    const desk = await recordOnDesk();
    await stopRecording();
    desk.getAudioTracks()[0].dispatchEvent(new Event('ended'));
    await settle();
    expect([page.interrupts, page.appErrors]).toEqual([[], []]);
  });

  it('answers false outside a recording and asks nothing of the page or the main process', async () => {
    await expect(switchTo('usb')).resolves.toBe(false);
    await recordOnDesk();
    await stopRecording();
    const requests = page.requests.length;
    await expect(switchTo('usb')).resolves.toBe(false);
    expect(page.getUserMedia).toHaveBeenCalledTimes(1);
    expect(page.requests).toHaveLength(requests);
  });

  it('a fast failure is tried again after 1,000 ms; a time-out is never followed by a request for the same device', async () => {
    await recordOnDesk();
    page.getUserMedia.mockRejectedValueOnce(new Error('busy'));
    const first = switchTo('usb');
    await settle();
    expect(page.getUserMedia).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(page.getUserMedia).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe(true);
    expect(page.getUserMedia).toHaveBeenCalledTimes(3);

    let settleHung: (stream: MediaStream) => void = () => undefined;
    page.getUserMedia.mockImplementationOnce(() => new Promise((resolve) => (settleHung = resolve)));
    const second = switchTo('desk');
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(second).resolves.toBe(false);
    // the fall-back is refused by the stalled path without a platform request
    expect(page.getUserMedia).toHaveBeenCalledTimes(4);
    expect(state.micStream).toBeUndefined();
    expect(page.interrupts).toEqual([expect.objectContaining({ type: 'microphone', title: 'Microphone unavailable' })]);
    settleHung(liveStream());
    await settle();
    expect(micAcquirer.isStalled()).toBe(false);
  });

  it.each([
    ['the previous microphone', [], 'desk', 'desk', 'Microphone not switched'],
    ['the default, when the previous one fails too', ['desk'], 'default', 'default', 'Microphone not switched'],
    ['nothing, when the default fails as well', ['desk', 'default'], undefined, 'desk', 'Microphone unavailable'],
  ])('a switch whose three attempts fail falls back to %s and raises an interrupt', async (_name, failing, openedOn, target, title) => {
    await recordOnDesk();
    page.getUserMedia.mockImplementation(async (constraints) => {
      const wanted = ((constraints.audio as MediaTrackConstraints).deviceId as { exact: string }).exact;
      if (wanted === 'usb' || failing.includes(wanted)) throw new Error(`${wanted} is gone`);
      return micOn(wanted);
    });
    const switching = switchTo('usb');
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(switching).resolves.toBe(false);
    const asked = page.getUserMedia.mock.calls.slice(1).map(([c]) => ((c.audio as MediaTrackConstraints).deviceId as { exact: string }).exact);
    expect(asked).toEqual(['usb', 'usb', 'usb', ...['desk', 'default'].slice(0, failing.length + 1)]);
    expect(state.micStream?.getAudioTracks()[0].getSettings().deviceId).toBe(openedOn);
    expect(state.currentMicTargetDeviceId).toBe(target);
    expect(page.interrupts).toEqual([expect.objectContaining({ type: 'microphone', title })]);
    await settle();
    expect(counters(page).filter((c) => c === 'mic-switch.failure')).toHaveLength(1);
    expect(traceNames()).toContain('RecordingService_MicrophoneSwitchFailed');
    expect(page.appErrors).toHaveLength(1);
  });

  it('a mixer that refuses the new microphone: it is stopped, reported, and the previous one comes back', async () => {
    await recordOnDesk();
    const control = state.audioMixingControl!;
    vi.spyOn(control, 'updateMicStream').mockResolvedValueOnce(false);
    const refused = micOn('usb');
    const again = micOn('desk');
    page.getUserMedia.mockResolvedValueOnce(refused).mockResolvedValueOnce(again);
    await expect(switchTo('usb')).resolves.toBe(false);
    expect(ended(refused)).toBe(true);
    expect(state.micStream).toBe(again);
    expect(page.interrupts).toHaveLength(1);
    await settle();
    expect(JSON.stringify(page.appErrors)).toContain('AudioMixerReturnedNull');
  });

  it('one switch at a time; a stop during a switch stops the new microphone', async () => {
    await recordOnDesk();
    let grant: (stream: MediaStream) => void = () => undefined;
    page.getUserMedia.mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)));
    const first = switchTo('usb');
    await settle();
    await expect(switchTo('default')).resolves.toBe(false);
    expect(record.logs.some((l) => l.message === 'reacquireMic skipped: a mic re-acquire is already in progress')).toBe(true);
    await stopRecording();
    const late = micOn('usb');
    grant(late);
    await expect(first).resolves.toBe(false);
    expect(ended(late)).toBe(true);
    expect(state.micStream).toBeUndefined();
    expect(page.interrupts).toEqual([]);
  });

  it('a stalled microphone path that does not clear in 10 s answers false before the old microphone is touched', async () => {
    const desk = await recordOnDesk();
    let settleHung: (stream: MediaStream) => void = () => undefined;
    page.getUserMedia.mockImplementationOnce(() => new Promise((resolve) => (settleHung = resolve)));
    // a request of this page that hung earlier, such as a device-list probe's
    void micAcquirer.acquire(() => navigator.mediaDevices.getUserMedia({ audio: true }), 'probe timed out').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    const switching = switchTo('usb');
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(switching).resolves.toBe(false);
    expect(ended(desk)).toBe(false);
    expect(state.micStream).toBe(desk);
    settleHung(liveStream());
    await settle();
  });
});
