// Page side: metrics and app-error events go to the main process as plain messages.
import { ipcRenderer } from 'electron';
import { OTEL_RECORD_METRIC, TRACK_RENDERER_APP_ERROR_EVENT } from '../ipc/constants';
import type { ChannelArgs, ContractIpc } from '../types/channelContracts';
import type { MetricRecord, MetricType } from '../types/metricRecord';
import { APPERROREvent, type AppErrorProperties } from './analyticsEvent';

const ipc: ContractIpc = ipcRenderer;

function send<C extends typeof OTEL_RECORD_METRIC | typeof TRACK_RENDERER_APP_ERROR_EVENT>(channel: C, ...body: ChannelArgs<C>): void {
  try {
    ipc.send(channel, ...body);
  } catch {
    // a body that cannot be cloned: the sample is lost, the page goes on
  }
}

export function recordMetric(
  type: MetricType,
  meterName: string,
  name: string,
  value: number,
  attributes?: Record<string, string>,
): void {
  const record: MetricRecord = { type, meterName, name, value, ...(attributes ? { attributes } : {}) };
  send(OTEL_RECORD_METRIC, record);
}

export function trackAppErrorEventFromRenderer(properties: AppErrorProperties): void {
  send(TRACK_RENDERER_APP_ERROR_EVENT, { eventObject: APPERROREvent(properties) });
}
