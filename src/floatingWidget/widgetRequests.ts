// What the widget page's recording and "open app" buttons do in the main process. Recording
// commands go through the recording manager to the page that owns the recording; the widget's
// own display changes only when that page confirms.
import { app } from 'electron';
import { trackEvent } from '../analytics/analytics';
import { DesktopFloatingWidgetActionEvent, FloatingWidgetDesktopAction } from '../analytics/floatingWidgetEvents';
import { requestShowAndFocusMainWindow, requestShowMainWindow } from '../appSurface/mainWindowHandle';
import { isWidgetRecordingReady, pushRecordingStatus } from '../appSurface/widgetRecordingStatus';
import { createScopedLogger } from '../core/foundation/logger';
import { __MACOS__ } from '../globals';
import { recordingManager } from '../ipc/RecordingManager';
import { getCurrentSpeechQID, getRecordingState, isInRecordingSession, RecordingState } from '../ipc/store';
import { getTabManager } from '../tabs/tabLayer';
import { showDock } from '../utils/shell/dock';

/** Second focus of the main window: the widget's teardown can bounce the focus. */
export const REFOCUS_DELAY_MS = 100;

const logger = createScopedLogger('FloatingWidget');

function trackAction(action: FloatingWidgetDesktopAction): void {
  trackEvent(DesktopFloatingWidgetActionEvent({ DesktopAction: action, speechQID: getCurrentSpeechQID() }));
}

/** Only `isRecording` is read, and only as a boolean: false stops, true toggles pause. */
export function handleRecordingStatusRequest(request: unknown, closeWidget: () => void): void {
  const isRecording = typeof request === 'object' && request !== null ? (request as { isRecording?: unknown }).isRecording : undefined;
  if (isRecording === false) {
    trackAction(FloatingWidgetDesktopAction.StopRecord);
    recordingManager.requestStop();
    // shown even when the manager refused; showing it closes the widget
    requestShowMainWindow();
    return;
  }
  if (isRecording !== true) return;
  if (!isWidgetRecordingReady()) {
    // before the service has the recording: the page keeps its buttons disabled
    if (isInRecordingSession()) pushRecordingStatus(getRecordingState() === RecordingState.Paused);
    else closeWidget();
    return;
  }
  if (getRecordingState() === RecordingState.Paused) {
    trackAction(FloatingWidgetDesktopAction.ResumeRecord);
    recordingManager.requestResume();
  } else {
    trackAction(FloatingWidgetDesktopAction.PauseRecord);
    recordingManager.requestPause();
  }
}

function activateRecordingOwnerTab(): void {
  const ownerTabId = recordingManager.getSnapshot().sourceTabId;
  const manager = getTabManager();
  if (!ownerTabId || !manager?.isEnabled()) return;
  try {
    manager.activateTab(ownerTabId);
  } catch (error) {
    logger.debug('Recording owner tab is unavailable', error);
  }
}

/** The focus changes happen in the request's own turn: some apps in front ignore a later one. */
export function handleOpenMainApp(closeWidget: () => void): void {
  trackAction(FloatingWidgetDesktopAction.FloatingWidgetOpenApp);
  if (__MACOS__) app.focus({ steal: true });
  activateRecordingOwnerTab();
  closeWidget();
  showDock();
  requestShowAndFocusMainWindow();
  setTimeout(() => {
    if (__MACOS__) app.focus({ steal: true });
    requestShowAndFocusMainWindow();
  }, REFOCUS_DELAY_MS);
}
