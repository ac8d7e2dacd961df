// node --require standins/register.cjs dist/main.js
// Runs the bundled app on the Electron stand-in: `electron` resolves to it (and the push
// receiver library to its own stand-in), and the app becomes ready once the main module has
// run, as in Electron. SIGINT, SIGTERM and SIGHUP end the run as Electron ends on them: the
// stand-in's browser closes first, if there is one (its profile with it), then the process
// exits, and the stand-in's temporary folder goes. A run started with an IPC channel ends so
// too when the channel closes. QUORVEL_STANDIN_PLATFORM runs it as macOS or
// Windows (platformAs.ts).
'use strict';
const path = require('node:path');
const { isMainThread } = require('node:worker_threads');
const { loadBundle } = require('./loadBundle.cjs');

// Node runs `--require` preloads in its module-hooks thread too; the app runs in the main one.
if (isMainThread) {
  const { electron, control, pushReceiver, hookElectron, hookPackage, playPlatform, PLATFORM_ENV } = loadBundle(path.join(__dirname, 'bundle.js'), {
    entryPoints: [path.join(__dirname, 'bundle.ts')],
  });
  hookElectron(electron);
  hookPackage('@eneris/push-receiver', pushReceiver);
  if (process.env[PLATFORM_ENV]) playPlatform(process.env[PLATFORM_ENV], electron.app.getAppPath());
  electron.app.exitsProcess = true;
  globalThis.__quorvelStandin = control;
  control.startImageCodec();
  setImmediate(() => control.makeAppReady());

  let ending = false;
  const end = () => {
    if (ending) return;
    ending = true;
    control.stopChromium().finally(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, end);
  // started over an IPC channel (npm start): its close means the parent has gone, even by kill -9
  if (process.channel) process.on('disconnect', end);
}
