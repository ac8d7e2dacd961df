// The helper links against real WebSocket servers in this process, with the link timings on fake
// timers; the supervisor answers as each case sets it.
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { fakeSupervisor, LINK_TIMERS, pause, until, useMacHelper, type FakeSupervisor, type MacHelperCase } from '../test/support/macHelper';
import { resolveLocalhostIpv6First } from '../test/support/localhostIpv6First';
import { warmUpModules } from '../test/support/warmUp';

warmUpModules();

const load = useMacHelper();

interface Helper {
  port: string;
  sockets: WebSocket[];
  pings: number;
  closes: number;
}

const servers: { close(): void }[] = [];

afterEach(() => {
  for (const server of servers.splice(0)) server.close();
});

/** A WebSocket server standing in for the helper's endpoints. */
async function helperServer(options: { autoPong?: boolean; greet?: (socket: WebSocket) => void } = {}): Promise<Helper> {
  const server = new WebSocketServer({ port: 0, autoPong: options.autoPong ?? true });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const helper: Helper = { port: String((server.address() as AddressInfo).port), sockets: [], pings: 0, closes: 0 };
  server.on('connection', (socket) => {
    helper.sockets.push(socket);
    socket.on('ping', () => (helper.pings += 1));
    socket.on('close', () => (helper.closes += 1));
    options.greet?.(socket);
  });
  servers.push({ close: () => server.close() });
  return helper;
}

async function linksCase(supervisor: FakeSupervisor = fakeSupervisor(), options: { packaged?: boolean } = {}) {
  const t = await load({}, { supervisor, packaged: options.packaged });
  return { ...t, fake: supervisor };
}

function callbacks() {
  const seen: string[] = [];
  return {
    seen,
    options: {
      onConnect: () => seen.push('connect'),
      onDisconnect: () => seen.push('disconnect'),
      onMessage: (message: unknown) => seen.push(`message ${JSON.stringify(message)}`),
      onBinaryMessage: (bytes: Uint8Array) => seen.push(`binary ${Array.from(bytes).join(',')}`),
    },
  };
}

const waits = (fake: FakeSupervisor) => fake.calls.filter((call) => call === 'wait').length;
const scheduled = (t: MacHelperCase) =>
  t.logLines.flatMap((line) => {
    const found = /Scheduling reconnect attempt (\d+) in ([\d.]+)ms/.exec(line);
    return found ? [[Number(found[1]), Number(found[2])]] : [];
  });

describe('a link kept alive by pings', () => {
  it('pings every 30 s; a pong in time keeps the link open', async () => {
    vi.useFakeTimers(LINK_TIMERS);
    const helper = await helperServer();
    const t = await linksCase({ ...fakeSupervisor(), port: helper.port });
    const { seen, options } = callbacks();
    const link = t.links.createManagedWebSocketConnection('microphone-monitor', '/mic-monitor', options);
    await until(() => seen.includes('connect'));

    await vi.advanceTimersByTimeAsync(29_999);
    await pause(50);
    expect(helper.pings).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => helper.pings === 1);
    // the pong travels back in real time
    await pause(100);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.counted.filter((entry) => entry.includes('heartbeat-timeout'))).toEqual([]);
    expect(link.send({ action: 'getAppsActivelyUsingMic' })).toBe(true);
    expect(seen).toEqual(['connect']);
  });

  it('no pong within 10 s of a ping: the loss is handled and a reconnect follows 5 s later', async () => {
    vi.useFakeTimers(LINK_TIMERS);
    const helper = await helperServer({ autoPong: false });
    const t = await linksCase({ ...fakeSupervisor(), port: helper.port });
    const { seen, options } = callbacks();
    t.links.createManagedWebSocketConnection('microphone-monitor', '/mic-monitor', options);
    await until(() => seen.includes('connect'));
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => helper.pings === 1);

    await vi.advanceTimersByTimeAsync(9_999);
    expect(seen).toEqual(['connect']);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['connect', 'disconnect']);
    expect(t.counted).toContain('swift-server:swift-ws.heartbeat-timeout:1 {"Connection":"microphone-monitor"}');
    expect(t.tracesNamed('SwiftServer_HeartbeatTimeout')).toEqual([
      { category: 'swiftLifeCycle', payload: { action: 'heartbeatTimeout', connection: 'microphone-monitor', message: 'Connection appears to be stale' } },
    ]);
    expect(t.logLines).toContainEqual(expect.stringContaining('microphone-monitor: Heartbeat timeout - connection is stale'));
    await until(() => helper.closes === 1);

    const before = waits(t.fake);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(waits(t.fake)).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => seen.length === 3);
    expect(seen).toEqual(['connect', 'disconnect', 'connect']);
    expect(helper.sockets).toHaveLength(2);
    expect(t.counted).toContain('swift-server:swift-ws.reconnect.success:1 {"Connection":"microphone-monitor"}');
  });
});

describe('reconnecting', () => {
  it('waits 5000, 7500, 11250 ... up to 30000 ms between attempts, checks the helper at exactly 3 failures, and stops after 10', async () => {
    vi.useFakeTimers(LINK_TIMERS);
    const t = await linksCase({ ...fakeSupervisor(), ready: false });
    t.links.createManagedWebSocketConnection('microphone-monitor', '/mic-monitor', {});
    await vi.advanceTimersByTimeAsync(0);
    const expected = [5000, 7500, 11250, 16875, 25312.5, 30000, 30000, 30000, 30000, 30000];
    for (const [index, delay] of expected.entries()) {
      // each attempt comes exactly its delay after the one before failed
      const before = waits(t.fake);
      await vi.advanceTimersByTimeAsync(Math.floor(delay) - 1);
      expect(waits(t.fake), `attempt ${index + 1}`).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(waits(t.fake), `attempt ${index + 1}`).toBe(before + 1);
      // the health check runs once, between the third failed attempt and the fourth
      expect(t.fake.calls.filter((call) => call.startsWith('probe')).length).toBe(index >= 2 ? 1 : 0);
    }
    expect(scheduled(t)).toEqual(expected.map((delay, index) => [index + 1, delay]));
    expect(t.fake.calls.filter((call) => call.startsWith('probe'))).toEqual(['probe /mic-monitor']);
    expect(t.counted.filter((entry) => entry.includes('reconnect.attempt'))).toHaveLength(10);
    expect(t.counted.filter((entry) => entry.includes('reconnect.exhausted'))).toEqual(['swift-server:swift-ws.reconnect.exhausted:1 {"Connection":"microphone-monitor"}']);
    expect(t.tracesNamed('SwiftServer_ReconnectExhausted')).toEqual([
      { category: 'swiftLifeCycle', payload: { action: 'reconnectFailed', connection: 'microphone-monitor', attempts: 10 } },
    ]);
    expect(t.appErrors.trackAppErrorEvent).toHaveBeenCalledWith({ MethodType: 'swiftServer.reconnect.exhausted' });
    expect(t.logLines).toContainEqual(expect.stringContaining('microphone-monitor: Max reconnection attempts (10) reached'));

    const given = waits(t.fake);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(waits(t.fake)).toBe(given);

    // a manual reconnect starts over: it counts as attempt 1 and runs at once; attempt 2 follows after 7500 ms
    expect(t.links.reconnectManagedConnection('microphone-monitor')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(waits(t.fake)).toBe(given + 1);
    expect(scheduled(t).slice(10)).toEqual([
      [1, 5000],
      [2, 7500],
    ]);
    await vi.advanceTimersByTimeAsync(7_500);
    expect(waits(t.fake)).toBe(given + 2);
  });

  it.each([
    ['restarted', false, [[1, 5000]]],
    ['not restartable', true, [[4, 16875]]],
  ] as const)('a helper that does not answer at the health check is %s', async (_name, startFails, after) => {
    vi.useFakeTimers(LINK_TIMERS);
    const t = await linksCase({ ...fakeSupervisor(), ready: false, reachable: false, startFails });
    t.links.createManagedWebSocketConnection('microphone-monitor', '/mic-monitor', {});
    t.links.createManagedWebSocketConnection('system-audio', '/system-audio', {});
    t.links.disconnectManagedConnection('system-audio');
    await vi.advanceTimersByTimeAsync(5000 + 7500 + 11250);
    expect(t.fake.calls.slice(-4)).toEqual(['wait', 'probe /mic-monitor', 'close', 'start']);
    expect(t.counted.filter((entry) => entry.endsWith(':restart:1'))).toHaveLength(1);

    if (!startFails) {
      // every link not disconnected connects again 3 s later, and counts from 0
      const before = waits(t.fake);
      await vi.advanceTimersByTimeAsync(2_999);
      expect(waits(t.fake)).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(waits(t.fake)).toBe(before + 1);
    }
    expect(scheduled(t).slice(3)).toEqual(after);
    expect(t.logLines.filter((line) => line.includes('system-audio: Scheduling'))).toEqual([]);
  });
});

describe('sending', () => {
  let stalled: Server | undefined;

  afterEach(() => {
    stalled?.closeAllConnections();
    stalled?.close();
    stalled = undefined;
  });

  it('gives false without a socket, and while the socket still connects, naming "CONNECTING"', async () => {
    // a server that takes the connection and never answers the upgrade
    stalled = createHttpServer();
    stalled.on('upgrade', () => undefined);
    await new Promise<void>((resolve) => stalled!.listen(0, resolve));
    const t = await linksCase({ ...fakeSupervisor(), port: String((stalled.address() as AddressInfo).port) });
    const link = t.links.createManagedWebSocketConnection('microphone-monitor', '/mic-monitor', {});
    expect(link.send({ action: 'recheckTimeZone' })).toBe(false);
    expect(t.logLines).toContainEqual(expect.stringContaining('microphone-monitor: Cannot send - connection not available'));
    await Promise.resolve();
    await Promise.resolve();
    expect(link.send({ action: 'recheckTimeZone' })).toBe(false);
    expect(t.logLines).toContainEqual(expect.stringContaining('microphone-monitor: Cannot send - WebSocket not open (readyState=CONNECTING)'));
    expect(t.links.sendToManagedConnection('nobody', 'x')).toBe(false);
    expect(t.logLines).toContainEqual(expect.stringContaining('nobody: Cannot send - connection not available'));
    // dropping a socket that never opened: its late error finds nobody to crash
    link.disconnect();
    await pause(100);
  });

  it('sends text as it is and a record as its JSON text', async () => {
    const received: string[] = [];
    const helper = await helperServer({ greet: (socket) => socket.on('message', (data) => received.push(String(data))) });
    const t = await linksCase({ ...fakeSupervisor(), port: helper.port });
    const { seen, options } = callbacks();
    t.links.createManagedWebSocketConnection('microphone-monitor', '/mic-monitor', options);
    await until(() => seen.includes('connect'));
    expect(t.links.sendToManagedConnection('microphone-monitor', 'plain')).toBe(true);
    expect(t.links.sendToManagedConnection('microphone-monitor', { action: 'getMeetingWindowTitle', appName: 'zoom' })).toBe(true);
    await until(() => received.length === 2);
    expect(received).toEqual(['plain', '{"action":"getMeetingWindowTitle","appName":"zoom"}']);
  });
});

describe('frames and callbacks', () => {
  it('drops a text frame that is not JSON and reads the next; binary frames go to the binary callback, or are read as text without one', async () => {
    const helper = await helperServer({
      greet: (socket) => {
        socket.send('not json');
        socket.send('{"type":"after"}');
        socket.send(Buffer.from([1, 2, 3, 250]), { binary: true });
        socket.send(Buffer.from('{"type":"binary text"}'), { binary: true });
      },
    });
    const t = await linksCase({ ...fakeSupervisor(), port: helper.port });
    const withBinary = callbacks();
    const textOnly = callbacks();
    t.links.createManagedWebSocketConnection('system-audio', '/system-audio', withBinary.options);
    t.links.createManagedWebSocketConnection('microphone-monitor', '/mic-monitor', { ...textOnly.options, onBinaryMessage: undefined });
    await until(() => withBinary.seen.length === 4 && textOnly.seen.length === 3);
    expect(withBinary.seen).toEqual(['connect', 'message {"type":"after"}', 'binary 1,2,3,250', 'binary 123,34,116,121,112,101,34,58,34,98,105,110,97,114,121,32,116,101,120,116,34,125']);
    expect(textOnly.seen).toEqual(['connect', 'message {"type":"after"}', 'message {"type":"binary text"}']);
    expect(t.logLines.filter((line) => line.includes('Error parsing WebSocket message'))).toHaveLength(3);
  });

  it('no frame throws out of the socket listener: a deeply nested frame and a callback that throws are logged, and the next frame is read', async () => {
    const depth = 100_000;
    const helper = await helperServer({
      greet: (socket) => {
        socket.send(`${'['.repeat(depth)}${']'.repeat(depth)}`);
        socket.send('{"type":"boom"}');
        socket.send('{"type":"after"}');
      },
    });
    const t = await linksCase({ ...fakeSupervisor(), port: helper.port });
    const seen: string[] = [];
    t.links.createManagedWebSocketConnection('microphone-monitor', '/mic-monitor', {
      onMessage: (message) => {
        const type = Array.isArray(message) ? 'nested list' : String((message as { type: unknown }).type);
        if (type === 'boom') throw new Error('the handler failed');
        seen.push(type);
      },
    });
    await until(() => seen.includes('after'));
    expect(seen).toEqual(['nested list', 'after']);
    expect(t.logLines).toContainEqual(expect.stringContaining('microphone-monitor: a received frame could not be handled the handler failed'));
  });

  it.each([
    ['text', (socket: WebSocket, size: number) => socket.send(JSON.stringify({ type: 'big', pad: 'x'.repeat(size) }))],
    ['binary', (socket: WebSocket, size: number) => socket.send(Buffer.alloc(size), { binary: true })],
  ])('refuses a %s frame past the size limit from its header: the link closes with 1009 and is lost', async (_kind, sendOversized) => {
    const limit = (await import('./swiftServerLinks')).MAX_FRAME_BYTES;
    const closeCodes: number[] = [];
    const helper = await helperServer({
      greet: (socket) => {
        socket.on('close', (code) => closeCodes.push(code));
        socket.send(Buffer.alloc(limit), { binary: true });
        sendOversized(socket, limit + 1);
        socket.send('{"type":"after"}');
      },
    });
    const t = await linksCase({ ...fakeSupervisor(), port: helper.port });
    const { seen, options } = callbacks();
    t.links.createManagedWebSocketConnection('system-audio', '/system-audio', {
      ...options,
      onBinaryMessage: (bytes) => seen.push(`binary ${bytes.length}`),
    });
    await until(() => seen.includes('disconnect'));
    expect(seen).toEqual(['connect', `binary ${limit}`, 'disconnect']);
    await until(() => closeCodes.length === 1);
    expect(closeCodes).toEqual([1009]);
    expect(t.logLines).toContainEqual(expect.stringMatching(/^error .*system-audio: WebSocket error.*Max payload size exceeded/));
  });

  it('reaches the helper on IPv4 loopback where "localhost" resolves to ::1 first and another process holds that port', async () => {
    const helper = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => helper.once('listening', resolve));
    const port = (helper.address() as AddressInfo).port;
    const impostor = new WebSocketServer({ host: '::1', port });
    await new Promise<void>((resolve) => impostor.once('listening', resolve));
    servers.push({ close: () => helper.close() }, { close: () => impostor.close() });
    helper.on('connection', (socket) => socket.send('{"type":"helper"}'));
    impostor.on('connection', (socket) => socket.send('{"type":"impostor"}'));
    const resolver = resolveLocalhostIpv6First();
    servers.push({ close: () => resolver.mockRestore() });
    const t = await linksCase({ ...fakeSupervisor(), port: String(port) });
    const { seen, options } = callbacks();
    t.links.createManagedWebSocketConnection('system-audio', '/system-audio', options);
    await until(() => seen.some((entry) => entry.startsWith('message')));
    expect(seen).toEqual(['connect', 'message {"type":"helper"}']);
    expect(impostor.clients.size).toBe(0);
  });

  it('a second creation under a name gives the first link; its callbacks are never called', async () => {
    const helper = await helperServer({ greet: (socket) => socket.send('{"type":"hello"}') });
    const t = await linksCase({ ...fakeSupervisor(), port: helper.port });
    const first = callbacks();
    const second = callbacks();
    t.links.createManagedWebSocketConnection('microphone-monitor', '/mic-monitor', first.options);
    const again = t.links.createManagedWebSocketConnection('microphone-monitor', '/other', second.options);
    await until(() => first.seen.length === 2);
    expect(again.send('x')).toBe(true);
    expect(first.seen).toEqual(['connect', 'message {"type":"hello"}']);
    expect(second.seen).toEqual([]);
    expect(helper.sockets).toHaveLength(1);
    expect(t.logLines).toContainEqual(expect.stringContaining('Connection microphone-monitor already exists - returning existing connection interface'));
  });

  it('after a disconnect a loss schedules nothing; a manual reconnect brings the link back with its first callbacks', async () => {
    vi.useFakeTimers(LINK_TIMERS);
    const helper = await helperServer();
    const t = await linksCase({ ...fakeSupervisor(), port: helper.port });
    const { seen, options } = callbacks();
    const link = t.links.createManagedWebSocketConnection('microphone-monitor', '/mic-monitor', options);
    await until(() => seen.includes('connect'));
    link.disconnect();
    await until(() => helper.closes === 1);
    const before = waits(t.fake);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(waits(t.fake)).toBe(before);
    expect(seen).toEqual(['connect']);
    expect(link.send('x')).toBe(false);

    expect(link.reconnect()).toBe(true);
    await until(() => seen.length === 3);
    expect(seen).toEqual(['connect', 'disconnect', 'connect']);
    expect(t.counted.filter((entry) => /reconnect\.(attempt|success)/.test(entry))).toEqual([
      'swift-server:swift-ws.reconnect.attempt:1 {"Connection":"microphone-monitor"}',
      'swift-server:swift-ws.reconnect.success:1 {"Connection":"microphone-monitor"}',
    ]);
    expect(helper.sockets).toHaveLength(2);
  });

  it('a destroyed link is gone: its name is free for a fresh link with new callbacks', async () => {
    const helper = await helperServer({ greet: (socket) => socket.send('{"type":"hello"}') });
    const t = await linksCase({ ...fakeSupervisor(), port: helper.port });
    const first = callbacks();
    t.links.createManagedWebSocketConnection('system-audio', '/system-audio', first.options);
    await until(() => first.seen.length === 2);
    t.links.destroyManagedConnection('system-audio');
    expect(t.links.reconnectManagedConnection('system-audio')).toBe(false);
    const second = callbacks();
    t.links.createManagedWebSocketConnection('system-audio', '/system-audio', second.options);
    await until(() => second.seen.length === 2);
    expect(first.seen).toEqual(['connect', 'message {"type":"hello"}']);
    expect(t.logLines).toContainEqual(expect.stringContaining('system-audio: Connection destroyed and removed from map'));
  });
});

describe('the developer test mode', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    ['set, unpackaged', { TEST_WEBSOCKET: 'true' }, false, 'test'],
    ['set in a packaged app', { TEST_WEBSOCKET: 'true' }, true, 'blocked'],
    ['set with NODE_ENV production', { TEST_WEBSOCKET: 'true', NODE_ENV: 'production' }, false, 'blocked'],
    ['set to "1"', { TEST_WEBSOCKET: '1' }, false, 'production'],
  ] as const)('TEST_WEBSOCKET %s', async (_name, env, packaged, outcome) => {
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await linksCase(fakeSupervisor(), { packaged });
    const testHelper = await import('./swiftServerTestHelper');
    expect(testHelper.IS_TEST_MODE).toBe(outcome === 'test');
    expect(testHelper.getConfig()).toBe(outcome === 'test' ? testHelper.TEST_CONFIG : testHelper.PROD_CONFIG);
    const printed = (spy: typeof log) => spy.mock.calls.map((call) => String(call[0])).join('\n');
    if (outcome === 'test') expect(printed(log)).toContain('🧪 WEBSOCKET TEST MODE ENABLED');
    else expect(printed(log)).not.toContain('TEST MODE');
    if (outcome === 'blocked') expect(printed(warn)).toContain('WARNING: TEST MODE BLOCKED');
    else expect(printed(warn)).toBe('');
  });

  it('in the test mode a received message is shown on the console, a large one only by its size', async () => {
    vi.stubEnv('TEST_WEBSOCKET', 'true');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const helper = await helperServer({
      greet: (socket) => {
        socket.send('{"type":"small"}');
        socket.send(JSON.stringify({ type: 'large', pad: 'x'.repeat(1024 * 1024) }));
      },
    });
    const t = await linksCase({ ...fakeSupervisor(), port: helper.port }, { packaged: false });
    const seen: string[] = [];
    t.links.createManagedWebSocketConnection('microphone-monitor', '/mic-monitor', {
      onMessage: (message) => seen.push(String((message as { type: unknown }).type)),
    });
    await until(() => seen.length === 2);
    const shown = log.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('📨'));
    expect(shown).toEqual([
      '📨 Received message on microphone-monitor:\n{\n  "type": "small"\n}',
      expect.stringMatching(/^📨 Received message on microphone-monitor:\n\(\d+ bytes, not shown\)$/),
    ]);
  });

  it('in the test mode the first reconnect comes 2 s after a failed attempt', async () => {
    vi.useFakeTimers(LINK_TIMERS);
    vi.stubEnv('TEST_WEBSOCKET', 'true');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await linksCase({ ...fakeSupervisor(), ready: false }, { packaged: false });
    t.links.createManagedWebSocketConnection('microphone-monitor', '/mic-monitor', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduled(t)).toEqual([[1, 2000]]);
  });
});
