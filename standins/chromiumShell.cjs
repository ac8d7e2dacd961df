// node --require standins/register.cjs --require standins/chromiumShell.cjs dist/main.js
// The stand-in shell with real pages: Chromium is up (and the network warm) before the app is
// made ready, so every webContents the app makes is a Chromium page. Its profile (cookies,
// storage) is kept under QUORVEL_STANDIN_HOME when that is set; with a display, each window of
// the app is a Chromium window of its own. SIGUSR2 writes one PNG per visible window (its views
// composited at their bounds), and one of the tray's menu, into QUORVEL_SCREENSHOT_DIR (the
// working directory unless set). QUORVEL_START_BUILD names a folder removed when the process
// exits (npm start's build of the run).
// Each show of a window prints "Window <id> shown.", and each change of the pages a shown window
// draws "Window <id> draws <pages>.".
'use strict';
const { isMainThread } = require('node:worker_threads');

// Node runs `--require` preloads in its module-hooks thread too; one browser, in the main thread.
if (isMainThread) startShell();

/** How often the shell looks at what the windows draw. */
const DRAWN_POLL_MS = 250;

function startShell() {
  const fs = require('node:fs');
  const path = require('node:path');
  const { app, BrowserWindow } = require('electron');

  const control = globalThis.__quorvelStandin;
  const home = process.env.QUORVEL_STANDIN_HOME;
  // npm start's build for this run, which a killed npm start cannot remove
  const build = process.env.QUORVEL_START_BUILD;
  delete process.env.QUORVEL_START_BUILD;
  if (build) process.on('exit', () => fs.rmSync(build, { recursive: true, force: true }));
  const chromium = control
    .useChromium({
      handleSignals: false,
      profileDir: home ? path.resolve(home, 'chromium-profile') : undefined,
      windows: Boolean(process.env.DISPLAY),
      // a recording hears the fake microphone's beep and, from the system side, a steady tone
      extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      systemAudio: { hz: 1000, peak: 0.2 },
      // a run as macOS or Windows (register.cjs): the pages' `process.platform` too
      pagePlatform: process.env.QUORVEL_STANDIN_PLATFORM || undefined,
    })
    .catch((error) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    });
  const network = control.warmNetwork().catch(() => {}); // a cold network is only slower
  const makeReady = app.makeReady.bind(app);
  app.makeReady = () => {
    void Promise.all([chromium, network]).then(() => {
      makeReady();
      console.log(`Log file: ${appLogFile()}`);
    });
  };

  // The app bundles its own logger, so the file is found where it writes: its newest log in
  // the logs folder (the logger has written its first line while the main module loaded).
  function appLogFile() {
    const dir = app.getPath('logs');
    const logs = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.log')) : [];
    const newest = logs.map((name) => path.join(dir, name)).sort((a, b) => fs.statSync(b).mtimeMs - fs.statSync(a).mtimeMs)[0];
    return newest ?? dir;
  }

  async function screenshot() {
    const dir = path.resolve(process.env.QUORVEL_SCREENSHOT_DIR || '.');
    fs.mkdirSync(dir, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    for (const window of BrowserWindow.getAllWindows().filter((each) => each.isVisible())) {
      const shot = await control.screenshotWindow(window);
      if (!shot) continue;
      const file = path.join(dir, `screenshot-${stamp}-window${window.id}.png`);
      fs.writeFileSync(file, shot.png);
      console.log(`screenshot: ${file} (${shot.width}x${shot.height}; pages: ${shot.urls.join(', ')})`);
    }
    const tray = await control.screenshotTray();
    if (!tray) return;
    const file = path.join(dir, `screenshot-${stamp}-tray.png`);
    fs.writeFileSync(file, tray);
    console.log(`screenshot: ${file} (the tray's menu)`);
  }

  // without a display, nothing else tells when a window is up to be photographed
  app.on('browser-window-created', (_event, window) => {
    window.on('show', () => console.log(`Window ${window.id} shown.`));
  });

  // nor when what a shown window draws changes without a show (the splash leaving the main
  // window): a screenshot taken after the line draws what it names
  const drawn = new Map();
  async function tellDrawnPages() {
    for (const window of BrowserWindow.getAllWindows()) {
      const pages = (await control.drawnPages(window))
        .filter((url) => url !== 'about:blank')
        // a data: page (a tab loading) by its kind alone, not a screenful of its text
        .map((url) => (url.startsWith('data:') ? `${url.slice(0, url.indexOf(',') + 1)}…` : url))
        .join(', ');
      if (pages && pages !== drawn.get(window.id)) console.log(`Window ${window.id} draws ${pages}.`);
      drawn.set(window.id, pages);
    }
  }
  void chromium.then(() => {
    setInterval(() => void tellDrawnPages().catch(() => {}), DRAWN_POLL_MS).unref();
  });

  process.on('SIGUSR2', () => {
    screenshot().catch((error) => console.error(`screenshot failed: ${error instanceof Error ? error.message : error}`));
  });
}
