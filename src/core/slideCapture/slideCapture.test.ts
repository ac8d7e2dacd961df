// The capture loop on its own: the meeting sensors, the capture and the upload answer as each
// case says (their own tests use the real image, page and network), on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireQuietStore } from '../../../test/support/store';
import { recordTelemetry } from '../../../test/support/telemetryRecorder';
import { makeAppReady, resetElectron } from '../../../standins/electron/control';
import { telemetryRecorder } from '../../analytics/analytics';
import { simulatePlatform } from '../../globals';
import {
  RecordingState,
  setAllSettings,
  setCurrentRecordingSession,
  setExperimentValue,
  setIsLoggedIn,
  setRecordingState,
  setSlideCapturePolicy,
} from '../../ipc/store';
import { recordingManager } from '../../ipc/RecordingManager';
import { getAppsActivelyUsingMic } from '../meetings/microphoneMonitor';
import {
  isSlideCapturePaused,
  isSlideCaptureRunning,
  pauseSlideCapture,
  resumeSlideCapture,
  SLIDE_CAPTURE_INTERVAL_MS,
  startSlideCapture,
  stopSlideCapture,
} from './slideCapture';
import { requestAutosnapshotPolicy, uploadSlideCaptureToS3, type AutosnapshotUploadResult } from './utils/autosnapshotUpload';
import { getScreenShareStatus } from './utils/screenShareProbe';
import { unknownScreenShareStatus, type ScreenShareStatus } from '../../types/screenShareStatus';
import { getActiveSlideCaptureSummary, topSkipReason, type SkipReason } from './utils/slideCaptureSummary';
import { saveSlideDisplayCapture, saveSlideWindowCapture } from './utils/slideFrameCapture';
import type { SlideCaptureResult } from './utils/slideImage';

vi.mock('../meetings/microphoneMonitor', () => ({ getAppsActivelyUsingMic: vi.fn() }));
vi.mock('./utils/screenShareProbe', () => ({ getScreenShareStatus: vi.fn() }));
vi.mock('./utils/slideFrameCapture', () => ({ saveSlideDisplayCapture: vi.fn(), saveSlideWindowCapture: vi.fn() }));
vi.mock('./utils/autosnapshotUpload', () => ({ requestAutosnapshotPolicy: vi.fn(), uploadSlideCaptureToS3: vi.fn() }));
vi.mock('./utils/devSlideDump', () => ({ dumpDevSlideCapture: vi.fn(async () => undefined) }));

const micApps = vi.mocked(getAppsActivelyUsingMic);
const probe = vi.mocked(getScreenShareStatus);
const displayCapture = vi.mocked(saveSlideDisplayCapture);
const windowCapture = vi.mocked(saveSlideWindowCapture);
const upload = vi.mocked(uploadSlideCaptureToS3);
const earlyPolicy = vi.mocked(requestAutosnapshotPolicy);
const telemetry = recordTelemetry(telemetryRecorder);
const trackEvent = telemetry.track;
const traces = telemetry.debugTrace;

const SHARING_DISPLAY: ScreenShareStatus = { ...unknownScreenShareStatus('zoom', ''), isSharing: true, captureKind: 'display', displayId: 1, method: 'win32' };
const UPLOADED: AutosnapshotUploadResult = { ok: true, step: 'done', status: 204, body: '', key: 'k' };

function jpeg(text: string): SlideCaptureResult {
  const buffer = Buffer.from(text);
  return { buffer, error: null, bytes: buffer.length };
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const tick = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(SLIDE_CAPTURE_INTERVAL_MS);
};

function skips(): Record<string, number> {
  return Object.fromEntries(getActiveSlideCaptureSummary()?.skipCounts ?? []);
}

function summaryEvents(): Record<string, unknown>[] {
  return trackEvent.mock.calls.filter(([event]) => event.name === 'Desktop_SlideCaptureSummary').map(([event]) => event.properties ?? {});
}

function record(speechId: number | null, qid = `Q${speechId}`): void {
  setRecordingState(RecordingState.Recording);
  setCurrentRecordingSession(speechId === null ? { speechQID: qid } : { speechId, speechQID: qid });
}
// no widget shows the recording here
await wireQuietStore();

beforeEach(() => {
  vi.useFakeTimers();
  resetElectron();
  makeAppReady();
  simulatePlatform('win32');
  setIsLoggedIn(true);
  setExperimentValue('desktop_slide_capture', true);
  setSlideCapturePolicy(true);
  setAllSettings({});
  record(101);
  micApps.mockResolvedValue(['zoom']);
  probe.mockResolvedValue(SHARING_DISPLAY);
  displayCapture.mockResolvedValue(jpeg('slide one'));
  windowCapture.mockResolvedValue(jpeg('window slide'));
  upload.mockResolvedValue(UPLOADED);
  earlyPolicy.mockResolvedValue({ ok: true, step: 'policy' });
});

afterEach(() => {
  stopSlideCapture();
  setRecordingState(RecordingState.Stopped);
  setCurrentRecordingSession(null);
  simulatePlatform(process.platform);
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('the capture loop', () => {
  it('tick first 10 s after the start; a second start changes nothing', async () => {
    startSlideCapture();
    const summary = getActiveSlideCaptureSummary();
    startSlideCapture();
    expect(getActiveSlideCaptureSummary()).toBe(summary);
    await vi.advanceTimersByTimeAsync(SLIDE_CAPTURE_INTERVAL_MS - 1);
    expect(micApps).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith(Buffer.from('slide one'), 101);
    expect(displayCapture).toHaveBeenCalledWith(1);
  });

  it('do nothing on a platform other than macOS and Windows, and send no summary there', async () => {
    simulatePlatform('linux');
    startSlideCapture();
    expect(isSlideCaptureRunning()).toBe(false);
    stopSlideCapture();
    expect(summaryEvents()).toEqual([]);
  });

  it('take the first listed meeting app as reported, and keep the first source it gave', async () => {
    micApps.mockResolvedValue(['slack', 'Microsoft Teams', 'zoom']);
    startSlideCapture();
    await tick();
    expect(probe).toHaveBeenCalledWith('Microsoft Teams');
    micApps.mockResolvedValue(['zoom']);
    await tick();
    expect(getActiveSlideCaptureSummary()?.meetingSource).toBe('Teams');
  });

  it.each([
    ['no speech id', () => record(null), 'noSpeechId'],
    ['the setting off', () => setAllSettings({ desktop_slide_capture: false }), 'settingDisabled'],
    ['the workspace policy not yet known', () => setSlideCapturePolicy(null as unknown as boolean), 'settingDisabled'],
    ['no recording session', () => setRecordingState(RecordingState.Stopped), 'notRecording'],
    ['no meeting app on the microphone', () => micApps.mockResolvedValue(['slack', 'chrome']), 'noWhitelistedMicApp'],
    ['an undetermined share', () => probe.mockResolvedValue(unknownScreenShareStatus('zoom', 'screenShareStatusUnavailableOrTimedOut')), 'notSharing'],
    ['no share', () => probe.mockResolvedValue({ ...SHARING_DISPLAY, isSharing: false }), 'notSharing'],
  ])('skip a tick with %s', async (_case, arrange, reason) => {
    arrange();
    startSlideCapture();
    await tick();
    expect(skips()).toEqual({ [reason]: 1 });
    expect(upload).not.toHaveBeenCalled();
  });

  it('capture a window with its crop region, and report a share without a target as "noCaptureTarget"', async () => {
    const crop = { x: 0.5, y: 0.5, width: 0.5, height: 0.5 };
    probe.mockResolvedValue({ ...SHARING_DISPLAY, captureKind: 'window', windowId: 77, displayId: null, cropRect: crop });
    startSlideCapture();
    await tick();
    expect(windowCapture).toHaveBeenCalledWith(77, crop, expect.any(Function));
    probe.mockResolvedValue({ ...SHARING_DISPLAY, captureKind: null, windowId: 77 });
    await tick();
    expect(traces).toHaveBeenCalledWith(
      'slideCapture',
      { action: 'capture.failure', error_message: 'noCaptureTarget', app: 'zoom', capture_kind: 'unknown', capture_method: 'win32', capture_reason: 'unknown' },
      'SlideCapture_Error',
    );
    expect(getActiveSlideCaptureSummary()).toMatchObject({ uploadedCount: 1, failedCount: 1 });
  });

  it('tell a window capture when its run has stopped, also once the next run has started', async () => {
    probe.mockResolvedValue({ ...SHARING_DISPLAY, captureKind: 'window', windowId: 77, displayId: null });
    startSlideCapture();
    await tick();
    const runStopped = windowCapture.mock.calls[0]![2];
    pauseSlideCapture();
    expect(runStopped()).toBe(false);
    stopSlideCapture();
    expect(runStopped()).toBe(true);
    startSlideCapture();
    expect(runStopped()).toBe(true);
  });

  it('skip a frame equal to the last upload of the speech, and upload it again after another image', async () => {
    startSlideCapture();
    await tick();
    await tick();
    expect(skips()).toEqual({ duplicateFrame: 1 });
    displayCapture.mockResolvedValueOnce(jpeg('slide two'));
    await tick();
    await tick();
    expect(upload.mock.calls.map(([bytes]) => bytes.toString())).toEqual(['slide one', 'slide two', 'slide one']);
  });

  it('never compare with a failed upload, nor across speeches', async () => {
    upload.mockResolvedValueOnce({ ok: false, step: 's3', status: 500, error: 'S3 upload failed: HTTP 500' });
    startSlideCapture();
    await tick();
    await tick();
    record(202);
    await tick();
    expect(upload.mock.calls.map(([, speechId]) => speechId)).toEqual([101, 101, 202]);
    expect(skips()).toEqual({});
  });

  it('count a 403 of either request as "uploadForbidden" beside the failure', async () => {
    upload.mockResolvedValueOnce({ ok: false, step: 'policy', status: 403, error: 'policy request failed: HTTP 403' });
    upload.mockResolvedValueOnce({ ok: false, step: 's3', status: 403, error: 'S3 upload failed: HTTP 403' });
    startSlideCapture();
    await tick();
    await tick();
    expect(getActiveSlideCaptureSummary()).toMatchObject({ failedCount: 2, uploadedCount: 0 });
    expect(skips()).toEqual({ uploadForbidden: 2 });
  });

  it('upload nothing when the speech changed during the tick', async () => {
    const capture = deferred<SlideCaptureResult>();
    displayCapture.mockReturnValueOnce(capture.promise);
    startSlideCapture();
    await tick();
    record(202);
    capture.resolve(jpeg('slide one'));
    await vi.advanceTimersByTimeAsync(0);
    expect(skips()).toEqual({ speechIdChangedBeforeUpload: 1 });
    expect(upload).not.toHaveBeenCalled();
  });

  it('upload nothing for a recording without its own session yet, after one whose page was lost', async () => {
    setRecordingState(RecordingState.Stopped);
    const first = recordingManager.claimStart(1);
    recordingManager.confirmRecordingStarted(1, first.generation);
    setCurrentRecordingSession({ speechId: 101, speechQID: 'Q101' });
    startSlideCapture();
    await tick();
    recordingManager.handleSourceDestroyed(1);
    stopSlideCapture();
    const next = recordingManager.claimStart(2);
    recordingManager.confirmRecordingStarted(2, next.generation);
    startSlideCapture();
    await tick();
    expect(skips()).toEqual({ noSpeechId: 1 });
    expect(getActiveSlideCaptureSummary()?.speechQID).toBeNull();
    setCurrentRecordingSession({ speechId: 202, speechQID: 'Q202' });
    await tick();
    expect(upload.mock.calls.map(([, speechId]) => speechId)).toEqual([101, 202]);
    expect(earlyPolicy.mock.calls).toEqual([[101], [202]]);
  });

  it('count "previousTickInFlight" while a tick hangs, and let a stop free the next run', async () => {
    const hung = deferred<ScreenShareStatus>();
    probe.mockReturnValueOnce(hung.promise);
    startSlideCapture();
    await tick();
    await tick();
    await tick();
    expect(skips()).toEqual({ previousTickInFlight: 2 });
    const oldSummary = getActiveSlideCaptureSummary()!;
    stopSlideCapture();
    startSlideCapture();
    const slow = deferred<ScreenShareStatus>();
    probe.mockReturnValueOnce(slow.promise);
    await tick();
    // the old tick ends late, into the summary it took, and leaves the new run's lock alone
    hung.resolve(SHARING_DISPLAY);
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.fromEntries(oldSummary.skipCounts)).toEqual({ previousTickInFlight: 2, abortedAfterShareProbe: 1 });
    await tick();
    expect(probe).toHaveBeenCalledTimes(2);
    expect(skips()).toEqual({ previousTickInFlight: 1 });
    slow.resolve(SHARING_DISPLAY);
    await vi.advanceTimersByTimeAsync(0);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('end a tick paused during the capture with "abortedAfterCapture", and count nothing while paused', async () => {
    const capture = deferred<SlideCaptureResult>();
    displayCapture.mockReturnValueOnce(capture.promise);
    startSlideCapture();
    await tick();
    pauseSlideCapture();
    capture.resolve(jpeg('slide one'));
    await vi.advanceTimersByTimeAsync(0);
    expect(skips()).toEqual({ abortedAfterCapture: 1 });
    await tick();
    await tick();
    expect(skips()).toEqual({ abortedAfterCapture: 1 });
    expect(micApps).toHaveBeenCalledTimes(1);
    resumeSlideCapture();
    await tick();
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('clear the pause only while the loop runs', () => {
    pauseSlideCapture();
    resumeSlideCapture();
    expect(isSlideCapturePaused()).toBe(true);
    stopSlideCapture();
    expect(isSlideCapturePaused()).toBe(false);
  });

  it('begin paused when the recording is already paused at the start', async () => {
    setRecordingState(RecordingState.Paused);
    startSlideCapture();
    expect(isSlideCapturePaused()).toBe(true);
    await tick();
    expect(micApps).not.toHaveBeenCalled();
    resumeSlideCapture();
    setRecordingState(RecordingState.Recording);
    await tick();
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('report an exception that leaves a tick and go on with the next', async () => {
    micApps.mockRejectedValueOnce(new Error('monitor gone'));
    startSlideCapture();
    await tick();
    expect(traces).toHaveBeenCalledWith('slideCapture', { action: 'tick.failure', error_message: 'monitor gone' }, 'SlideCapture_Error');
    await tick();
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('ask for the upload policy once per speech before the gates, and only while the feature is allowed', async () => {
    setAllSettings({ desktop_slide_capture: false });
    setSlideCapturePolicy(null as unknown as boolean);
    startSlideCapture();
    await tick();
    expect(earlyPolicy).not.toHaveBeenCalled();
    setSlideCapturePolicy(true);
    await tick();
    await tick();
    record(202);
    await tick();
    expect(earlyPolicy.mock.calls).toEqual([[101], [202]]);
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('the summary sent at the stop', () => {
  it('carry the counts, the source, the first-upload delay and the top reason', async () => {
    micApps.mockResolvedValue(['Zoom']);
    probe.mockResolvedValueOnce({ ...SHARING_DISPLAY, isSharing: false });
    startSlideCapture();
    vi.setSystemTime(Date.now() + 13_500);
    await tick(); // not sharing, at 23.5 s
    await tick(); // uploaded at 33.5 s
    await tick(); // duplicate
    await tick(); // duplicate
    stopSlideCapture();
    expect(summaryEvents()).toEqual([
      {
        speechQID: 'Q101',
        Desktop_MeetingSource: 'Zoom',
        Desktop_SlideCaptureIsFeatureAllowed: true,
        Desktop_SlideCaptureIsSettingOnAtStart: true,
        Desktop_SlideCaptureIsSettingOnAtEnd: true,
        Desktop_SlideCaptureShareDetectedCount: 1,
        Desktop_SlideCaptureUploadedCount: 1,
        Desktop_SlideCaptureFailedCount: 0,
        Desktop_SlideCaptureFirstUploadDelaySec: 34,
        Desktop_SlideCaptureTopSkipReason: 'notSharing',
      },
    ]);
    stopSlideCapture();
    expect(summaryEvents()).toHaveLength(1);
  });

  it('count a share seen, lost and seen again twice, and name no top reason for duplicates alone', async () => {
    probe
      .mockResolvedValueOnce(SHARING_DISPLAY)
      .mockResolvedValueOnce(unknownScreenShareStatus('zoom', 'screenShareStatusTimeout'))
      .mockResolvedValueOnce(SHARING_DISPLAY);
    startSlideCapture();
    await tick();
    await tick();
    await tick();
    const properties = (stopSlideCapture(), summaryEvents()[0]);
    expect(properties).toMatchObject({ Desktop_SlideCaptureShareDetectedCount: 2, Desktop_SlideCaptureTopSkipReason: 'notSharing' });
  });

  it('keep the QID a tick saw after the session went, and leave out what is unknown', async () => {
    micApps.mockResolvedValue([]);
    displayCapture.mockResolvedValue(jpeg('x'));
    startSlideCapture();
    await tick();
    setCurrentRecordingSession(null);
    stopSlideCapture();
    expect(summaryEvents()[0]).toEqual({
      speechQID: 'Q101',
      Desktop_SlideCaptureIsFeatureAllowed: true,
      Desktop_SlideCaptureIsSettingOnAtStart: true,
      Desktop_SlideCaptureIsSettingOnAtEnd: true,
      Desktop_SlideCaptureShareDetectedCount: 0,
      Desktop_SlideCaptureUploadedCount: 0,
      Desktop_SlideCaptureFailedCount: 0,
      Desktop_SlideCaptureTopSkipReason: 'noWhitelistedMicApp',
    });
  });
});

describe('the top skip reason', () => {
  it.each([
    [[['notSharing', 3], ['noWhitelistedMicApp', 3], ['duplicateFrame', 9]], 'notSharing'],
    [[['notSharing', 3], ['noWhitelistedMicApp', 4]], 'noWhitelistedMicApp'],
    [[['duplicateFrame', 9]], null],
    [[], null],
  ] as [[SkipReason, number][], SkipReason | null][])('of %j is %s', (counts, top) => {
    expect(topSkipReason(new Map(counts))).toBe(top);
  });
});
