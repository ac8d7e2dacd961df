// A debug-trace event's payload, as the main process emits it and as a page hands one over to
// be emitted ("logDebugTraceEvent").
export type DebugTraceValue = string | number | boolean | null | undefined;
export type DebugTracePayload = Readonly<Record<string, DebugTraceValue>>;

export interface RendererTraceMessage {
  eventName: string;
  payload: DebugTracePayload;
  otelEventName?: string;
}
