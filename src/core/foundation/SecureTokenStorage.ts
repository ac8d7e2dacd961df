// The signed-in user's credentials in the OS keychain, one entry per build environment, so
// that the user can be signed back in without the browser flow. Failures never reach callers.
import { getMeter } from '../../analytics/telemetry';
import { trackAppErrorEvent } from '../../analytics/appErrorEvents';
import { APP_ID } from '../../constants';
import { errorText } from './errorText';
import { keychainEntry } from './keychainEntry';
import { createScopedLogger } from './logger';
import type { StoredCredentials } from '../../types/pushContracts';

export type { StoredCredentials } from '../../types/pushContracts';

const log = createScopedLogger('SecureTokenStorage');
const authMeter = getMeter('auth');
const writeFailures = authMeter.createCounter('keychain-write.failure');
const readFailures = authMeter.createCounter('keychain-read.failure');

/** "com.quorvel.desktop.production"; read at each call, so every build sees only its own entry. */
export function keychainServiceName(): string {
  return `${APP_ID}.${QUORVEL_ENV.toLowerCase()}`;
}

export function keychainAccountName(): string {
  return `${keychainServiceName()}-credentials`;
}

function credentialsEntry() {
  return keychainEntry(keychainServiceName(), keychainAccountName());
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The engine's parse errors quote the text they choke on, which here is the secret itself.
function parseStoredRecord(stored: string): StoredCredentials {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    throw new Error('Stored credentials are not valid JSON');
  }
  // A number or a list would reach the web app's sign-in as if it were credentials.
  if (!isRecord(parsed)) throw new Error('Stored credentials are not a JSON object');
  // a record of an older shape, without a server token, cannot sign anybody in
  if (!hasSignInMembers(parsed)) throw new Error('Stored credentials lack the members sign-in needs');
  return parsed;
}

function hasSignInMembers(record: Record<string, unknown>): record is Record<string, unknown> & StoredCredentials {
  const { userId, username, serverToken } = record;
  return (
    ((typeof userId === 'string' && userId !== '') || typeof userId === 'number') &&
    typeof username === 'string' &&
    typeof serverToken === 'string' &&
    serverToken !== ''
  );
}

export class SecureTokenStorage {
  private static instance: SecureTokenStorage | undefined;

  static getInstance(): SecureTokenStorage {
    SecureTokenStorage.instance ??= new SecureTokenStorage();
    return SecureTokenStorage.instance;
  }

  private constructor() {}

  async saveCredentials(userId: StoredCredentials['userId'], username: string, serverToken: string): Promise<void> {
    const record: StoredCredentials = { userId, username, serverToken, timestamp: Date.now() };
    try {
      await (await credentialsEntry()).setPassword(JSON.stringify(record));
      log.debug('Credentials saved successfully');
    } catch (error) {
      log.error('Failed to store credentials:', error);
      writeFailures.add(1);
      trackAppErrorEvent({ MethodType: 'auth.keychain-write.failure', ErrorMessage: errorText(error) });
      // the entry may still hold another user's credentials, which the next automatic sign-in would use
      await this.deleteCredentials();
    }
  }

  async getCredentials(): Promise<StoredCredentials | null> {
    try {
      const stored = await (await credentialsEntry()).getPassword();
      if (!stored) {
        log.debug('No credentials found');
        return null;
      }
      const record = parseStoredRecord(stored);
      log.debug('Credentials retrieved successfully');
      return record;
    } catch (error) {
      log.error('Failed to get credentials:', error);
      readFailures.add(1);
      trackAppErrorEvent({ MethodType: 'auth.keychain-read.failure', ErrorMessage: errorText(error) });
      return null;
    }
  }

  /** Removing an entry that does not exist is no error. */
  async deleteCredentials(): Promise<void> {
    try {
      await (await credentialsEntry()).deleteCredential();
      log.debug('Credentials deleted successfully');
    } catch (error) {
      log.error('Failed to delete credentials:', error);
    }
  }
}
