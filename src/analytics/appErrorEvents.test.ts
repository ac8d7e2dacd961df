import { logs } from '@opentelemetry/api-logs';
import { InMemoryLogRecordExporter, LoggerProvider, SimpleLogRecordProcessor } from '@opentelemetry/sdk-logs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

// The relay's road to the web app: the main window's page, or the live app surface in it.
let exporter: InMemoryLogRecordExporter;

beforeEach(() => {
  vi.resetModules();
  exporter = new InMemoryLogRecordExporter();
});

afterEach(() => {
  logs.disable();
});

async function loadRelay({ withWindow = true } = {}) {
  const electron = await import('electron');
  const control = await import('../../standins/electron/control');
  control.resetElectron();
  control.makeAppReady();
  const store = await import('../ipc/store');
  const relay = await import('./analytics');
  const appErrors = await import('./appErrorEvents');
  const pageAnalytics = await import('./registerRendererAnalyticsIpc');
  const pageSender = await import('./recordMetricRenderer');
  const surface = await import('../appSurface/appSurface');
  logs.setGlobalLoggerProvider(new LoggerProvider({ processors: [new SimpleLogRecordProcessor({ exporter })] }));
  store.setOtelDebugTraceEnabled(true);

  const { baseUrl } = (await import('../environment')).getTargetEnvironment();
  /** A window whose page shows the web app: pushes reach no other. */
  const webAppWindow = async (): Promise<Electron.BrowserWindow> => {
    const made = new electron.BrowserWindow({ show: false });
    await made.webContents.loadURL(`${baseUrl}/home`);
    return made;
  };
  const { setMainWindow } = await import('../appSurface/mainWindowHandle');
  let window: Electron.BrowserWindow | null = withWindow ? await webAppWindow() : null;
  setMainWindow(window);
  const pushes = (contents = window?.webContents) => (contents ? control.pageOf(contents as never).received('trackEvent') : []);
  const delivered = (contents = window?.webContents) => pushes(contents).map(([body]) => (body as { eventObject: { name: string; properties?: Record<string, unknown> } }).eventObject);
  const traces = () => exporter.getFinishedLogRecords().map((record) => ({ eventName: record.eventName, attributes: record.attributes }));
  return {
    ...relay,
    ...appErrors,
    ...pageAnalytics,
    ...pageSender,
    electron,
    control,
    store,
    surface,
    pushes,
    delivered,
    traces,
    closeWindow: () => setMainWindow((window = null)),
    openWindow: async () => setMainWindow((window = await webAppWindow())),
    window: () => window,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const appError = (n: number) => ({ MethodType: `swiftServer.start.failure`, ErrorMessage: `attempt ${n}` });

describe('trackEvent', () => {
  it('pushes {eventObject} to the main window\'s page while no live surface is registered', async () => {
    const r = await loadRelay();
    const event = { name: 'GENERAL_BUTTON_ACTION', properties: { UIElementID: 'X' } };
    expect(r.trackEvent(event)).toBe(true);
    expect(r.pushes()).toEqual([[{ eventObject: event }]]);
  });

  it('pushes to the live app surface when there is one', async () => {
    const r = await loadRelay();
    const view = new r.electron.WebContentsView();
    r.surface.setAppWebContents(view.webContents);
    await view.webContents.loadURL('http://localhost:4200/home');
    expect(r.trackEvent({ name: 'APP_ERROR' })).toBe(true);
    expect(r.pushes(view.webContents)).toHaveLength(1);
    expect(r.pushes()).toEqual([]);
  });

  it('pushes nothing to a live surface that shows an outside page', async () => {
    const r = await loadRelay();
    const view = new r.electron.WebContentsView();
    r.surface.setAppWebContents(view.webContents);
    await view.webContents.loadURL('https://idp.example/saml/login');
    expect(r.trackEvent({ name: 'APP_ERROR' })).toBe(false);
    expect(r.pushes(view.webContents)).toEqual([]);
  });

  it.each([
    ['there is no main window', (r: Awaited<ReturnType<typeof loadRelay>>) => r.closeWindow()],
    ['the main window is destroyed', (r: Awaited<ReturnType<typeof loadRelay>>) => r.window()?.destroy()],
  ])('answers false and queues nothing when %s', async (_case, lose) => {
    const r = await loadRelay();
    lose(r);
    expect(r.trackEvent({ name: 'APP_ERROR' })).toBe(false);
    await r.openWindow();
    r.flushQueuedRendererEvents();
    expect(r.pushes()).toEqual([]);
  });

  it('answers false and traces a push that throws', async () => {
    const r = await loadRelay();
    const unclonable = { name: 'APP_ERROR', properties: { callback: () => undefined } };
    expect(r.trackEvent(unclonable)).toBe(false);
    await settle();
    expect(r.traces()).toEqual([
      {
        eventName: 'GeneralError_TrackEventFailed',
        attributes: expect.objectContaining({ action: 'trackEvent', error_message: expect.any(String) }),
      },
    ]);
  });

  it('relays the microphone mute state as a button action', async () => {
    const r = await loadRelay();
    r.trackMicrophoneMuteState(true);
    r.trackMicrophoneMuteState(false);
    expect(r.delivered()).toEqual([
      { name: 'GENERAL_BUTTON_ACTION', properties: { UIElementID: 'ClickMuteMicrophone' } },
      { name: 'GENERAL_BUTTON_ACTION', properties: { UIElementID: 'ClickUnmuteMicrophone' } },
    ]);
  });
});

describe('pending queue', () => {
  it('keeps the newest 50: the 51st event drops the oldest', async () => {
    const r = await loadRelay({ withWindow: false });
    r.store.setExperimentValue('desktop_app_error_observability', true);
    for (let n = 1; n <= 51; n += 1) r.queueAppErrorEvent(appError(n));
    await r.openWindow();
    r.flushQueuedRendererEvents();
    const messages = r.delivered().map((event) => event.properties?.ErrorMessage);
    expect(messages).toHaveLength(50);
    expect(messages[0]).toBe('attempt 2');
    expect(messages[49]).toBe('attempt 51');
  });

  it('drains when the web app reports ready, oldest first, and is empty afterwards', async () => {
    const r = await loadRelay();
    r.store.setExperimentValue('desktop_app_error_observability', true);
    r.queueAppErrorEvent({ MethodType: 'rendererCrash', ErrorMessage: 'crashed', Status: '139' });
    r.queueAppErrorEvent({ MethodType: 'startup.renderer-timeout' });
    expect(r.pushes()).toEqual([]);
    // the router's "renderer-ready" handler ends with this flush
    r.flushQueuedRendererEvents();
    expect(r.delivered()).toEqual([
      { name: 'APP_ERROR', properties: { MethodType: 'rendererCrash', ErrorMessage: 'crashed', Status: '139' } },
      { name: 'APP_ERROR', properties: { MethodType: 'startup.renderer-timeout' } },
    ]);
    r.flushQueuedRendererEvents();
    expect(r.pushes()).toHaveLength(2);
  });

  it('puts everything back in its old order while the main window is missing', async () => {
    const r = await loadRelay({ withWindow: false });
    r.store.setExperimentValue('desktop_app_error_observability', true);
    for (let n = 1; n <= 3; n += 1) r.queueAppErrorEvent(appError(n));
    r.flushQueuedRendererEvents();
    r.flushQueuedRendererEvents();
    await r.openWindow();
    r.flushQueuedRendererEvents();
    expect(r.delivered().map((event) => event.properties?.ErrorMessage)).toEqual(['attempt 1', 'attempt 2', 'attempt 3']);
  });

  it('queues plain analytics events too', async () => {
    const r = await loadRelay();
    r.queueEventForRenderer({ name: 'GENERAL_BUTTON_ACTION' });
    r.flushQueuedRendererEvents();
    expect(r.delivered()).toEqual([{ name: 'GENERAL_BUTTON_ACTION' }]);
  });
});

describe('app-error events', () => {
  it('leave nothing while the experiment was never pushed', async () => {
    const r = await loadRelay();
    expect(r.isAppErrorObservabilityEnabled()).toBe(false);
    expect(r.trackAppErrorEvent(appError(1))).toBe(false);
    r.queueAppErrorEvent(appError(2));
    r.flushQueuedRendererEvents();
    expect(r.pushes()).toEqual([]);
  });

  it.each([false, 'true', 1])('leave nothing while the experiment holds %s', async (value) => {
    const r = await loadRelay();
    r.store.setExperimentValue('desktop_app_error_observability', value);
    expect(r.trackAppErrorEvent(appError(1))).toBe(false);
    expect(r.pushes()).toEqual([]);
  });

  it('are sent at once while the experiment is on', async () => {
    const r = await loadRelay();
    r.store.setExperimentValue('desktop_app_error_observability', true);
    expect(r.trackAppErrorEvent({ MethodType: 'slideCapture.tick.failure', ErrorMessage: 'e', MethodUrl: 'https://s3', Status: '403' })).toBe(true);
    expect(r.delivered()).toEqual([
      { name: 'APP_ERROR', properties: { MethodType: 'slideCapture.tick.failure', ErrorMessage: 'e', MethodUrl: 'https://s3', Status: '403' } },
    ]);
  });

  it('answer false without a main window, so the caller can queue', async () => {
    const r = await loadRelay({ withWindow: false });
    r.store.setExperimentValue('desktop_app_error_observability', true);
    expect(r.trackAppErrorEvent(appError(1))).toBe(false);
  });

  it('read the experiment when sent or queued, not when flushed', async () => {
    const r = await loadRelay();
    r.store.setExperimentValue('desktop_app_error_observability', true);
    r.queueAppErrorEvent(appError(1));
    r.store.setExperimentValue('desktop_app_error_observability', false);
    r.queueAppErrorEvent(appError(2));
    r.flushQueuedRendererEvents();
    expect(r.delivered().map((event) => event.properties?.ErrorMessage)).toEqual(['attempt 1']);
  });
});

describe('page app-error relay', () => {
  const invalid = { eventName: 'RendererAnalytics_InvalidEventRejected', attributes: expect.objectContaining({ action: 'trackRendererAppErrorEvent', error_message: 'Rejected invalid renderer app error event' }) };

  it('relays a page\'s app-error event from "trackRendererAppErrorEvent"', async () => {
    const r = await loadRelay();
    r.store.setExperimentValue('desktop_app_error_observability', true);
    r.registerRendererAnalyticsIpc();
    // a sender that is no web-app page is not heard
    r.trackAppErrorEventFromRenderer({ MethodType: 'unheard' });
    await settle();
    expect(r.delivered()).toEqual([]);
    const { markWebAppView } = await import('../ipc/senderPages');
    const { getTargetEnvironment } = await import('../environment');
    const view = new r.electron.WebContentsView().webContents;
    markWebAppView(view);
    await view.loadURL(getTargetEnvironment().baseUrl);
    const body = { eventObject: { name: 'APP_ERROR', properties: { MethodType: 'recording.start.failure', ErrorMessage: 'AudioMixerReturnedNull' } } };
    r.control.pageOf(view as never).send('trackRendererAppErrorEvent', body);
    await settle();
    expect(r.delivered()).toEqual([{ name: 'APP_ERROR', properties: { MethodType: 'recording.start.failure', ErrorMessage: 'AudioMixerReturnedNull' } }]);
  });

  it.each([
    ['a name of 129 characters', { eventObject: { name: 'A'.repeat(129) } }],
    ['an empty name', { eventObject: { name: '' } }],
    ['a name that is not text', { eventObject: { name: 7 } }],
    ['properties that are null', { eventObject: { name: 'APP_ERROR', properties: null } }],
    ['properties that are a list', { eventObject: { name: 'APP_ERROR', properties: ['x'] } }],
    ['an event that is a list', { eventObject: ['APP_ERROR'] }],
    ['an event that is a date', { eventObject: new Date() }],
    ['no event', {}],
    ['a body that is a list', [{ eventObject: { name: 'APP_ERROR' } }]],
    ['no body', undefined],
  ])('refuses %s with the rejection trace', async (_case, body) => {
    const r = await loadRelay();
    r.store.setExperimentValue('desktop_app_error_observability', true);
    r.handleRendererAppErrorEvent(body);
    await settle();
    expect(r.traces()).toEqual([invalid]);
    expect(r.pushes()).toEqual([]);
  });

  it('passes a 128-character name, then drops it without a trace for not being an app error', async () => {
    const r = await loadRelay();
    r.store.setExperimentValue('desktop_app_error_observability', true);
    r.handleRendererAppErrorEvent({ eventObject: { name: 'B'.repeat(128), properties: {} } });
    r.handleRendererAppErrorEvent({ eventObject: { name: 'GENERAL_BUTTON_ACTION', properties: { UIElementID: 'X' } } });
    await settle();
    expect(r.traces()).toEqual([]);
    expect(r.pushes()).toEqual([]);
  });

  it('drops a valid app-error event while the experiment is off, and does not queue one that fails', async () => {
    const r = await loadRelay();
    const body = { eventObject: { name: 'APP_ERROR', properties: { MethodType: 'recording.mic-switch.failure' }, extra: 1 } };
    r.handleRendererAppErrorEvent(body);
    expect(r.pushes()).toEqual([]);
    r.store.setExperimentValue('desktop_app_error_observability', true);
    r.closeWindow();
    r.handleRendererAppErrorEvent(body);
    await r.openWindow();
    r.flushQueuedRendererEvents();
    expect(r.pushes()).toEqual([]);
    r.handleRendererAppErrorEvent(body);
    expect(r.delivered()).toEqual([body.eventObject]); // the event itself, other fields kept
  });
});
