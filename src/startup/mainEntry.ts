// The module-load sequence of the main process, in its fixed order. `main.ts` runs it as the
// bundle's entry; the telemetry globals are already set by then (see setGlobals.ts).
import { nativeTheme } from 'electron';
import { initDesktopTelemetry } from '../analytics/telemetry';
import { isUninstallerMode } from '../core/windowsUninstallHandler';
import { registerOpenUrlHandler, takeSingleInstanceLock } from '../deeplink/deeplinkReception';
import { getTargetEnvironment } from '../environment';
import { __WINDOWS__ } from '../globals';
import { initializeSystemAudioLoopback } from '../utils/audio/systemAudioLoopback';
import { initializeEarlySetup } from './earlySetup';
import { createMainProcessCounters } from './mainProcessMetrics';
import { startApp } from './startApp';
import { markAppStartTime } from './startupState';
import { wireMainProcess } from './wiring';

export function runMainEntry(): void {
  wireMainProcess();
  initDesktopTelemetry();
  createMainProcessCounters();
  markAppStartTime();
  // Our own windows and pages are designed for light only, whatever the OS setting.
  nativeTheme.themeSource = 'light';
  // The loopback component must be set up before the platform is ready.
  initializeSystemAudioLoopback();
  initializeEarlySetup();
  registerOpenUrlHandler();
  if (__WINDOWS__ && !isUninstallerMode()) {
    const gotTheLock = takeSingleInstanceLock(getTargetEnvironment().deepLinkProtocol);
    if (!gotTheLock) return;
  }
  startApp();
}
