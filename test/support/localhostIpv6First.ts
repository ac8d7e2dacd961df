// A system whose resolver answers "localhost" with ::1 before 127.0.0.1 (as many hosts files
// list it), for the cases where that order decides which local process a client reaches.
import dns from 'node:dns';
import { vi } from 'vitest';

type Callback = (error: NodeJS.ErrnoException | null, ...answer: unknown[]) => void;

const LOCALHOST = [
  { address: '::1', family: 6 },
  { address: '127.0.0.1', family: 4 },
];

/** Until the spy is restored (`mockRestore`), every other name resolves as before. */
export function resolveLocalhostIpv6First() {
  const lookup = dns.lookup as unknown as (hostname: string, options: unknown, callback: Callback) => void;
  return vi.spyOn(dns, 'lookup').mockImplementation(((hostname: string, options: unknown, callback: Callback) => {
    if (hostname !== 'localhost') return lookup(hostname, options, callback);
    if ((options as dns.LookupOptions).all) callback(null, LOCALHOST);
    else callback(null, LOCALHOST[0]!.address, LOCALHOST[0]!.family);
  }) as unknown as typeof dns.lookup);
}
