// The WebSocket client the links to the macOS helper use. Only macOS runs the helper, so the
// library loads at the first socket instead of with the main module, where it costs every
// start on every system.
import type WebSocket from 'ws';

let client: Promise<typeof WebSocket> | undefined;

export function loadWebSocketClient(): Promise<typeof WebSocket> {
  client ??= import('ws').then((loaded) => loaded.default);
  return client;
}
