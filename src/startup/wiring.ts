// The main process's wiring diagram: where a module may not import what it needs (it sits
// below it, or the import would close a cycle), the need is a seam, and every seam is filled
// here, once, before anything else runs; so are the listeners of the recording state subscribed.
// Nothing fills a seam or subscribes to the recording as it loads.
import { liveTelemetry, logDebugTraceEvent, telemetryRecorder } from '../analytics/analytics';
import { performanceMonitoringStarter } from '../analytics/appInitTracking';
import { appSurfaceBroadcaster } from '../appSurface/appSurface';
import { mainWindowFactory, mainWindowShowing, webAppPusher } from '../appSurface/mainWindowHandle';
import { watchRecordingForWidget } from '../appSurface/widgetRecordingStatus';
import { appQuittingCheck } from '../core/health/freezeHandling';
import { startPerformanceMonitoring } from '../core/health/resourceMonitor';
import { getAppsActivelyUsingMic, getMeetingWindowTitle } from '../core/meetings/microphoneMonitor';
import { microphoneQueries } from '../core/meetings/microphoneQueries';
import { tabDiagnosticsProvider } from '../core/tabDiagnostics';
import { sendFoundInPageResult } from '../findOverlay/findInPageWindow';
import { findResultReceiver } from '../findOverlay/findSearch';
import { recordingTabs } from '../ipc/RecordingManager';
import { watchCardStartHolders } from '../ipc/cardStartHolders';
import {
  desktopSettingsServices,
  initState,
  logoutReset,
  storeTraceSink,
  watchDetectionStartClaims,
  watchRecording,
} from '../ipc/store';
import { createRemoteWindow } from '../mainWindow/createRemoteWindow';
import { pushToLiveAppSurface } from '../mainWindow/deferredActions';
import { showAndFocusMainWindow, showMainWindow } from '../mainWindow/showMainWindow';
import { watchRecordingEnds } from '../ipc/routes/recordingEffects';
import { watchRecordingForMenu } from '../menu';
import { watchDownloadedUpdates } from '../notifications/updateBanner';
import { isAppQuitting } from '../quit';
import { desktopSettingsForStore } from '../settingsWindow/settingsServices';
import { getTabManager } from '../tabs/tabLayer';
import { watchRecordingForTray } from '../tray/tray';
import { liveTabsGetter } from '../utils/shell/liveTabs';

export function wireMainProcess(): void {
  // Foundation: traces and analytics events leave the machine (a case hands in a recorder
  // instead); the store traces through the trace module, which reads the store, and resets
  // itself at each logout. Its settings cache reads the admin's values of the desktop settings.
  telemetryRecorder.fill(liveTelemetry);
  storeTraceSink.fill(logDebugTraceEvent);
  logoutReset.fill(initState);
  desktopSettingsServices.fill(desktopSettingsForStore);

  // App shell: the main window is made, shown and pushed to by the modules it is built from.
  mainWindowFactory.fill(createRemoteWindow);
  mainWindowShowing.fill({ showMainWindow: () => showMainWindow(), showAndFocusMainWindow: () => showAndFocusMainWindow() });
  webAppPusher.fill(pushToLiveAppSurface);

  // Tabs: the one tab manager, while it lives, for the registry below it, the recording's owner
  // (the tab that hosts the page that starts one), the connectivity recovery and the health
  // monitors; the find bar's page hears the results of its search.
  appSurfaceBroadcaster.fill((channel, ...args) => getTabManager()?.sendToAppSurfaces(channel, ...args) ?? false);
  liveTabsGetter.fill(getTabManager);
  recordingTabs.fill({ findTabIdByWebContentsId: (webContentsId) => getTabManager()?.findTabIdByWebContentsId(webContentsId) });
  tabDiagnosticsProvider.fill(() => getTabManager()?.getPerformanceDiagnostics());
  findResultReceiver.fill(sendFoundInPageResult);

  // Meeting awareness: detection and automatic recording ask the sensor that reports to them.
  microphoneQueries.fill({ getAppsActivelyUsingMic, getMeetingWindowTitle });

  // Health: the start-up tracking starts the 10-minute resource sampling once error reporting
  // is on; the freeze detector stands down once the exit clean-up has begun.
  performanceMonitoringStarter.fill(startPerformanceMonitoring);
  appQuittingCheck.fill(() => isAppQuitting);

  // Every listener of the recording state, in the order they hear it: the store's mirror first
  // (the duration and marks the others read), then the meeting-detection start's claim, the
  // card start's held records, the widget's duration and stop, the tray's redraw, and last the
  // end effects (the widget closed, the banner owed, the upload awaited). The menu listens to
  // the mirror's recording flag instead, so it is rebuilt from within the mirror, ahead of all
  // the others, wherever it is subscribed here.
  watchRecording();
  watchDetectionStartClaims();
  watchCardStartHolders();
  watchRecordingForWidget();
  watchRecordingForTray();
  watchRecordingForMenu();
  watchRecordingEnds();
  // A downloaded update asks for its banner.
  watchDownloadedUpdates();
}
