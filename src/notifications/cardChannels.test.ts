// What card pages send the main process, through the router as the app registers it: the action
// message, one-way or awaited, the transparency request and the resize request. Only card pages
// are heard, each about its own window.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/support/shell';
import { spyAll } from '../../test/support/spyModule';
import { warmUpModules } from '../../test/support/warmUp';
import { webAppPage } from '../../test/support/webAppPage';

warmUpModules();

type Module = Record<string, unknown>;
const DISPATCHER = '../ipc/notificationActionHandler';

async function router(platform: NodeJS.Platform = 'darwin') {
  vi.resetModules();
  vi.doMock(DISPATCHER, async (orig) => spyAll(await orig<Module>()));
  const control = await import('../../standins/electron/control');
  control.resetElectron();
  (await import('../startup/appPagesScheme')).setupAppPagesScheme();
  control.makeAppReady();
  control.setDisplays([{ bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } }]);
  (await import('../globals')).simulatePlatform(platform);
  (await import('../ipc/routes/main')).initializeIPCHandlers();
  const dispatcher = await import(DISPATCHER);
  const engine = await import('./customNotifications');
  const card = engine.createCustomNotification({ notificationType: 'MeetingDetection', title: 'Meeting detected', actionId: 'START_RECORDING' })!;
  await settle();
  return { control, dispatcher, card, page: control.pageOf(card.webContents), webApp: await webAppPage(control) };
}

afterEach(async () => {
  vi.doUnmock(DISPATCHER);
  const { app } = await import('electron');
  rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
});

describe('the action message', () => {
  it('reaches the dispatcher with its four values, in the order the card sent them', async () => {
    const { page, dispatcher } = await router();
    const options = { meetingSource: 'Zoom', nested: { list: [1, 2] } };
    page.send('notificationAction', 'END_LOCAL_RECORDING', 'timeout', 'requestEndRecording', options);
    page.send('notificationAction', 'END_LOCAL_RECORDING', 'expire', 'requestEndRecording', options);
    await settle();
    expect(vi.mocked(dispatcher.handleNotificationAction).mock.calls).toEqual([
      ['END_LOCAL_RECORDING', 'timeout', 'requestEndRecording', options],
      ['END_LOCAL_RECORDING', 'expire', 'requestEndRecording', options],
    ]);
  });

  it('awaited, it answers the dispatcher\'s result, and rejects when the dispatcher fails', async () => {
    const { page, dispatcher } = await router();
    vi.mocked(dispatcher.handleNotificationAction).mockResolvedValueOnce(true);
    await expect(page.invoke('notificationActionInvoke', 'AUTO_RECORD_SHORTCUT', 'enableAutoRecord', 'MeetingDetection', {})).resolves.toBe(true);
    vi.mocked(dispatcher.handleNotificationAction).mockRejectedValueOnce(new Error('settings not loaded'));
    await expect(page.invoke('notificationActionInvoke', 'AUTO_RECORD_SHORTCUT', 'enableAutoRecord', 'MeetingDetection', {})).rejects.toThrow(
      'settings not loaded',
    );
  });

  it('is not taken from a web-app page, nor from a card page that navigated away from its own document', async () => {
    const { webApp, page, dispatcher, control } = await router();
    webApp.send('notificationAction', 'START_RECORDING', 'click', 'MeetingDetection', {});
    await expect(webApp.invoke('notificationActionInvoke', 'START_RECORDING', 'click', 'MeetingDetection', {})).rejects.toThrow(
      'not available to this page',
    );
    const { BrowserWindow } = await import('electron');
    const { markSystemPage } = await import('../ipc/senderPages');
    const other = new BrowserWindow({ show: false });
    markSystemPage('card page', other.webContents);
    await other.loadURL('file:///card/index.html');
    await other.loadURL('https://elsewhere.example/');
    control.pageOf(other.webContents).send('notificationAction', 'START_RECORDING', 'click', 'MeetingDetection', {});
    await settle();
    expect(dispatcher.handleNotificationAction).not.toHaveBeenCalled();
    // the card itself is still heard
    page.send('notificationAction', '', 'close', 'MeetingDetection', {});
    await settle();
    expect(dispatcher.handleNotificationAction).toHaveBeenCalledExactlyOnceWith('', 'close', 'MeetingDetection', {});
  });
});

describe('the transparency request', () => {
  it('on macOS switches the card\'s own frosted material off and on again', async () => {
    const { page, card, control } = await router();
    expect(control.windowState(card).vibrancy).toBe('hud');
    page.send('notificationSetTransparency', true);
    expect(control.windowState(card).vibrancy).toBeNull();
    page.send('notificationSetTransparency', false);
    expect(control.windowState(card).vibrancy).toBe('hud');
  });

  it('is ignored from a window the engine did not make, and changes nothing on Windows', async () => {
    const { control, card } = await router();
    const { BrowserWindow } = await import('electron');
    const { markSystemPage } = await import('../ipc/senderPages');
    const stranger = new BrowserWindow({ show: false, vibrancy: 'hud' });
    markSystemPage('card page', stranger.webContents);
    await stranger.loadURL('file:///card/index.html');
    control.pageOf(stranger.webContents).send('notificationSetTransparency', true);
    expect([control.windowState(stranger).vibrancy, control.windowState(card).vibrancy]).toEqual(['hud', 'hud']);

    const windows = await router('win32');
    windows.page.send('notificationSetTransparency', true);
    expect(windows.control.windowState(windows.card).vibrancy).toBeNull();
    expect(windows.control.windowState(windows.card).options).not.toHaveProperty('vibrancy');
  });
});

describe('the resize request', () => {
  it('sizes the sender\'s own window and keeps its top-left corner', async () => {
    const { page, card } = await router();
    page.send('notificationResizeWindow', 424, 128);
    expect(card.getBounds()).toEqual({ x: 1006, y: 40, width: 424, height: 128 });
    page.send('notificationResizeWindow', 424, 91.6);
    expect(card.getBounds().height).toBe(92);
  });

  it('keeps a page\'s sizes within the work area of its display, moving the window back onto it, and ignores sizes that are no numbers', async () => {
    const { page, card } = await router();
    page.send('notificationResizeWindow', 99_999, 99_999);
    expect(card.getBounds()).toEqual({ x: 0, y: 25, width: 1440, height: 875 });
    for (const [width, height] of [
      ['424', 128],
      [424, Number.NaN],
      [null, 100],
      [424, Number.POSITIVE_INFINITY],
    ]) {
      page.send('notificationResizeWindow', width, height);
    }
    expect(card.getSize()).toEqual([1440, 875]);
    page.send('notificationResizeWindow', -5, 0);
    expect(card.getSize()).toEqual([1, 1]);
  });

  it('takes the page\'s sizes in its CSS pixels: a page zoomed by its keys gets a window grown by its zoom, left from the display\'s right edge', async () => {
    const { page, card } = await router();
    for (let step = 0; step < 10; step += 1) expect(page.keyReachesPage('=', 'keyDown', { meta: true })).toBe(false);
    expect(card.webContents.getZoomFactor()).toBe(2);
    page.send('notificationResizeWindow', 424, 80);
    expect(card.getBounds()).toEqual({ x: 1440 - 848, y: 40, width: 848, height: 160 });
  });

  it('is not taken from a web-app page', async () => {
    const { webApp, card } = await router();
    webApp.send('notificationResizeWindow', 10, 10);
    expect(card.getSize()).toEqual([424, 80]);
  });
});
