// The stand-ins are TypeScript: bundle an entry with esbuild and run it as a module of this
// process, named `filename` so its packages resolve from that folder.
'use strict';
const path = require('node:path');
const Module = require('node:module');
const { buildSync } = require('esbuild');

/** `input` is esbuild's `entryPoints` or `stdin`; returns the bundle's exports. */
function loadBundle(filename, input) {
  const out = buildSync({
    ...input,
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
  });
  const bundle = new Module(filename);
  bundle.filename = filename;
  bundle.paths = Module._nodeModulePaths(path.dirname(filename));
  bundle._compile(out.outputFiles[0].text, filename);
  return bundle.exports;
}

exports.loadBundle = loadBundle;
