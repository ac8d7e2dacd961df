import { afterEach, describe, expect, it, vi } from 'vitest';
import { spyAll } from '../../../../test/support/spyModule';
import { recordTelemetry } from '../../../../test/support/telemetryRecorder';
import * as appErrorEvents from '../../../analytics/appErrorEvents';
import { telemetryRecorder } from '../../../analytics/analytics';
import { RecordingState, setCurrentRecordingSession, setRecordingState } from '../../../ipc/store';
import { trackSlideCaptureError, trackSlideCaptureToggle } from './slideCaptureReports';

vi.mock('../../../analytics/appErrorEvents', async (original) => spyAll(await original<object>()));

const telemetry = recordTelemetry(telemetryRecorder);

afterEach(() => {
  setRecordingState(RecordingState.Stopped);
  setCurrentRecordingSession(null);
  vi.clearAllMocks();
});

describe('slide-capture reports', () => {
  it.each([
    ['an exception with an address and a numeric status', new Error('fetch failed'), { method_url: 'https://app.example/x', status: 502 }, { MethodUrl: 'https://app.example/x', Status: '502' }],
    ['a plain value without details', 'rect has no area', {}, {}],
  ])('send an error as a trace and an app-error event: %s', (_case, error, details, appError) => {
    trackSlideCaptureError('policy.request.failure', error, details);
    const text = error instanceof Error ? error.message : error;
    expect(telemetry.debugTrace).toHaveBeenCalledWith(
      'slideCapture',
      { action: 'policy.request.failure', error_message: text, ...details },
      'SlideCapture_Error',
    );
    expect(vi.mocked(appErrorEvents.trackAppErrorEvent)).toHaveBeenCalledWith({ MethodType: 'slideCapture.policy.request.failure', ErrorMessage: text, ...appError });
  });

  it('name the speech of a toggle only during a recording', () => {
    setCurrentRecordingSession({ speechId: 5, speechQID: 'Q5' });
    trackSlideCaptureToggle(false, 'SettingsWindow');
    setRecordingState(RecordingState.Recording);
    trackSlideCaptureToggle(true, 'FloatingWidget');
    expect(telemetry.track.mock.calls.map(([event]) => event)).toEqual([
      { name: 'GENERAL_BUTTON_ACTION', properties: { UIElementID: 'toggleSlideCaptureSetting', Desktop_NextEventStatus: false, Desktop_SlideCaptureToggleSource: 'SettingsWindow' } },
      {
        name: 'GENERAL_BUTTON_ACTION',
        properties: { UIElementID: 'toggleSlideCaptureSetting', Desktop_NextEventStatus: true, Desktop_SlideCaptureToggleSource: 'FloatingWidget', speechQID: 'Q5' },
      },
    ]);
  });
});
