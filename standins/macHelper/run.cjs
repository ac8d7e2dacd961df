// node standins/macHelper/run.cjs <program path>: the helper stand-in's process, started by the
// launcher that stands where the app looks for its helper. It takes that path as its title, so
// the process list shows it as the helper program itself, as the real one shows.
'use strict';
const path = require('node:path');
const { loadBundle } = require('../loadBundle.cjs');

if (process.argv[2]) process.title = process.argv[2];
const { runMacHelper } = loadBundle(path.join(__dirname, 'helper.bundle.js'), {
  entryPoints: [path.join(__dirname, 'helper.ts')],
});
runMacHelper();
