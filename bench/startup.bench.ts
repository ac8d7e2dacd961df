// Start-up on the stand-in shell with Chromium pages, beside bare baselines on the same shell.
// Each run is a fresh child process, started as `npm start` starts the app without Electron
// (register.cjs, chromiumShell.cjs, then the bundled main from a fresh build): a real module
// load of the bundle and its packages, with no module state left from an earlier run, which
// resetting modules inside this worker could not promise. The marks come from a preload of the
// bench's own (support/startupProbe.cjs) on the child's clock, all from the main module's first
// line running:
// - app: to the first loadURL of the web app, to that page's load, to its "renderer-ready"
//   (the page's request reaching the main process);
// - baseline (support/bareMain.cjs, one window loading the same web app page): to its loadURL
//   and to the page's load;
// - the app's pages (bareMain.cjs with BARE_MAIN_APP_PAGES): a bare main making the three pages
//   the app makes before its first load (the window's blank root page, the web app in a view
//   with the app's preload, the splash page): what those pages cost on this shell, apart from
//   the app's own code.
// The shell launches Chromium before the main module runs and makes the app ready once it is
// up, as Electron's ready waits for its browser: all carry that wait, shown as "ready event".
// The kinds take turns, after one discarded start of each (cold caches, first-run folders);
// each keeps its user folders across its runs, as a user's restart does.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startServiceStandin, type ServiceStandin } from '../standins/services/server';
import { localTarget, startWebAppStandin, type WebAppStandin } from '../standins/webapp/server';
import { buildApp } from '../test/support/appBuild';
import { launch, type Marks } from './support/launch';

const RUNS = 9;
const root = path.resolve(__dirname, '..');

type Kind = 'app' | 'baseline' | 'appPages';
const KINDS: Kind[] = ['app', 'baseline', 'appPages'];

let scratch = '';
let services: ServiceStandin;
let webApp: WebAppStandin;
const runs: Record<Kind, Marks[]> = { app: [], baseline: [], appPages: [] };

/** One start in a child process, until the mark the kind waits for; then the child is stopped. */
async function start(kind: Kind): Promise<Marks> {
  const app = kind === 'app';
  const run = launch({
    main: app ? path.join(scratch, 'app', 'dist', 'main.js') : path.join(__dirname, 'support', 'bareMain.cjs'),
    // the app's path is the working folder on the stand-in shell
    cwd: path.join(scratch, app ? 'app' : 'baseline'),
    home: path.join(scratch, `${kind}-home`),
    pageUrl: webApp.origin,
    until: app ? ['load', 'ready'] : ['load'],
    env: kind === 'appPages' ? { BARE_MAIN_APP_PAGES: path.join(scratch, 'app') } : {},
  });
  try {
    return await run.marks;
  } finally {
    // the shell closes Chromium on SIGTERM, so the next run starts without its pages
    await run.stop();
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
  for (const kind of KINDS) await start(kind);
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
  // the bare mains' own run takes no time worth a ratio
  const rows: [string, keyof Marks, keyof Marks, boolean][] = [
    ["the main module's last line", 'moduleEnd', 'moduleEnd', false],
    ['ready event', 'appReady', 'appReady', true],
    ['loadURL of the page', 'loadURL', 'loadURL', true],
    ["the page's load", 'load', 'load', true],
    ['"renderer-ready" / page load', 'ready', 'load', true],
  ];
  const ratio = (of: number, to: number, shown: boolean) => (shown ? `${(of / to).toFixed(2)}x` : '-').padStart(9);
  console.log(
    [
      `start-up, median ms from the main module's first line over ${runs.app.length} runs of each`,
      `${'to'.padEnd(30)}${'app'.padStart(9)}${'baseline'.padStart(10)}${'app /'.padStart(9)}${"app's pages".padStart(13)}${'app /'.padStart(9)}`,
      ...rows.map(([label, appMark, bareMark, shown]) => {
        const app = since('app', appMark);
        const baseline = since('baseline', bareMark);
        const pages = since('appPages', bareMark);
        return `${label.padEnd(30)}${ms(app)} ${ms(baseline)}${ratio(app, baseline, shown)}   ${ms(pages)} ${ratio(app, pages, shown)}`;
      }),
    ].join('\n'),
  );
});

describe('start-up on the stand-in shell', () => {
  bench(
    'one start of the app, then one of each bare baseline',
    async () => {
      for (const kind of KINDS) runs[kind].push(await start(kind));
    },
    { iterations: RUNS, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
