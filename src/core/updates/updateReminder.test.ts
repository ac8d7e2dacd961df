import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppStandin } from '../../../standins/electron/app';
import { msiExecutable } from '../../../test/support/installedApp';
import { freshPlatform, settle, wireProcess } from '../../../test/support/shell';
import { stubAll } from '../../../test/support/spyModule';
import { recordTelemetryOfGraph } from '../../../test/support/telemetryRecorder';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

type Module = Record<string, unknown>;
const DAY = 24 * 60 * 60 * 1000;

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A fresh process with a main window, 1.14.0 downloaded unless `downloaded` is false, and
 * restarting to install stubbed. `msi` puts the Windows install where an MSI package puts it.
 */
async function load({ downloaded = true, msi = false }: { downloaded?: boolean; msi?: boolean } = {}) {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-06-01T09:00:00Z') });
  const { control, electron } = await freshPlatform();
  vi.doMock('./updateInstall', async (orig) => stubAll(await orig<Module>()));
  const globals = await import('../../globals');
  globals.simulatePlatform(msi ? 'win32' : 'darwin');
  if (msi) {
    const app = electron.app as unknown as AppStandin;
    app.isPackaged = true;
    app.setPath('exe', msiExecutable());
  }
  await wireProcess();
  const store = await import('../../ipc/store');
  store.initState();
  const window = new electron.BrowserWindow({ show: false });
  (await import('../../appSurface/mainWindowHandle')).setMainWindow(window);
  if (downloaded) (await import('./updaterState')).markUpdateDownloaded('1.14.0');
  const install = await import('./updateInstall');
  const telemetry = await recordTelemetryOfGraph();
  const reminder = await import('./updateReminder');
  const boxes = () => control.dialogsShown.filter((shown) => shown.kind === 'messageBox');
  /** Shows the box as the close road does and answers it with `button`. */
  const closeRoad = async (button: string) => {
    const callback = vi.fn();
    control.answerMessageBox(button);
    reminder.showUpdateReminder({ callback });
    await settle();
    return callback;
  };
  const events = () => telemetry.track.mock.calls.map(([event]) => event);
  return { control, electron, store, window, install, telemetry, reminder, boxes, closeRoad, events, globals };
}

describe('the box and its answers', () => {
  it('shows the box on the main window; "Remind Me Later" runs the callback and counts the choice', async () => {
    const t = await load();
    expect(t.reminder.shouldShowUpdateReminder()).toBe(true);
    const callback = await t.closeRoad('Remind Me Later');
    expect(t.boxes()).toEqual([
      {
        kind: 'messageBox',
        window: t.window,
        sync: false,
        options: expect.objectContaining({
          type: 'info',
          title: 'Update Ready to Install',
          message: 'An update is ready to install.',
          detail: 'The application needs to restart to apply the update.',
          buttons: ['Remind Me Later', 'Restart app to update'],
          cancelId: 0,
        }),
      },
    ]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(t.install.restartAppToUpdate).not.toHaveBeenCalled();
    expect(t.events()).toEqual([
      { name: 'APP_UPDATE_REQUEST', properties: {} },
      { name: 'GENERAL_BUTTON_ACTION', properties: { UIElementID: 'completeUpdateLater' } },
    ]);
  });

  it('"Restart app to update" restarts to install and leaves the callback alone', async () => {
    const t = await load();
    const callback = await t.closeRoad('Restart app to update');
    expect(t.install.restartAppToUpdate).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
    // the answer cleared the showing mark
    expect(t.reminder.shouldShowUpdateReminder()).toBe(true);
  });

  it('a box that cannot be shown runs the callback, traces the failure and leaves the next one free', async () => {
    const t = await load();
    const callback = vi.fn();
    // nothing scripted: the stand-in's box fails
    t.reminder.showUpdateReminder({ callback });
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(t.telemetry.debugTrace.mock.calls).toContainEqual([
      'autoUpdater',
      { action: 'showUpdateReminderError', error_type: 'Error showing update reminder dialog', error_message: expect.stringContaining('No scripted answer') },
      'AutoUpdater_ShowReminderFailed',
    ]);
    expect(t.reminder.shouldShowUpdateReminder()).toBe(true);
  });

  it('a second request while the box is up shows no second box and runs only its own callback', async () => {
    const t = await load();
    const first = vi.fn();
    const second = vi.fn();
    t.control.answerMessageBox('Remind Me Later');
    t.reminder.showUpdateReminder({ callback: first });
    expect(t.reminder.shouldShowUpdateReminder()).toBe(false);
    t.reminder.showUpdateReminder({ callback: second });
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    await settle();
    expect(t.boxes()).toHaveLength(1);
    expect(first).toHaveBeenCalledTimes(1);
  });
});

describe('when it is due', () => {
  it('after "Remind Me Later" not again within 24 h, then again; a request of the web app starts the wait too', async () => {
    const t = await load();
    // the web app's request: no callback
    t.control.answerMessageBox('Remind Me Later');
    t.reminder.showUpdateReminder();
    await settle();
    vi.setSystemTime(Date.now() + DAY - 1);
    expect(t.reminder.shouldShowUpdateReminder()).toBe(false);
    vi.setSystemTime(Date.now() + 1);
    expect(t.reminder.shouldShowUpdateReminder()).toBe(true);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof load>>) => void]>([
    ['recording', (t) => t.store.setRecordingState(t.store.RecordingState.Recording)],
    ['paused', (t) => t.store.setRecordingState(t.store.RecordingState.Paused)],
  ])('never while a recording is %s, though the web app may still ask for the box', async (_name, enter) => {
    const t = await load();
    enter(t);
    expect(t.reminder.shouldShowUpdateReminder()).toBe(false);
    await t.closeRoad('Restart app to update');
    expect(t.boxes()).toHaveLength(1);
    // the restart road then asks about the recording
    expect(t.install.restartAppToUpdate).toHaveBeenCalledTimes(1);
  });

  // `due`: what the close road's test says meanwhile
  it.each<[string, Parameters<typeof load>[0], (t: Awaited<ReturnType<typeof load>>) => void, boolean]>([
    ['no update is ready', { downloaded: false }, () => {}, false],
    ['the main window is gone', {}, (t) => t.window.destroy(), true],
    ['the install is MSI-managed', { msi: true }, () => {}, false],
  ])('shows nothing when %s, and every callback still runs', async (_name, options, prepare, due) => {
    const t = await load(options);
    prepare(t);
    const callback = vi.fn();
    t.reminder.showUpdateReminder({ callback });
    await settle();
    expect(t.boxes()).toEqual([]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(t.reminder.shouldShowUpdateReminder()).toBe(due);
  });
});
