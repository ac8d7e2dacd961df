// One entry of the OS keychain. The keychain's native module loads at the first entry, not
// with the main module: a start that signs nobody in reads no entry before its window shows.
import type { AsyncEntry } from '@napi-rs/keyring';

export async function keychainEntry(service: string, account: string): Promise<AsyncEntry> {
  const { AsyncEntry: Entry } = await import('@napi-rs/keyring');
  return new Entry(service, account);
}
