// The settings window's main side in a fresh process: a main window whose live surface is a
// web-app view at the local web app (it hears every push), the desktop settings services, the
// page's handlers, and spies over the neighbours: the accessibility permission (a placeholder
// today), slide capture's reports, and the main window's moves (loadUrl); the app's wiring joins
// the rest.
import { vi } from 'vitest';
import { freshPlatform, wireProcess } from './shell';
import { spyAll } from './spyModule';
import { webAppPage } from './webAppPage';

type Module = Record<string, unknown>;

const SEAMS = {
  permissions: '../../src/utils/meetings/handlePermissions',
  slideCaptureTracking: '../../src/core/slideCapture/utils/slideCaptureReports',
  deferred: '../../src/mainWindow/deferredActions',
} as const;

export async function loadSettingsWindow(platform: NodeJS.Platform = 'darwin') {
  const { control, electron } = await freshPlatform();
  for (const path of Object.values(SEAMS)) vi.doMock(path, async (orig) => spyAll(await orig<Module>()));
  await wireProcess();
  (await import('../../src/globals')).simulatePlatform(platform);
  const store = await import('../../src/ipc/store');
  const main = new electron.BrowserWindow({ width: 1200, height: 800, show: false });
  (await import('../../src/appSurface/mainWindowHandle')).setMainWindow(main);
  const surface = await webAppPage(control);
  (await import('../../src/appSurface/appSurface')).setAppWebContents(surface.webContents as unknown as Electron.WebContents);
  const settingsWindow = await import('../../src/settingsWindow/settingsWindow');
  settingsWindow.setupSettingsIpcHandlers();
  const seams = {
    permissions: await import('../../src/utils/meetings/handlePermissions'),
    slideCaptureTracking: await import('../../src/core/slideCapture/utils/slideCaptureReports'),
    deferred: await import('../../src/mainWindow/deferredActions'),
  };
  const { getLogger } = await import('../../src/core/foundation/logger');
  const policy = await import('../../src/ipc/adminControls/recordingMessagePolicy');

  /** The one settings window, opened and loaded; its page as a test drives it. */
  async function openSettingsPage() {
    await settingsWindow.createSettingsWindow();
    // the newest: one closed just before may still be on its way out
    const window = electron.BrowserWindow.getAllWindows().filter((candidate) => candidate !== main).at(-1)!;
    return { window, page: control.pageOf(window.webContents) };
  }

  /** What went to the web app on a channel, in order. */
  const pushed = (channel: string) => surface.received(channel);
  const analytics = () => pushed('trackEvent').map(([record]) => (record as { eventObject: { name: string; properties?: object } }).eventObject);

  return { control, electron, store, main, surface, settingsWindow, seams, policy, logger: getLogger(), openSettingsPage, pushed, analytics };
}

export function unmockSettingsWindowSeams(): void {
  for (const path of Object.values(SEAMS)) vi.doUnmock(path);
}
