// npm start: builds the `local` environment into a folder of this run's own, starts the web app
// and service stand-ins on loopback and runs the app against them: in Electron when its binary
// is installed, else on the stand-in shell with Chromium. Ctrl-C stops all of it. The app's
// folders (user data, logs, the browser profile) are kept in QUORVEL_STANDIN_HOME,
// dist/standin-home unless set; one npm start at a time uses a home.
//   node scripts/start.mjs [--webapp-port=4200] [--screenshots=<dir>] [--sign-in] [--as=macos|windows] [--help]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadBundle } from '../standins/loadBundle.cjs';
import { OptionError, optionHelp, readOptions } from './options.mjs';
import { xServerAnswers } from './xServer.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOCAL_WEBAPP_PORT = 4200;
const OPTIONS = { 'webapp-port': '<n>', screenshots: '<dir>', 'sign-in': null, as: '<macos|windows>' };
/** The platforms `--as` plays, with their stand-ins. */
const PLATFORMS = { macos: { name: 'macOS', standin: 'capture helper' }, windows: { name: 'Windows', standin: 'native module' } };
const ABOUT = {
  'webapp-port': `the web app stand-in's port (${LOCAL_WEBAPP_PORT} unless given; 0 for a free one)`,
  screenshots: 'where kill -USR2 writes its PNGs (dist/screenshots unless given)',
  'sign-in': 'signs in once the web app shows its home page, pressing its "Sign in" buttons',
  as: "runs the app as macOS or Windows, with that platform's stand-in, for meeting detection",
};
/** How long the web app stand-in's upload of a stopped recording takes. */
const UPLOAD_MS = 3000;
/** The build of a run lives in dist/, named by the run's process id, so no run overwrites another's. */
const BUILD_PREFIX = 'npm-start-';
/** In a home in use: the process id of the npm start using it. */
const HOME_LOCK = 'npm-start.pid';

function fail(message) {
  console.error(message);
  process.exit(1);
}

function readStartOptions() {
  try {
    const options = readOptions(process.argv.slice(2), OPTIONS, 'npm start');
    if (options.help) {
      console.log(optionHelp('npm start -- [options]', OPTIONS, ABOUT));
      process.exit(0);
    }
    const port = options['webapp-port'] ?? String(LOCAL_WEBAPP_PORT);
    if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) fail(`--webapp-port takes a port number from 0 to 65535, not ${JSON.stringify(port)}`);
    if (options.as !== undefined && !Object.hasOwn(PLATFORMS, options.as)) fail(`--as takes macos or windows, not ${JSON.stringify(options.as)}`);
    return { webAppPort: Number(port), screenshots: options.screenshots, signIn: options['sign-in'] === true, as: options.as };
  } catch (error) {
    if (!(error instanceof OptionError)) throw error;
    return fail(error.message);
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** The folders `mkdirSync` made for the home (`made` the topmost), while nothing was put in them. */
function removeMadeFolders(home, made) {
  if (!made) return;
  for (let dir = home; ; dir = path.dirname(dir)) {
    try {
      rmdirSync(dir);
    } catch {
      return; // not empty
    }
    if (dir === made) return;
  }
}

/** Takes the home for this run; `holder` when another npm start holds it (its process id). */
function lockHome(home) {
  const lock = path.join(home, HOME_LOCK);
  let made;
  try {
    made = mkdirSync(home, { recursive: true });
    for (;;) {
      try {
        writeFileSync(lock, String(process.pid), { flag: 'wx' });
        return {
          release: () => {
            rmSync(lock, { force: true });
            removeMadeFolders(home, made);
          },
        };
      } catch (error) {
        if (error.code !== 'EEXIST') throw error;
      }
      const holder = Number(readFileSync(lock, 'utf8'));
      if (Number.isInteger(holder) && holder > 0 && alive(holder)) return { holder };
      unlinkSync(lock); // left by a run that was killed
    }
  } catch (error) {
    if (typeof error.code !== 'string') throw error;
    removeMadeFolders(home, made);
    return fail(
      `npm start keeps the app's folders in ${home}, which it cannot write to (${error.code}): make it writable, or give it another with QUORVEL_STANDIN_HOME=<folder>`,
    );
  }
}

/** The builds of earlier runs that were killed before they could remove theirs. */
function removeStaleBuilds() {
  const dist = path.join(root, 'dist');
  if (!existsSync(dist)) return;
  for (const name of readdirSync(dist)) {
    const pid = Number(name.slice(BUILD_PREFIX.length));
    if (name.startsWith(BUILD_PREFIX) && !alive(pid)) rmSync(path.join(dist, name), { recursive: true, force: true });
  }
}

/** The stand-ins are TypeScript: bundle them into this process. */
function loadStandins() {
  return loadBundle(path.join(root, 'standins', 'peers.bundle.js'), {
    stdin: {
      contents: [
        "export { browserOnProfile, findChromium } from './chromium/launch';",
        "export { startServiceStandin, SESSION_COOKIE } from './services/server';",
        "export { startWebAppStandin, localTarget } from './webapp/server';",
        "export { meetingAppAs, npmStartAccount, preparePlatform } from './platformRun';",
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

const { webAppPort, screenshots: screenshotsOption, signIn, as } = readStartOptions();
const screenshots = path.resolve(screenshotsOption ?? path.join(root, 'dist', 'screenshots'));
const standinHome = path.resolve(process.env.QUORVEL_STANDIN_HOME || path.join(root, 'dist', 'standin-home'));
const { browserOnProfile, findChromium, startServiceStandin, SESSION_COOKIE, startWebAppStandin, localTarget, meetingAppAs, npmStartAccount, preparePlatform } = loadStandins();
// where the platform stand-in of --as says which port steers it
const platformPortFile = path.join(standinHome, 'platform-standin.port');

const electron = electronBinary();
if (electron && as) fail(`--as plays ${PLATFORMS[as].name} on the stand-in shell, and Electron is installed: the app would run as this machine's platform`);
if (!electron) {
  try {
    findChromium();
  } catch (error) {
    fail(`npm start runs the app on the stand-in shell, whose pages are Chromium. ${error.message}`);
  }
  // with a display the shell's windows open on it
  if (process.env.DISPLAY && !(await xServerAnswers(process.env.DISPLAY))) {
    fail(`No X server answers on DISPLAY=${process.env.DISPLAY}: start one (e.g. Xvfb ${process.env.DISPLAY} &), or unset DISPLAY to run the windows headless`);
  }
}

const home = lockHome(standinHome);
if (home.holder) {
  fail(
    `Another npm start (pid ${home.holder}) runs the app on ${standinHome}: stop it first, or give this one a home of its own with QUORVEL_STANDIN_HOME=<folder>`,
  );
}
const profileDir = path.join(standinHome, 'chromium-profile');
// a browser of a run that was not stopped (its app still ending, or hung) would keep the new one from starting
const browserStill = electron ? undefined : browserOnProfile(profileDir);
if (browserStill) {
  home.release();
  fail(`A browser (pid ${browserStill}) still runs on ${profileDir}, left by an earlier run: end it (kill ${browserStill}) and start again`);
}

const services = await startServiceStandin();
let webApp;
try {
  webApp = await startWebAppStandin({ port: webAppPort, services, meetingApp: as && meetingAppAs(as, platformPortFile) });
  Object.assign(webApp.answers, npmStartAccount(as));
  // a stopped recording uploads for a moment
  webApp.answers.uploadMs = UPLOAD_MS;
} catch (error) {
  const hint = error.code === 'EADDRINUSE' ? ': the port is in use; choose another with `npm start -- --webapp-port=<n>`' : `: ${error.message}`;
  console.error(`The web app stand-in cannot listen on 127.0.0.1:${webAppPort}${hint}`);
  await services.close();
  home.release();
  process.exit(1);
}

const scratch = mkdtempSync(path.join(os.tmpdir(), 'quorvel-start-'));
const targets = localTarget(webApp, services);
// the `local` target already names port 4200 on localhost
if (webAppPort === LOCAL_WEBAPP_PORT) delete targets.local.baseUrl;
const targetsFile = path.join(scratch, 'targets.json');
writeFileSync(targetsFile, JSON.stringify(targets));
removeStaleBuilds();
// the app's folder: dist/ with the build, and the package file Electron reads
const appDir = path.join(root, 'dist', `${BUILD_PREFIX}${process.pid}`);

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
  for (const dir of [scratch, appDir]) rmSync(dir, { recursive: true, force: true });
  home.release();
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
// a closed terminal
process.on('SIGHUP', () => void stop(0));

const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs'), '--env=local', `--targets=${targetsFile}`, `--outdir=${path.join(appDir, 'dist')}`], {
  cwd: root,
  stdio: 'inherit',
});
if (built.status !== 0) await stop(built.status ?? 1);
rmSync(scratch, { recursive: true, force: true });
const { name, productName, version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
writeFileSync(path.join(appDir, 'package.json'), `${JSON.stringify({ name, productName, version, main: 'dist/main.js' }, null, 2)}\n`);
const platformEnv = as ? preparePlatform(as, appDir, platformPortFile) : {};

const command = electron ?? process.execPath;
const args = electron
  ? [appDir]
  : ['--require', path.join(root, 'standins', 'register.cjs'), '--require', path.join(root, 'standins', 'chromiumShell.cjs'), 'dist/main.js'];
// The shell ends when this script goes without stopping it (kill -9): the IPC channel closes,
// and the shell removes the build on its way out.
app = spawn(command, args, {
  cwd: appDir,
  stdio: electron ? 'inherit' : ['inherit', 'inherit', 'inherit', 'ipc'],
  env: {
    ...process.env,
    QUORVEL_SCREENSHOT_DIR: screenshots,
    QUORVEL_STANDIN_HOME: standinHome,
    ...(electron ? {} : { QUORVEL_START_BUILD: appDir }),
    ...platformEnv,
  },
});
app.on('exit', (code, signal) => {
  if (!stopping) {
    console.log(`The app ended (${signal ?? `exit code ${code}`}).`);
    void stop(code ?? 1);
  }
});

console.log(`Web app stand-in: ${webApp.origin}/home`);
console.log(`Service stand-in: ${services.origin}`);
console.log(`App: pid ${app.pid}, ${electron ? `Electron (${electron})` : 'stand-in shell with Chromium'}, built into ${path.relative(root, appDir)}`);
if (!electron) {
  console.log(`Screenshot of the windows: kill -USR2 ${app.pid} (one PNG per window, and one of the tray's menu, in ${screenshots})`);
  console.log(
    process.env.DISPLAY
      ? "Tray: the icon at the screen's top-right corner; click it for the tray's menu."
      : `Tray: without a display, kill -USR2 ${app.pid} draws its menu.`,
  );
  console.log(`App folders (user data, logs, browser profile): ${standinHome}`);
  if (as) {
    console.log(
      `Runs as ${PLATFORMS[as].name}, with its ${PLATFORMS[as].standin} stand-in: the web app's page has "Zoom takes the microphone" and "Zoom leaves the microphone" (signed in, Zoom's detection reminds).`,
    );
  }
}
console.log('Stop: Ctrl-C');

const signedInText = (report) => (report.data.signedIn ? ', signed in' : ', signed out');
void webApp.waitForReport('loaded').then((report) => {
  console.log(`The web app loaded ${report.route}${report.data.bridge ? '' : ' (without the desktop bridge)'}${signedInText(report)}.`);
  if (!report.data.signedIn && !signIn) {
    console.log(
      `Sign in: press "Sign in" in the app's window, then "Sign in" on ${webApp.origin}/signin (or start with --sign-in); the web app stand-in ` +
        `sets its ${SESSION_COOKIE} cookie and tells the app who signed in.${process.env.DISPLAY ? '' : ' Without DISPLAY the window is headless: use --sign-in.'}`,
    );
  }
});
webApp.onReport((report) => report.kind === 'error' && console.log(`The web app on ${report.route} ran into: ${JSON.stringify(report.data)}`));
void webApp.waitForReport('ready').then((report) => console.log(`The web app reported ready on ${report.route}.`));
if (signIn) void signInOnItsPage();

/** What a user does: presses "Sign in" on the home page, then on the sign-in page. */
async function signInOnItsPage() {
  const homePage = await webApp.waitForReport('ready', (report) => report.route === '/home');
  const loaded = webApp.reports.find((report) => report.kind === 'loaded' && report.page === homePage.page);
  if (loaded?.data.signedIn) {
    console.log('Signed in already: the browser profile kept the session of an earlier run.');
    return;
  }
  try {
    await webApp.command('pressSignIn', [], { page: homePage.page });
    const page = await webApp.waitForReport('ready', (report) => report.route === '/signin');
    await webApp.command('pressSignIn', [], { page: page.page });
    const signedIn = await webApp.waitForReport('signedIn', (report) => report.route === '/home');
    const { name: user, email } = signedIn.data.user;
    console.log(`Signed in on /signin as ${user} <${email}>; the web app shows /home.`);
  } catch (error) {
    console.log(`Could not sign in: ${error instanceof Error ? error.message : error}`);
  }
}
