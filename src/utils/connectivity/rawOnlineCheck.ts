// The platform's own test of the network, outside the HTTP client and its proxy: the hosts'
// names must resolve and one of them must take a TCP connection, all within a time limit.
import { lookup } from 'node:dns/promises';
import { connect, type Socket } from 'node:net';
import { errorText } from '../../core/foundation/errorText';

export const RAW_ONLINE_CHECK_TIMEOUT_MS = 5000;

interface Target {
  host: string;
  port: number;
}

function targetOf(address: string): Target {
  const url = new URL(address);
  const port = url.port !== '' ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  // an IPv6 literal keeps its brackets in the URL but not for the resolver
  return { host: url.hostname.replace(/^\[(.*)\]$/, '$1'), port };
}

function tryConnect(host: string, port: number, sockets: Set<Socket>): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port });
    sockets.add(socket);
    socket.once('connect', () => resolve());
    socket.once('error', reject);
  });
}

function firstReason(error: unknown): unknown {
  return error instanceof AggregateError ? error.errors[0] : error;
}

async function reach(address: string, sockets: Set<Socket>): Promise<void> {
  const { host, port } = targetOf(address);
  const resolved = await lookup(host, { all: true });
  await Promise.any(resolved.map((entry) => tryConnect(entry.address, port, sockets))).catch((error: unknown) => {
    throw firstReason(error);
  });
}

/** Resolves when one address answers; rejects when none does or the limit passes. */
export async function rawOnlineCheck(addresses: readonly string[], timeoutMs = RAW_ONLINE_CHECK_TIMEOUT_MS): Promise<void> {
  const sockets = new Set<Socket>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`raw online check timed out after ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    await Promise.race([Promise.any(addresses.map((address) => reach(address, sockets))), limit]);
  } catch (error) {
    if (!(error instanceof AggregateError)) throw error;
    const reasons = error.errors.map((reason: unknown) => errorText(reason));
    throw new Error(`raw online check failed: ${reasons.join('; ')}`);
  } finally {
    clearTimeout(timer);
    for (const socket of sockets) socket.destroy();
  }
}
