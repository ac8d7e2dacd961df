import { describe, expect, it, vi } from 'vitest';
import * as channels from '../../ipc/channels';
import { createFloatingWidgetAPI, FLOATING_WIDGET_CHANNELS } from './floatingWidgetBridge';

function fakeIpc() {
  const listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  return {
    invoke: vi.fn(async (..._args: unknown[]) => undefined as unknown),
    on: vi.fn((channel: string, listener: (...args: unknown[]) => void) => listeners.set(channel, [...(listeners.get(channel) ?? []), listener])),
    push: (channel: string, payload: unknown) => listeners.get(channel)?.forEach((listener) => listener({ sender: 'ipcRenderer' }, payload)),
  };
}

describe('floatingWidgetAPI', () => {
  it("keeps the channel table's names, sixteen of them", () => {
    expect(FLOATING_WIDGET_CHANNELS).toEqual({
      close: channels.FW_CLOSE,
      openMainApp: channels.FW_OPEN_APP,
      updateRecordingStatus: channels.FW_UPDATE_RECORDING_STATUS_REQUEST,
      onRecordingStatusChange: channels.FW_UPDATE_RECORDING_STATUS_EVENT,
      onDurationUpdate: channels.FW_UPDATE_DURATION_EVENT,
      onAudioEnergyUpdate: channels.AUDIO_ENERGY_UPDATE,
      enableClickThrough: channels.FW_ENABLE_CLICK_THROUGH,
      disableClickThrough: channels.FW_DISABLE_CLICK_THROUGH,
      toggleSlideCapture: channels.FW_TOGGLE_SLIDE_CAPTURE_REQUEST,
      enableSlideCaptureFromPromo: channels.FW_ENABLE_SLIDE_CAPTURE_FROM_PROMO_REQUEST,
      disableSlideCaptureFromPromo: channels.FW_DISABLE_SLIDE_CAPTURE_FROM_PROMO_REQUEST,
      dismissSlideCapturePromo: channels.FW_DISMISS_SLIDE_CAPTURE_PROMO_REQUEST,
      requestSlideCaptureAccessibility: channels.FW_REQUEST_SLIDE_CAPTURE_ACCESSIBILITY_REQUEST,
      onSlideCaptureStatusChange: channels.FW_UPDATE_SLIDE_CAPTURE_STATUS_EVENT,
      onPositionUpdate: channels.FW_UPDATE_POSITION_EVENT,
      getInitialState: channels.FW_GET_INITIAL_STATE_REQUEST,
    });
    expect(Object.keys(createFloatingWidgetAPI(fakeIpc() as never))).toEqual(Object.keys(FLOATING_WIDGET_CHANNELS));
  });

  it('sends each request on its channel as given, and false for an accessibility request without an argument', async () => {
    const ipc = fakeIpc();
    const api = createFloatingWidgetAPI(ipc as never);
    await api.updateRecordingStatus({ isRecording: true, isPaused: false });
    await api.requestSlideCaptureAccessibility();
    await api.requestSlideCaptureAccessibility(true);
    await api.close();
    expect(ipc.invoke.mock.calls).toEqual([
      ['floating-widget-update-recording-status-request', { isRecording: true, isPaused: false }],
      ['floating-widget-request-slide-capture-accessibility-request', false],
      ['floating-widget-request-slide-capture-accessibility-request', true],
      ['floating-widget-close'],
    ]);
  });

  it('runs a callback once per subscription, with a stand-in for the event that carries the sender', () => {
    const ipc = fakeIpc();
    const api = createFloatingWidgetAPI(ipc as never);
    const duration = vi.fn();
    api.onDurationUpdate(duration);
    api.onDurationUpdate(duration);
    ipc.push('floating-widget-update-duration-event', 754);
    ipc.push('floating-widget-update-position', { tooltipSide: 'left' });
    expect(duration.mock.calls).toEqual([
      [{}, 754],
      [{}, 754],
    ]);
  });
});
