// node --require standins/register.cjs dist/main.js
// Runs the bundled app on the Electron stand-in: `electron` resolves to it, and the app
// becomes ready once the main module has run, as in Electron.
'use strict';
const path = require('node:path');
const Module = require('node:module');
const { buildSync } = require('esbuild');

const out = buildSync({
  entryPoints: [path.join(__dirname, 'bundle.ts')],
  bundle: true,
  write: false,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  packages: 'external',
});
const standin = new Module(path.join(__dirname, 'bundle.js'), module);
standin.filename = path.join(__dirname, 'bundle.js');
standin.paths = Module._nodeModulePaths(__dirname);
standin._compile(out.outputFiles[0].text, standin.filename);

const { electron, control, hookElectron } = standin.exports;
hookElectron(electron);
electron.app.exitsProcess = true;
globalThis.__quorvelStandin = control;
setImmediate(() => control.makeAppReady());
