// The ready handler: starts every subsystem in a fixed order once the platform is ready and
// ends by creating the main window. Each step is trapped on its own, so one failing subsystem
// leaves the others (and the window) starting; the failure still goes to the process-level
// error handling, which counts and reports it.
import { registerOtelMetricsBridge } from '../analytics/otelMetricsBridge';
import { startTelemetryExport } from '../analytics/telemetry';
import { registerRendererAnalyticsIpc } from '../analytics/registerRendererAnalyticsIpc';
import { handleUnhandledRejection } from '../core/crashHandler';
import { createScopedLogger } from '../core/foundation/logger';
import { initWindowsUninstallHandler, isUninstallerMode } from '../core/windowsUninstallHandler';
import { initializeIPCHandlers } from '../ipc/routes/main';
import { initState } from '../ipc/store';
import { createRemoteWindow } from '../mainWindow/createRemoteWindow';
import { checkAutoUpdateAfterMainWindowShowed } from '../mainWindow/deferredActions';
import { setWasAutoLaunched } from '../mainWindow/state';
import { changeWorkingDirToHome, checkIfAutoLaunched, configureEnvironment } from '../ready';
import { initAudioUploadTracker, onUploadComplete } from '../utils/shell/audioUploadTracker';
import { startDailyResetInterval } from '../utils/meetings/blacklistRateLimit';
import { initCalendarSync } from '../utils/meetings/calendarSync';
import { initPowerStateManager } from '../core/health/powerStateManager';
import { handleStartSwiftApp } from './handleStartSwiftApp';
import { setMainWindowCreationBegun } from './startupState';

const log = createScopedLogger('main');

function stepFailed(name: string, error: unknown): void {
  log.error(`Start-up step ${name} failed:`, error);
  handleUnhandledRejection(error);
}

function runStep(name: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch((error: unknown) => stepFailed(name, error));
  } catch (error) {
    stepFailed(name, error);
  }
}

async function awaitStep(name: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    stepFailed(name, error);
  }
}

export async function handleAppReady(): Promise<void> {
  log.trace(`App ready in environment: ${QUORVEL_ENV}`);
  runStep('initWindowsUninstallHandler', initWindowsUninstallHandler);
  if (isUninstallerMode()) {
    log.info('Running in uninstaller mode, skipping normal app initialization');
    return;
  }
  runStep('checkIfAutoLaunched', () => setWasAutoLaunched(checkIfAutoLaunched()));
  await awaitStep('handleStartSwiftApp', handleStartSwiftApp);
  runStep('changeWorkingDirToHome', changeWorkingDirToHome);
  runStep('configureEnvironment', configureEnvironment);
  runStep('initializeIPCHandlers', initializeIPCHandlers);
  runStep('registerOtelMetricsBridge', registerOtelMetricsBridge);
  runStep('registerRendererAnalyticsIpc', registerRendererAnalyticsIpc);
  runStep('initState', initState);
  runStep('initAudioUploadTracker', () => initAudioUploadTracker(onUploadComplete));
  runStep('initPowerStateManager', initPowerStateManager);
  runStep('initCalendarSync', initCalendarSync);
  setMainWindowCreationBegun();
  await awaitStep('createRemoteWindow', createRemoteWindow);
  runStep('startTelemetryExport', startTelemetryExport);
  runStep('checkAutoUpdateAfterMainWindowShowed', checkAutoUpdateAfterMainWindowShowed);
  runStep('startDailyResetInterval', startDailyResetInterval);
}
