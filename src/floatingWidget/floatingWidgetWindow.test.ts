import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetElectron } from '../../standins/electron/control';
import { spyAll } from '../../test/support/spyModule';
import { freshStore } from '../../test/support/store';
import { recordTelemetryOfGraph } from '../../test/support/telemetryRecorder';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

const STATUS = 'floating-widget-update-recording-status-event';
const DURATION = 'floating-widget-update-duration-event';
const POSITION = 'floating-widget-update-position';
const DISPLAY_EVENTS = ['display-added', 'display-removed', 'display-metrics-changed'] as const;

const counted = vi.hoisted(() => ({ adds: [] as string[] }));

function mockNeighbours(): void {
  vi.doMock('../analytics/appErrorEvents', async (orig) => spyAll(await orig<object>()));
  vi.doMock('../analytics/telemetry', async (orig) => ({
    ...(await orig<object>()),
    getMeter: () => ({ createCounter: (name: string) => ({ add: () => void counted.adds.push(name) }) }),
  }));
}

async function load(options: { platform?: NodeJS.Platform; settings?: Record<string, unknown> | null; experiment?: boolean } = {}) {
  const t = await freshStore();
  mockNeighbours();
  (await import('../globals')).simulatePlatform(options.platform ?? 'darwin');
  const settings = options.settings === undefined ? { desktop_recording_indicator_device: true } : options.settings;
  if (settings) t.store.setAllSettings(settings as never);
  if (options.experiment) t.store.setExperimentValue('desktop_react_widget', true);
  const widget = await import('./floatingWidgetWindow');
  const { mainWindowShowing } = await import('../appSurface/mainWindowHandle');
  const shown: string[] = [];
  mainWindowShowing.fill({ showMainWindow: () => void shown.push('show'), showAndFocusMainWindow: () => void shown.push('showAndFocus') });
  const telemetry = await recordTelemetryOfGraph();
  const appErrors = await import('../analytics/appErrorEvents');
  const { getLogger } = await import('../core/foundation/logger');
  return { ...t, widget, shown, telemetry, appErrors, logger: getLogger() };
}

type Loaded = Awaited<ReturnType<typeof load>>;

function finishedLoading(window: Electron.BrowserWindow): Promise<void> {
  return new Promise((resolve) => window.webContents.once('did-finish-load', () => resolve()));
}

/** Opens the widget and lets its page finish loading. */
async function openLoaded(t: Loaded, state?: Parameters<Loaded['widget']['openAndShowFloatingWidget']>[0]) {
  t.widget.openAndShowFloatingWidget(state);
  const window = t.widget.floatingWidget!;
  expect(window).not.toBeNull();
  await finishedLoading(window);
  return { window, page: t.control.pageOf(window.webContents) };
}

/** A recording owned by a web-app page, with the service's speech id unless told otherwise. */
async function record(t: Loaded, options: { paused?: boolean; speech?: boolean } = {}) {
  const owner = new t.electron.WebContentsView().webContents;
  await owner.loadURL('http://localhost:4200/home');
  const { generation } = t.recordingManager.claimStart(owner.id);
  t.recordingManager.confirmRecordingStarted(owner.id, generation);
  if (options.paused) t.store.setRecordingState(t.store.RecordingState.Paused);
  if (options.speech !== false) t.store.setCurrentRecordingSession({ speechId: 42, speechQID: 'qid-42' });
  return t.control.pageOf(owner);
}

function displayListenerCounts(t: Loaded): number[] {
  return DISPLAY_EVENTS.map((event) => t.electron.screen.listenerCount(event));
}

beforeEach(() => {
  // a fresh user-data folder: the widget's place lives in a file
  resetElectron();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  counted.adds.length = 0;
});

afterEach(async () => {
  vi.useRealTimers();
  (await import('../globals')).simulatePlatform(process.platform);
  vi.doUnmock('../analytics/appErrorEvents');
  vi.doUnmock('../analytics/telemetry');
});

describe('the recording-indicator setting', () => {
  it.each([
    ['off', { desktop_recording_indicator_device: false }],
    ['missing', {}],
    ['not loaded', null],
  ])('shows no widget while it is %s', async (_case, settings) => {
    const t = await load({ settings });
    const debug = vi.spyOn(t.logger, 'debug');
    t.widget.openAndShowFloatingWidget();
    expect(t.widget.floatingWidget).toBeNull();
    expect(t.electron.BrowserWindow.getAllWindows()).toEqual([]);
    expect(debug).toHaveBeenCalledWith('[openAndShowFloatingWidget] Floating widget is disabled');
  });
});

describe('creating the window', () => {
  it('makes a hidden, frameless, transparent panel above full-screen apps that lets clicks pass', async () => {
    const t = await load();
    const window = t.widget.createFloatingWidget();
    const { options, alwaysOnTopLevel, alwaysOnTopRelativeLevel, ignoreMouseEvents, allWorkspaces } = t.control.windowState(window);
    expect(window.getBounds()).toEqual({ x: 1496, y: 305, width: 780, height: 430 });
    expect(window.isVisible()).toBe(false);
    expect(options).toMatchObject({
      frame: false,
      transparent: true,
      alwaysOnTop: true,
      type: 'panel',
      hiddenInMissionControl: true,
      skipTaskbar: true,
      resizable: false,
      minimizable: false,
      maximizable: false,
      movable: true,
      hasShadow: false,
      webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true, zoomFactor: 1 },
    });
    expect(options.webPreferences?.preload).toBe(path.join(t.electron.app.getAppPath(), 'dist', 'floatingWidget', 'preloadFloatingWidget.js'));
    expect([alwaysOnTopLevel, alwaysOnTopRelativeLevel]).toEqual(['screen-saver', 10]);
    expect(ignoreMouseEvents).toEqual({ ignore: true, forward: true });
    expect(allWorkspaces).toEqual({ visibleOnFullScreen: true, skipTransformProcessType: true });
    expect(t.widget.createFloatingWidget()).toBe(window);
  });

  it.each([
    [false, ['static', 'floatingWidget', 'floating-widget.html']],
    [true, ['renderer', 'floating-widget', 'index.html']],
  ])('with "desktop_react_widget" %s at creation loads %o', async (experiment, page) => {
    const t = await load({ experiment });
    const window = t.widget.createFloatingWidget();
    await finishedLoading(window);
    expect(window.webContents.getURL()).toBe(`quorvel://app/${page.join('/')}`);
  });
});

describe('after the page has loaded', () => {
  it.each([
    ['recording', false],
    ['paused', true],
  ] as const)('while %s: shown without focus, then the status, the duration and the tooltip side', async (state, isPaused) => {
    const t = await load();
    await record(t, { paused: isPaused });
    const main = new t.electron.BrowserWindow({ width: 1200, height: 800 });
    const { window, page } = await openLoaded(t, state as never);
    expect(window.isVisible()).toBe(true);
    expect(main.isFocused()).toBe(true);
    expect(window.webContents.getZoomFactor()).toBe(1);
    expect(page.messages.map(({ channel, args }) => [channel, ...args])).toEqual([
      [STATUS, { isRecording: true, isPaused, isReady: true }],
      [DURATION, 0],
      [POSITION, { tooltipSide: 'left' }],
    ]);
  });

  it('shown again: back to the saved place with fresh status and duration, in the same window', async () => {
    const t = await load();
    await record(t, { speech: false });
    const { window, page } = await openLoaded(t);
    window.setPosition(200, 200);
    const before = page.messages.length;
    t.widget.openAndShowFloatingWidget(t.store.RecordingState.Paused);
    expect(t.widget.floatingWidget).toBe(window);
    expect(window.getPosition()).toEqual([1496, 305]);
    expect(page.messages.slice(before).map(({ channel, args }) => [channel, ...args])).toEqual([
      [POSITION, { tooltipSide: 'left' }],
      [STATUS, { isRecording: true, isPaused: true, isReady: false }],
      [DURATION, 0],
    ]);
  });

  it('counts one impression per new window, with the speech QID', async () => {
    const t = await load();
    await record(t);
    await openLoaded(t);
    t.widget.openAndShowFloatingWidget();
    const impressions = t.telemetry.track.mock.calls.filter(([event]) => event.name === 'DESKTOP_FLOATING_WIDGET_IMPRESSION');
    expect(impressions).toEqual([[{ name: 'DESKTOP_FLOATING_WIDGET_IMPRESSION', properties: { speechQID: 'qid-42' } }]]);
  });

  it('replaces a handle whose window was destroyed', async () => {
    const t = await load();
    const { window } = await openLoaded(t);
    window.destroy();
    const error = vi.spyOn(t.logger, 'error');
    t.widget.openAndShowFloatingWidget();
    expect(error).toHaveBeenCalledWith('[FloatingWidget] Widget was destroyed unexpectedly');
    expect(t.widget.floatingWidget).not.toBe(window);
    expect(t.widget.floatingWidget?.isDestroyed()).toBe(false);
  });
});

describe('closing', () => {
  it('saves the place, drops the widget and its display listeners', async () => {
    const t = await load();
    const { window } = await openLoaded(t);
    const others = displayListenerCounts(t);
    window.setPosition(640, 200);
    t.widget.closeFloatingWidget();
    expect(t.widget.floatingWidget).toBeNull();
    await once(window, 'closed');
    expect(displayListenerCounts(t)).toEqual(others.map((count) => count - 1));
    const saved = JSON.parse(readFileSync(path.join(t.electron.app.getPath('userData'), 'floating-widget-custom-state.json'), 'utf8'));
    expect(saved).toEqual({ x: 640, y: 200, displayId: 1, windowWidth: 780, windowHeight: 430 });
  });

  it("follows the page's close request", async () => {
    const t = await load();
    const { page } = await openLoaded(t);
    await expect(page.invoke('floating-widget-close')).resolves.toBeUndefined();
    expect(t.widget.floatingWidget).toBeNull();
  });
});

describe('a gone page or a hang', () => {
  it.each(['crashed', 'oom'] as const)('"%s" replaces the window after 1500 ms, showing the state current then', async (reason) => {
    const t = await load();
    await record(t);
    const { window, page } = await openLoaded(t);
    page.crash({ reason, exitCode: 1 });
    await once(window.webContents, 'render-process-gone');
    expect(window.isDestroyed()).toBe(true);
    expect(t.widget.floatingWidget).toBeNull();
    t.store.setRecordingState(t.store.RecordingState.Paused);
    vi.advanceTimersByTime(1499);
    expect(t.widget.floatingWidget).toBeNull();
    vi.advanceTimersByTime(1);
    const next = t.widget.floatingWidget!;
    await finishedLoading(next);
    expect(t.control.pageOf(next.webContents).received(STATUS)).toEqual([[{ isRecording: true, isPaused: true, isReady: true }]]);
    expect(counted.adds).toEqual(['crash']);
    expect(t.appErrors.trackAppErrorEvent).toHaveBeenCalledWith({ MethodType: 'floatingWidget.crash', ErrorMessage: reason });
    expect(t.telemetry.debugTrace).toHaveBeenCalledWith('FloatingWidget', { action: 'RendererCrashed', reason }, 'FloatingWidget_RendererCrashed');
  });

  it('"killed" is logged, counted and reported, and restarts nothing: the window keeps its dead page', async () => {
    const t = await load();
    await record(t);
    const { window, page } = await openLoaded(t);
    const error = vi.spyOn(t.logger, 'error');
    page.crash({ reason: 'killed', exitCode: 9 });
    await once(window.webContents, 'render-process-gone');
    vi.advanceTimersByTime(10_000);
    expect(t.widget.floatingWidget).toBe(window);
    expect(window.isDestroyed()).toBe(false);
    expect(t.electron.BrowserWindow.getAllWindows()).toEqual([window]);
    expect(error).toHaveBeenCalledWith('[FloatingWidget] Render process crashed', { reason: 'killed', exitCode: 9 });
    expect(counted.adds).toEqual(['crash']);
    expect(t.appErrors.trackAppErrorEvent).toHaveBeenCalledWith({ MethodType: 'floatingWidget.crash', ErrorMessage: 'killed' });
  });

  it('ignores a clean exit', async () => {
    const t = await load();
    const { window, page } = await openLoaded(t);
    page.crash({ reason: 'clean-exit', exitCode: 0 });
    await once(window.webContents, 'render-process-gone');
    vi.advanceTimersByTime(10_000);
    expect(t.widget.floatingWidget).toBe(window);
    expect(counted.adds).toEqual([]);
  });

  it('two crashes in a row leave one window and one set of display listeners', async () => {
    const t = await load();
    await record(t);
    const before = displayListenerCounts(t);
    for (let crash = 0; crash < 2; crash += 1) {
      const { page } = await openLoaded(t);
      page.crash({ reason: 'crashed', exitCode: 1 });
      await once(page.webContents, 'render-process-gone');
      vi.advanceTimersByTime(1500);
      const restarted = t.widget.floatingWidget!;
      t.widget.closeFloatingWidget();
      await once(restarted, 'closed');
    }
    await openLoaded(t);
    expect(displayListenerCounts(t)).toEqual(before.map((count) => count + 1));
    expect(t.electron.BrowserWindow.getAllWindows()).toHaveLength(1);
  });

  it('opens nothing when the recording ended during the delay', async () => {
    const t = await load();
    await record(t);
    const { page } = await openLoaded(t);
    page.crash({ reason: 'crashed', exitCode: 1 });
    await once(page.webContents, 'render-process-gone');
    t.store.completeRecordingSession();
    vi.advanceTimersByTime(1500);
    expect(t.widget.floatingWidget).toBeNull();
  });

  it('a hang restarts the window; answering again is only logged', async () => {
    const t = await load();
    await record(t);
    const { window } = await openLoaded(t);
    const info = vi.spyOn(t.logger, 'info');
    t.control.setWindowResponsive(window, false);
    // the window tells of its page's hang 50 ms later, in case the page answers at once
    vi.advanceTimersByTime(49);
    expect(window.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(window.isDestroyed()).toBe(true);
    expect(counted.adds).toEqual(['unresponsive']);
    expect(t.appErrors.trackAppErrorEvent).toHaveBeenCalledWith({ MethodType: 'floatingWidget.unresponsive' });
    expect(info).toHaveBeenCalledWith('[FloatingWidget] Attempting restart due to: unresponsive state');
    vi.advanceTimersByTime(1500);
    const next = t.widget.floatingWidget!;
    t.control.setWindowResponsive(next, true);
    expect(info).toHaveBeenCalledWith('[FloatingWidget] Widget became responsive again');
    expect(t.widget.floatingWidget).toBe(next);
  });
});

describe('keys never reaching the page', () => {
  it.each([
    ['Control and "+" pressed', '+', 'keyDown', { control: true }, false],
    ['Command and "=" released', '=', 'keyUp', { meta: true }, false],
    ['Control and the 0 key by its code, released', ')', 'keyUp', { control: true, code: 'Digit0' }, false],
    ['Command and "r" pressed', 'r', 'keyDown', { meta: true }, false],
    ['Command and "c" released', 'c', 'keyUp', { meta: true }, true],
    ['a plain "a"', 'a', 'keyDown', {}, true],
    ['Shift and "+"', '+', 'keyDown', { shift: true }, true],
  ] as const)('%s: reaches the page %s', async (_case, key, type, held, reaches) => {
    const t = await load();
    const { page } = await openLoaded(t);
    expect(page.keyReachesPage(key, type, held)).toBe(reaches);
  });
});

describe('zoom', () => {
  it('Ctrl or Cmd with "=", "-" and "0" zoom the page; the window grows about its centre, keeps its zoomed size and the pill inside through a drag, and saves the unzoomed place', async () => {
    const t = await load();
    const { window, page } = await openLoaded(t);
    window.setPosition(600, 200);
    for (let step = 0; step < 10; step += 1) page.keyReachesPage('=', 'keyDown', { control: true });
    expect(window.webContents.getZoomFactor()).toBe(2);
    expect(window.getBounds()).toEqual({ x: 600 - 390, y: 200 - 215, width: 1560, height: 860 });
    // at the right edge the pill, twice as large, stays 10 px inside
    t.control.dragWindow(window, 1500, -15);
    expect(window.getBounds()).toEqual({ x: 1920 - 10 - 2 * (48 + 366), y: -15, width: 1560, height: 860 });
    page.keyReachesPage('-', 'keyDown', { meta: true });
    expect(window.getBounds()).toMatchObject({ width: 1482, height: 818 });
    page.keyReachesPage('0', 'keyDown', { control: true });
    expect(window.getBounds()).toEqual({ x: 1082 + 390, y: 200, width: 780, height: 430 });

    for (let step = 0; step < 10; step += 1) page.keyReachesPage('=', 'keyDown', { control: true });
    t.widget.closeFloatingWidget();
    await once(window, 'closed');
    const saved = JSON.parse(readFileSync(path.join(t.electron.app.getPath('userData'), 'floating-widget-custom-state.json'), 'utf8'));
    expect(saved).toMatchObject({ x: 1472, y: 200, windowWidth: 780, windowHeight: 430 });
  });
});

describe('the tooltip side', () => {
  it('is "left" right of the primary display\'s middle, "right" left of it, and "left" on a display to its right', async () => {
    const t = await load();
    t.control.setDisplays([
      { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { id: 2, bounds: { x: 1920, y: 0, width: 800, height: 600 } },
    ]);
    const { window, page } = await openLoaded(t);
    const sides = () => page.received(POSITION).map(([position]) => (position as { tooltipSide: string }).tooltipSide);
    window.setPosition(100, 300);
    window.setPosition(2000, 100);
    expect(sides()).toEqual(['left', 'right', 'left']);
  });

  it('a drag that ends with the pill half off the screen snaps it back 10 px inside', async () => {
    const t = await load();
    const { window } = await openLoaded(t);
    t.control.dragWindow(window, 1600, 305);
    expect(window.getPosition()).toEqual([1496, 305]);
  });

  it('a display change moves the pill back onto what is left', async () => {
    const t = await load();
    const { window } = await openLoaded(t);
    t.control.changeDisplay(1, { bounds: { x: 0, y: 0, width: 1280, height: 720 } });
    expect(window.getPosition()).toEqual([1280 - 10 - 48 - 366, 305]);
  });
});

describe('mouse pass-through', () => {
  it('changes the window only when the page asks for a change', async () => {
    const t = await load();
    const { window, page } = await openLoaded(t);
    const setIgnore = vi.spyOn(window, 'setIgnoreMouseEvents');
    await page.invoke('floating-widget-disable-click-through');
    await page.invoke('floating-widget-enable-click-through');
    await page.invoke('floating-widget-enable-click-through');
    expect(t.control.windowState(window).ignoreMouseEvents).toEqual({ ignore: false, forward: false });
    await page.invoke('floating-widget-disable-click-through');
    expect(t.control.windowState(window).ignoreMouseEvents).toEqual({ ignore: true, forward: true });
    expect(setIgnore.mock.calls).toEqual([[false], [true, { forward: true }]]);
  });
});

describe('requests from any page but the widget', () => {
  it('are refused, and the widget stays', async () => {
    const t = await load();
    await openLoaded(t);
    const webApp = await record(t);
    const other = new t.electron.BrowserWindow({ show: false });
    await other.loadFile('dist/static/floatingWidget/floating-widget.html');
    for (const sender of [webApp, t.control.pageOf(other.webContents)]) {
      await expect(sender.invoke('floating-widget-close')).rejects.toThrow('is not available to this page');
      await expect(sender.invoke('floating-widget-update-recording-status-request', { isRecording: false, isPaused: false })).rejects.toThrow();
    }
    expect(t.widget.floatingWidget).not.toBeNull();
    expect(t.recordingManager.getSnapshot().pendingOperation).toBeNull();
  });

  it('are refused from the widget window once it shows another address', async () => {
    const t = await load();
    const { page } = await openLoaded(t);
    // the page cannot take itself there: its window loads it
    await t.widget.floatingWidget!.webContents.loadURL('https://elsewhere.example/');
    expect(t.widget.floatingWidget!.webContents.getURL()).toBe('https://elsewhere.example/');
    await expect(page.invoke('floating-widget-close')).rejects.toThrow('is not available to this page');
  });
});

describe('the recording buttons', () => {
  const request = (page: { invoke(channel: string, ...args: unknown[]): Promise<unknown> }, body: unknown) =>
    page.invoke('floating-widget-update-recording-status-request', body);

  it('stop asks the owner to stop and shows the main window, even before the service has the recording', async () => {
    const t = await load();
    const owner = await record(t, { speech: false });
    const { page } = await openLoaded(t);
    await request(page, { isRecording: false, isPaused: false });
    expect(owner.received('stopRecord')).toHaveLength(1);
    expect(t.shown).toEqual(['show']);
    expect(t.telemetry.track).toHaveBeenCalledWith({ name: 'DESKTOP_FLOATING_WIDGET_ACTION', properties: { DesktopAction: 'StopRecord' } });
  });

  it.each([
    ['recording', false, 'pauseRecord', 'PauseRecord'],
    ['paused', true, 'resumeRecord', 'ResumeRecord'],
  ] as const)('while %s toggles by the main state, whatever the page sent', async (_state, paused, command, action) => {
    const t = await load();
    const owner = await record(t, { paused });
    const { page } = await openLoaded(t);
    await request(page, { isRecording: true, isPaused: paused });
    expect(owner.messages.map(({ channel }) => channel).filter((channel) => channel.endsWith('Record'))).toEqual([command]);
    expect(t.telemetry.track).toHaveBeenCalledWith({ name: 'DESKTOP_FLOATING_WIDGET_ACTION', properties: { DesktopAction: action, speechQID: 'qid-42' } });
  });

  it('before the service has the recording, pause pushes the status again; without a session it closes the widget', async () => {
    const t = await load();
    const owner = await record(t, { speech: false });
    const { page } = await openLoaded(t);
    const before = page.received(STATUS).length;
    await request(page, { isRecording: true, isPaused: true });
    expect(page.received(STATUS).slice(before)).toEqual([[{ isRecording: true, isPaused: false, isReady: false }]]);
    expect(owner.received('pauseRecord')).toEqual([]);

    t.store.completeRecordingSession();
    await request(page, { isRecording: true, isPaused: true });
    expect(t.widget.floatingWidget).toBeNull();
  });

  it.each([[undefined], ['stop'], [{ isRecording: 'false' }]])('ignores a request of %o', async (body) => {
    const t = await load();
    const owner = await record(t);
    const { page } = await openLoaded(t);
    await request(page, body);
    expect(owner.messages.filter(({ channel }) => channel.endsWith('Record'))).toEqual([]);
    expect(t.shown).toEqual([]);
    expect(t.widget.floatingWidget).not.toBeNull();
  });
});

describe('"open app"', () => {
  it('brings the app forward, closes the widget and shows the main window twice, 100 ms apart', async () => {
    const t = await load({ platform: 'darwin' });
    await record(t);
    const { page } = await openLoaded(t);
    await page.invoke('floating-widget-open-app');
    expect(t.widget.floatingWidget).toBeNull();
    expect(t.shown).toEqual(['showAndFocus']);
    expect(t.control.appCalls.filter((call) => call.kind === 'focus')).toEqual([{ kind: 'focus', options: { steal: true } }]);
    vi.advanceTimersByTime(99);
    expect(t.shown).toEqual(['showAndFocus']);
    vi.advanceTimersByTime(1);
    expect(t.shown).toEqual(['showAndFocus', 'showAndFocus']);
    expect(t.control.appCalls.filter((call) => call.kind === 'focus')).toHaveLength(2);
    expect(t.telemetry.track).toHaveBeenCalledWith({
      name: 'DESKTOP_FLOATING_WIDGET_ACTION',
      properties: { DesktopAction: 'FloatingWidgetOpenApp', speechQID: 'qid-42' },
    });
  });

  it.each([
    ['tabs off', false, () => ({ tabId: 'tab-2' })],
    ['the owner tab closed meanwhile', true, () => { throw new Error('Tab not found: tab-2'); }],
  ])('with %s still closes the widget and shows the main window', async (_case, enabled, activate) => {
    const activateTab = vi.fn(activate);
    vi.doMock('../tabs/tabLayer', () => ({ getTabManager: () => ({ isEnabled: () => enabled, activateTab }) }));
    const t = await load({ platform: 'win32' });
    await record(t);
    vi.spyOn(t.recordingManager, 'getSnapshot').mockReturnValue({ ...t.recordingManager.getSnapshot(), sourceTabId: 'tab-2' });
    const { page } = await openLoaded(t);
    await page.invoke('floating-widget-open-app');
    vi.advanceTimersByTime(100);
    expect(activateTab.mock.calls).toEqual(enabled ? [['tab-2']] : []);
    expect(t.widget.floatingWidget).toBeNull();
    expect(t.shown).toEqual(['showAndFocus', 'showAndFocus']);
    expect(t.control.appCalls.filter((call) => call.kind === 'focus')).toEqual([]);
    vi.doUnmock('../tabs/tabLayer');
  });
});
