// Bridge members built from their channel alone, one builder per kind of exchange. A member's
// channel is never derived from its name: the tables that use these list both.
// A request's or message's member takes its channel's arguments and answers its channel's answer
// (src/types/channelContracts.ts).
import type { ChannelAnswer, ChannelArgs, ChannelName } from '../../types/channelContracts';
import type { PushChannel } from '../../types/pushContracts';
import { requestIgnoringReply, type BridgeIpc, type PageCallback } from './bridgeIpc';
import type { PushShape, PushSubscriptions } from './pushSubscriptions';

type Members<T extends Record<string, string>, Fn> = { readonly [K in keyof T]: Fn };
type Table = Record<string, ChannelName>;

function build<T extends Record<string, string>, Fn>(table: T, make: (channel: T[keyof T]) => Fn): Members<T, Fn> {
  return Object.fromEntries(Object.entries(table).map(([member, channel]) => [member, make(channel as T[keyof T])])) as Members<T, Fn>;
}

/** The member resolves with the reply, or fails when the request fails. */
export function requests<T extends Table>(ipc: BridgeIpc, table: T) {
  return build(table, (channel) => (...args: ChannelArgs<typeof channel>) => ipc.invoke(channel, ...args)) as {
    readonly [K in keyof T]: (...args: ChannelArgs<T[K]>) => Promise<ChannelAnswer<T[K]>>;
  };
}

/** The member sends the request and returns at once; its reply and failure reach nobody. */
export function requestsIgnoringReply<T extends Table>(ipc: BridgeIpc, table: T) {
  return build(table, (channel) => (...args: ChannelArgs<typeof channel>): void => requestIgnoringReply(ipc, channel, ...args)) as {
    readonly [K in keyof T]: (...args: ChannelArgs<T[K]>) => void;
  };
}

export function messages<T extends Table>(ipc: BridgeIpc, table: T) {
  return build(table, (channel) => (...args: ChannelArgs<typeof channel>): void => ipc.send(channel, ...args)) as {
    readonly [K in keyof T]: (...args: ChannelArgs<T[K]>) => void;
  };
}

/** The member registers the callback for the page's life and returns nothing. */
export function subscriptions<T extends Record<string, PushChannel>>(
  subscribers: PushSubscriptions,
  table: T,
  shape: PushShape = 'event',
) {
  return build(table, (channel) => (callback: PageCallback): void => {
    subscribers.add(channel, callback, shape);
  });
}
