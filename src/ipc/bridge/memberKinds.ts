// Bridge members built from their channel alone, one builder per kind of exchange. A member's
// channel is never derived from its name: the tables that use these list both.
import { requestIgnoringReply, type BridgeIpc, type PageCallback } from './bridgeIpc';
import type { PushShape, PushSubscriptions } from './pushSubscriptions';

type Members<T extends Record<string, string>, Fn> = { readonly [K in keyof T]: Fn };

function build<T extends Record<string, string>, Fn>(table: T, make: (channel: string) => Fn): Members<T, Fn> {
  return Object.fromEntries(Object.entries(table).map(([member, channel]) => [member, make(channel)])) as Members<T, Fn>;
}

/** The member resolves with the reply, or fails when the request fails. */
export function requests<T extends Record<string, string>>(ipc: BridgeIpc, table: T) {
  return build(table, (channel) => (...args: unknown[]): Promise<unknown> => ipc.invoke(channel, ...args));
}

/** The member sends the request and returns at once; its reply and failure reach nobody. */
export function requestsIgnoringReply<T extends Record<string, string>>(ipc: BridgeIpc, table: T) {
  return build(table, (channel) => (...args: unknown[]): void => requestIgnoringReply(ipc, channel, ...args));
}

export function messages<T extends Record<string, string>>(ipc: BridgeIpc, table: T) {
  return build(table, (channel) => (...args: unknown[]): void => ipc.send(channel, ...args));
}

/** The member registers the callback for the page's life and returns nothing. */
export function subscriptions<T extends Record<string, string>>(
  subscribers: PushSubscriptions,
  table: T,
  shape: PushShape = 'event',
) {
  return build(table, (channel) => (callback: PageCallback): void => {
    subscribers.add(channel, callback, shape);
  });
}
