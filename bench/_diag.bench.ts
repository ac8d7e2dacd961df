import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { bench } from 'vitest';
import { startServiceStandin } from '../standins/services/server';
import { localTarget, startWebAppStandin } from '../standins/webapp/server';
import { buildApp } from '../test/support/appBuild';
import { processTreeCpu } from '../test/support/browserProcesses';
import { launch } from './support/launch';
const root = path.resolve(__dirname, '..');
bench('diag', async () => {
  mkdirSync(path.join(root, '.vitest-tmp'), { recursive: true });
  const scratch = mkdtempSync(path.join(root, '.vitest-tmp', 'diag-'));
  const services = await startServiceStandin();
  const webApp = await startWebAppStandin({ services });
  const targetsFile = path.join(scratch, 'targets.json');
  writeFileSync(targetsFile, JSON.stringify(localTarget(webApp, services)));
  buildApp(path.join(scratch, 'app'), targetsFile);
  const run = launch({ main: path.join(scratch, 'app', 'dist', 'main.js'), cwd: path.join(scratch, 'app'), home: path.join(scratch, 'home'), pageUrl: webApp.origin, until: ['ready'] });
  await run.marks;
  await new Promise((r) => setTimeout(r, 8000));
  const before = processTreeCpu(run.pid);
  await new Promise((r) => setTimeout(r, 10000));
  const after = processTreeCpu(run.pid);
  const lines = [];
  for (const [pid, ms] of after) {
    let cmd = '';
    try { cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' '); } catch {}
    const type = /--type=(\S+)/.exec(cmd)?.[1] ?? (cmd.includes('chromium') ? 'browser' : cmd.slice(0, 40));
    const extra = /--renderer-client-id=(\d+)/.exec(cmd)?.[1] ?? '';
    lines.push(`${((ms - (before.get(pid) ?? 0)) / 10).toFixed(1).padStart(8)} ms/s pid ${pid} ${type} ${extra}`);
  }
  console.log(lines.join('\n'));
  process.kill(run.pid, 'SIGUSR2');
  await new Promise((r) => setTimeout(r, 3000));
  await run.stop();
  await webApp.close(); await services.close();
  rmSync(scratch, { recursive: true, force: true });
}, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
