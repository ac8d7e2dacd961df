// `contentTracing`: one trace of the app's processes at a time, written on stop as a
// trace-event JSON file. In memory the trace holds the main process and the events a test
// adds while it records; in the Chromium mode it is the browser's own trace of its processes.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface TraceEvent {
  name?: string;
  ph?: string;
  pid?: number;
  tid?: number;
  ts?: number;
  dur?: number;
  args?: Record<string, unknown>;
  [field: string]: unknown;
}

/** What records a trace: the browser in the Chromium mode, memory otherwise. */
export interface TraceBackend {
  start(config: Electron.TraceConfig): Promise<void>;
  /** The trace-event JSON text of everything recorded since the start. */
  stop(): Promise<string>;
}

let backend: TraceBackend | undefined;
let recording = false;
let starting: Promise<void> | undefined;
let heldStarts: Promise<void> | undefined;
let pendingEvents: TraceEvent[] = [];
let nextTempFile = 1;

function toTraceConfig(options: Electron.TraceConfig | Electron.TraceCategoriesAndOptions): Electron.TraceConfig {
  if ('categoryFilter' in options) {
    const categories = options.categoryFilter.split(',').map((c) => c.trim()).filter(Boolean);
    return {
      included_categories: categories.filter((c) => !c.startsWith('-')),
      excluded_categories: categories.filter((c) => c.startsWith('-')).map((c) => c.slice(1)),
    };
  }
  return options;
}

const memoryBackend: TraceBackend = {
  async start() {
    pendingEvents = [];
  },
  async stop() {
    const events: TraceEvent[] = [
      { name: 'process_name', ph: 'M', pid: process.pid, tid: 0, ts: 0, args: { name: 'Browser' } },
      ...pendingEvents,
    ];
    pendingEvents = [];
    return JSON.stringify({ traceEvents: events });
  },
};

export const contentTracing = {
  /** Resolves once every process records; at once while a recording already runs. */
  async startRecording(options: Electron.TraceConfig | Electron.TraceCategoriesAndOptions): Promise<void> {
    if (recording) return starting;
    recording = true;
    const chosen = backend ?? memoryBackend;
    const config = toTraceConfig(options);
    starting = (async () => {
      await heldStarts;
      await chosen.start(config);
    })();
    try {
      await starting;
    } catch (error) {
      recording = false;
      starting = undefined;
      throw error;
    }
  },

  /** Writes the trace to `resultFilePath` (a temporary file without one) and resolves with its path. */
  async stopRecording(resultFilePath?: string): Promise<string> {
    if (!recording) throw new Error('Failed to stop tracing - no trace in progress');
    try {
      await starting;
      const text = await (backend ?? memoryBackend).stop();
      const file = resultFilePath || path.join(os.tmpdir(), `quorvel-trace-${process.pid}-${nextTempFile++}.json`);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, text);
      return file;
    } finally {
      recording = false;
      starting = undefined;
    }
  },
};

// What tests and the Chromium mode do (control.ts).

export function useTraceBackend(next: TraceBackend | undefined): void {
  backend = next;
}

/** Events that happen in the app's processes while the in-memory trace records. */
export function addTraceEvents(...events: TraceEvent[]): void {
  pendingEvents.push(...events);
}

/** Starts wait for `gate` (a process that is slow to acknowledge); undefined lets them through. */
export function holdTraceStarts(gate: Promise<void> | undefined): void {
  heldStarts = gate;
}

export function isTraceRecording(): boolean {
  return recording;
}

export function resetContentTracing(): void {
  recording = false;
  starting = undefined;
  heldStarts = undefined;
  pendingEvents = [];
}
