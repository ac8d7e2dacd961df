// At most one native screen-share probe at a time on Windows. The probe runs on a worker of
// the native module, so a hung meeting app cannot stall us; callers that time out again and
// again join the running probe instead of queueing more workers behind it.

let inFlight: Promise<unknown> | null = null;

/** The running probe's result (for the app its first caller named), or `timeoutValue` after `timeoutMs`. */
export function raceWindowsScreenShareProbe<T>(start: () => Promise<T>, timeoutMs: number, timeoutValue: T): Promise<T> {
  if (!inFlight) {
    const probe = (async () => start())();
    inFlight = probe;
    probe
      .finally(() => {
        if (inFlight === probe) inFlight = null;
      })
      .catch(() => undefined);
  }
  const probe = inFlight as Promise<T>;
  // neither side is cancelled: the timer just loses, and a late probe only clears the mark
  return Promise.race([probe, new Promise<T>((resolve) => setTimeout(() => resolve(timeoutValue), timeoutMs))]);
}
