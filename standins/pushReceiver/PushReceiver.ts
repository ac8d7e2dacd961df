// The push receiver library's client with its API subset the app uses, on this machine,
// where the push provider cannot be reached: registering hands out a fresh device token and
// made-up keys, connecting is at once ready, and tests deliver notifications and failures
// through control.ts. Stored credentials of the same sender are reused as the library does.
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { PushReceiver as LibraryReceiver } from '@eneris/push-receiver';

type ClientConfig = ConstructorParameters<typeof LibraryReceiver>[0];
export type Credentials = NonNullable<ClientConfig['credentials']>;
export type Message = Parameters<Parameters<LibraryReceiver['onNotification']>[0]>[0]['message'];

interface Events {
  ON_MESSAGE_RECEIVED: { message: Message; persistentId: string };
  ON_CREDENTIALS_CHANGE: { oldCredentials?: Credentials; newCredentials: Credentials };
  ON_READY: void;
}

const DEFAULT_BUNDLE_ID = 'receiver.push.com';

/** What the stand-ins of this process have done, for control.ts. */
export const registry = {
  connected: new Set<PushReceiver>(),
  /** Credential sets handed out, that is registrations with the provider. */
  registrations: 0,
  /** When set, every `connect` fails with it. */
  connectFailure: undefined as Error | undefined,
  /** When set, every `connect` waits for it before it registers. */
  connectGate: undefined as Promise<void> | undefined,
  /** Connects waiting at the gate. */
  held: 0,
};

function base64Url(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

function digits(count: number): string {
  return Array.from({ length: count }, (_, index) => randomInt(index === 0 ? 1 : 0, 10)).join('');
}

function newCredentials(config: Credentials['config']): Credentials {
  return {
    keys: { privateKey: base64Url(32), publicKey: base64Url(65), authSecret: base64Url(16) },
    gcm: { androidId: digits(19), securityToken: digits(19), appId: `wp:${config.bundleId}#${randomUUID()}`, token: base64Url(100) },
    fcm: {
      token: `standin-${base64Url(48)}`,
      installation: { token: base64Url(300), createdAt: Date.now(), expiresIn: 604_800_000, refreshToken: base64Url(80), fid: base64Url(16) },
    },
    config,
  };
}

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void; settled: boolean } {
  const state = { settled: false } as ReturnType<typeof deferred>;
  state.promise = new Promise<void>((resolve, reject) => {
    state.resolve = () => ((state.settled = true), resolve());
    state.reject = (error) => ((state.settled = true), reject(error));
  });
  return state;
}

export class PushReceiver {
  persistentIds: string[];
  private readonly config: ClientConfig & { bundleId: string; vapidKey: string };
  private readonly listeners = new Map<keyof Events, Set<(data: never) => void>>();
  private ready = deferred();

  constructor(config: ClientConfig) {
    this.config = { bundleId: DEFAULT_BUNDLE_ID, vapidKey: '', ...config, persistentIds: [...(config.persistentIds ?? [])] };
    this.persistentIds = this.config.persistentIds!;
  }

  get fcmToken(): string {
    return this.config.credentials?.fcm?.token as string;
  }

  /** Rejects when the client is destroyed before it is ready, as the library's does. */
  get whenReady(): Promise<unknown> {
    return this.ready.promise;
  }

  onNotification(listener: (data: Events['ON_MESSAGE_RECEIVED']) => void): () => void {
    return this.on('ON_MESSAGE_RECEIVED', listener);
  }

  onCredentialsChanged(listener: (data: Events['ON_CREDENTIALS_CHANGE']) => void): () => void {
    return this.on('ON_CREDENTIALS_CHANGE', listener);
  }

  onReady(listener: () => void): () => void {
    return this.on('ON_READY', listener);
  }

  connect = async (): Promise<void> => {
    if (registry.connected.has(this)) return;
    await Promise.resolve();
    if (registry.connectFailure) throw registry.connectFailure;
    if (registry.connectGate) {
      registry.held += 1;
      await registry.connectGate;
      registry.held -= 1;
    }
    // as the library's, a client destroyed meanwhile still goes on to connect
    await this.registerIfNeeded();
    registry.connected.add(this);
    this.emit('ON_READY', undefined);
    this.ready.resolve();
  };

  destroy = (): void => {
    registry.connected.delete(this);
    if (!this.ready.settled) this.ready.reject(new Error('Client destroyed'));
    this.ready = deferred();
  };

  checkCredentials(credentials: Credentials | undefined): boolean {
    if (!credentials?.fcm?.installation || !credentials.gcm || !credentials.keys || !credentials.config) return false;
    return JSON.stringify(credentials.config) === JSON.stringify(this.configMetaData());
  }

  async registerIfNeeded(): Promise<Credentials> {
    if (this.checkCredentials(this.config.credentials)) return this.config.credentials!;
    const credentials = newCredentials(this.configMetaData());
    registry.registrations += 1;
    this.emit('ON_CREDENTIALS_CHANGE', { oldCredentials: this.config.credentials, newCredentials: credentials });
    this.config.credentials = credentials;
    return credentials;
  }

  /** A message from the provider: dropped when its id was received before, as the library does. */
  receive(message: Message, persistentId: string): boolean {
    if (this.persistentIds.includes(persistentId)) return false;
    this.persistentIds.push(persistentId);
    this.emit('ON_MESSAGE_RECEIVED', { message, persistentId });
    return true;
  }

  private configMetaData(): Credentials['config'] {
    return { bundleId: this.config.bundleId, projectId: this.config.firebase.projectId, vapidKey: this.config.vapidKey };
  }

  private on<K extends keyof Events>(event: K, listener: (data: Events[K]) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener as (data: never) => void);
    return () => set.delete(listener as (data: never) => void);
  }

  private emit<K extends keyof Events>(event: K, data: Events[K]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (data: Events[K]) => void)(data);
  }
}

export default PushReceiver;
