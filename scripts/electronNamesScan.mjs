// The Electron-names check of the test command (scripts/electronNames.mjs): one line when every
// file imports only the names of the processes it runs in; otherwise each wrong import on a
// line of its own, and a failing exit.
//   node scripts/electronNamesScan.mjs
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';
import { electronNameFaults, electronValueImports } from './electronNames.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const processes = require('../src/processes.cjs');
const TEST = /\.test\.tsx?$/;

process.chdir(root);
const { options } = require('../.dependency-cruiser.cjs');
const { output } = await cruise(['src'], { ...options, exclude: { path: TEST.source } }, {}, { tsConfig: extractTSConfig('tsconfig.json') });

const modules = new Map();
for (const module of output.modules) {
  if (!module.source.startsWith('src/') || TEST.test(module.source)) continue;
  modules.set(module.source, {
    // type-only imports are erased from the bundles: they load nothing
    imports: module.dependencies.filter((d) => !d.dependencyTypes.includes('type-only')).map((d) => d.resolved),
    electronNames: /\.tsx?$/.test(module.source) ? electronValueImports(module.source, readFileSync(module.source, 'utf8')) : [],
  });
}
const matches = (list, file) => list.some((pattern) => new RegExp(pattern).test(file));
const processOf = (file) => (matches(processes.page, file) ? 'page' : matches(processes.shared, file) ? 'shared' : 'main');

const faults = electronNameFaults(modules, processOf);
if (faults.length) {
  for (const fault of faults) console.error(fault);
  process.exit(1);
}
console.log(`✔ every file imports only the Electron names of the processes it runs in (${modules.size} modules)`);
