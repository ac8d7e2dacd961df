// Notices a system-audio capture that is alive but delivers only exact zeros, which a broken
// loopback does and quiet program audio never does. Times are the audio clock's, in seconds,
// so a throttled page cannot make silence look longer than the audio it heard.
import type { SystemAudioSilenceWatchdog } from './mixerSinks';
import type { SustainedSilenceCallback } from './mixerTypes';

export const SYSTEM_AUDIO_SILENCE_STARTUP_GRACE_MS = 2_000;
export const SYSTEM_AUDIO_SILENCE_THRESHOLD_MS = 5_000;
export const SYSTEM_AUDIO_SILENCE_RECOVERY_COOLDOWN_MS = 30_000;

// Block times are sums of fractions that binary floats round: a limit met to the microsecond is met.
const CLOCK_TOLERANCE_SEC = 1e-6;

export function createSystemAudioSilenceWatchdog(
  onSustainedSilence: SustainedSilenceCallback,
  graceMs = SYSTEM_AUDIO_SILENCE_STARTUP_GRACE_MS,
  thresholdMs = SYSTEM_AUDIO_SILENCE_THRESHOLD_MS,
  cooldownMs = SYSTEM_AUDIO_SILENCE_RECOVERY_COOLDOWN_MS,
): SystemAudioSilenceWatchdog {
  const grace = graceMs / 1000;
  const threshold = thresholdMs / 1000;
  const cooldown = cooldownMs / 1000;
  let graceStart: number | undefined;
  let silenceStart: number | undefined;
  let cooldownEnd = 0;
  let stopped = false;
  const reached = (time: number, limit: number): boolean => time >= limit - CLOCK_TOLERANCE_SEC;

  const reset = (): void => {
    graceStart = undefined;
    silenceStart = undefined;
  };

  return {
    observe(sysEnergy, ctxTimeSec) {
      if (stopped || !Number.isFinite(ctxTimeSec)) return;
      if (graceStart === undefined) {
        graceStart = ctxTimeSec;
        return;
      }
      if (sysEnergy !== 0) {
        silenceStart = undefined;
        return;
      }
      if (!reached(ctxTimeSec, graceStart + grace) || !reached(ctxTimeSec, cooldownEnd)) return;
      silenceStart ??= ctxTimeSec;
      if (!reached(ctxTimeSec, silenceStart + threshold)) return;
      // Set before the callback, which may swap the stream and reset this watchdog.
      cooldownEnd = ctxTimeSec + cooldown;
      silenceStart = undefined;
      onSustainedSilence();
    },
    reset,
    stop() {
      stopped = true;
      reset();
    },
  };
}
