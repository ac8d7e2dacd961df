// The three ways the user stops a recording the web app runs, on one run of the whole app: the
// tray's "Stop recording", the floating widget's stop button and the application menu's "Stop
// recording". Each reaches the owning page once, the page stops once, and the end effects run
// once.
import { expect, it, vi } from 'vitest';
import { spyAll } from '../support/spyModule';
import { useAppRun } from '../support/appRun';
import { dismissCompatibilityNotice, mainWindow, recordFromWebApp, reportsSince, screenshotFlow, splashGone } from '../support/flows';

vi.mock('../../src/core/health/powerStateManager', async (orig) => spyAll(await orig<Record<string, unknown>>()));
vi.setConfig({ testTimeout: 120_000 });

const run = useAppRun();

it('stops from the tray, the widget and the application menu: each stop reaches the page once and ends the recording once', async () => {
  const control = await import('../../standins/electron/control');
  const { Menu } = await import('electron');
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  const { allowSleep } = await import('../../src/core/health/powerStateManager');
  const widget = await import('../../src/floatingWidget/floatingWidgetWindow');
  const store = await import('../../src/ipc/store');
  run.webApp.answers.settings = { desktop_recording_indicator_device: true };
  await run.pageReport('ready', '/home');
  await run.signIn();
  await vi.waitFor(() => expect(store.isSettingEnabled('desktop_recording_indicator_device')).toBe(true), { timeout: 10_000 });
  await dismissCompatibilityNotice();
  const main = await mainWindow();
  await splashGone(main);
  let confirmations = 0;
  recordingManager.onStopConfirmed(() => (confirmations += 1));

  /** Starts a recording, stops it with `stop`, and checks that one stop and one end came of it. */
  async function stopOnce(stop: () => Promise<void>, beforeStart?: () => void): Promise<void> {
    beforeStart?.();
    await recordFromWebApp(run);
    const mark = run.webApp.reports.length;
    const [confirmedBefore, endsBefore] = [confirmations, vi.mocked(allowSleep).mock.calls.length];
    await stop();
    await vi.waitFor(() => expect(reportsSince(run, mark, 'recordingStop')).toHaveLength(1), { timeout: 10_000 });
    await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped));
    await vi.waitFor(() => expect(control.heldPowerSaveBlockers()).toEqual([]));
    // the next start is the settling point: a late second stop or end would show by then
    await recordFromWebApp(run);
    expect(reportsSince(run, mark, 'recordingStop')).toHaveLength(1);
    expect(reportsSince(run, mark, 'push', 'handleStopRecord')).toHaveLength(1);
    expect(confirmations - confirmedBefore).toBe(1);
    expect(vi.mocked(allowSleep).mock.calls.length - endsBefore).toBe(1);
    await run.webApp.command('stopRecording', [], { route: '/home' });
    await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped));
  }

  // the tray
  await vi.waitFor(() => expect(control.trays()).toHaveLength(1), { timeout: 15_000 });
  const [tray] = control.trays();
  await stopOnce(async () => {
    await vi.waitFor(() => expect(control.findMenuItem(tray!.contextMenu, 'Stop recording')).not.toBeNull());
    expect(tray!.getTitle()).toBe(' Recording');
    control.chooseMenuItem(control.findMenuItem(tray!.contextMenu, 'Stop recording')!);
  });
  await vi.waitFor(() => expect(control.findMenuItem(tray!.contextMenu, 'Start recording')).not.toBeNull());

  // the floating widget, open while the main window is away
  let widgetShot: Record<string, string[]> = {};
  await stopOnce(
    async () => {
      const window = widget.floatingWidget!;
      await vi.waitFor(() => expect(window?.isVisible()).toBe(true), { timeout: 10_000 });
      const page = await control.playwrightPage(window.webContents);
      await run.webApp.call('setRecordingSession', { speechId: 42, speechQID: 'qid-42' });
      await expect.poll(() => page.locator('#end-recording-button').evaluate((node) => node.classList.contains('inactive')), { timeout: 10_000 }).toBe(false);
      await expect.poll(() => page.locator('#duration-text').textContent(), { timeout: 10_000 }).toMatch(/^0:0[1-9]$/);
      widgetShot = await screenshotFlow('stopPaths', { widget: window });
      await page.locator('#end-recording-button').click();
    },
    () => main.blur(),
  );
  await vi.waitFor(() => expect(widget.floatingWidget).toBeNull());
  expect(main.isVisible()).toBe(true);

  // the application menu
  await stopOnce(async () => {
    await vi.waitFor(() => expect(control.findMenuItem(Menu.getApplicationMenu(), 'Quorvel', 'Stop recording')).not.toBeNull());
    control.chooseMenuItem(control.findMenuItem(Menu.getApplicationMenu(), 'Quorvel', 'Stop recording')!);
  });
  await vi.waitFor(() => expect(control.findMenuItem(Menu.getApplicationMenu(), 'Quorvel', 'Start recording')).not.toBeNull());

  expect(widgetShot.widget?.some((url) => url.includes('floating-widget'))).toBe(true);
  await screenshotFlow('stopPaths', { main });
});
