// Shared set-up of the mixer tests: the Web Audio stand-in, the processor's bundled code and
// sinks that record what the mixer logs, traces and sends.
import { afterEach, beforeEach, vi } from 'vitest';
import { bundleMixerWorklet } from '../../../scripts/mixerWorklet.mjs';
import { installWebAudio, resetWebAudio } from '../../../standins/webaudio';
import { resetMixerSinks, setMixerSinks, type MixerLogger, type SystemAudioSilenceWatchdog } from '../../../src/ipc/RecordingAudio/mixerSinks';

let processorCode: string | undefined;

/** The processor as the build bundles it (built once per test file). */
export function mixerProcessorCode(): string {
  processorCode ??= bundleMixerWorklet();
  return processorCode;
}

export interface LogLine {
  scope: string;
  level: keyof MixerLogger;
  message: string;
  data: unknown;
}

export interface TraceEvent {
  eventName: string;
  payload: Record<string, unknown>;
  otelEventName: string | undefined;
}

export interface WatchdogCalls {
  observed: [number, number][];
  resets: number;
  stops: number;
  /** The callback the mixer gave it, as a sustained silence would call it. */
  fire: () => void;
}

export interface MixerRecord {
  logs: LogLine[];
  traces: TraceEvent[];
  appErrors: { methodType: string; errorMessage: string }[];
  sent: { channel: string; payload: unknown }[];
  energyNotes: [number, number][];
  watchdogs: WatchdogCalls[];
}

/** Captures every sink; call at the top of a describe or file. */
export function recordMixerSinks(): MixerRecord {
  const record: MixerRecord = { logs: [], traces: [], appErrors: [], sent: [], energyNotes: [], watchdogs: [] };
  beforeEach(() => {
    record.logs.length = record.traces.length = record.appErrors.length = record.sent.length = 0;
    record.energyNotes.length = record.watchdogs.length = 0;
    setMixerSinks({
      createLogger: (scope) => {
        const line = (level: keyof MixerLogger) => (message: string, data?: unknown) => record.logs.push({ scope, level, message, data });
        return { error: line('error'), warn: line('warn'), info: line('info'), debug: line('debug') };
      },
      logDebugTraceEvent: (eventName, payload, otelEventName) => record.traces.push({ eventName, payload, otelEventName }),
      reportAppError: (methodType, errorMessage) => record.appErrors.push({ methodType, errorMessage }),
      send: (channel, payload) => record.sent.push({ channel, payload }),
      notifyEnergyUpdate: (mic, sys) => record.energyNotes.push([mic, sys]),
      createSystemAudioSilenceWatchdog: (onSustainedSilence): SystemAudioSilenceWatchdog => {
        const calls: WatchdogCalls = { observed: [], resets: 0, stops: 0, fire: onSustainedSilence };
        record.watchdogs.push(calls);
        return {
          observe: (energy, time) => calls.observed.push([energy, time]),
          reset: () => (calls.resets += 1),
          stop: () => (calls.stops += 1),
        };
      },
    });
  });
  afterEach(() => resetMixerSinks());
  return record;
}

/** The stand-in graph and the bundled processor, for tests that start engines. */
export function useWebAudioStandin(): void {
  let uninstall: (() => void) | undefined;
  beforeEach(() => {
    uninstall = installWebAudio();
    vi.stubGlobal('MIX_AUDIO_PROCESSOR_CODE', mixerProcessorCode());
  });
  afterEach(() => {
    uninstall?.();
    vi.unstubAllGlobals();
    resetWebAudio();
  });
}

/** Lets queued tasks run: port messages, graph events, callback-node events. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
