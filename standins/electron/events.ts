// Electron's event objects: the first argument of most events, whose `preventDefault()`
// refuses the default action (a close, a navigation, a quit).
export function makeEvent<P extends object = object>(params?: P): Electron.Event<P> {
  let prevented = false;
  const event = Object.assign({}, params, {
    preventDefault: (): void => {
      prevented = true;
    },
  });
  Object.defineProperty(event, 'defaultPrevented', { get: () => prevented, enumerable: true });
  return event as unknown as Electron.Event<P>;
}

/** A listener's exception ends up where Electron would put it: uncaught, not in our caller. */
export function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
