// Keychain cases talk to a real Secret Service: `npm test` runs the suite inside a private
// D-Bus session with an unlocked gnome-keyring. Without one (the library would otherwise fall
// back to the kernel keyring) they skip, and this says why.
import { AsyncEntry } from '@napi-rs/keyring';

export async function secretServiceMissing(): Promise<string | null> {
  if (process.platform !== 'linux') return 'the keychain cases use a private Secret Service, which only Linux runs here';
  if (!process.env.DBUS_SESSION_BUS_ADDRESS) return 'no D-Bus session bus; run inside dbus-run-session with gnome-keyring';
  const probe = new AsyncEntry('com.quorvel.desktop.test-probe', 'probe', { linux: { store: 'secret-service' } });
  try {
    await probe.setPassword('probe');
    const answer = await probe.getPassword();
    await probe.deleteCredential();
    return answer === 'probe' ? null : 'the Secret Service did not keep a probe entry';
  } catch (error) {
    return `no Secret Service answers: ${error instanceof Error ? error.message : String(error)}`;
  }
}
