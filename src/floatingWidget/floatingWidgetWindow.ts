// The floating recording widget: one small always-on-top window over every app and workspace,
// shown while a recording runs and the main window is out of the way. This module creates,
// shows, places (through the placement manager), closes and, after a crash or a hang,
// replaces that window, and registers the widget page's requests.
import path from 'node:path';
import { app, BrowserWindow, screen, type RenderProcessGoneDetails } from 'electron';
import type { Counter } from '@opentelemetry/api';
import { logDebugTraceEvent, trackEvent } from '../analytics/analytics';
import { trackAppErrorEvent } from '../analytics/appErrorEvents';
import { DesktopFloatingWidgetImpressionEvent } from '../analytics/floatingWidgetEvents';
import { getMeter } from '../analytics/telemetry';
import { floatingWidget, liveFloatingWidget, sendToFloatingWidget, setFloatingWidget } from '../appSurface/widgetHandle';
import { pushDuration, pushRecordingStatus } from '../appSurface/widgetRecordingStatus';
import { QUIT_TIMEOUT } from '../constants';
import { createScopedLogger } from '../core/foundation/logger';
import { __MACOS__, __WINDOWS__ } from '../globals';
import {
  EXPERIMENT_REACT_WIDGET,
  FW_CLOSE,
  FW_DISABLE_CLICK_THROUGH,
  FW_DISABLE_SLIDE_CAPTURE_FROM_PROMO_REQUEST,
  FW_DISMISS_SLIDE_CAPTURE_PROMO_REQUEST,
  FW_ENABLE_CLICK_THROUGH,
  FW_ENABLE_SLIDE_CAPTURE_FROM_PROMO_REQUEST,
  FW_GET_INITIAL_STATE_REQUEST,
  FW_OPEN_APP,
  FW_REQUEST_SLIDE_CAPTURE_ACCESSIBILITY_REQUEST,
  FW_TOGGLE_SLIDE_CAPTURE_REQUEST,
  FW_UPDATE_POSITION_EVENT,
  FW_UPDATE_RECORDING_STATUS_REQUEST,
} from '../ipc/constants';
import { handleRequest } from '../ipc/registerChannels';
import { markSystemPage } from '../ipc/senderPages';
import type { WidgetPosition } from '../types/floatingWidget';
import { confineSystemPage } from '../utils/navigation/systemPages';
import { getCurrentSpeechQID, getExperimentValue, getRecordingState, isSettingEnabled, RecordingState } from '../ipc/store';
import { SettingKey } from '../types/settingKeys';
import { FloatingWidgetStateManager, WIDGET_WINDOW_HEIGHT, WIDGET_WINDOW_WIDTH } from './FloatingWidgetStateManager';
import { handleOpenMainApp, handleRecordingStatusRequest } from './widgetRequests';
import {
  disableSlideCaptureFromPromo,
  dismissSlideCapturePromo,
  enableSlideCaptureFromPromo,
  getFloatingWidgetInitialState,
  requestSlideCaptureAccessibility,
  startSlideCaptureStatusUpdates,
  stopAccessibilityWatch,
  stopSlideCaptureStatusUpdates,
  toggleSlideCaptureFromWidget,
} from './widgetSlideCapture';
import { isBlockedWidgetKey, tooltipSideFor } from './widgetWindowRules';
import { appPageUrl } from '../utils/appPages';
import { followZoomKeys } from '../utils/pageZoomKeys';

export { floatingWidget } from '../appSurface/widgetHandle';

const logger = createScopedLogger('FloatingWidget');
const openLogger = createScopedLogger('openAndShowFloatingWidget');

const DISPLAY_EVENTS = ['display-added', 'display-removed', 'display-metrics-changed'] as const;

let stateManager: FloatingWidgetStateManager | null = null;
let ipcHandlersRegistered = false;
let isWidgetInteractive = false;
let displayListener: (() => void) | null = null;
let counters: { crash: Counter; unresponsive: Counter } | undefined;

function widgetCounters(): { crash: Counter; unresponsive: Counter } {
  if (!counters) {
    const meter = getMeter('floating-widget');
    counters = { crash: meter.createCounter('crash'), unresponsive: meter.createCounter('unresponsive') };
  }
  return counters;
}

function distFile(...parts: string[]): string {
  return path.join(app.getAppPath(), 'dist', ...parts);
}

/** The component page when the experiment is on as the window is made, the plain page otherwise. */
function widgetPageUrl(): string {
  return getExperimentValue(EXPERIMENT_REACT_WIDGET) === true
    ? appPageUrl('renderer', 'floating-widget', 'index.html').href
    : appPageUrl('static', 'floatingWidget', 'floating-widget.html').href;
}

function isPaused(state: RecordingState): boolean {
  return state === RecordingState.Paused;
}

function pushPosition(window: BrowserWindow): void {
  if (liveFloatingWidget() !== window) return;
  const position: WidgetPosition = { tooltipSide: tooltipSideFor(window.getBounds(), screen.getPrimaryDisplay().workArea) };
  sendToFloatingWidget(FW_UPDATE_POSITION_EVENT, position);
}

function followDisplays(): void {
  dropDisplayListeners();
  const listener = (): void => {
    const widget = liveFloatingWidget();
    if (widget && stateManager) stateManager.handleDisplayChange(widget);
  };
  for (const event of DISPLAY_EVENTS) screen.on(event as 'display-added', listener);
  displayListener = listener;
}

// Only the widget's own listeners: other windows follow the displays too.
function dropDisplayListeners(): void {
  const listener = displayListener;
  if (!listener) return;
  for (const event of DISPLAY_EVENTS) screen.removeListener(event as 'display-added', listener);
  displayListener = null;
}

// Pass-through on: the page sees the pointer without blocking clicks on what lies behind it.
// Reapplying the setting resets the pointer shape, so only real changes reach the window.

function enableWidgetInteraction(): void {
  const widget = liveFloatingWidget();
  if (!widget || isWidgetInteractive) return;
  widget.setIgnoreMouseEvents(false);
  isWidgetInteractive = true;
}

function disableWidgetInteraction(): void {
  const widget = liveFloatingWidget();
  if (!widget || !isWidgetInteractive) return;
  widget.setIgnoreMouseEvents(true, { forward: true });
  isWidgetInteractive = false;
}

function setupFloatingWidgetIPC(): void {
  if (ipcHandlersRegistered) return;
  ipcHandlersRegistered = true;
  handleRequest(FW_CLOSE, () => closeFloatingWidget());
  handleRequest(FW_OPEN_APP, () => handleOpenMainApp(closeFloatingWidget));
  handleRequest(FW_UPDATE_RECORDING_STATUS_REQUEST, (_event, request) => handleRecordingStatusRequest(request, closeFloatingWidget));
  handleRequest(FW_ENABLE_CLICK_THROUGH, () => enableWidgetInteraction());
  handleRequest(FW_DISABLE_CLICK_THROUGH, () => disableWidgetInteraction());
  handleRequest(FW_TOGGLE_SLIDE_CAPTURE_REQUEST, () => toggleSlideCaptureFromWidget());
  handleRequest(FW_ENABLE_SLIDE_CAPTURE_FROM_PROMO_REQUEST, () => enableSlideCaptureFromPromo());
  handleRequest(FW_DISABLE_SLIDE_CAPTURE_FROM_PROMO_REQUEST, () => disableSlideCaptureFromPromo());
  handleRequest(FW_DISMISS_SLIDE_CAPTURE_PROMO_REQUEST, () => dismissSlideCapturePromo());
  handleRequest(FW_REQUEST_SLIDE_CAPTURE_ACCESSIBILITY_REQUEST, (_event, fromPromo) => requestSlideCaptureAccessibility(fromPromo));
  handleRequest(FW_GET_INITIAL_STATE_REQUEST, () => getFloatingWidgetInitialState());
}

function afterLoad(window: BrowserWindow, state: RecordingState): void {
  const widget = liveFloatingWidget();
  if (!widget || widget !== window) {
    logger.error('Window was destroyed before load finished');
    return;
  }
  widget.webContents.setZoomFactor(1);
  widget.webContents.setVisualZoomLevelLimits(1, 1).catch((error: unknown) => logger.warn('Failed to fix the widget zoom', error));
  stateManager?.restorePosition(widget);
  widget.showInactive();
  logger.debug('Widget loaded successfully');
  pushRecordingStatus(isPaused(state));
  pushDuration();
  pushPosition(widget);
  startSlideCaptureStatusUpdates();
}

function onRenderProcessGone(window: BrowserWindow, details: RenderProcessGoneDetails): void {
  if (details.reason === 'clean-exit') return;
  logger.error('Render process crashed', details);
  void logDebugTraceEvent('FloatingWidget', { action: 'RendererCrashed', reason: details.reason }, 'FloatingWidget_RendererCrashed');
  widgetCounters().crash.add(1);
  trackAppErrorEvent({ MethodType: 'floatingWidget.crash', ErrorMessage: details.reason });
  // any other reason leaves the dead page until the widget is next closed
  if ((details.reason === 'crashed' || details.reason === 'oom') && floatingWidget === window) {
    restartFloatingWidget(`render process ${details.reason}`);
  }
}

function onUnresponsive(window: BrowserWindow): void {
  logger.error('Widget became unresponsive');
  void logDebugTraceEvent('FloatingWidget', { action: 'Unresponsive' }, 'FloatingWidget_Unresponsive');
  widgetCounters().unresponsive.add(1);
  trackAppErrorEvent({ MethodType: 'floatingWidget.unresponsive' });
  if (floatingWidget === window) restartFloatingWidget('unresponsive state');
}

function subscribe(window: BrowserWindow, state: RecordingState): void {
  const page = window.webContents;
  window.on('move', () => pushPosition(window));
  // the end of a drag: a pill dragged partly off its display snaps back inside the margin
  window.on('moved', () => {
    if (stateManager && liveFloatingWidget() === window) stateManager.handleDisplayChange(window);
  });
  window.on('unresponsive', () => onUnresponsive(window));
  window.on('responsive', () => logger.info('Widget became responsive again'));
  page.on('did-finish-load', () => afterLoad(window, state));
  page.on('before-input-event', (event, input) => {
    if (isBlockedWidgetKey(input)) event.preventDefault();
  });
  // the zoom keys zoom the page, and the window grows with it
  followZoomKeys(page, () => stateManager?.followZoom(window));
  page.on('render-process-gone', (_event, details) => onRenderProcessGone(window, details));
  followDisplays();
}

/** Returns the live widget when there is one; a handle to a destroyed window counts as none. */
export function createFloatingWidget(state: RecordingState = RecordingState.Recording): BrowserWindow {
  const existing = liveFloatingWidget();
  if (existing) return existing;
  stateManager ??= new FloatingWidgetStateManager();
  const origin = stateManager.getInitialPosition();
  const window = new BrowserWindow({
    ...origin,
    width: WIDGET_WINDOW_WIDTH,
    height: WIDGET_WINDOW_HEIGHT,
    show: false,
    frame: false,
    transparent: true,
    backgroundColor: '#00000000',
    alwaysOnTop: true,
    // on macOS a panel that never activates the app
    ...(__MACOS__ ? { type: 'panel' } : __WINDOWS__ ? { type: 'toolbar' } : {}),
    hiddenInMissionControl: true,
    skipTaskbar: true,
    resizable: false,
    minimizable: false,
    maximizable: false,
    movable: true,
    // the page draws its own
    hasShadow: false,
    webPreferences: {
      preload: distFile('floatingWidget', 'preloadFloatingWidget.js'),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      zoomFactor: 1,
    },
  });
  setFloatingWidget(window);
  isWidgetInteractive = false;
  markSystemPage('widget page', window.webContents);
  confineSystemPage(window.webContents);
  // above full-screen apps too
  window.setAlwaysOnTop(true, 'screen-saver', 10);
  window.setIgnoreMouseEvents(true, { forward: true });
  // the dock icon is left alone
  if (__MACOS__) window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true, skipTransformProcessType: true });
  subscribe(window, state);
  setupFloatingWidgetIPC();
  window.loadURL(widgetPageUrl()).catch((error: unknown) => logger.error('Failed to load the widget page', error));
  return window;
}

/** Creates and shows the widget, or re-places and refreshes the open one; only while the setting is on. */
export function openAndShowFloatingWidget(state: RecordingState = RecordingState.Recording): void {
  // a missing value or settings not yet loaded count as off
  if (isSettingEnabled(SettingKey.RecordingIndicatorDevice) !== true) {
    openLogger.debug('Floating widget is disabled');
    return;
  }
  const widget = liveFloatingWidget();
  if (!widget) {
    if (floatingWidget?.isDestroyed()) logger.error('Widget was destroyed unexpectedly');
    createFloatingWidget(state);
    trackEvent(DesktopFloatingWidgetImpressionEvent({ speechQID: getCurrentSpeechQID() }));
    return;
  }
  // back to the last saved place: moves made while it was open are saved only when it closes
  stateManager?.restorePosition(widget);
  pushRecordingStatus(isPaused(state));
  pushDuration();
  widget.showInactive();
}

export function closeFloatingWidget(): void {
  const widget = floatingWidget;
  if (stateManager && widget) stateManager.updatePosition(widget);
  stopSlideCaptureStatusUpdates();
  stopAccessibilityWatch();
  if (!widget) return;
  dropDisplayListeners();
  if (!widget.isDestroyed()) widget.close();
  setFloatingWidget(null);
}

/** The old window goes at once; a new one comes after the delay, for a recording still running then. */
function restartFloatingWidget(reason: string, delayMs: number = QUIT_TIMEOUT): void {
  logger.info(`Attempting restart due to: ${reason}`);
  const old = floatingWidget;
  setFloatingWidget(null);
  // a grant that lands after the restart no longer turns capture on
  stopSlideCaptureStatusUpdates();
  stopAccessibilityWatch();
  dropDisplayListeners();
  if (old && !old.isDestroyed()) old.destroy();
  setTimeout(() => {
    const state = getRecordingState();
    if (state !== RecordingState.Recording && state !== RecordingState.Paused) {
      logger.info(`No restart after ${reason}: the recording has ended`);
      return;
    }
    openAndShowFloatingWidget(state);
    logger.info(`Successfully restarted after ${reason}`);
  }, delayMs);
}
