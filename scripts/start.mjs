// npm start: builds the `local` environment, starts the web app and service stand-ins on
// loopback and runs the app: in Electron when its binary is installed, else on the stand-in
// shell with Chromium. Ctrl-C stops all of it. The app's folders (user data, logs) are kept in
// QUORVEL_STANDIN_HOME, dist/standin-home unless set.
//   node scripts/start.mjs [--webapp-port=4200] [--screenshots=<dir>]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadBundle } from '../standins/loadBundle.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOCAL_WEBAPP_PORT = 4200;

function option(name, fallback) {
  const prefix = `--${name}=`;
  const found = process.argv.find((arg) => arg.startsWith(prefix));
  return found === undefined ? fallback : found.slice(prefix.length);
}

/** The stand-ins are TypeScript: bundle them into this process. */
function loadStandins() {
  return loadBundle(path.join(root, 'standins', 'peers.bundle.js'), {
    stdin: {
      contents: [
        "export { findChromium } from './chromium/launch';",
        "export { startServiceStandin, SESSION_COOKIE } from './services/server';",
        "export { startWebAppStandin, localTarget } from './webapp/server';",
      ].join(' '),
      resolveDir: path.join(root, 'standins'),
      loader: 'ts',
    },
  });
}

/** Electron's binary, when its package downloaded one; requiring the package itself would try to. */
function electronBinary() {
  const pathFile = path.join(root, 'node_modules', 'electron', 'path.txt');
  if (!existsSync(pathFile)) return undefined;
  const binary = path.join(root, 'node_modules', 'electron', 'dist', readFileSync(pathFile, 'utf8').trim());
  return existsSync(binary) ? binary : undefined;
}

const webAppPort = Number(option('webapp-port', String(LOCAL_WEBAPP_PORT)));
const screenshots = path.resolve(option('screenshots', path.join(root, 'dist', 'screenshots')));
const standinHome = path.resolve(process.env.QUORVEL_STANDIN_HOME || path.join(root, 'dist', 'standin-home'));
const { findChromium, startServiceStandin, SESSION_COOKIE, startWebAppStandin, localTarget } = loadStandins();

const electron = electronBinary();
if (!electron) {
  try {
    findChromium();
  } catch (error) {
    console.error(`npm start runs the app on the stand-in shell, whose pages are Chromium. ${error.message}`);
    process.exit(1);
  }
}

const services = await startServiceStandin();
let webApp;
try {
  webApp = await startWebAppStandin({ port: webAppPort, services });
} catch (error) {
  const hint = error.code === 'EADDRINUSE' ? ': the port is in use; choose another with `npm start -- --webapp-port=<n>`' : `: ${error.message}`;
  console.error(`The web app stand-in cannot listen on 127.0.0.1:${webAppPort}${hint}`);
  await services.close();
  process.exit(1);
}

const scratch = mkdtempSync(path.join(os.tmpdir(), 'quorvel-start-'));
const targets = localTarget(webApp, services);
// the `local` target already names port 4200 on localhost
if (webAppPort === LOCAL_WEBAPP_PORT) delete targets.local.baseUrl;
const targetsFile = path.join(scratch, 'targets.json');
writeFileSync(targetsFile, JSON.stringify(targets));

let app;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (app && app.exitCode === null && app.signalCode === null) {
    const exited = new Promise((resolve) => app.once('exit', resolve));
    app.kill('SIGTERM');
    const forced = setTimeout(() => app.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(forced);
  }
  await Promise.all([webApp.close(), services.close()]);
  rmSync(scratch, { recursive: true, force: true });
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs'), '--env=local', `--targets=${targetsFile}`], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) await stop(built.status ?? 1);

const command = electron ?? process.execPath;
const args = electron ? [root] : ['--require', './standins/register.cjs', '--require', './standins/chromiumShell.cjs', 'dist/main.js'];
app = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, QUORVEL_SCREENSHOT_DIR: screenshots, QUORVEL_STANDIN_HOME: standinHome } });
app.on('exit', (code, signal) => {
  if (!stopping) {
    console.log(`The app ended (${signal ?? `exit code ${code}`}).`);
    void stop(code ?? 1);
  }
});

console.log(`Web app stand-in: ${webApp.origin}/home`);
console.log(`Service stand-in: ${services.origin}`);
console.log(`App: pid ${app.pid}, ${electron ? `Electron (${electron})` : 'stand-in shell with Chromium'}`);
if (!electron) {
  console.log(`Screenshot of the windows: kill -USR2 ${app.pid} (one PNG per window in ${screenshots})`);
  console.log(`App folders (user data, logs): ${standinHome}`);
}
console.log(
  `Sign in: open ${webApp.origin}/signin in the app's window and press "Sign in": the web app stand-in sets its ` +
    `${SESSION_COOKIE} cookie and tells the app who signed in (with DISPLAY set the windows are real Chromium windows).`,
);
console.log('Stop: Ctrl-C');

void webApp
  .waitForReport('loaded')
  .then((report) => console.log(`The web app loaded ${report.route}${report.data.bridge ? '' : ' (without the desktop bridge)'}.`));
webApp.onReport((report) => report.kind === 'error' && console.log(`The web app on ${report.route} ran into: ${JSON.stringify(report.data)}`));
void webApp.waitForReport('ready').then((report) => console.log(`The web app reported ready on ${report.route}.`));
