// Supervision of the macOS capture helper: the one tracked child process, the port it
// announces on standard output, what it prints (to the log, and the telling lines to
// debug-trace events), its reachability, and the readiness wait the links run before each
// connection attempt. Nothing here restarts the helper on its own: the links do.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { trackAppErrorEvent } from './analytics/appErrorEvents';
import { logDebugTraceEvent } from './analytics/analytics';
import { getMeter } from './analytics/telemetryClient';
import { A_SECOND, SWIFT_ERROR, SWIFT_LIFECYCLE } from './constants';
import { errorText } from './core/foundation/errorText';
import { createScopedLogger } from './core/foundation/logger';
import { isProduction } from './environment';
import { helperSocketAddress, loadWebSocketClient } from './swiftServerSocket';
import { swiftServerPath } from './utils/meetings/swiftServerPath';

/** The longest a start waits for the announcement, and a readiness wait for the helper. */
export const SWIFT_READY_TIMEOUT = 30 * A_SECOND;
export const SWIFT_PROBE_TIMEOUT = 2 * A_SECOND;
const READY_POLL_INTERVAL = 500;
const PAUSE_AFTER_START = A_SECOND;
// A write that the pipe splits arrives in pieces a few milliseconds apart; after this long with
// nothing more, text without a line feed is a whole line (the helper need not end its announcement
// with one).
const PARTIAL_LINE_QUIET_MS = 200;

const ANNOUNCEMENT = 'Server started';
const ERROR_MARKER = '[ ERROR ]';
const INFO_MARKER = '[ INFO ]';
// the helper's own log of each reachability probe
const UNTRACED_INFO = ['GET /ws'];
const IGNORED_STDERR = ['AVCaptureDeviceTypeExternal is deprecated', 'NSCameraUseContinuityCameraDeviceType'];

const logger = createScopedLogger('swiftServer');
const meter = getMeter('swift-server');
const counters = {
  start: meter.createCounter('start'),
  startFailure: meter.createCounter('start.failure'),
  crash: meter.createCounter('crash'),
  portChange: meter.createCounter('port-change'),
};

let child: ChildProcess | null = null;
let port: string | null = null;
let pid: number | undefined;
let closed = false;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function helperLogLevel(): string {
  return isProduction() ? 'debug' : 'trace';
}

function logLine(source: 'stdout' | 'stderr', line: string): void {
  const lower = line.toLowerCase();
  const text = `SwiftServer ${source}: ${line}`;
  if (lower.includes('error')) logger.error(text);
  else if (lower.includes('warn')) logger.warn(text);
  else if (lower.includes('debug')) logger.debug(text);
  else logger.info(text);
}

function isRunning(process: ChildProcess): boolean {
  return process.exitCode === null && process.signalCode === null;
}

/** The integer at the start of the third colon-separated field, as decimal text, when it is a port. */
function announcedPort(line: string): string | null {
  const value = Number.parseInt(line.split(':')[2] ?? '', 10);
  return value >= 1 && value <= 65_535 ? String(value) : null;
}

function interpretLine(line: string, tracked: boolean): void {
  if (line.includes(ANNOUNCEMENT)) {
    // an earlier helper that has not exited yet cannot move the port away from the tracked one
    if (!tracked) return;
    const previous = port;
    const next = announcedPort(line);
    if (next === null) {
      logger.warn(`SwiftServer announced no port: ${line}`);
      return;
    }
    if (previous !== null && previous !== next) {
      logger.warn(`SwiftServer port changed from ${previous} to ${next}`);
      counters.portChange.add(1);
    }
    port = next;
    void logDebugTraceEvent(SWIFT_LIFECYCLE, { action: line, port: previous }, 'SwiftServer_ServerStarted');
    logger.info(`Server started on port ${next}`);
  } else if (line.includes(ERROR_MARKER)) {
    void logDebugTraceEvent(SWIFT_ERROR, { error_message: line }, 'SwiftServer_ErrorLogLine');
  } else if (line.includes(INFO_MARKER)) {
    if (UNTRACED_INFO.some((entry) => line.includes(entry))) return;
    void logDebugTraceEvent(SWIFT_LIFECYCLE, { action: line, port }, 'SwiftServer_InfoLogLine');
  }
}

/**
 * Reads standard output by whole lines: a line split across chunks is read once it is complete,
 * that is at its line feed, at the end of the output, or once the output has been quiet a while.
 */
function watchStdout(started: ChildProcess, onAnnouncement: () => void): void {
  let pending = '';
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const readLines = (lines: string[]): void => {
    for (const raw of lines) {
      const line = raw.trim();
      if (!line) continue;
      logLine('stdout', line);
      interpretLine(line, child === started);
      if (line.includes(ANNOUNCEMENT)) onAnnouncement();
    }
  };
  const readPending = (): void => {
    clearTimeout(quiet);
    quiet = undefined;
    const line = pending;
    pending = '';
    readLines([line]);
  };
  started.stdout?.setEncoding('utf8');
  started.stdout?.on('data', (chunk: string) => {
    clearTimeout(quiet);
    const lines = (pending + chunk.replaceAll('\u2019', '')).split('\n');
    pending = lines.pop() ?? '';
    readLines(lines);
    quiet = pending.trim() ? setTimeout(readPending, PARTIAL_LINE_QUIET_MS) : undefined;
  });
  started.stdout?.on('end', readPending);
}

function watchStderr(started: ChildProcess): void {
  started.stderr?.setEncoding('utf8');
  started.stderr?.on('data', (chunk: string) => {
    const text = chunk.replaceAll("'", '');
    let reported = false;
    for (const raw of text.trim().split('\n')) {
      const line = raw.trim();
      if (!line || IGNORED_STDERR.some((warning) => line.includes(warning))) continue;
      logLine('stderr', line);
      reported = true;
    }
    if (reported) void logDebugTraceEvent(SWIFT_ERROR, { error_message: text }, 'SwiftServer_StderrOutput');
  });
}

function handleExit(code: number | null): void {
  logger.info(`SwiftServer exited with code ${code}`);
  if (code === null || code === 0) return;
  counters.crash.add(1);
  trackAppErrorEvent({ MethodType: 'swiftServer.crash', Status: String(code) });
}

function handleStartFailure(error: unknown): void {
  const message = errorText(error);
  logger.error('SwiftServer failed to start', message);
  counters.startFailure.add(1, { Reason: 'SpawnError' });
  void logDebugTraceEvent(SWIFT_ERROR, { error_message: message }, 'SwiftServer_SpawnFailed');
  trackAppErrorEvent({ MethodType: 'swiftServer.start.failure', ErrorMessage: message });
}

/** A helper still running when a new one starts would be left without anyone to end it. */
function endTrackedHelper(): void {
  if (!child || !isRunning(child)) return;
  logger.info(`Ending the running SwiftServer (pid ${child.pid}) before starting a new one`);
  child.kill();
}

/**
 * Starts a new helper and settles with the port it announces: null when it announces none within
 * the limit, or fails or exits first. Fails only when the program file is missing.
 */
export async function startSwiftApp(): Promise<string | null> {
  closed = false;
  counters.start.add(1);
  port = null;
  const program = swiftServerPath();
  if (!existsSync(program)) {
    const message = `SwiftServer executable not found at: ${program}`;
    logger.error(`startSwiftApp: ${message}`);
    throw new Error(message);
  }
  endTrackedHelper();
  let started: ChildProcess;
  try {
    started = spawn(program, [], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, LOG_LEVEL: helperLogLevel() } });
  } catch (error) {
    handleStartFailure(error);
    return null;
  }
  child = started;
  pid = started.pid;
  logger.debug(`SwiftServer started: pid ${pid}, program ${program}`);

  return new Promise((resolve) => {
    let settled = false;
    const settle = (): void => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      resolve(child === started ? port : null);
    };
    const limit = setTimeout(() => {
      logger.warn(`SwiftServer did not announce itself within ${SWIFT_READY_TIMEOUT} ms`);
      settle();
    }, SWIFT_READY_TIMEOUT);
    watchStdout(started, settle);
    watchStderr(started);
    started.on('exit', handleExit);
    // after the exit the output may still hold the announcement: settle once it has been read
    started.on('close', settle);
    started.on('error', (error) => {
      handleStartFailure(error);
      settle();
    });
  });
}

/** Ends the helper at most once per start; the port and process id stay known. */
export async function closeSwiftApp(): Promise<void> {
  if (closed) {
    logger.debug('closeSwiftApp: already closed, skipping');
    return;
  }
  closed = true;
  if (child && isRunning(child)) child.kill();
  logger.info(`closeSwiftApp: closed SwiftServer on port ${port}`);
  await logDebugTraceEvent(SWIFT_LIFECYCLE, { action: `Closed SwiftServer on port ${port}` }, 'SwiftServer_Closed');
}

/** Opens and closes one socket to `endpoint`; never fails. */
export async function isSwiftAppRunning(endpoint = '/ws'): Promise<boolean> {
  const known = port;
  if (known === null) return false;
  const WebSocket = await loadWebSocketClient();
  return new Promise((resolve) => {
    let socket: InstanceType<typeof WebSocket>;
    try {
      socket = new WebSocket(helperSocketAddress(known, endpoint));
    } catch {
      resolve(false);
      return;
    }
    const done = (reachable: boolean): void => {
      clearTimeout(limit);
      socket.removeAllListeners();
      // a socket closed before it opened reports an error afterwards
      socket.on('error', () => undefined);
      if (socket.readyState === WebSocket.OPEN || socket.readyState === WebSocket.CONNECTING) socket.close();
      resolve(reachable);
    };
    const limit = setTimeout(() => done(false), SWIFT_PROBE_TIMEOUT);
    socket.once('open', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** True once the helper answers on "/ws"; starts or restarts it at most once per wait. */
export async function waitForSwiftServerReady(): Promise<boolean> {
  const startedAt = Date.now();
  let startedHere = false;
  while (Date.now() - startedAt < SWIFT_READY_TIMEOUT) {
    if (port === null && !startedHere) {
      logger.warn('waitForSwiftServerReady: no SwiftServer port known, starting it');
      try {
        await startSwiftApp();
        startedHere = true;
        await sleep(PAUSE_AFTER_START);
      } catch (error) {
        logger.error('waitForSwiftServerReady: start failed', errorText(error));
      }
    }
    if (port !== null) {
      if (await isSwiftAppRunning()) {
        logger.info(`SwiftServer is ready on port ${port}`);
        return true;
      }
      if (!startedHere) {
        logger.warn(`waitForSwiftServerReady: SwiftServer does not answer on port ${port}, restarting it`);
        try {
          await closeSwiftApp();
          await startSwiftApp();
          startedHere = true;
        } catch (error) {
          logger.error('waitForSwiftServerReady: restart failed', errorText(error));
        }
      }
    }
    await sleep(READY_POLL_INTERVAL);
  }
  logger.error('waitForSwiftServerReady: SwiftServer readiness check timed out');
  return false;
}

/** Null before the first announcement; the last announced port after a close. */
export function getSwiftPort(): string | null {
  return port;
}

export function getSwiftPID(): number | undefined {
  return pid;
}

/** True after a close until the next start. */
export function isSwiftAppClosed(): boolean {
  return closed;
}
