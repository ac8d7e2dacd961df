// Every capture request of the page goes through one of these. The platform serves capture
// requests one after another, so a request queued behind a hung one would hang too: a stalled
// acquirer refuses new requests until the hung one settles, and stops any stream it delivers late.
import { errorText } from '../../core/foundation/errorText';
import { withTimeout } from '../../utils/listeners';
import { mixerSinks, scopedLogger } from './mixerSinks';

export type CaptureName = 'loopback' | 'mic';

export interface StreamAcquirer {
  readonly name: CaptureName;
  isStalled(): boolean;
  /** true when the stall count is or becomes 0 within `maxWaitMs`. */
  waitUntilClear(maxWaitMs: number): Promise<boolean>;
  acquire(request: () => Promise<MediaStream>, timeoutMessage: string): Promise<MediaStream>;
}

const logger = scopedLogger('StreamAcquisition');

const SETTLED_TRACE_NAMES: Record<CaptureName, string> = {
  loopback: 'RecordingService_LoopbackStallSettled',
  mic: 'RecordingService_MicStallSettled',
};

export function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export function createStreamAcquirer(name: CaptureName, timeoutMs: number): StreamAcquirer {
  let stallCount = 0;
  const clearWaiters = new Set<() => void>();

  const release = (): void => {
    stallCount = Math.max(0, stallCount - 1);
    if (stallCount > 0) return;
    const waiters = [...clearWaiters];
    clearWaiters.clear();
    for (const waiter of waiters) waiter();
  };

  const traceSettled = (outcome: 'stream' | 'rejected', startedAt: number, failure?: string): void => {
    mixerSinks().logDebugTraceEvent(
      'StreamAcquisition',
      {
        Source: 'StreamAcquisition',
        action: 'Hung stream settled',
        Capture: name,
        Outcome: outcome,
        ElapsedMs: Date.now() - startedAt,
        ...(failure === undefined ? {} : { errorMessage: failure }),
      },
      SETTLED_TRACE_NAMES[name],
    );
  };

  return {
    name,
    isStalled: () => stallCount > 0,

    waitUntilClear(maxWaitMs) {
      if (stallCount === 0) return Promise.resolve(true);
      return new Promise((resolve) => {
        const waiter = (): void => {
          clearTimeout(timer);
          resolve(true);
        };
        const timer = setTimeout(() => {
          clearWaiters.delete(waiter);
          resolve(false);
        }, maxWaitMs);
        clearWaiters.add(waiter);
      });
    },

    async acquire(request, timeoutMessage) {
      if (stallCount > 0) throw new Error(`${name}: capture path stalled; refusing a queued request`);
      const startedAt = Date.now();
      return withTimeout(request(), timeoutMs, timeoutMessage, {
        onTimeout: () => {
          stallCount += 1;
        },
        onOrphan: (stream) => {
          release();
          stopStream(stream);
          const elapsedMs = Date.now() - startedAt;
          logger.warn(`${name}: stopped a stream that arrived after the timeout`, { elapsedMs });
          traceSettled('stream', startedAt);
        },
        onLateReject: (error) => {
          release();
          const elapsedMs = Date.now() - startedAt;
          logger.warn(`${name}: stalled request rejected after the timeout`, { elapsedMs, error: errorText(error) });
          traceSettled('rejected', startedAt, errorText(error));
        },
      });
    },
  };
}
