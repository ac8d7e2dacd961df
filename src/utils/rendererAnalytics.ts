// Page side of debug-trace events: the main process adds the speech id and sends them on.
import { ipcRenderer } from 'electron';
import { LOG_DEBUG_TRACE_EVENT } from '../ipc/constants';
import type { DebugTracePayload, RendererTraceMessage } from '../types/debugTrace';

import type { ContractIpc } from '../types/channelContracts';

const ipc: ContractIpc = ipcRenderer;
export function logDebugTraceEvent(eventName: string, payload: DebugTracePayload, otelEventName?: string): void {
  const message: RendererTraceMessage = { eventName, payload, otelEventName };
  try {
    ipc.send(LOG_DEBUG_TRACE_EVENT, message);
  } catch {
    // a payload that cannot be cloned: the event is lost, the page goes on
  }
}
