// Puts the macOS helper stand-in where the app looks for its helper program (a launcher named
// like the program, in a resources folder of the test's own), writes its scenario, and watches
// and steers a running helper over its control endpoint.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { CONTROL_PATH, SCENARIO_ENV, type HelperCommand, type HelperEvent, type MacHelperScenario } from './scenario';

export const HELPER_PROGRAM = 'swiftServer';

/** Beside this file; from a bundle of the stand-ins (the start script's), whose folder is standins/. */
function runner(): string {
  const beside = path.join(__dirname, 'run.cjs');
  return existsSync(beside) ? beside : path.join(__dirname, 'macHelper', 'run.cjs');
}

function shellQuoted(text: string): string {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

/** Writes `<folder>/swiftServer` and gives its path. */
export function installMacHelper(folder: string): string {
  mkdirSync(folder, { recursive: true });
  const program = path.join(folder, HELPER_PROGRAM);
  writeFileSync(program, `#!/bin/sh\nexec ${shellQuoted(process.execPath)} ${shellQuoted(runner())} "$0"\n`);
  chmodSync(program, 0o755);
  return program;
}

/** Ends every helper stand-in running as `program`, by id. */
export function endMacHelpers(program: string): void {
  const listing = execFileSync('ps', ['-axo', 'pid=,args='], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  for (const line of listing.split('\n')) {
    const match = /^\s*(\d+)\s+(.*?)\s*$/.exec(line);
    if (!match || match[2] !== program) continue;
    try {
      process.kill(Number(match[1]), 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

/** Writes `<folder>/scenario.json` and gives its path, for the app's environment to name in `SCENARIO_ENV`. */
export function writeMacHelperScenario(folder: string, scenario: MacHelperScenario): string {
  const file = path.join(folder, 'scenario.json');
  writeFileSync(file, JSON.stringify(scenario));
  return file;
}

/** Writes the scenario beside the program and names it in this process's environment, which the app hands its helper. */
export function useMacHelperScenario(folder: string, scenario: MacHelperScenario): void {
  process.env[SCENARIO_ENV] = writeMacHelperScenario(folder, scenario);
}

export function forgetMacHelperScenario(): void {
  delete process.env[SCENARIO_ENV];
}

/** A running helper as its control endpoint shows it: everything it saw, from its start. */
export class HelperControl {
  readonly events: HelperEvent[] = [];
  private readonly waiters = new Set<() => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.events.push(JSON.parse(String(data)) as HelperEvent);
      for (const waiter of [...this.waiters]) waiter();
    });
  }

  static connect(port: string | number): Promise<HelperControl> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(`ws://localhost:${port}${CONTROL_PATH}`);
      socket.once('open', () => resolve(new HelperControl(socket)));
      socket.once('error', reject);
    });
  }

  /** The messages received on `path`, oldest first. */
  received(path: string): unknown[] {
    return this.events.flatMap((event) => (event.event === 'received' && event.path === path ? [event.message] : []));
  }

  /** Resolves once an event matches; rejects after `timeoutMs`. */
  waitFor(match: (event: HelperEvent) => boolean, timeoutMs = 5_000): Promise<HelperEvent> {
    return new Promise((resolve, reject) => {
      const check = (): void => {
        const found = this.events.find(match);
        if (!found) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(found);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`the helper showed no such event; it showed ${JSON.stringify(this.events)}`));
      }, timeoutMs);
      this.waiters.add(check);
      check();
    });
  }

  command(command: HelperCommand): void {
    this.socket.send(JSON.stringify(command));
  }

  close(): void {
    this.socket.terminate();
  }

  /** Closes once the commands sent have gone out. */
  end(): Promise<void> {
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
