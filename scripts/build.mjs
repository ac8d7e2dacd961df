// Builds the app for one environment: node scripts/build.mjs [--env=<name>] [--debug]
//   [--download-source=<id>] [--targets=<file.json>] [--outdir=<dir>]; `local` unless named.
// The build values are compiled in; nothing reads them from the environment at run time.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { BuildInputError, checkEnvironment, readTargets } from './buildInput.mjs';
import { OptionError, optionHelp, readOptions } from './options.mjs';
import { bundleMixerWorklet } from './mixerWorklet.mjs';
import { buildAboutPage } from './aboutPage.mjs';
import { buildCardPages } from './cardPages.mjs';
import { buildFindBarPage } from './findBarPage.mjs';
import { buildNotificationPage } from './notificationPage.mjs';
import { buildSlideCapturePage } from './slideCapturePage.mjs';
import { buildSettingsPage } from './settingsPage.mjs';
import { buildFloatingWidgetPages } from './floatingWidgetPages.mjs';
import { buildNoConnectionPage } from './noConnectionPage.mjs';
import { buildSplashPage } from './splashPage.mjs';
import { buildTabStripPage } from './tabStripPage.mjs';
import { buildUpdatePromptPages } from './updatePromptPages.mjs';
import { esModuleBuilds, MAIN_EXTERNAL, SENTRY_BUILD_FLAGS } from './mainBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function commitHash() {
  try {
    return execFileSync('git', ['rev-parse', '--short=7', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

const OPTIONS = { env: '<name>', debug: null, 'download-source': '<id>', targets: '<file.json>', outdir: '<dir>' };
const ABOUT = {
  env: 'the environment to build (local unless given)',
  debug: 'a debug build',
  'download-source': 'the download source the app reports (pricingpage unless given)',
  targets: 'a JSON file of service addresses that replace those of the target records',
  outdir: 'the folder to build into (dist unless given)',
};

let options;
let targets = {};
try {
  options = readOptions(process.argv.slice(2), OPTIONS, 'the build');
  if (options.help) {
    console.log(optionHelp('npm run build -- [options]   (or node scripts/build.mjs [options])', OPTIONS, ABOUT));
    process.exit(0);
  }
  checkEnvironment(options.env ?? 'local');
  if (options.targets) targets = readTargets(options.targets);
} catch (error) {
  if (!(error instanceof BuildInputError || error instanceof OptionError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const env = options.env ?? 'local';
const debug = options.debug === true;
const downloadSource = options['download-source'] ?? 'pricingpage';
const outdir = path.resolve(options.outdir ?? path.join(root, 'dist'));

// The mixer's render-thread processor: its own browser bundle, which the recording page
// hands to its audio graph as text.
const mixerWorklet = bundleMixerWorklet();

const define = {
  QUORVEL_ENV: JSON.stringify(env),
  DEBUG: JSON.stringify(debug),
  DOWNLOAD_SOURCE: JSON.stringify(downloadSource),
  TARGET_ADDRESS_OVERRIDES: JSON.stringify(targets),
  MIX_AUDIO_PROCESSOR_CODE: JSON.stringify(mixerWorklet),
};

mkdirSync(outdir, { recursive: true });
writeFileSync(path.join(outdir, 'mixerWorklet.js'), mixerWorklet);
await build({
  entryPoints: { main: path.join(root, 'src/main.ts') },
  outdir,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  // Loading the main module is start-up time: the packages are bundled into it (one file to
  // read, and only what the app imports). Outside stay the shell, the native modules and the
  // packages the app loads only when it first needs them, long after the window shows.
  external: MAIN_EXTERNAL,
  plugins: [esModuleBuilds],
  mainFields: ['module', 'main'],
  sourcemap: true,
  define: { ...define, ...SENTRY_BUILD_FLAGS },
  logLevel: 'warning',
});
// A sandboxed preload can require nothing but `electron`: everything else is bundled in.
await build({
  entryPoints: {
    preload: path.join(root, 'src/preload.ts'),
    'tabs/preload/stripPreload': path.join(root, 'src/tabs/preload/stripPreload.ts'),
    'findOverlay/preloadFindInPage': path.join(root, 'src/findOverlay/bar/preloadFindInPage.ts'),
    'preload/notificationPreload': path.join(root, 'src/preload/notificationPreload.ts'),
    'preload/settingsPreload': path.join(root, 'src/preload/settingsPreload.ts'),
    'preload/updateBannerPreload': path.join(root, 'src/preload/updateBannerPreload.ts'),
    'preload/forcedUpdatePreload': path.join(root, 'src/preload/forcedUpdatePreload.ts'),
    'floatingWidget/preloadFloatingWidget': path.join(root, 'src/floatingWidget/preload/preloadFloatingWidget.ts'),
  },
  outdir,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  external: ['electron'],
  sourcemap: true,
  define,
  logLevel: 'warning',
});
await buildSplashPage(outdir);
await buildTabStripPage(outdir);
await buildFindBarPage(outdir);
await buildAboutPage(outdir);
await buildNotificationPage(outdir);
await buildSlideCapturePage(outdir);
await buildSettingsPage(outdir);
await buildFloatingWidgetPages(outdir);
await buildNoConnectionPage(outdir);
await buildCardPages(outdir);
await buildUpdatePromptPages(outdir);
writeFileSync(path.join(outdir, 'commit-hash.json'), `${JSON.stringify({ commitHash: commitHash() })}\n`);
console.log(`built ${env}${debug ? ' (debug)' : ''} into ${path.relative(root, outdir) || '.'}`);
