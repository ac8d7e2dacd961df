// The Chromium mode: one browser for every page, one browser context per storage partition,
// and the page-side runtime, bundled once at start. While it is on, every new webContents is
// a Chromium page, content tracing is the browser's own and the app's metrics include its
// processes. On a profile folder the default partition is that profile, kept between runs; with
// windows, each page is a window of its own (see windowPlacement.ts).
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium, launchPersistentChromium, type ChromiumOptions, type SystemAudioTone } from '../../chromium/launch';
import { useTraceBackend } from '../contentTracing';
import { useCookieStore } from '../cookies';
import { useChromiumProcesses } from '../processMetrics';
import { screen } from '../screen';
import { useDriverFactory, type PageHost } from '../pageDriver';
import { ChromiumDriver, type DriverSession } from './ChromiumDriver';
import { browserContextCookieStore } from './cookieStore';
import { browserTraceBackend } from './tracing';
import { WindowPlacement } from './windowPlacement';

const RUNTIME_ENTRY = 'standins/electron/renderer/pageRuntime.ts';
const DEFAULT_VIEWPORT = { width: 800, height: 600 };
/** The window Chromium starts with, in app mode and out of sight: the pages' windows open from it. */
const OPENER_ARGS = ['--app=data:text/html,<title>Quorvel stand-in shell</title>', '--window-position=-32000,-32000', '--window-size=1,1'];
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

export class ChromiumSession implements DriverSession {
  /** Random per run, so a page cannot guess the names of the bridge's entry points. */
  readonly bindingName = `__ipc_${randomBytes(6).toString('hex')}`;
  readonly dispatchKey = `__push_${randomBytes(6).toString('hex')}`;
  /** Set when pages are windows of their own; each page's window then shows where the app shows it. */
  readonly windows: WindowPlacement | undefined;
  private readonly contexts = new Map<string, Promise<BrowserContext>>();
  private readonly titleWatchers = new Map<string, ChromiumDriver>();
  private readonly closing = new Set<Promise<unknown>>();
  private offline = false;

  constructor(
    readonly browser: Browser,
    private readonly runtime: string,
    browserSession: CDPSession,
    private readonly pagePlatform: NodeJS.Platform = process.platform,
    private readonly systemAudio?: SystemAudioTone,
    /** The profile the browser was launched on: the default partition, kept as it is between cases. */
    private readonly profile?: BrowserContext,
    /** The profile's app-mode window, which the pages' own windows open from. */
    opener?: Page,
  ) {
    browserSession.on('Target.targetInfoChanged', ({ targetInfo }) => this.titleWatchers.get(targetInfo.targetId)?.titleMayHaveChanged());
    if (profile) this.contexts.set('', Promise.resolve(profile));
    if (profile && opener) this.windows = new WindowPlacement(browserSession, profile, opener);
  }

  /** Pages of one partition share cookies and storage. */
  contextFor(preferences: Readonly<Electron.WebPreferences>): Promise<BrowserContext> {
    const key = preferences.partition ?? '';
    let context = this.contexts.get(key);
    if (!context) {
      context = this.browser.newContext({ viewport: DEFAULT_VIEWPORT, offline: this.offline });
      this.contexts.set(key, context);
    }
    return context;
  }

  /** A new page of the partition: with windows, a window of its own, out of sight until shown. */
  async newPage(preferences: Readonly<Electron.WebPreferences>): Promise<Page> {
    const context = await this.contextFor(preferences);
    if (this.windows && context === this.profile) return this.windows.openPage();
    // playwright's newPage never settles when its context closes meanwhile (between cases)
    return Promise.race([context.newPage(), closedSignal(context)]);
  }

  /** A page at `size` for the stand-in's own drawing, never shown; `close` ends it. */
  async scratchPage(size: { width: number; height: number }): Promise<{ page: Page; close(): Promise<void> }> {
    if (this.windows) {
      const page = await this.windows.openPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setDeviceMetricsOverride', { ...size, deviceScaleFactor: 1, mobile: false });
      return { page, close: () => page.close() };
    }
    const context = await this.browser.newContext({ viewport: size, deviceScaleFactor: 1 });
    return { page: await context.newPage(), close: () => context.close() };
  }

  /** The machine's network for every page, now and later: offline pages fire "offline" and their loads fail. */
  async setOffline(offline: boolean): Promise<void> {
    this.offline = offline;
    await Promise.all([...this.contexts.values()].map(async (context) => (await context).setOffline(offline)));
  }

  /** Closes every context, so the next pages start without cookies or storage; a profile stays. */
  forgetContexts(): void {
    for (const [key, context] of this.contexts) {
      if (key === '' && this.profile) continue;
      this.track(context.then((open) => open.close()));
      this.contexts.delete(key);
    }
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
    this.windows?.stop();
    await Promise.all([...this.closing]);
    await this.browser.close();
  }
}

const closedSignals = new WeakMap<BrowserContext, Promise<never>>();

/** Rejects once the context closes. */
function closedSignal(context: BrowserContext): Promise<never> {
  let signal = closedSignals.get(context);
  if (!signal) {
    signal = new Promise<never>((_resolve, reject) => context.once('close', () => reject(new Error('The page was closed before it opened'))));
    signal.catch(() => {});
    closedSignals.set(context, signal);
  }
  return signal;
}

let active: Promise<ChromiumSession> | undefined;
const drivers = new WeakMap<PageHost, ChromiumDriver>();

interface Launched {
  browser: Browser;
  profile?: BrowserContext;
  opener?: Page;
}

/** The browser, on a profile when a folder is given or windows are asked for (they need its app-mode window). */
async function launch(options: ChromiumOptions = {}): Promise<Launched> {
  const windows = options.windows === true && !(options.headless ?? !process.env.DISPLAY);
  if (options.profileDir === undefined && !windows) return { browser: await launchChromium(options) };
  const extraArgs = [...(options.extraArgs ?? []), ...(windows ? OPENER_ARGS : [])];
  const profile = await launchPersistentChromium(options.profileDir ?? '', { ...options, extraArgs }, windows ? null : DEFAULT_VIEWPORT);
  const opener = windows ? (profile.pages()[0] ?? (await profile.waitForEvent('page'))) : undefined;
  return { browser: profile.browser()!, profile, opener };
}

export async function startChromium(options?: ChromiumOptions): Promise<void> {
  active ??= (async () => {
    const [{ browser, profile, opener }, runtime] = await Promise.all([launch(options), bundleRuntime()]);
    const browserSession = await browser.newBrowserCDPSession();
    await browserSession.send('Target.setDiscoverTargets', { discover: true });
    // the windows show on the real screen: the app places them on a display of its size
    if (opener) screen.setDisplays([await opener.evaluate(() => ({ bounds: { x: 0, y: 0, width: window.screen.width, height: window.screen.height } }))]);
    return new ChromiumSession(browser, runtime, browserSession, options?.pagePlatform, options?.systemAudio, profile, opener);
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

/** The session of the Chromium mode; fails while pages live in memory. */
export async function activeSession(): Promise<ChromiumSession> {
  if (!active) throw new Error('Chromium is not on: call useChromium() first');
  return active;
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
