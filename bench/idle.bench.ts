// The app at rest, beside a bare one-window main with the same web app page on the same shell:
// CPU per second of the whole process tree (main process, browser, GPU, every page) over
// IDLE_SPAN_MS, once start-up has settled; and the web app's page alone, in the bare main,
// with the web-app preload and without it. Signed out, on /home, nothing changing.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startServiceStandin, type ServiceStandin } from '../standins/services/server';
import { localTarget, startWebAppStandin, type WebAppStandin } from '../standins/webapp/server';
import { buildApp } from '../test/support/appBuild';
import { processTreeCpu, rendererPidsUnder, cpuMs } from '../test/support/browserProcesses';
import { launch } from './support/launch';

const IDLE_SPAN_MS = 30_000;
// the splash goes 5 s after the ready report; the first tray renders and timers are behind it
const SETTLE_MS = 8_000;
const root = path.resolve(__dirname, '..');

let scratch = '';
let services: ServiceStandin;
let webApp: WebAppStandin;
const results: { label: string; app: number; baseline: number }[] = [];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** CPU ms per second used by what `read` covers over the idle span. */
async function perSecond(read: () => Map<number, number>): Promise<number> {
  const before = read();
  const startedAt = performance.now();
  await sleep(IDLE_SPAN_MS);
  const after = read();
  const used = [...after].reduce((sum, [pid, ms]) => sum + ms - (before.get(pid) ?? 0), 0);
  return (used * 1000) / (performance.now() - startedAt);
}

type Run = 'app' | 'bare' | 'bare-with-preload';

async function idle(run: Run, measure: (pid: number) => () => Map<number, number>): Promise<number> {
  const app = run === 'app';
  const launched = launch({
    main: app ? path.join(scratch, 'app', 'dist', 'main.js') : path.join(__dirname, 'support', 'bareMain.cjs'),
    cwd: path.join(scratch, app ? 'app' : 'baseline'),
    home: path.join(scratch, `${run}-home`),
    pageUrl: webApp.origin,
    until: app ? ['ready'] : ['load'],
    env: run === 'bare-with-preload' ? { BARE_MAIN_PRELOAD: path.join(scratch, 'app', 'dist', 'preload.js') } : {},
  });
  try {
    await launched.marks;
    await sleep(SETTLE_MS);
    return await perSecond(measure(launched.pid));
  } finally {
    await launched.stop();
  }
}

const wholeTree = (pid: number) => () => processTreeCpu(pid);
const pages = (pid: number) => () => new Map(rendererPidsUnder(pid).map((page) => [page, cpuMs(page)]));

beforeAll(async () => {
  mkdirSync(path.join(root, '.vitest-tmp'), { recursive: true });
  scratch = mkdtempSync(path.join(root, '.vitest-tmp', 'bench-idle-'));
  mkdirSync(path.join(scratch, 'baseline'));
  services = await startServiceStandin();
  webApp = await startWebAppStandin({ services });
  const targetsFile = path.join(scratch, 'targets.json');
  writeFileSync(targetsFile, JSON.stringify(localTarget(webApp, services)));
  buildApp(path.join(scratch, 'app'), targetsFile);
}, 180_000);

afterAll(async () => {
  await webApp?.close();
  await services?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  const ms = (value: number) => value.toFixed(1).padStart(10);
  console.log(
    [
      `at rest, CPU ms per second over ${IDLE_SPAN_MS / 1000} s, ${SETTLE_MS / 1000} s after start-up`,
      `${''.padEnd(44)}${'ours'.padStart(10)}${'baseline'.padStart(10)}${'ratio'.padStart(9)}`,
      ...results.map(({ label, app, baseline }) => `${label.padEnd(44)}${ms(app)}${ms(baseline)}${`${(app / baseline).toFixed(2)}x`.padStart(9)}`),
    ].join('\n'),
  );
});

describe('the app at rest', () => {
  bench(
    'the whole app beside the bare main; the page with the web-app preload beside it without',
    async () => {
      results.push({ label: 'whole app / bare main (every process)', app: await idle('app', wholeTree), baseline: await idle('bare', wholeTree) });
      results.push({
        label: 'web app page with / without the preload',
        app: await idle('bare-with-preload', pages),
        baseline: await idle('bare', pages),
      });
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
