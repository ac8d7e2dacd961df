// The WebSocket client the links to the macOS helper use, and the helper's address. Only macOS
// runs the helper, so the library loads at the first socket instead of with the main module,
// where it costs every start on every system.
import type WebSocket from 'ws';

/** The helper listens on IPv4 loopback. "localhost" may resolve to ::1 first, where another
 * local process holding the port would be reached in its place. */
const HELPER_HOST = '127.0.0.1';

export function helperSocketAddress(port: string, endpoint: string): string {
  return `ws://${HELPER_HOST}:${port}${endpoint}`;
}

let client: Promise<typeof WebSocket> | undefined;

export function loadWebSocketClient(): Promise<typeof WebSocket> {
  client ??= import('ws').then((loaded) => loaded.default);
  return client;
}
