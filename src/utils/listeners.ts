// Listener sets, emitter subscriptions and time limits shared by the main process and the
// web-app pages; nothing here may depend on either side's own APIs.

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

// Electron declares one `on` overload per event, so each handler is checked against the
// overload for its own key: it must be a listener `on` takes for that event, else it is `never`.
type Listener = (...args: never[]) => unknown;

interface Emitter {
  on: Listener;
  removeListener: Listener;
}

type AcceptedHandlers<E extends Emitter, H> = {
  [K in keyof H]: K extends string ? (E['on'] extends (event: K, listener: H[K]) => unknown ? H[K] : never) : never;
};

/** Adds every handler to the emitter; the result removes exactly these, once. */
export function listenAll<E extends Emitter, H extends Record<string, Listener>>(
  emitter: E,
  handlers: H & AcceptedHandlers<E, H>,
): () => void {
  // each entry was checked against the emitter's own overloads by the signature
  const target = emitter as unknown as {
    on(event: string, listener: Listener): unknown;
    removeListener(event: string, listener: Listener): unknown;
  };
  const entries = Object.entries(handlers);
  for (const [event, listener] of entries) target.on(event, listener);
  let disposed = false;
  return () => {
    if (disposed) return;
    disposed = true;
    for (const [event, listener] of entries) target.removeListener(event, listener);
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
