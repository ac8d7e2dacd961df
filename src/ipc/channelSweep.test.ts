// The channel sweep, on the whole app as it starts (in memory, as Windows): every channel it
// registers, tried by every sender that may not use it, is refused before its handler runs; and
// every channel of the web app, given values of the wrong type, neither throws out of the main
// process nor hangs, nor leaves the value in the app's state.
import { metrics } from '@opentelemetry/api';
import { logs } from '@opentelemetry/api-logs';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as control from '../../standins/electron/control';
import { ipcMain as platformIpc } from '../../standins/electron/ipcMain';
import type { MemoryFrame, MemoryPage } from '../../standins/electron/memoryPage';
import { connectivityTargets, startConnectivityEndpoints, type ConnectivityEndpoints } from '../../standins/services/connectivityEndpoints';
import { registrations, type Registration } from '../../test/support/channelRegistry';
import type { SenderClass, SystemPage } from './senderPages';

vi.mock('./registerChannels', async (importOriginal) =>
  (await import('../../test/support/channelRegistry')).recordingRegistrations(await importOriginal()),
);
// nothing leaves for the network
vi.mock('../analytics/telemetry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../analytics/telemetry')>()),
  initDesktopTelemetry: vi.fn(),
}));
vi.mock('../core/foundation/errorReporter', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/foundation/errorReporter')>()),
  initMainProcessSentry: vi.fn(),
}));

vi.setConfig({ testTimeout: 120_000, hookTimeout: 60_000 });

const SYSTEM_PAGES: readonly SystemPage[] = [
  'strip page',
  'find bar',
  'card page',
  'links-menu page',
  'widget page',
  'settings page',
  'update banner page',
  'forced-update page',
  'grab page',
];

/** A page that may speak for a class, or for none. */
interface Sender {
  name: string;
  speaksFor: SenderClass | undefined;
  frame: MemoryFrame;
}

let connectivity: ConnectivityEndpoints;
let senders: Sender[] = [];
let webApp: MemoryPage;
/** The primary tab's page: the live app surface, which alone may change the shared state. */
let liveWebApp: MemoryFrame;
const processListeners = new Map<string, unknown[]>();
const uncaught: unknown[] = [];
const recordUncaught = (error: unknown): void => void uncaught.push(error);

async function markedPage(page: SystemPage, url: string) {
  const { BrowserWindow } = await import('electron');
  const { markSystemPage } = await import('./senderPages');
  const window = new BrowserWindow({ show: false });
  markSystemPage(page, window.webContents);
  await window.webContents.loadURL(url);
  return control.pageOf(window.webContents as never);
}

async function webAppView(url: string) {
  const { WebContentsView } = await import('electron');
  const { markWebAppView } = await import('./senderPages');
  const contents = new WebContentsView().webContents;
  markWebAppView(contents);
  await contents.loadURL(url);
  return control.pageOf(contents as never);
}

async function makeSenders(): Promise<Sender[]> {
  const { getTargetEnvironment } = await import('../environment');
  const { noConnectionPageUrl } = await import('../utils/connectivity/noConnectionPage');
  const base = getTargetEnvironment().baseUrl;
  webApp = await webAppView(`${base}/home`);
  const list: Sender[] = [
    { name: 'the web app', speaksFor: 'web app', frame: webApp },
    { name: 'a web-app subframe of its own origin', speaksFor: undefined, frame: webApp.subframe(`${base}/embed`) },
    { name: 'a web-app subframe of another origin', speaksFor: undefined, frame: webApp.subframe('https://ads.example/frame') },
    { name: 'an outside page in a web-app view', speaksFor: 'outside page', frame: await webAppView('https://idp.example/saml/login') },
    { name: 'the no-connection page', speaksFor: 'no-connection page', frame: await webAppView(noConnectionPageUrl()) },
    { name: 'a page never marked', speaksFor: undefined, frame: control.pageOf((await bareWindow(`${base}/home`)) as never) },
  ];
  for (const page of SYSTEM_PAGES) {
    const own = `file:///app/dist/${page.replace(/ /g, '-')}/index.html`;
    const shown = await markedPage(page, own);
    list.push({ name: page, speaksFor: page, frame: shown });
    list.push({ name: `a subframe of the ${page}`, speaksFor: undefined, frame: shown.subframe(own) });
    const away = await markedPage(page, own);
    await away.webContents.loadURL('https://evil.example/');
    list.push({ name: `the ${page} after navigating away`, speaksFor: undefined, frame: away });
  }
  return list;
}

async function bareWindow(url: string) {
  const { BrowserWindow } = await import('electron');
  const window = new BrowserWindow({ show: false });
  await window.webContents.loadURL(url);
  return window.webContents;
}

/** Values no channel of the web app takes: its pages speak plain JSON-like values. */
const WRONG_TYPED: [string, () => unknown][] = [
  ['NaN', () => Number.NaN],
  ['Infinity', () => Number.POSITIVE_INFINITY],
  ['-Infinity', () => Number.NEGATIVE_INFINITY],
  ['a big integer', () => 10n ** 30n],
  ['a map', () => new Map([['id', 1]])],
  ['a set', () => new Set(['id'])],
  ['a date', () => new Date(0)],
  ['a pattern', () => /id/g],
  ['bytes', () => new Uint8Array([1, 2, 3])],
  ['an error', () => new Error('wrong-typed')],
];

/** Plain values that stress what takes them as they come: depth, size, and a key that names the prototype. */
const STRESSING: [string, () => unknown][] = [
  [
    'a record nested 1,000 deep',
    () => {
      let value: Record<string, unknown> = { id: 1 };
      for (let depth = 0; depth < 1000; depth += 1) value = { value };
      return value;
    },
  ],
  ['a 4 MB text', () => 'x'.repeat(4 * 1024 * 1024)],
  ['a list of 100,000 numbers', () => Array.from({ length: 100_000 }, (_, index) => index)],
  ['a record that names __proto__', () => JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "id": 1}')],
];

// Each ends the run whatever it is given: a wrong value can change nothing there.
const ENDS_THE_RUN = new Set(['quitApp', 'relaunchApp']);

/** How long a request of the web app may take with a value it cannot use. */
const ANSWER_WITHIN_MS = 5000;

function isPlain(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null || Array.isArray(value);
}

/** Where, below `at`, a value lies that no JSON-like page value holds; class instances of the app are not entered. */
function foreignValues(value: unknown, at: string, found: string[], depth = 0): void {
  if (typeof value === 'number' && !Number.isFinite(value)) found.push(`${at}: ${value}`);
  else if (typeof value === 'bigint' || typeof value === 'symbol') found.push(`${at}: ${typeof value}`);
  else if (value instanceof Map || value instanceof Set || value instanceof Date || value instanceof RegExp || value instanceof Error || ArrayBuffer.isView(value)) {
    found.push(`${at}: ${Object.prototype.toString.call(value)}`);
  } else if (typeof value === 'object' && value !== null && isPlain(value) && depth < 50) {
    for (const [key, inner] of Object.entries(value)) foreignValues(inner, `${at}.${key}`, found, depth + 1);
  }
}

/** What the store answers and the local configuration holds: the app's state the web app can write. */
async function stateReadings(): Promise<Record<string, unknown>> {
  const store = (await import('./store')) as unknown as Record<string, unknown>;
  const readings: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(store)) {
    if (typeof read === 'function' && read.length === 0 && /^(get|is|has|are)[A-Z]/.test(name)) readings[name] = (read as () => unknown)();
  }
  const { localConfigManager } = await import('../utils/localConfig');
  // the manager keeps its values in a private map; reading it here changes nothing
  readings.localConfig = Object.fromEntries((localConfigManager as unknown as { config: Map<string, unknown> }).config);
  return readings;
}

async function foreignState(): Promise<string[]> {
  const found: string[] = [];
  foreignValues(await stateReadings(), 'state', found);
  return found;
}

/** Every request answers in time: the value it could not use is answered, not sat on. */
async function answeredInTime(frame: MemoryFrame, registration: Registration, args: unknown[]): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ANSWER_WITHIN_MS)));
  const answered = attempt(frame, registration, args).then(() => true);
  const inTime = await Promise.race([answered, late]);
  clearTimeout(timer);
  return inTime;
}

/** The web app's pages speak for the recording page too: it runs in their bridge. */
function isWebAppChannel(registration: Registration): boolean {
  return registration.senders.includes('web app') || registration.senders.includes('recording page');
}

function mayUse(registration: Registration, { speaksFor }: Sender): boolean {
  if (speaksFor === undefined) return false;
  return speaksFor === 'web app' ? isWebAppChannel(registration) : registration.senders.includes(speaksFor);
}

/** Sends as the page would; a request's refusal or failure is its answer. */
async function attempt(frame: MemoryFrame, registration: Registration, args: unknown[]): Promise<unknown> {
  if (registration.kind === 'message') {
    frame.send(registration.channel, ...args);
    return undefined;
  }
  return frame.invoke(registration.channel, ...args).catch((error: unknown) => error);
}

beforeAll(async () => {
  for (const name of ['uncaughtException', 'unhandledRejection']) processListeners.set(name, process.listeners(name as 'uncaughtException'));
  connectivity = await startConnectivityEndpoints();
  vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { local: connectivityTargets(connectivity) });
  control.resetElectron();
  await import('../setGlobals');
  // as Windows: every row of the table applies there, the Windows-only ones too
  (await import('../globals')).simulatePlatform('win32');
  const { runMainEntry } = await import('../startup/mainEntry');
  runMainEntry();
  control.makeAppReady();
  const { getTabManager } = await import('../tabs/tabLayer');
  await vi.waitFor(() => expect(getTabManager()?.getAppWebContents()?.getURL()).toMatch(/\/home$/), { timeout: 30_000, interval: 50 });
  liveWebApp = control.pageOf(getTabManager()!.getAppWebContents()! as never);
  // the pages whose owners register their channels as they open them
  (await import('../floatingWidget/floatingWidgetWindow')).createFloatingWidget();
  void (await import('../core/slideCapture/utils/windowStreamCapture')).grabWindowFrame('window:1:0');
  senders = await makeSenders();
  process.on('uncaughtException', recordUncaught);
  process.on('unhandledRejection', recordUncaught);
});

afterAll(async () => {
  (await import('../core/slideCapture/utils/windowStreamCapture')).destroyWindowStreamCapture();
  control.resetElectron();
  (await import('../globals')).simulatePlatform(process.platform);
  for (const [name, before] of processListeners) {
    for (const listener of process.listeners(name as 'uncaughtException')) {
      if (!before.includes(listener)) process.removeListener(name as 'uncaughtException', listener);
    }
  }
  vi.unstubAllGlobals();
  metrics.disable();
  logs.disable();
  await connectivity.close();
  const { app } = await import('electron');
  rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
});

describe('the channel sweep', () => {
  it('covers every channel of the running app, each registered through the one checking place', () => {
    const registered = new Set(registrations.filter((registration) => registration.active).map((registration) => registration.channel));
    // Electron's ipcMain holds one listener of its own, on "error"
    const listened = platformIpc.eventNames().map(String).filter((channel) => channel !== 'error' || platformIpc.listenerCount(channel) > 1);
    const platform = new Set([...platformIpc.handledChannels(), ...listened]);
    expect([...platform].filter((channel) => !registered.has(channel)).sort()).toEqual([]);
    expect(registered.size).toBeGreaterThan(150);
  });

  it('refuses every channel to every sender that may not use it, before its handler runs', async () => {
    const accepted: string[] = [];
    for (const registration of registrations.filter((candidate) => candidate.active)) {
      for (const sender of senders) {
        if (mayUse(registration, sender)) continue;
        const heard = registration.heard;
        const answer = await attempt(sender.frame, registration, []);
        if (registration.heard !== heard) accepted.push(`${registration.channel} from ${sender.name}`);
        else if (registration.kind === 'request' && !String(answer).includes(`"${registration.channel}" is not available to this page`)) {
          accepted.push(`${registration.channel} from ${sender.name} answered ${String(answer)}`);
        }
      }
    }
    expect(accepted).toEqual([]);
    expect(uncaught).toEqual([]);
  });

  it('takes values of the wrong type on every channel of the web app without throwing, hanging or keeping them', async () => {
    const webAppChannels = registrations.filter((registration) => registration.active && isWebAppChannel(registration) && !ENDS_THE_RUN.has(registration.channel));
    expect(webAppChannels.length).toBeGreaterThan(100);
    const before = await foreignState();
    const faults: string[] = [];
    /** Every value in its three forms at once: a handler that takes its time whatever it is given takes it once. */
    const sendAll = async (registration: Registration, values: [string, () => unknown][]): Promise<void> => {
      const tries = values.flatMap(([label, make]) => {
        const value = make();
        return [[value], ['id', value], [value, value, value]].map(async (args) => {
          if (!(await answeredInTime(liveWebApp, registration, args))) faults.push(`${registration.channel} hangs on ${label}`);
        });
      });
      await Promise.all(tries);
      await new Promise((resolve) => setImmediate(resolve));
    };
    for (const registration of webAppChannels) {
      await sendAll(registration, STRESSING);
      // last, so that what is left in the state is one of them when a handler keeps what it gets
      await sendAll(registration, WRONG_TYPED);
      const kept = (await foreignState()).filter((entry) => !before.includes(entry));
      if (kept.length > 0) faults.push(`${registration.channel} keeps ${kept.join(', ')}`);
      if (uncaught.length > 0) faults.push(`${registration.channel} throws ${uncaught.splice(0).map(String).join(', ')}`);
      if (({} as Record<string, unknown>).polluted !== undefined) faults.push(`${registration.channel} pollutes the prototype of every record`);
    }
    expect(faults).toEqual([]);
  });
});
