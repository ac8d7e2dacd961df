// The Chromium mode: one browser for every page, one browser context per storage partition,
// and the page-side runtime, bundled once at start. While it is on, every new webContents is
// a Chromium page, content tracing is the browser's own and the app's metrics include its
// processes.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium, type ChromiumOptions, type SystemAudioTone } from '../../chromium/launch';
import { useTraceBackend } from '../contentTracing';
import { useCookieStore } from '../cookies';
import { useChromiumProcesses } from '../processMetrics';
import { useDriverFactory, type PageHost } from '../pageDriver';
import { ChromiumDriver } from './ChromiumDriver';
import { browserContextCookieStore } from './cookieStore';
import { browserTraceBackend } from './tracing';

const RUNTIME_ENTRY = 'standins/electron/renderer/pageRuntime.ts';
const RUNTIME_GLOBAL = '__quorvelPageRuntime';

/** The repository root, found from this file both in tests and inside the stand-in shell's bundle. */
function runtimeEntry(): string {
  for (let dir = __dirname; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, RUNTIME_ENTRY);
    if (existsSync(candidate)) return candidate;
    if (path.dirname(dir) === dir) throw new Error(`${RUNTIME_ENTRY} not found above ${__dirname}`);
  }
}

async function bundleRuntime(): Promise<string> {
  const result = await build({
    entryPoints: [runtimeEntry()],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: RUNTIME_GLOBAL,
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

export class ChromiumSession {
  /** Random per run, so a page cannot guess the names of the bridge's entry points. */
  readonly bindingName = `__ipc_${randomBytes(6).toString('hex')}`;
  readonly dispatchKey = `__push_${randomBytes(6).toString('hex')}`;
  private readonly contexts = new Map<string, Promise<BrowserContext>>();
  private readonly titleWatchers = new Map<string, ChromiumDriver>();
  private readonly closing = new Set<Promise<unknown>>();
  private offline = false;

  constructor(
    readonly browser: Browser,
    private readonly runtime: string,
    titles: CDPSession,
    private readonly pagePlatform: NodeJS.Platform = process.platform,
    private readonly systemAudio?: SystemAudioTone,
  ) {
    titles.on('Target.targetInfoChanged', ({ targetInfo }) => this.titleWatchers.get(targetInfo.targetId)?.titleMayHaveChanged());
  }

  /** Pages of one partition share cookies and storage; JavaScript can only be switched off per context. */
  contextFor(preferences: Readonly<Electron.WebPreferences>): Promise<BrowserContext> {
    const javaScriptEnabled = preferences.javascript !== false;
    const key = `${preferences.partition ?? ''}\u0000${javaScriptEnabled}`;
    let context = this.contexts.get(key);
    if (!context) {
      context = this.browser.newContext({ javaScriptEnabled, viewport: { width: 800, height: 600 }, offline: this.offline });
      this.contexts.set(key, context);
    }
    return context;
  }

  /** The machine's network for every page, now and later: offline pages fire "offline" and their loads fail. */
  async setOffline(offline: boolean): Promise<void> {
    this.offline = offline;
    await Promise.all([...this.contexts.values()].map(async (context) => (await context).setOffline(offline)));
  }

  /** Closes every context, so the next pages start without cookies or storage. */
  forgetContexts(): void {
    for (const context of this.contexts.values()) this.track(context.then((open) => open.close()));
    this.contexts.clear();
  }

  watchTitle(targetId: string, driver: ChromiumDriver): void {
    this.titleWatchers.set(targetId, driver);
  }

  unwatchTitle(targetId: string): void {
    this.titleWatchers.delete(targetId);
  }

  /** Runs before every document of a page with a preload; subframes only with `nodeIntegrationInSubFrames`. */
  initScript(preferences: Readonly<Electron.WebPreferences>, preloadSource: string): string {
    const options = {
      bindingName: this.bindingName,
      dispatchKey: this.dispatchKey,
      preloadPath: preferences.preload ?? '',
      platform: this.pagePlatform,
      systemAudio: this.systemAudio,
      // Electron sandboxes every renderer unless told not to or given Node integration
      sandboxed: preferences.sandbox !== false && preferences.nodeIntegration !== true,
      versions: { electron: process.versions.electron ?? '', chrome: this.browser.version(), node: process.versions.node },
    };
    return `(() => {
${this.runtime}
const options = ${JSON.stringify(options)};
if (window.top !== window && !${preferences.nodeIntegrationInSubFrames === true}) {
  delete window[options.bindingName];
  return;
}
${RUNTIME_GLOBAL}.install({ ...options, preload: function (module, exports, require, process, __filename, __dirname) {
${preloadSource}
} });
})();`;
  }

  /** A page being closed; `stop` waits for it. */
  track(closing: Promise<unknown>): void {
    const settled = closing.catch(() => {}).finally(() => this.closing.delete(settled));
    this.closing.add(settled);
  }

  async close(): Promise<void> {
    await Promise.all([...this.closing]);
    await this.browser.close();
  }
}

let active: Promise<ChromiumSession> | undefined;
const drivers = new WeakMap<PageHost, ChromiumDriver>();

export async function startChromium(options?: ChromiumOptions): Promise<void> {
  active ??= (async () => {
    const [browser, runtime] = await Promise.all([launchChromium(options), bundleRuntime()]);
    const titles = await browser.newBrowserCDPSession();
    await titles.send('Target.setDiscoverTargets', { discover: true });
    return new ChromiumSession(browser, runtime, titles, options?.pagePlatform, options?.systemAudio);
  })();
  try {
    const session = await active;
    useDriverFactory(
      (host) => {
        const driver = new ChromiumDriver(host, session);
        drivers.set(host, driver);
        return driver;
      },
      () => session.forgetContexts(),
    );
    useCookieStore(browserContextCookieStore(() => session.contextFor({})));
    useTraceBackend(browserTraceBackend(session.browser));
    useChromiumProcesses(true);
  } catch (error) {
    active = undefined;
    throw error;
  }
}

export async function stopChromium(): Promise<void> {
  const session = active;
  active = undefined;
  useDriverFactory(undefined);
  useCookieStore(undefined);
  useTraceBackend(undefined);
  useChromiumProcesses(false);
  await (await session)?.close();
}

/** The browser of the Chromium mode; fails while pages live in memory. */
export async function activeBrowser(): Promise<Browser> {
  if (!active) throw new Error('Chromium is not on: call useChromium() first');
  return (await active).browser;
}

export async function setPagesOffline(offline: boolean): Promise<void> {
  if (!active) throw new Error('Chromium is not on: call useChromium() first');
  await (await active).setOffline(offline);
}

export async function pageBehind(host: PageHost): Promise<Page> {
  const driver = drivers.get(host);
  if (!driver) throw new Error(`webContents ${host.id} lives in memory: act as its page with pageOf()`);
  return driver.page();
}
