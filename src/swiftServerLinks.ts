// Named, self-healing WebSocket links to the macOS helper, one per endpoint: each connects once
// the helper is reachable, is kept alive by pings, reconnects after a loss with a growing delay,
// checks the helper's health at the third failed attempt (restarting it when it does not
// answer), and gives up after ten attempts until it is reconnected by hand. Nothing is queued:
// a send that cannot go out now gives false.
import type { RawData, WebSocket } from 'ws';
import { trackAppErrorEvent } from './analytics/appErrorEvents';
import { logDebugTraceEvent } from './analytics/analytics';
import { getMeter } from './analytics/telemetryClient';
import { SWIFT_ERROR, SWIFT_LIFECYCLE } from './constants';
import { errorText } from './core/foundation/errorText';
import { createScopedLogger } from './core/foundation/logger';
import { closeSwiftApp, getSwiftPort, isSwiftAppRunning, startSwiftApp, waitForSwiftServerReady } from './swiftServerProcess';
import { helperSocketAddress, loadWebSocketClient } from './swiftServerSocket';
import { getConfig, IS_TEST_MODE, testModeLine } from './swiftServerTestHelper';

export const MAX_RECONNECT_ATTEMPTS = 10;
export const RECONNECT_DELAY_AFTER_SERVER_RESTART = 3_000;
const RECONNECT_GROWTH = 1.5;
const HEALTH_CHECK_AFTER_ATTEMPTS = 3;

/** A named link to the helper; every member acts on the link by its name. */
export interface ManagedConnectionHandle {
  /** False when no link of that name is registered. */
  reconnect(): boolean;
  disconnect(): void;
  /** False unless the socket is open; a record goes as its JSON text. */
  send(data: unknown): boolean;
}

export interface ManagedConnectionOptions {
  onMessage?: (message: unknown) => void;
  onBinaryMessage?: (data: Uint8Array) => void;
  onConnect?: () => void;
  onDisconnect?: () => void;
}

interface ManagedConnection extends ManagedConnectionOptions {
  name: string;
  endpoint: string;
  ws: WebSocket | null;
  heartbeatTimer: ReturnType<typeof setInterval> | null;
  heartbeatTimeoutTimer: ReturnType<typeof setTimeout> | null;
  reconnectTimer: ReturnType<typeof setTimeout> | null;
  reconnectAttempts: number;
  currentReconnectDelay: number;
  isIntentionallyClosed: boolean;
}

const config = getConfig();
const logger = createScopedLogger('swiftServer');
const meter = getMeter('swift-server');
const counters = {
  restart: meter.createCounter('restart'),
  heartbeatTimeout: meter.createCounter('swift-ws.heartbeat-timeout'),
  reconnectAttempt: meter.createCounter('swift-ws.reconnect.attempt'),
  reconnectSuccess: meter.createCounter('swift-ws.reconnect.success'),
  reconnectExhausted: meter.createCounter('swift-ws.reconnect.exhausted'),
};

const connections = new Map<string, ManagedConnection>();

const SOCKET_STATES = ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED'];

function stateName(state: number): string {
  return SOCKET_STATES[state] ?? `UNKNOWN(${state})`;
}

function isCurrent(link: ManagedConnection): boolean {
  return connections.get(link.name) === link;
}

function frameBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}

function stopHeartbeat(link: ManagedConnection): void {
  if (link.heartbeatTimer) clearInterval(link.heartbeatTimer);
  if (link.heartbeatTimeoutTimer) clearTimeout(link.heartbeatTimeoutTimer);
  link.heartbeatTimer = null;
  link.heartbeatTimeoutTimer = null;
}

function cancelReconnect(link: ManagedConnection): void {
  if (link.reconnectTimer) clearTimeout(link.reconnectTimer);
  link.reconnectTimer = null;
}

function resetBackoff(link: ManagedConnection): void {
  link.reconnectAttempts = 0;
  link.currentReconnectDelay = config.INITIAL_RECONNECT_DELAY;
}

function dropSocket(link: ManagedConnection): void {
  const socket = link.ws;
  if (!socket) return;
  link.ws = null;
  socket.removeAllListeners();
  // closing a socket that has not opened yet reports an error afterwards, with nobody listening
  socket.on('error', () => undefined);
  if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) socket.close();
}

function startHeartbeat(link: ManagedConnection): void {
  stopHeartbeat(link);
  link.heartbeatTimer = setInterval(() => {
    const socket = link.ws;
    if (!socket || socket.readyState !== socket.OPEN) {
      stopHeartbeat(link);
      return;
    }
    testModeLine(`💚 Sending heartbeat ping to ${link.name}`);
    socket.ping();
    if (link.heartbeatTimeoutTimer) clearTimeout(link.heartbeatTimeoutTimer);
    link.heartbeatTimeoutTimer = setTimeout(() => onHeartbeatTimeout(link), config.HEARTBEAT_TIMEOUT);
  }, config.HEARTBEAT_INTERVAL);
}

function onHeartbeatTimeout(link: ManagedConnection): void {
  link.heartbeatTimeoutTimer = null;
  logger.error(`${link.name}: Heartbeat timeout - connection is stale`);
  testModeLine(`🔴 HEARTBEAT TIMEOUT on ${link.name} - No pong received within ${config.HEARTBEAT_TIMEOUT}ms`);
  testModeLine('   Connection appears stale, triggering reconnection...');
  counters.heartbeatTimeout.add(1, { Connection: link.name });
  void logDebugTraceEvent(
    SWIFT_LIFECYCLE,
    { action: 'heartbeatTimeout', connection: link.name, message: 'Connection appears to be stale' },
    'SwiftServer_HeartbeatTimeout',
  );
  handleLoss(link);
}

function handleLoss(link: ManagedConnection): void {
  logger.info(`${link.name}: connection lost`);
  stopHeartbeat(link);
  dropSocket(link);
  link.onDisconnect?.();
  if (!link.isIntentionallyClosed) void scheduleReconnect(link);
}

function onOpen(link: ManagedConnection): void {
  logger.info(`${link.name}: connected to ${link.endpoint}`);
  testModeLine(`✅ Connected to ${link.name} WebSocket successfully`);
  if (link.reconnectAttempts > 0) counters.reconnectSuccess.add(1, { Connection: link.name });
  resetBackoff(link);
  startHeartbeat(link);
  link.onConnect?.();
  void logDebugTraceEvent(
    SWIFT_LIFECYCLE,
    { action: 'websocketConnected', connection: link.name, message: `Connected to ${link.name} WebSocket` },
    'SwiftServer_WebSocketConnected',
  );
}

/** A message is a few hundred bytes and an audio frame a fraction of a second (48 kHz mono is
 * 192 KB a second); a frame past this is no frame the helper sends: the socket refuses it. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;
/** The developer's console gets a received message in full only up to this size. */
const MAX_DEBUG_FRAME_BYTES = 16 * 1024;

function debugFrameText(message: unknown, bytes: number): string {
  if (bytes > MAX_DEBUG_FRAME_BYTES) return `(${bytes} bytes, not shown)`;
  try {
    return JSON.stringify(message, null, 2);
  } catch (error) {
    return `(not shown: ${errorText(error)})`;
  }
}

function readFrame(link: ManagedConnection, data: RawData, isBinary: boolean): void {
  const bytes = frameBytes(data);
  if (isBinary && link.onBinaryMessage) {
    link.onBinaryMessage(bytes);
    return;
  }
  let message: unknown;
  try {
    message = JSON.parse(Buffer.from(bytes).toString('utf8'));
  } catch (error) {
    logger.error(`${link.name}: Error parsing WebSocket message`, errorText(error));
    return;
  }
  if (IS_TEST_MODE) testModeLine(`📨 Received message on ${link.name}:\n${debugFrameText(message, bytes.length)}`);
  link.onMessage?.(message);
}

// a throw here would leave the socket's listener as an uncaught exception
function onFrame(link: ManagedConnection, data: RawData, isBinary: boolean): void {
  try {
    readFrame(link, data, isBinary);
  } catch (error) {
    logger.error(`${link.name}: a received frame could not be handled`, errorText(error));
  }
}

function openSocket(link: ManagedConnection, port: string, Client: typeof WebSocket): void {
  let socket: WebSocket;
  try {
    // a longer frame fails the link (1009) from its header, before any of it is buffered
    socket = new Client(helperSocketAddress(port, link.endpoint), { maxPayload: MAX_FRAME_BYTES });
  } catch (error) {
    logger.error(`${link.name}: could not create the WebSocket`, errorText(error));
    handleLoss(link);
    return;
  }
  link.ws = socket;
  socket.on('open', () => onOpen(link));
  socket.on('message', (data, isBinary) => onFrame(link, data, isBinary));
  socket.on('pong', () => {
    testModeLine(`💙 Received pong from ${link.name} - Connection healthy`);
    if (link.heartbeatTimeoutTimer) clearTimeout(link.heartbeatTimeoutTimer);
    link.heartbeatTimeoutTimer = null;
  });
  socket.on('close', (code, reason) => {
    logger.info(`${link.name}: WebSocket closed (code ${code}, reason "${reason.toString()}")`);
    handleLoss(link);
  });
  socket.on('error', (error) => {
    logger.error(`${link.name}: WebSocket error`, error.message);
    void logDebugTraceEvent(SWIFT_ERROR, { action: 'websocketError', connection: link.name, error: error.message }, 'SwiftServer_WebSocketError');
  });
}

async function connect(name: string): Promise<void> {
  const link = connections.get(name);
  if (!link) {
    logger.error(`Connection ${name} not found`);
    return;
  }
  cancelReconnect(link);
  const ready = await waitForSwiftServerReady();
  const Client = await loadWebSocketClient();
  // while it waited the link may have been dropped, or another attempt may have opened it
  if (!isCurrent(link) || link.isIntentionallyClosed || link.ws) return;
  const port = getSwiftPort();
  if (!ready || port === null) {
    logger.error(`${name}: SwiftServer is not ready${ready ? ' (no port known)' : ''}; scheduling a reconnect`);
    void scheduleReconnect(link);
    return;
  }
  openSocket(link, port, Client);
}

/** After a restart every link starts its counts afresh and connects again a little later. */
function reconnectAllAfterRestart(): void {
  for (const link of connections.values()) {
    resetBackoff(link);
    if (link.isIntentionallyClosed) continue;
    cancelReconnect(link);
    link.reconnectTimer = setTimeout(() => {
      link.reconnectTimer = null;
      void connect(link.name);
    }, RECONNECT_DELAY_AFTER_SERVER_RESTART);
  }
}

/** True when the helper was restarted, which takes over the scheduling of every link. */
async function checkHealth(link: ManagedConnection): Promise<boolean> {
  logger.info(`${link.name}: checking SwiftServer after ${link.reconnectAttempts} failed attempts`);
  if (await isSwiftAppRunning(link.endpoint)) {
    logger.info(`${link.name}: SwiftServer runs; the trouble lies with ${link.endpoint}`);
    return false;
  }
  logger.error(`${link.name}: SwiftServer does not answer on ${link.endpoint}; restarting it`);
  testModeLine(`🔁 Restarting SwiftServer: ${link.name} gets no answer on ${link.endpoint}`);
  try {
    await closeSwiftApp();
    counters.restart.add(1);
    await startSwiftApp();
  } catch (error) {
    logger.error(`${link.name}: SwiftServer restart failed`, errorText(error));
    return false;
  }
  reconnectAllAfterRestart();
  return true;
}

async function scheduleReconnect(link: ManagedConnection): Promise<void> {
  if (link.reconnectTimer || link.isIntentionallyClosed) return;
  if (link.reconnectAttempts === HEALTH_CHECK_AFTER_ATTEMPTS) {
    if (await checkHealth(link)) return;
    // the check waited: the link may have been dropped, reopened or rescheduled meanwhile
    if (!isCurrent(link) || link.isIntentionallyClosed || link.reconnectTimer || link.ws) return;
  }
  if (link.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
    logger.error(`${link.name}: Max reconnection attempts (${MAX_RECONNECT_ATTEMPTS}) reached`);
    counters.reconnectExhausted.add(1, { Connection: link.name });
    void logDebugTraceEvent(
      SWIFT_LIFECYCLE,
      { action: 'reconnectFailed', connection: link.name, attempts: link.reconnectAttempts },
      'SwiftServer_ReconnectExhausted',
    );
    trackAppErrorEvent({ MethodType: 'swiftServer.reconnect.exhausted' });
    return;
  }
  link.reconnectAttempts += 1;
  counters.reconnectAttempt.add(1, { Connection: link.name });
  const delay = Math.min(link.currentReconnectDelay, config.MAX_RECONNECT_DELAY);
  logger.info(`${link.name}: Scheduling reconnect attempt ${link.reconnectAttempts} in ${delay}ms`);
  testModeLine(`🔄 Scheduling reconnect attempt ${link.reconnectAttempts} for ${link.name} in ${delay}ms`);
  link.reconnectTimer = setTimeout(() => {
    link.reconnectTimer = null;
    void connect(link.name);
  }, delay);
  link.currentReconnectDelay = Math.min(link.currentReconnectDelay * RECONNECT_GROWTH, config.MAX_RECONNECT_DELAY);
}

function handleFor(name: string): ManagedConnectionHandle {
  return {
    reconnect: () => reconnectManagedConnection(name),
    disconnect: () => disconnectManagedConnection(name),
    send: (data) => sendToManagedConnection(name, data),
  };
}

/** A link under a name already registered stays as it is: this call's options are not used. */
export function createManagedWebSocketConnection(name: string, endpoint: string, options: ManagedConnectionOptions = {}): ManagedConnectionHandle {
  if (connections.has(name)) {
    logger.warn(`Connection ${name} already exists - returning existing connection interface`);
    return handleFor(name);
  }
  connections.set(name, {
    name,
    endpoint,
    ws: null,
    heartbeatTimer: null,
    heartbeatTimeoutTimer: null,
    reconnectTimer: null,
    reconnectAttempts: 0,
    currentReconnectDelay: config.INITIAL_RECONNECT_DELAY,
    isIntentionallyClosed: false,
    onMessage: options.onMessage,
    onBinaryMessage: options.onBinaryMessage,
    onConnect: options.onConnect,
    onDisconnect: options.onDisconnect,
  });
  void connect(name);
  return handleFor(name);
}

/** Starts the link over with fresh counts, also after it gave up or was disconnected. */
export function reconnectManagedConnection(name: string): boolean {
  const link = connections.get(name);
  if (!link) {
    logger.warn(`Connection ${name} not found. You may need to call createManagedWebSocketConnection first.`);
    return false;
  }
  logger.info(`${name}: manual reconnect`);
  link.isIntentionallyClosed = false;
  resetBackoff(link);
  handleLoss(link);
  void connect(name);
  return true;
}

/** Closes the link and stops reconnecting; the link and its callbacks stay for a later reconnect. */
export function disconnectManagedConnection(name: string): void {
  const link = connections.get(name);
  if (!link) {
    logger.error(`Connection ${name} not found`);
    return;
  }
  link.isIntentionallyClosed = true;
  stopHeartbeat(link);
  cancelReconnect(link);
  dropSocket(link);
  resetBackoff(link);
  logger.info(`${name}: disconnected; kept for a later reconnect`);
}

export function destroyManagedConnection(name: string): void {
  disconnectManagedConnection(name);
  if (connections.delete(name)) logger.info(`${name}: Connection destroyed and removed from map`);
}

/** A record goes as its JSON text; false, with a warning, unless the socket is open. */
export function sendToManagedConnection(name: string, data: unknown): boolean {
  const socket = connections.get(name)?.ws;
  if (!socket) {
    logger.warn(`${name}: Cannot send - connection not available`);
    return false;
  }
  if (socket.readyState !== socket.OPEN) {
    logger.warn(`${name}: Cannot send - WebSocket not open (readyState=${stateName(socket.readyState)})`);
    return false;
  }
  try {
    socket.send(typeof data === 'string' ? data : JSON.stringify(data));
    return true;
  } catch (error) {
    logger.error(`${name}: Failed to send message`, errorText(error));
    return false;
  }
}
