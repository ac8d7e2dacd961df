// Work the platform posts to its own task queue (Chromium's PostTask): it runs in a later turn
// of the event loop, after the caller's promises have settled. Under a test's fake timers it is
// a zero-delay immediate, run as the clock advances.
export function postTask(task: () => void): void {
  setImmediate(task);
}
