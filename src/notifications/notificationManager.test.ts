// The recording-interrupt and device-mismatch cards, raised as the web app and the recorder
// report through the router.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, wireProcess } from '../../test/support/shell';
import { spyAll } from '../../test/support/spyModule';
import { recordTelemetryOfGraph } from '../../test/support/telemetryRecorder';
import { warmUpModules } from '../../test/support/warmUp';
import { webAppPage } from '../../test/support/webAppPage';

warmUpModules();

type Module = Record<string, unknown>;

// what a network-online report also sets off, kept from reaching out
const SEAMS = ['../utils/navigation/autoSignIn', '../utils/connectivity/noConnection', '../core/health/connectivityCoordinator'];

async function router(platform: NodeJS.Platform = 'darwin') {
  vi.resetModules();
  for (const seam of SEAMS) vi.doMock(seam, async (orig) => spyAll(await orig<Module>()));
  await wireProcess();
  // this process has no main window and makes none: pushes to the web app go nowhere
  (await import('../appSurface/mainWindowHandle')).webAppPusher.fill(async () => false);
  const control = await import('../../standins/electron/control');
  control.resetElectron();
  (await import('../startup/appPagesScheme')).setupAppPagesScheme();
  control.makeAppReady();
  (await import('../globals')).simulatePlatform(platform);
  (await import('../ipc/routes/main')).initializeIPCHandlers();
  const page = await webAppPage(control);
  const { BrowserWindow } = await import('electron');
  const manager = await import('./notificationManager');
  const cards = () => BrowserWindow.getAllWindows().filter((window) => window.webContents.getURL().includes('/static/notification/'));
  const cardData = (window: Electron.BrowserWindow) => JSON.parse(new URL(window.webContents.getURL()).searchParams.get('data')!);
  return { control, page, manager, cards, cardData };
}

afterEach(async () => {
  for (const seam of SEAMS) vi.doUnmock(seam);
  const { app } = await import('electron');
  rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
});

const OFFLINE = { type: 'offline', title: 'You are offline', message: 'Recording continues; the upload waits for the network.' };

describe('the recording-interrupt card', () => {
  it('two "offline" reports give one card; the next appears only after a network-online report', async () => {
    const { page, cards, cardData } = await router();
    page.send('recording-interrupt', OFFLINE);
    page.send('recording-interrupt', OFFLINE);
    await settle();
    expect(cards()).toHaveLength(1);
    expect(cardData(cards()[0]!)).toMatchObject({
      notificationType: 'Offline',
      title: 'You are offline',
      message: 'Recording continues; the upload waits for the network.',
      autoCloseTime: 5000,
      hideActionButton: true,
      hideProgressBar: true,
      actionId: '',
      showIcon: true,
    });
    expect(cards()[0]!.getSize()).toEqual([424, 80]);

    page.send('recording-interrupt', OFFLINE);
    await settle();
    expect(cards()).toHaveLength(1);
    await page.invoke('NETWORK_ONLINE');
    page.send('recording-interrupt', OFFLINE);
    await settle();
    expect(cards()).toHaveLength(2);
  });

  it.each([
    ['without a type', { title: 't', message: 'm' }, true],
    ['with an empty type', { type: '', title: 't' }, true],
    ['"no_sound"', { type: 'no_sound', title: 't' }, false],
    ['"reconnecting"', { type: 'reconnecting', title: 't' }, false],
  ])('a report %s gives a card: %s', async (_name, payload, shown) => {
    const { manager, cards } = await router();
    await expect(manager.showRecordingInterruptNotification(payload)).resolves.toBe(shown);
    await settle();
    expect(cards()).toHaveLength(shown ? 1 : 0);
    // a missing type is the offline kind, so it counts against a later "offline"
    if (shown) await expect(manager.showRecordingInterruptNotification(OFFLINE)).resolves.toBe(false);
  });

  it('a kind the system does not know shows once, and again only after the exit reset; a network-online report leaves it marked', async () => {
    const { manager, page } = await router();
    const odd = { type: 'server_busy', title: 'Busy', message: 'Later' };
    await expect(manager.showRecordingInterruptNotification(odd)).resolves.toBe(true);
    await page.invoke('NETWORK_ONLINE');
    await expect(manager.showRecordingInterruptNotification(odd)).resolves.toBe(false);
    manager.resetAllNotificationStates();
    await expect(manager.showRecordingInterruptNotification(odd)).resolves.toBe(true);
  });

  it('a payload without texts gives a card with empty texts; one the engine cannot make keeps the kind marked', async () => {
    const { manager, cards, cardData } = await router();
    await expect(manager.showRecordingInterruptNotification(null)).resolves.toBe(true);
    await settle();
    expect(cardData(cards()[0]!)).toMatchObject({ title: '', message: '' });

    const { screen } = await import('electron');
    vi.spyOn(screen, 'getPrimaryDisplay').mockImplementationOnce(() => {
      throw new Error('no displays');
    });
    await expect(manager.showRecordingInterruptNotification({ type: 'other', title: 'x' })).resolves.toBe(false);
    await expect(manager.showRecordingInterruptNotification({ type: 'other', title: 'x' })).resolves.toBe(false);
  });
});

describe('the microphone-loss card', () => {
  const LOST = { type: 'microphone', title: 'Microphone unavailable', message: 'Quorvel lost the microphone and goes on recording system audio only.' };

  it('shows once in each recording that loses its microphone, as a kind and an impression of its own', async () => {
    const { page, cards, cardData } = await router();
    const { recordingManager } = await import('../ipc/RecordingManager');
    const telemetry = await recordTelemetryOfGraph();
    const recordOn = () => {
      recordingManager.claimStart(page.webContents.id);
      recordingManager.confirmRecordingStarted(page.webContents.id);
    };
    // an offline card earlier in the run holds nothing back
    page.send('recording-interrupt', OFFLINE);
    recordOn();
    page.send('recording-interrupt', LOST);
    page.send('recording-interrupt', LOST);
    await settle();
    recordingManager.confirmStopped(page.webContents.id);
    recordOn();
    page.send('recording-interrupt', LOST);
    await settle();

    expect(cards().map((card) => cardData(card).notificationType)).toEqual(['Offline', 'MicrophoneLost', 'MicrophoneLost']);
    expect(cardData(cards()[1]!)).toMatchObject({ title: LOST.title, message: LOST.message, autoCloseTime: 5000, hideActionButton: true, showIcon: true });
    const impressions = telemetry.track.mock.calls
      .map(([event]) => event)
      .filter(({ name }) => name === 'NOTIFICATION_IMPRESSION')
      .map(({ properties }) => properties?.Desktop_NotificationType);
    expect(impressions).toEqual(['Offline', 'MicrophoneLost', 'MicrophoneLost']);
  });
});

describe('the audio-device mismatch card', () => {
  it('each report from the recorder on Windows gives a card, however close together: 380 px, 10 s, the fixed message with its link', async () => {
    const { control, cards, cardData } = await router('win32');
    const { WebContentsView } = await import('electron');
    const { markWebAppView } = await import('../ipc/senderPages');
    const recorder = new WebContentsView().webContents;
    markWebAppView(recorder);
    await recorder.loadURL('http://localhost:4200/home');
    control.pageOf(recorder).send('audioDeviceMismatchDetected', { microphone: 'Headset', output: 'Speakers' });
    control.pageOf(recorder).send('audioDeviceMismatchDetected', { microphone: 'Headset', output: 'Speakers' });
    await settle();
    expect(cards()).toHaveLength(2);
    expect(cards()[0]!.getSize()).toEqual([380, 80]);
    expect(cardData(cards()[1]!)).toMatchObject({
      notificationType: 'AudioDeviceMismatch',
      title: 'System audio may not be captured',
      message: 'Please <span class="clickable-link">unmute volume</span> to record system audio',
      messageIsMarkup: true,
      autoCloseTime: 10000,
      hideActionButton: true,
      hideProgressBar: true,
      showIcon: true,
    });
  });

  it('a detail that JSON cannot write, or one that is no record, still gives the card, and its event goes without the detail', async () => {
    const { control, cards } = await router('win32');
    const { BrowserWindow, WebContentsView } = await import('electron');
    const { markWebAppView } = await import('../ipc/senderPages');
    const recorder = new WebContentsView().webContents;
    markWebAppView(recorder);
    await recorder.loadURL('http://localhost:4200/home');
    const main = new BrowserWindow({ show: false });
    (await import('../appSurface/mainWindowHandle')).setMainWindow(main);
    (await import('../appSurface/appSurface')).setAppWebContents(recorder);
    const thrown: unknown[] = [];
    const record = (error: unknown): void => void thrown.push(error);
    process.on('uncaughtException', record);
    const page = control.pageOf(recorder);
    page.send('audioDeviceMismatchDetected', { mic: 'Headset', micType: 'bluetooth', output: 10n ** 30n, outputType: 'builtin' });
    page.send('audioDeviceMismatchDetected', 'Headset');
    page.send('audioDeviceMismatchDetected', { mic: 'Headset', micType: 'bluetooth', output: 'Speakers', outputType: 'builtin' });
    await settle();
    await new Promise((resolve) => setImmediate(resolve));
    process.removeListener('uncaughtException', record);
    expect(thrown).toEqual([]);
    expect(cards()).toHaveLength(3);
    const details = page
      .received('trackEvent')
      .map(([sent]) => (sent as { eventObject: { properties: Record<string, unknown> } }).eventObject.properties)
      .filter((properties) => properties.DesktopAction !== undefined)
      .map((properties) => properties.DesktopAudioDeviceMismatchDetail);
    expect(details).toEqual([undefined, undefined, '{"mic":"Headset","micType":"bluetooth","output":"Speakers","outputType":"builtin"}']);
  });
});
