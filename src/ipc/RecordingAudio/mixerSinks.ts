// Where the mixer's log lines, trace events and messages go. The recording page wires the
// real sinks (its page-side logger, the trace relay, the app-error relay, the one-way sender,
// the Windows mismatch detector, the silence watchdog); until then everything is dropped.
import type { ChannelArgs, ChannelName } from '../../types/channelContracts';

export interface MixerLogger {
  error(message: string, data?: unknown): void;
  warn(message: string, data?: unknown): void;
  info(message: string, data?: unknown): void;
  debug(message: string, data?: unknown): void;
}

export interface SystemAudioSilenceWatchdog {
  /** One block's system-audio RMS and its time on the graph's clock, in seconds. */
  observe(sysEnergy: number, ctxTimeSec: number): void;
  reset(): void;
  stop(): void;
}

export interface MixerSinks {
  createLogger(scope: string): MixerLogger;
  /** Page-side debug trace: event name, payload, telemetry name. */
  logDebugTraceEvent(eventName: string, payload: Record<string, unknown>, otelEventName?: string): void;
  /** The recording's app-error event, as the service's own failures report it. */
  reportAppError(methodType: string, errorMessage: string): void;
  /** One-way message from the page to the main process. */
  send<C extends ChannelName>(channel: C, ...args: ChannelArgs<C>): void;
  /** The Windows audio-device mismatch detector's energy input. */
  notifyEnergyUpdate(micEnergy: number, sysEnergy: number): void;
  createSystemAudioSilenceWatchdog?(onSustainedSilence: () => void): SystemAudioSilenceWatchdog;
}

const discard = (): void => {};
const silentLogger: MixerLogger = { error: discard, warn: discard, info: discard, debug: discard };

const defaults: MixerSinks = {
  createLogger: () => silentLogger,
  logDebugTraceEvent: discard,
  reportAppError: discard,
  send: discard,
  notifyEnergyUpdate: discard,
};

let sinks: MixerSinks = defaults;
const loggers = new Map<string, MixerLogger>();

export function setMixerSinks(wiring: Partial<MixerSinks>): void {
  sinks = { ...sinks, ...wiring };
  loggers.clear();
}

/** Back to the dropping defaults. */
export function resetMixerSinks(): void {
  sinks = defaults;
  loggers.clear();
}

export function mixerSinks(): MixerSinks {
  return sinks;
}

/** A logger for `scope` that follows later wiring. */
export function scopedLogger(scope: string): MixerLogger {
  const current = (): MixerLogger => {
    let logger = loggers.get(scope);
    if (!logger) {
      logger = sinks.createLogger(scope);
      loggers.set(scope, logger);
    }
    return logger;
  };
  return {
    error: (message, data) => current().error(message, data),
    warn: (message, data) => current().warn(message, data),
    info: (message, data) => current().info(message, data),
    debug: (message, data) => current().debug(message, data),
  };
}
