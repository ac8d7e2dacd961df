// With a display, the floating widget as a person meets it on one run of the whole app: while a
// recording runs, another program's window taking the focus shows the widget, and going back to
// the main window puts it away. The focus moves as a click moves it: Chromium activates the window.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { useAppRun } from '../support/appRun';
import { dismissCompatibilityNotice, livePage } from '../support/flows';
import { TEST_SCREENSHOTS } from '../support/screenshots';
import { hasXvfb, startXvfb, type VirtualDisplay } from '../support/xvfb';

vi.setConfig({ testTimeout: 60_000 });

describe.skipIf(!hasXvfb())('the floating widget on a display (Xvfb)', () => {
  let display: VirtualDisplay | undefined;
  // before the run starts its browser, after it has closed it
  beforeAll(async () => {
    display = await startXvfb();
    vi.stubEnv('DISPLAY', display.name);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await display?.stop();
  });

  const run = useAppRun({ windows: true });

  async function app() {
    const control = await import('../../standins/electron/control');
    const { mainWindow } = await import('../../src/appSurface/mainWindowHandle');
    const widget = await import('../../src/floatingWidget/floatingWidgetWindow');
    const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
    return { control, mainWindow: mainWindow!, live: await livePage(), widget, recordingManager, RecordingState };
  }

  it('signs in with the recording indicator on; the compatibility notice focuses the main window', async () => {
    run.webApp.answers.settings = { desktop_recording_indicator_device: true };
    await run.signIn();
    const { mainWindow } = await app();
    await dismissCompatibilityNotice();
    const store = await import('../../src/ipc/store');
    await vi.waitFor(() => expect(store.isSettingEnabled('desktop_recording_indicator_device')).toBe(true), { timeout: 10_000, interval: 100 });
    await vi.waitFor(() => expect(mainWindow.isFocused()).toBe(true));
  });

  it('while a recording runs, another window taking the focus shows the widget; the main window’s page taking it back puts the widget away', async () => {
    const { mainWindow, live, widget, recordingManager, RecordingState } = await app();
    expect(await run.webApp.command('startRecording')).toBe(true);
    await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording), { timeout: 10_000 });
    expect(widget.floatingWidget?.isVisible() ?? false).toBe(false);

    const other = await live.context().newPage();
    await other.goto('data:text/html,<title>Another program</title><p>another program</p>');
    await other.bringToFront();
    await vi.waitFor(() => expect(widget.floatingWidget?.isVisible()).toBe(true), { timeout: 10_000 });
    expect(mainWindow.isFocused()).toBe(false);
    const { control } = await app();
    // a person clicks back once the widget is on the screen
    await control.windowsFollowed();
    const shot = await control.screenshotWindow(widget.floatingWidget!);
    mkdirSync(TEST_SCREENSHOTS, { recursive: true });
    writeFileSync(path.join(TEST_SCREENSHOTS, 'widget-on-focus-loss.png'), shot!.png);

    await live.bringToFront();
    await vi.waitFor(() => expect(mainWindow.isFocused()).toBe(true), { timeout: 10_000 });
    await vi.waitFor(() => expect(widget.floatingWidget?.isVisible() ?? false).toBe(false), { timeout: 10_000 });
    await other.close();
    await run.webApp.command('stopRecording');
    await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped), { timeout: 10_000 });
  });
});
