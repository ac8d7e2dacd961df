// Start-up on the stand-in shell with Chromium pages, beside a bare baseline on the same shell.
// Each run is a fresh child process, started as `npm start` starts the app without Electron
// (register.cjs, chromiumShell.cjs, then the bundled main from a fresh build): a real module
// load of the bundle and its packages, with no module state left from an earlier run, which
// resetting modules inside this worker could not promise. The marks come from a preload of the
// bench's own (support/startupProbe.cjs) on the child's clock, all from the main module's first
// line running:
// - app: to the first loadURL of the web app, to that page's load, to its "renderer-ready"
//   (the page's request reaching the main process);
// - baseline (support/bareMain.cjs, one window loading the same web app page): to its loadURL
//   and to the page's load.
// The shell launches Chromium before the main module runs and makes the app ready once it is
// up, as Electron's ready waits for its browser: both carry that wait, shown as "ready event".
// App and baseline take turns, after one discarded start of each (cold caches, first-run
// folders); each keeps its user folders across its runs, as a user's restart does.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startServiceStandin, type ServiceStandin } from '../standins/services/server';
import { localTarget, startWebAppStandin, type WebAppStandin } from '../standins/webapp/server';
import { buildApp } from '../test/support/appBuild';

const RUNS = 5;
const RUN_TIMEOUT_MS = 60_000;
const root = path.resolve(__dirname, '..');

type Marks = Partial<Record<'module' | 'moduleEnd' | 'appReady' | 'loadURL' | 'load' | 'ready', number>>;
type Kind = 'app' | 'baseline';

let scratch = '';
let services: ServiceStandin;
let webApp: WebAppStandin;
const runs: Record<Kind, Marks[]> = { app: [], baseline: [] };

/** One start in a child process, until the mark the kind waits for; then the child is stopped. */
async function start(kind: Kind): Promise<Marks> {
  const main = kind === 'app' ? path.join(scratch, 'app', 'dist', 'main.js') : path.join(__dirname, 'support', 'bareMain.cjs');
  const child = spawn(
    process.execPath,
    [
      '--require',
      path.join(root, 'standins', 'register.cjs'),
      '--require',
      path.join(root, 'standins', 'chromiumShell.cjs'),
      '--require',
      path.join(__dirname, 'support', 'startupProbe.cjs'),
      main,
    ],
    {
      // the app's path is the working folder on the stand-in shell
      cwd: path.join(scratch, kind === 'app' ? 'app' : 'baseline'),
      env: {
        ...process.env,
        QUORVEL_STANDIN_HOME: path.join(scratch, `${kind}-home`),
        STARTUP_PROBE_URL: webApp.origin,
        STARTUP_PROBE_UNTIL: kind === 'app' ? 'load,ready' : 'load',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  try {
    return await new Promise<Marks>((resolve, reject) => {
      let stdout = '';
      const timer = setTimeout(() => reject(new Error(`${kind}: no marks after ${RUN_TIMEOUT_MS} ms\n${stderr}`)), RUN_TIMEOUT_MS);
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        const line = /^STARTUP-PROBE (.*)$/m.exec(stdout);
        if (!line) return;
        clearTimeout(timer);
        resolve(JSON.parse(line[1]!) as Marks);
      });
      void exited.then(() => {
        clearTimeout(timer);
        reject(new Error(`${kind}: the process ended before its marks (exit ${child.exitCode})\n${stderr}`));
      });
    });
  } finally {
    // the shell closes Chromium on SIGTERM, so the next run starts without its pages
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(forced);
    }
  }
}

beforeAll(async () => {
  // inside the checkout, so the bundle finds the packages it leaves external
  mkdirSync(path.join(root, '.vitest-tmp'), { recursive: true });
  scratch = mkdtempSync(path.join(root, '.vitest-tmp', 'bench-startup-'));
  mkdirSync(path.join(scratch, 'baseline'));
  services = await startServiceStandin();
  webApp = await startWebAppStandin({ services });
  const targetsFile = path.join(scratch, 'targets.json');
  writeFileSync(targetsFile, JSON.stringify(localTarget(webApp, services)));
  buildApp(path.join(scratch, 'app'), targetsFile);
  await start('app');
  await start('baseline');
}, 180_000);

afterAll(async () => {
  await webApp?.close();
  await services?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });

  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  };
  /** Median ms from the main module's first line to `mark`. */
  const since = (kind: Kind, mark: keyof Marks) => median(runs[kind].map((marks) => marks[mark]! - marks.module!));
  const ms = (value: number) => value.toFixed(1).padStart(9);
  // the bare main's own run takes no time worth a ratio
  const rows: [string, keyof Marks, keyof Marks, boolean][] = [
    ["the main module's last line", 'moduleEnd', 'moduleEnd', false],
    ['ready event', 'appReady', 'appReady', true],
    ['loadURL of the page', 'loadURL', 'loadURL', true],
    ["the page's load", 'load', 'load', true],
    ['"renderer-ready" / page load', 'ready', 'load', true],
  ];
  console.log(
    [
      `start-up, median ms from the main module's first line over ${runs.app.length} app and ${runs.baseline.length} baseline runs`,
      `${'to'.padEnd(30)}${'app'.padStart(9)}${'baseline'.padStart(10)}${'app / baseline'.padStart(16)}`,
      ...rows.map(([label, appMark, baselineMark, ratio]) => {
        const app = since('app', appMark);
        const baseline = since('baseline', baselineMark);
        return `${label.padEnd(30)}${ms(app)} ${ms(baseline)}${(ratio ? `${(app / baseline).toFixed(2)}x` : '-').padStart(16)}`;
      }),
    ].join('\n'),
  );
});

describe('start-up on the stand-in shell', () => {
  bench(
    'one start of the app, then one of the bare baseline',
    async () => {
      runs.app.push(await start('app'));
      runs.baseline.push(await start('baseline'));
    },
    { iterations: RUNS, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
