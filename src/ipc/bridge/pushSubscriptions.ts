// Page callbacks on push channels. The raw IPC event is never handed to the page: it carries
// the sender, which is `ipcRenderer` itself, so the leading value is an empty object.
import type { PushChannel } from '../../types/pushContracts';
import type { BridgeIpc, PageCallback, PushListener } from './bridgeIpc';

/** What the callback gets: (leading, ...values), the values alone, or the leading value alone. */
export type PushShape = 'event' | 'values' | 'eventOnly';

export interface PushSubscriptions {
  add(channel: PushChannel, callback: PageCallback, shape?: PushShape): () => void;
  /** Removes the latest registration of `callback` on `channel`; nothing when there is none. */
  remove(channel: PushChannel, callback: PageCallback): void;
}

function deliver(callback: PageCallback, shape: PushShape): PushListener {
  switch (shape) {
    case 'event':
      return (_event, ...values) => void callback({}, ...values);
    case 'values':
      return (_event, ...values) => void callback(...values);
    case 'eventOnly':
      return () => void callback({});
  }
}

export function createPushSubscriptions(ipc: BridgeIpc): PushSubscriptions {
  const registered = new Map<PushChannel, Map<PageCallback, PushListener[]>>();

  const drop = (channel: PushChannel, callback: PageCallback, listener: PushListener): void => {
    const listeners = registered.get(channel)?.get(callback);
    const index = listeners?.lastIndexOf(listener) ?? -1;
    if (!listeners || index < 0) return;
    listeners.splice(index, 1);
    if (listeners.length === 0) registered.get(channel)?.delete(callback);
    ipc.removeListener(channel, listener);
  };

  return {
    add(channel, callback, shape = 'event') {
      const listener = deliver(callback, shape);
      const byCallback = registered.get(channel) ?? new Map<PageCallback, PushListener[]>();
      registered.set(channel, byCallback);
      byCallback.set(callback, [...(byCallback.get(callback) ?? []), listener]);
      ipc.on(channel, listener);
      return () => drop(channel, callback, listener);
    },
    remove(channel, callback) {
      const listener = registered.get(channel)?.get(callback)?.at(-1);
      if (listener) drop(channel, callback, listener);
    },
  };
}
