// `floatingWidgetAPI`: the widget page's only way to the main process, the same for both page
// variants. The isolated bridge layer loads no shared modules, so the channel names are kept
// here; each equals the channel table's entry of its name.
import type { ChannelAnswer, ChannelArgs, ChannelName, ContractIpc } from '../../types/channelContracts';
import type { PushArgs, PushChannel, PushIpc } from '../../types/pushContracts';
import type {
  AudioEnergyUpdate,
  WidgetInitialState,
  WidgetPosition,
  WidgetRecordingStatus,
  WidgetRecordingStatusRequest,
  WidgetSlideCaptureStatus,
} from '../../types/floatingWidget';

export const FLOATING_WIDGET_CHANNELS = {
  close: 'floating-widget-close',
  openMainApp: 'floating-widget-open-app',
  updateRecordingStatus: 'floating-widget-update-recording-status-request',
  onRecordingStatusChange: 'floating-widget-update-recording-status-event',
  onDurationUpdate: 'floating-widget-update-duration-event',
  onAudioEnergyUpdate: 'audio-energy-update',
  enableClickThrough: 'floating-widget-enable-click-through',
  disableClickThrough: 'floating-widget-disable-click-through',
  toggleSlideCapture: 'floating-widget-toggle-slide-capture-request',
  enableSlideCaptureFromPromo: 'floating-widget-enable-slide-capture-from-promo-request',
  disableSlideCaptureFromPromo: 'floating-widget-disable-slide-capture-from-promo-request',
  dismissSlideCapturePromo: 'floating-widget-dismiss-slide-capture-promo-request',
  requestSlideCaptureAccessibility: 'floating-widget-request-slide-capture-accessibility-request',
  onSlideCaptureStatusChange: 'floating-widget-update-slide-capture-status-event',
  onPositionUpdate: 'floating-widget-update-position',
  getInitialState: 'floating-widget-get-initial-state-request',
} as const;

/**
 * Stands where the platform's event would be. The real one carries the sender, which would
 * hand the page the whole message channel; the pages ignore this argument anyway.
 */
export type WidgetPushEvent = Readonly<Record<string, never>>;

type Push<T> = (callback: (event: WidgetPushEvent, payload: T) => void) => void;

export interface FloatingWidgetAPI {
  close(): Promise<void>;
  openMainApp(): Promise<void>;
  updateRecordingStatus(status: WidgetRecordingStatusRequest): Promise<void>;
  onRecordingStatusChange: Push<WidgetRecordingStatus>;
  onDurationUpdate: Push<number>;
  onAudioEnergyUpdate: Push<AudioEnergyUpdate>;
  enableClickThrough(): Promise<void>;
  disableClickThrough(): Promise<void>;
  toggleSlideCapture(): Promise<WidgetSlideCaptureStatus>;
  enableSlideCaptureFromPromo(): Promise<WidgetSlideCaptureStatus>;
  disableSlideCaptureFromPromo(): Promise<WidgetSlideCaptureStatus>;
  dismissSlideCapturePromo(): Promise<void>;
  requestSlideCaptureAccessibility(fromPromo?: boolean): Promise<void>;
  onSlideCaptureStatusChange: Push<WidgetSlideCaptureStatus>;
  onPositionUpdate: Push<WidgetPosition>;
  getInitialState(): Promise<WidgetInitialState>;
}

/** Every subscription adds a listener for the life of the page; there is no way to remove one. */
export function createFloatingWidgetAPI(ipc: ContractIpc & Pick<PushIpc, 'on'>): FloatingWidgetAPI {
  const channels = FLOATING_WIDGET_CHANNELS;
  const request =
    <C extends ChannelName>(channel: C) =>
    (...args: ChannelArgs<C>): Promise<ChannelAnswer<C>> =>
      ipc.invoke(channel, ...args);
  const push =
    <C extends PushChannel>(channel: C): Push<PushArgs<C>[0]> =>
    (callback) => {
      ipc.on(channel, (_event, ...[payload]) => callback({}, payload));
    };
  return {
    close: request(channels.close),
    openMainApp: request(channels.openMainApp),
    updateRecordingStatus: request(channels.updateRecordingStatus),
    onRecordingStatusChange: push(channels.onRecordingStatusChange),
    onDurationUpdate: push(channels.onDurationUpdate),
    onAudioEnergyUpdate: push(channels.onAudioEnergyUpdate),
    enableClickThrough: request(channels.enableClickThrough),
    disableClickThrough: request(channels.disableClickThrough),
    toggleSlideCapture: request(channels.toggleSlideCapture),
    enableSlideCaptureFromPromo: request(channels.enableSlideCaptureFromPromo),
    disableSlideCaptureFromPromo: request(channels.disableSlideCaptureFromPromo),
    dismissSlideCapturePromo: request(channels.dismissSlideCapturePromo),
    requestSlideCaptureAccessibility: (fromPromo = false) => ipc.invoke(channels.requestSlideCaptureAccessibility, fromPromo),
    onSlideCaptureStatusChange: push(channels.onSlideCaptureStatusChange),
    onPositionUpdate: push(channels.onPositionUpdate),
    getInitialState: request(channels.getInitialState),
  };
}
