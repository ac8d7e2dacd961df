// The macOS capture helper stand-in, a program of its own: it listens on a free port, says so on
// standard output, serves "/mic-monitor", "/system-audio" and "/ws" as the helper does, and
// follows the scenario its environment names. On "/system-audio" a "start" is answered with
// "format" and then binary 32-bit float frames of a WAV file at the real-time pace.
// "/control" lets a test watch everything it sees and steer it while it runs.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { CONTROL_PATH, SCENARIO_ENV, type HelperCommand, type HelperEvent, type MacHelperScenario } from './scenario';
import { readWav, type WavAudio } from './wav';

const ENDPOINTS = ['/mic-monitor', '/system-audio', '/ws'];
const DEFAULT_ANNOUNCEMENT = '[ NOTICE ] Server started on http://localhost:{port}';
const PACE_MS = 5;
const CHUNK_PAUSE_MS = 30;

function readScenario(): MacHelperScenario {
  const file = process.env[SCENARIO_ENV];
  return file ? (JSON.parse(readFileSync(file, 'utf8')) as MacHelperScenario) : {};
}

function parse(data: unknown): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(String(data));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function runMacHelper(): void {
  const scenario = readScenario();
  let pongs = scenario.pongs !== false;
  const history: HelperEvent[] = [{ event: 'started', logLevel: process.env.LOG_LEVEL }];
  const controls = new Set<WebSocket>();
  const clients = new Map<string, Set<WebSocket>>(ENDPOINTS.map((path) => [path, new Set()]));
  const sockets = new WebSocketServer({ noServer: true, autoPong: false });
  const server = createServer((_request, response) => response.writeHead(404).end());

  const report = (event: HelperEvent): void => {
    history.push(event);
    for (const control of controls) control.send(JSON.stringify(event));
  };
  const say = (line: string): void => void process.stdout.write(`${line}\n`);

  let tap: WavAudio | undefined;
  const tapAudio = (): WavAudio => {
    // without a file the tap plays silence at 48 kHz
    tap ??= scenario.systemAudio ? readWav(readFileSync(scenario.systemAudio.wavFile)) : { sampleRate: 48000, samples: new Float32Array(4800) };
    return tap;
  };
  const streams = new Map<WebSocket, ReturnType<typeof setInterval>>();
  const stopStream = (socket: WebSocket): boolean => {
    const timer = streams.get(socket);
    clearInterval(timer);
    return streams.delete(socket);
  };
  const startStream = (socket: WebSocket): void => {
    stopStream(socket);
    if (scenario.systemAudio?.error) {
      socket.send(JSON.stringify({ type: 'error', message: scenario.systemAudio.error }));
      return;
    }
    const { sampleRate, samples } = tapAudio();
    const frameSamples = scenario.systemAudio?.frameSamples ?? Math.round(sampleRate / 100);
    const announced = scenario.systemAudio?.formatSampleRate ?? sampleRate;
    socket.send(JSON.stringify({ type: 'format', sampleRate: announced, channels: 1, bitsPerSample: 32 }));
    report({ event: 'streaming', sampleRate: announced });
    const startedAt = performance.now();
    let sent = 0;
    let position = 0;
    streams.set(
      socket,
      setInterval(() => {
        const due = Math.floor(((performance.now() - startedAt) / 1000) * sampleRate);
        while (sent + frameSamples <= due && socket.readyState === WebSocket.OPEN) {
          const frame = new Float32Array(frameSamples);
          for (let i = 0; i < frameSamples; i++) frame[i] = samples[(position + i) % samples.length]!;
          position = (position + frameSamples) % samples.length;
          sent += frameSamples;
          socket.send(Buffer.from(frame.buffer), { binary: true });
        }
      }, PACE_MS),
    );
  };

  const onEndpointMessage = (path: string, socket: WebSocket, data: unknown): void => {
    const message = parse(data);
    report({ event: 'received', path, message: message ?? String(data) });
    const action = message?.action;
    if (typeof action !== 'string') return;
    if (path === '/system-audio') {
      if (action === 'start') startStream(socket);
      if (action === 'stop' && stopStream(socket)) {
        socket.send(JSON.stringify({ type: 'stopped' }));
        report({ event: 'stopped' });
      }
      return;
    }
    const answer = scenario.answers?.[action];
    if (path === '/mic-monitor' && answer) socket.send(JSON.stringify(answer));
  };

  const obey = (command: HelperCommand): void => {
    if (command.do === 'send') {
      for (const socket of clients.get(command.path) ?? []) socket.send(JSON.stringify(command.message));
    } else if (command.do === 'pongs') {
      pongs = command.on;
    } else if (command.do === 'drop') {
      for (const socket of clients.get(command.path) ?? []) socket.terminate();
    } else if (command.do === 'exit') {
      process.exit(command.code);
    }
  };

  sockets.on('connection', (socket: WebSocket, path: string) => {
    if (path === CONTROL_PATH) {
      controls.add(socket);
      for (const event of history) socket.send(JSON.stringify(event));
      socket.on('message', (data) => {
        const command = parse(data);
        if (command) obey(command as unknown as HelperCommand);
      });
      socket.on('close', () => controls.delete(socket));
      return;
    }
    clients.get(path)!.add(socket);
    report({ event: 'connected', path });
    if (path === '/ws') say('[ INFO ] GET /ws');
    else say(`[ INFO ] ${path} connected`);
    socket.on('ping', (data) => {
      if (pongs) socket.pong(data);
    });
    socket.on('message', (data) => onEndpointMessage(path, socket, data));
    socket.on('close', () => {
      stopStream(socket);
      clients.get(path)!.delete(socket);
      report({ event: 'closed', path });
    });
  });

  server.on('upgrade', (request, socket, head) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== CONTROL_PATH && !clients.has(path)) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (client) => sockets.emit('connection', client, path));
  });

  server.listen(0, () => {
    const { port } = server.address() as AddressInfo;
    if (scenario.portFile) writeFileSync(scenario.portFile, String(port));
    void announce(scenario, port).then(async () => {
      // apart, so that each reaches the app as a chunk of its own
      for (const chunk of scenario.stdout ?? []) {
        process.stdout.write(chunk.replaceAll('{port}', String(port)));
        await sleep(CHUNK_PAUSE_MS);
      }
      for (const chunk of scenario.stderr ?? []) {
        process.stderr.write(chunk);
        await sleep(CHUNK_PAUSE_MS);
      }
      if (scenario.exit) {
        const { afterMs, code } = scenario.exit;
        setTimeout(() => process.exit(code), afterMs);
      }
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function announce(scenario: MacHelperScenario, port: number): Promise<void> {
  const options = scenario.announce ?? {};
  if (options.never) return;
  if (options.delayMs) await sleep(options.delayMs);
  const line = `${(options.line ?? DEFAULT_ANNOUNCEMENT).replaceAll('{port}', String(port))}${options.lineFeed === false ? '' : '\n'}`;
  if (options.splitAt === undefined) {
    process.stdout.write(line);
    return;
  }
  process.stdout.write(line.slice(0, options.splitAt));
  await sleep(options.splitPauseMs ?? CHUNK_PAUSE_MS);
  process.stdout.write(line.slice(options.splitAt));
}
