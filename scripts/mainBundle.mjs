// What the main-process bundle leaves outside and how it takes the packages it bundles in.
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/**
 * Not bundled: the shell itself, native modules (a binary beside their package), and packages
 * loaded on first use (the update engine, the push receiver, the macOS helper's socket), which
 * would only lengthen the main module's parse.
 */
export const MAIN_EXTERNAL = ['electron', '@napi-rs/keyring', 'electron-updater', '@eneris/push-receiver', 'ws'];

/** The error reporter's build flags: no debug logging, no tracing, no module-load hooks. */
export const SENTRY_BUILD_FLAGS = {
  __SENTRY_DEBUG__: 'false',
  __SENTRY_TRACING__: 'false',
  __SENTRY_CHANNEL_INJECTION__: 'false',
};

// Packages whose exports map hands Node its CommonJS build, though an ES build ships beside it:
// the ES build lets the bundler keep only what the app imports.
const ES_BUILDS = { rxjs: 'rxjs/dist/esm/index.js' };

export const esModuleBuilds = {
  name: 'es-module-builds',
  setup(build) {
    const names = Object.keys(ES_BUILDS).map((name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
    build.onResolve({ filter: new RegExp(`^(${names.join('|')})$`) }, (args) => {
      const packageDir = path.dirname(require.resolve(`${args.path}/package.json`));
      return { path: path.join(packageDir, ES_BUILDS[args.path].slice(args.path.length + 1)) };
    });
  },
};
