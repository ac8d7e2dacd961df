// Builds the app for one environment: node scripts/build.mjs --env=<name> [--debug]
//   [--download-source=<id>] [--targets=<file.json>] [--outdir=<dir>]
// The build values are compiled in; nothing reads them from the environment at run time.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  const prefix = `--${name}=`;
  const found = process.argv.find((arg) => arg.startsWith(prefix));
  return found === undefined ? fallback : found.slice(prefix.length);
}

function commitHash() {
  try {
    return execFileSync('git', ['rev-parse', '--short=7', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

const env = option('env', 'local');
const debug = process.argv.includes('--debug');
const downloadSource = option('download-source', 'pricingpage');
const targetsFile = option('targets', '');
const targets = targetsFile ? JSON.parse(readFileSync(path.resolve(targetsFile), 'utf8')) : {};
const outdir = path.resolve(option('outdir', path.join(root, 'dist')));

const define = {
  QUORVEL_ENV: JSON.stringify(env),
  DEBUG: JSON.stringify(debug),
  DOWNLOAD_SOURCE: JSON.stringify(downloadSource),
  TARGET_ADDRESS_OVERRIDES: JSON.stringify(targets),
};

mkdirSync(outdir, { recursive: true });
await build({
  entryPoints: { main: path.join(root, 'src/main.ts') },
  outdir,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  packages: 'external',
  external: ['electron'],
  sourcemap: true,
  define,
  logLevel: 'warning',
});
writeFileSync(path.join(outdir, 'commit-hash.json'), `${JSON.stringify({ commitHash: commitHash() })}\n`);
console.log(`built ${env}${debug ? ' (debug)' : ''} into ${path.relative(root, outdir) || '.'}`);
