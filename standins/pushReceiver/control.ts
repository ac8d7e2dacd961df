// What tests do to the push provider behind the receiver stand-in: not part of the library.
import { randomUUID } from 'node:crypto';
import { registry, type Message, type PushReceiver } from './PushReceiver';

/** The receivers connected now, oldest first. */
export function connectedPushReceivers(): PushReceiver[] {
  return [...registry.connected];
}

/** The provider pushes a message to every connected receiver; the count of those that took it. */
export function pushNotification(message: Message, persistentId: string = randomUUID()): number {
  return connectedPushReceivers().filter((receiver) => receiver.receive(message, persistentId)).length;
}

/** From now on every connect fails with `error`, until cleared with undefined. */
export function failPushConnects(error: Error | undefined): void {
  registry.connectFailure = error;
}

/** Connects from now on wait until released; `held` counts those waiting. */
export function holdPushConnects(): { held: () => number; release: () => void } {
  let release!: () => void;
  registry.connectGate = new Promise<void>((resolve) => (release = resolve));
  return {
    held: () => registry.held,
    release: () => {
      registry.connectGate = undefined;
      release();
    },
  };
}

/** How many times a receiver registered with the provider (got new credentials). */
export function pushRegistrations(): number {
  return registry.registrations;
}

export function resetPushReceivers(): void {
  registry.connected.clear();
  registry.registrations = 0;
  registry.connectFailure = undefined;
  registry.connectGate = undefined;
  registry.held = 0;
}
