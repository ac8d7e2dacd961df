// One run of a main module in a child process, as `npm start` runs the app without Electron
// (register.cjs, chromiumShell.cjs, then the main module), with the start-up probe's marks on the
// child's clock; stopped as the shell stops, by SIGTERM, which closes its browser.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const RUN_TIMEOUT_MS = 60_000;

export type Marks = Partial<Record<'module' | 'moduleEnd' | 'appReady' | 'loadURL' | 'load' | 'ready', number>>;

export interface Launched {
  pid: number;
  /** The marks `until` names, once all are in. */
  marks: Promise<Marks>;
  stop(): Promise<void>;
}

export interface LaunchOptions {
  main: string;
  cwd: string;
  home: string;
  /** Pages whose address starts with this are the probe's page. */
  pageUrl: string;
  until: string[];
  env?: NodeJS.ProcessEnv;
}

export function launch({ main, cwd, home, pageUrl, until, env }: LaunchOptions): Launched {
  const child = spawn(
    process.execPath,
    [
      '--require',
      path.join(root, 'standins', 'register.cjs'),
      '--require',
      path.join(root, 'standins', 'chromiumShell.cjs'),
      '--require',
      path.join(__dirname, 'startupProbe.cjs'),
      main,
    ],
    {
      cwd,
      env: { ...process.env, ...env, QUORVEL_STANDIN_HOME: home, STARTUP_PROBE_URL: pageUrl, STARTUP_PROBE_UNTIL: until.join(',') },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  const marks = new Promise<Marks>((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => reject(new Error(`${main}: no marks after ${RUN_TIMEOUT_MS} ms\n${stderr}`)), RUN_TIMEOUT_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const line = /^STARTUP-PROBE (.*)$/m.exec(stdout);
      if (!line) return;
      clearTimeout(timer);
      resolve(JSON.parse(line[1]!) as Marks);
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`${main}: the process ended before its marks (exit ${child.exitCode})\n${stderr}`));
    });
  });
  return {
    pid: child.pid!,
    marks,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(forced);
    },
  };
}
