// A case's telemetry recorder, handed to the analytics module through the seam the wiring fills
// with the live one: it keeps every trace and analytics event as its caller made it, and sends
// nothing. A page takes every event unless the case says otherwise (`track.mockReturnValue`).
import { vi, type Mock } from 'vitest';
import type { TelemetryRecorder } from '../../src/analytics/analytics';
import type { Seam } from '../../src/utils/seam';

export type RecordingTelemetry = { [K in keyof TelemetryRecorder]: Mock<TelemetryRecorder[K]> };

/** A new recorder in the given seam; after the wiring, which fills it with the live one. */
export function recordTelemetry(seam: Seam<TelemetryRecorder>): RecordingTelemetry {
  const recorder: RecordingTelemetry = {
    debugTrace: vi.fn(async () => undefined),
    otelDebugTrace: vi.fn(),
    flushDebugTraces: vi.fn(async () => undefined),
    track: vi.fn(() => true),
  };
  seam.fill(recorder);
  return recorder;
}

/** The same, for the analytics module of the module graph loaded now. */
export async function recordTelemetryOfGraph(): Promise<RecordingTelemetry> {
  return recordTelemetry((await import('../../src/analytics/analytics')).telemetryRecorder);
}

/**
 * Watches what reaches the live recorder, which still sends it on: for a start of the whole
 * process, whose own wiring hands the live one in. Before the start, to see all of it.
 */
export async function watchLiveTelemetry() {
  const { liveTelemetry } = await import('../../src/analytics/analytics');
  const debugTrace = vi.spyOn(liveTelemetry, 'debugTrace');
  return {
    debugTrace,
    otelDebugTrace: vi.spyOn(liveTelemetry, 'otelDebugTrace'),
    flushDebugTraces: vi.spyOn(liveTelemetry, 'flushDebugTraces'),
    track: vi.spyOn(liveTelemetry, 'track'),
    /** Names of the debug traces, oldest first; one sent without a name goes by its category. */
    traceNames: (): string[] => debugTrace.mock.calls.map((call) => call[2] ?? call[0]),
  };
}
