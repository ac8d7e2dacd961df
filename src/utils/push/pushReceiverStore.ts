// What the push receiver keeps between runs, so that the device token stays the same and a
// message is not delivered twice. Its credentials hold the private keys that decrypt pushed
// messages: they live in the OS keychain beside the user's own entry, never in a file or the
// log. The ids of received messages are no secret and go to the local config.
import type { PushReceiver } from '@eneris/push-receiver';
import { keychainEntry } from '../../core/foundation/keychainEntry';
import { keychainServiceName } from '../../core/foundation/SecureTokenStorage';
import { createScopedLogger } from '../../core/foundation/logger';
import { sanitizeErrorMessage } from '../../core/foundation/errorText';
import { localConfigManager } from '../localConfig';

export type PushCredentials = NonNullable<ConstructorParameters<typeof PushReceiver>[0]['credentials']>;

const PERSISTENT_IDS_KEY = 'pushReceiverPersistentIds';
// The receiver tells the provider every id it holds at each login; the latest ones are enough.
const MAX_KEPT_PERSISTENT_IDS = 100;

const log = createScopedLogger('pushReceiver');

/** The keychain library's code for a keychain that cannot be reached at all: none, or locked. */
const NO_KEYCHAIN = 'NoStorageAccess';
let saidNoKeychain = false;

function credentialsEntry() {
  return keychainEntry(keychainServiceName(), `${keychainServiceName()}-push-receiver`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The parser's message would quote the stored text, which is the secret itself.
function parseCredentials(text: string): PushCredentials | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed) && isRecord(parsed.fcm) && typeof parsed.fcm.token === 'string') return parsed as unknown as PushCredentials;
  } catch {
    // reported below without the text
  }
  log.warn('Stored push receiver credentials are unreadable; the receiver registers again');
  return undefined;
}

// Without a keychain every read and store fails the same way: said once, for what it costs.
function reportKeychainFailure(action: 'read' | 'store', error: unknown): void {
  if ((error as { code?: unknown } | null)?.code !== NO_KEYCHAIN) {
    log.error(`Failed to ${action} the push receiver credentials: ${sanitizeErrorMessage(error)}`);
    return;
  }
  if (saidNoKeychain) return;
  saidNoKeychain = true;
  log.warn(`The system keychain cannot be reached (${sanitizeErrorMessage(error)}): the push receiver's credentials are not kept, so each start registers this device again`);
}

/** Undefined when none are stored or the keychain cannot be read. */
export async function loadPushCredentials(): Promise<PushCredentials | undefined> {
  try {
    // kept as bytes: Windows holds a secret of up to 2,560 bytes, but a password of half as many characters
    const stored = await (await credentialsEntry()).getSecret();
    return stored ? parseCredentials(Buffer.from(stored).toString('utf8')) : undefined;
  } catch (error) {
    reportKeychainFailure('read', error);
    return undefined;
  }
}

export async function savePushCredentials(credentials: PushCredentials): Promise<void> {
  try {
    await (await credentialsEntry()).setSecret(Buffer.from(JSON.stringify(credentials), 'utf8'));
  } catch (error) {
    reportKeychainFailure('store', error);
  }
}

/** The web app may write the local config too, so only texts count. */
export function keptPersistentIds(): string[] {
  const stored = localConfigManager.get(PERSISTENT_IDS_KEY);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

export function keepPersistentId(id: string): void {
  const ids = [...keptPersistentIds().filter((kept) => kept !== id), id];
  localConfigManager.set(PERSISTENT_IDS_KEY, ids.slice(-MAX_KEPT_PERSISTENT_IDS));
}
