// node --require standins/register.cjs --require standins/chromiumShell.cjs --require bench/support/startupProbe.cjs <main>
// Start-up marks of one run on the process's own clock (performance.now()), taken from outside
// the main module: its first line running ("module") and its last ("moduleEnd"), the app's
// "ready" event, the first loadURL of a page under STARTUP_PROBE_URL ("loadURL") and that page's
// did-finish-load ("load"), and the first "renderer-ready" request ("ready"). Once the marks
// STARTUP_PROBE_UNTIL names (comma-separated) are in, prints all of them as one line:
// STARTUP-PROBE {json}.
'use strict';
const Module = require('node:module');
const path = require('node:path');
const { isMainThread } = require('node:worker_threads');

if (isMainThread) probe();

function probe() {
  const { app, ipcMain } = require('electron');
  const prefix = process.env.STARTUP_PROBE_URL;
  const until = (process.env.STARTUP_PROBE_UNTIL ?? '').split(',');
  const marks = {};
  const mark = (name) => {
    if (marks[name] !== undefined) return;
    marks[name] = performance.now();
    if (until.includes(name) && until.every((each) => marks[each] !== undefined)) {
      process.stdout.write(`STARTUP-PROBE ${JSON.stringify(marks)}\n`);
    }
  };
  globalThis.__startupProbeMark = mark;

  // The first mark goes on the main module's first line, after its "use strict" so the module
  // stays strict; the last on a line of its own after the module's own last one.
  const mainFile = path.resolve(process.argv[1]);
  const compile = Module.prototype._compile;
  Module.prototype._compile = function (content, filename) {
    if (filename !== mainFile) return compile.call(this, content, filename);
    Module.prototype._compile = compile;
    const strict = /^(['"])use strict\1;?/.exec(content)?.[0] ?? '';
    const marked = `${strict}globalThis.__startupProbeMark('module');${content.slice(strict.length)}\nglobalThis.__startupProbeMark('moduleEnd');\n`;
    return compile.call(this, marked, filename);
  };

  app.once('ready', () => mark('appReady'));
  app.on('web-contents-created', (_event, contents) => {
    const loadURL = contents.loadURL;
    contents.loadURL = function (url, ...rest) {
      if (prefix && String(url).startsWith(prefix) && marks.loadURL === undefined) {
        mark('loadURL');
        contents.once('did-finish-load', () => mark('load'));
      }
      return loadURL.call(this, url, ...rest);
    };
  });

  const handle = ipcMain.handle;
  ipcMain.handle = function (channel, listener) {
    const marked =
      channel === 'renderer-ready'
        ? (...args) => {
            mark('ready');
            return listener(...args);
          }
        : listener;
    return handle.call(this, channel, marked);
  };
}
