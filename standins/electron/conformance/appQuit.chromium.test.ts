// Electron's quit, as the app's quit paths rely on it (shell/browser/browser.cc, docs/api/app.md):
// `app.quit()` emits `before-quit`, asks every window to close and, once the last one has
// closed, emits `will-quit` and `quit`; `window-all-closed` comes only when the windows close
// outside a quit. `app.exit()` ends the app without asking. Each case names the case of
// Electron's spec files (or the source) it ports; every case awaits the events, as a window
// closes only once its page has unloaded.
import { once } from 'node:events';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appCalls, appExited } from '../control';
import { app, BrowserWindow } from '../index';
import { describeInModes, serve, type TestServer } from './modes';

let server: TestServer;

beforeAll(async () => {
  server = await serve();
});

afterAll(() => server.close());

const APP_EVENTS = ['before-quit', 'window-all-closed', 'will-quit', 'quit'] as const;

/** What the app and each window emit from now on, in order ("close 1", "closed 1"...). */
function record(windows: BrowserWindow[], appEvents: readonly string[] = APP_EVENTS): string[] {
  const seen: string[] = [];
  for (const name of appEvents) app.on(name, () => seen.push(name));
  windows.forEach((window, index) => {
    window.on('close', () => seen.push(`close ${index + 1}`));
    window.on('closed', () => seen.push(`closed ${index + 1}`));
  });
  return seen;
}

/** `seen` has these entries, each before the next (others may come between). */
function expectInOrder(seen: string[], ...entries: string[]): void {
  const positions = entries.map((entry) => seen.indexOf(entry));
  expect(positions.every((position, i) => position >= 0 && (i === 0 || position > positions[i - 1]!)), `${entries.join(' < ')} in ${seen.join(', ')}`).toBe(true);
}

const closed = (window: BrowserWindow) => once(window, 'closed');

describeInModes('app.quit and app.exit', () => {
  async function openWindows(count: number): Promise<BrowserWindow[]> {
    const windows = Array.from({ length: count }, () => new BrowserWindow({ show: false }));
    await Promise.all(windows.map((window) => window.loadURL(`${server.url}/page`)));
    return windows;
  }

  it('quits through before-quit, the windows closing, will-quit and quit, without window-all-closed (docs/api/app.md › Event: window-all-closed)', async () => {
    const windows = await openWindows(2);
    const seen = record(windows);
    app.quit();
    expect(await appExited()).toBe(0);
    expect(seen.filter((entry) => (APP_EVENTS as readonly string[]).includes(entry))).toEqual(['before-quit', 'will-quit', 'quit']);
    expectInOrder(seen, 'before-quit', 'close 1', 'closed 1', 'will-quit');
    expectInOrder(seen, 'before-quit', 'close 2', 'closed 2', 'will-quit');
    expect(windows.map((window) => window.isDestroyed())).toEqual([true, true]);
  });

  it('quits at once without windows', async () => {
    const seen = record([]);
    app.quit();
    expect(await appExited()).toBe(0);
    expect(seen).toEqual(['before-quit', 'will-quit', 'quit']);
  });

  it('stays when a before-quit listener prevents it, and a later quit asks again', async () => {
    const [window] = await openWindows(1);
    const seen = record([window!]);
    app.once('before-quit', (event) => event.preventDefault());
    app.quit();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([seen, window!.isDestroyed(), app.hasExited]).toEqual([['before-quit'], false, false]);

    app.quit();
    await appExited();
    expect(seen.filter((entry) => !entry.startsWith('close'))).toEqual(['before-quit', 'before-quit', 'will-quit', 'quit']);
  });

  it('is cancelled by a window that refuses to close, while the others close; a later quit starts over (shell/browser/browser.cc › OnWindowCloseCancelled)', async () => {
    const [stubborn, plain] = await openWindows(2);
    const seen = record([stubborn!, plain!]);
    stubborn!.on('close', (event) => event.preventDefault());
    const plainClosed = closed(plain!);
    app.quit();
    await plainClosed;
    expect([stubborn!.isDestroyed(), app.hasExited]).toEqual([false, false]);
    expect(seen).not.toContain('will-quit');

    stubborn!.removeAllListeners('close');
    app.quit();
    expect(await appExited()).toBe(0);
    expect(seen.filter((entry) => (APP_EVENTS as readonly string[]).includes(entry))).toEqual(['before-quit', 'before-quit', 'will-quit', 'quit']);
  });

  it('stays when a will-quit listener prevents it, with every window closed; a later quit asks again', async () => {
    const [window] = await openWindows(1);
    const seen = record([window!]);
    const refused = new Promise<void>((resolve) =>
      app.once('will-quit', (event) => {
        event.preventDefault();
        resolve();
      }),
    );
    app.quit();
    await refused;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([window!.isDestroyed(), app.hasExited, seen.includes('quit')]).toEqual([true, false, false]);

    app.quit();
    await appExited();
    expect(seen.filter((entry) => (APP_EVENTS as readonly string[]).includes(entry))).toEqual(['before-quit', 'will-quit', 'before-quit', 'will-quit', 'quit']);
  });

  it('ignores app.quit() while a quit is under way (shell/browser/browser.cc › Browser::Quit)', async () => {
    await openWindows(1);
    const seen = record([]);
    app.quit();
    app.quit();
    await appExited();
    expect(seen).toEqual(['before-quit', 'will-quit', 'quit']);
  });

  it('counts windows a before-quit listener closes toward window-all-closed when it refuses the quit, toward the quit when not (docs/api/app.md › app.quit)', async () => {
    const [first] = await openWindows(1);
    const allClosed = new Promise<void>((resolve) => app.once('window-all-closed', () => resolve()));
    app.once('before-quit', (event) => {
      first!.close();
      event.preventDefault();
    });
    app.quit();
    await allClosed;
    expect(app.hasExited).toBe(false);

    const [second] = await openWindows(1);
    const seen = record([second!]);
    app.once('before-quit', () => second!.close());
    app.quit();
    await appExited();
    expect(seen.filter((entry) => (APP_EVENTS as readonly string[]).includes(entry))).toEqual(['before-quit', 'will-quit', 'quit']);
  });

  it('exits with the code, destroying every window without close, before-quit or will-quit (api-app-spec › app.exit(exitCode) › emits a process exit event with the code, closes all windows)', async () => {
    const windows = await openWindows(5);
    const seen = record(windows);
    const quitCode = new Promise((resolve) => app.once('quit', (_event, code: number) => resolve(code)));
    app.exit(123);
    expect(await appExited()).toBe(123);
    expect(await quitCode).toBe(123);
    expect(seen).toEqual(['closed 1', 'closed 2', 'closed 3', 'closed 4', 'closed 5', 'quit']);
    expect(appCalls).toEqual([{ kind: 'exit', exitCode: 123 }]);
  });

  it('quits when the last window closes and the app does not handle window-all-closed (api-app-spec › default behavior › window-all-closed › quits when the app does not handle the event)', async () => {
    const [window] = await openWindows(1);
    const seen = record([window!], ['before-quit', 'will-quit', 'quit']);
    window!.close();
    expect(await appExited()).toBe(0);
    expect(seen).toEqual(['close 1', 'closed 1', 'before-quit', 'will-quit', 'quit']);
  });

  it('does not quit when the app handles window-all-closed, which sees no window left (api-app-spec › default behavior › window-all-closed › does not quit when the app handles the event, should omit closed windows from getAllWindows)', async () => {
    const [window] = await openWindows(1);
    const seen = record([window!], ['before-quit', 'quit']);
    const windowsLeft = new Promise((resolve) => app.once('window-all-closed', () => resolve(BrowserWindow.getAllWindows().length)));
    window!.close();
    expect(await windowsLeft).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([seen, app.hasExited]).toEqual([['close 1', 'closed 1'], false]);
  });

  it('quits from a window-all-closed listener that calls app.quit() (api-app-spec › default behavior › window-all-closed, the fixture with --handle-event)', async () => {
    const [window] = await openWindows(1);
    const seen = record([window!], ['before-quit', 'will-quit', 'quit']);
    app.on('window-all-closed', () => app.quit());
    window!.close();
    await appExited();
    expect(seen).toEqual(['close 1', 'closed 1', 'before-quit', 'will-quit', 'quit']);
  });
});
