// Listener sets and time limits shared by the main process and the web-app pages; nothing here
// may depend on either side's own APIs.

type Callback<Args extends unknown[]> = (...args: Args) => unknown;

export interface ListenerManager<Args extends unknown[]> {
  readonly listeners: Set<Callback<Args>>;
  add(callback: Callback<Args>): void;
  remove(callback: Callback<Args>): void;
  runAll(...args: Args): void;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

export function createListenerManager<Args extends unknown[] = []>(): ListenerManager<Args> {
  const listeners = new Set<Callback<Args>>();
  return {
    listeners,
    add: (callback) => {
      listeners.add(callback);
    },
    remove: (callback) => {
      listeners.delete(callback);
    },
    runAll: (...args) => {
      // A callback may remove itself or others mid-run; one removed before its turn is skipped.
      for (const callback of [...listeners]) {
        if (!listeners.has(callback)) continue;
        try {
          const result = callback(...args);
          if (isThenable(result)) result.then(undefined, () => undefined);
        } catch {
          // one failing listener must not keep the others from hearing
        }
      }
    },
  };
}

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

export function isTimeoutError(error: unknown): error is TimeoutError {
  return error instanceof TimeoutError;
}

export interface TimeoutHooks<T> {
  onTimeout?: () => void;
  onOrphan?: (value: T) => void;
  onLateReject?: (error: unknown) => void;
}

/**
 * The operation's own outcome, or a `TimeoutError` once `limitMs` passes first. The limit cannot
 * abort the operation; the hooks let the caller release what a late result holds.
 */
export function withTimeout<T>(
  operation: PromiseLike<T>,
  limitMs: number,
  message: string,
  hooks?: TimeoutHooks<T>,
): Promise<T> {
  let limitPassed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      limitPassed = true;
      try {
        hooks?.onTimeout?.();
      } finally {
        reject(new TimeoutError(message));
      }
    }, limitMs);
  });
  if (hooks?.onOrphan || hooks?.onLateReject) {
    operation.then(
      (value) => {
        if (limitPassed) hooks.onOrphan?.(value);
      },
      (error: unknown) => {
        if (limitPassed) hooks.onLateReject?.(error);
      },
    );
  }
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}
