// Development aids of a debug build: developer tools on every page, and the app's own page
// bundles reloaded when the build rewrites them. They carry no behaviour of the app.
import { watch, type FSWatcher } from 'node:fs';
import path from 'node:path';
import { app, webContents, type WebContents } from 'electron';
import { appPageUrl } from '../utils/appPages';
import { createScopedLogger } from './foundation/logger';

const RELOAD_SETTLE_MS = 200;

const log = createScopedLogger('debugTools');

function openDevToolsOnFirstLoad(contents: WebContents): void {
  contents.once('dom-ready', () => {
    if (!contents.isDestroyed() && !contents.getURL().startsWith('devtools:')) contents.openDevTools({ mode: 'detach' });
  });
}

/** The pages whose bundles the watched folder holds. */
const RENDERER_PAGES = `${appPageUrl('renderer').href}/`;

function reloadPagesUnder(bundleUrl: string): void {
  for (const contents of webContents.getAllWebContents()) {
    if (!contents.isDestroyed() && contents.getURL().startsWith(bundleUrl)) contents.reload();
  }
}

/** Returns the watcher of the bundle folder, or none when the folder can't be watched. */
export function enableDebugTools(bundleDir: string = path.join(__dirname, 'renderer')): FSWatcher | undefined {
  app.on('web-contents-created', (_event, contents) => openDevToolsOnFirstLoad(contents));
  let pending: NodeJS.Timeout | undefined;
  try {
    // one rebuild writes many files: reload once they have settled
    return watch(bundleDir, { recursive: true }, () => {
      clearTimeout(pending);
      pending = setTimeout(() => reloadPagesUnder(RENDERER_PAGES), RELOAD_SETTLE_MS);
    });
  } catch (error) {
    log.warn(`Page bundles are not watched: ${bundleDir}`, error);
    return undefined;
  }
}
