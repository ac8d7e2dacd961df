// What the one place that registers channels registered in this process, and how often each
// handler ran: for the channel sweep, which stands it in for src/ipc/registerChannels with
// `vi.mock(..., () => recordingRegistrations(actual))`. The real registration still runs.
import { CHANNEL_TABLE, type InboundRoute } from '../../src/ipc/channels';
import type { SenderClass } from '../../src/ipc/senderPages';

type RegisterChannels = typeof import('../../src/ipc/registerChannels');

export interface Registration {
  channel: string;
  kind: InboundRoute['kind'];
  /** The sender classes the registration answers: its row's in the table. */
  senders: readonly SenderClass[];
  /** How many times the handler itself ran. */
  heard: number;
  /** False once a passing listener was removed. */
  active: boolean;
}

export const registrations: Registration[] = [];

function tableSenders(channel: string, kind: InboundRoute['kind']): readonly SenderClass[] {
  for (const entry of CHANNEL_TABLE) {
    if (entry.channel !== channel) continue;
    const route = entry.routes.find((candidate): candidate is InboundRoute => candidate.kind === kind);
    if (route) return route.from;
  }
  return [];
}

function entry(channel: string, kind: InboundRoute['kind']): Registration {
  return { channel, kind, senders: tableSenders(channel, kind), heard: 0, active: true };
}

export function recordingRegistrations(actual: RegisterChannels): RegisterChannels {
  return {
    ...actual,
    handleRequest(channel, handler, options) {
      const registration = entry(channel, 'request');
      const registered = actual.handleRequest(
        channel,
        (event, ...args) => {
          registration.heard += 1;
          return handler(event, ...args);
        },
        options,
      );
      if (registered) registrations.push(registration);
      return registered;
    },
    onMessage(channel, listener, options) {
      const registration = entry(channel, 'message');
      const registered = actual.onMessage(
        channel,
        (event, ...args) => {
          registration.heard += 1;
          listener(event, ...args);
        },
        options,
      );
      if (registered) registrations.push(registration);
      return registered;
    },
    listenForMessage(channel, listener, options) {
      const registration = entry(channel, 'message');
      registrations.push(registration);
      const remove = actual.listenForMessage(
        channel,
        (event, ...args) => {
          registration.heard += 1;
          listener(event, ...args);
        },
        options,
      );
      return () => {
        registration.active = false;
        remove();
      };
    },
  };
}
