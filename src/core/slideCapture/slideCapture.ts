// Not built yet: slide capture during a recording and its screen-share probe; meanwhile nothing is captured, every Windows probe starts its own native call raced against its time limit, and an error report is only logged.
import { createScopedLogger } from '../logger';

const logger = createScopedLogger('slideCapture');

export function startSlideCapture(): void {}

export function stopSlideCapture(): void {}

export function pauseSlideCapture(): void {}

export function resumeSlideCapture(): void {}

export function trackSlideCaptureError(method: string, error: unknown, details: Record<string, unknown> = {}): void {
  logger.warn(`Slide capture error: ${method}`, { error: error instanceof Error ? error.message : String(error), ...details });
}

/** The probe's result, or `timeoutValue` when `timeoutMs` pass first. */
export function raceWindowsScreenShareProbe<T>(start: () => Promise<T>, timeoutMs: number, timeoutValue: T): Promise<T> {
  return Promise.race([start(), new Promise<T>((resolve) => setTimeout(() => resolve(timeoutValue), timeoutMs))]);
}
