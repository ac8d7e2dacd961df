// Not built yet: the monitoring side of the Windows native module bridge; meanwhile only the module's location is resolved, for the audio-device queries, and the system time zone reads as unknown.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { logDebugTraceEvent } from './analytics/debugTrace';
import { createScopedLogger } from './core/logger';

export const NATIVE_MODULE_FILE = 'microphone_monitor.node';
const MICROPHONE_MONITOR = 'microphoneMonitor';

const logger = createScopedLogger('windowsServer');

/** In the resources of a packaged app, else in "resources" beside the application code; fails when missing. */
export function resolveNativeModulePath(): string {
  const folder = app.isPackaged ? process.resourcesPath : path.join(app.getAppPath(), 'resources');
  const modulePath = path.join(folder, NATIVE_MODULE_FILE);
  if (!existsSync(modulePath)) {
    const message = `Windows native module not found at: ${modulePath}`;
    logger.error(message);
    void logDebugTraceEvent(MICROPHONE_MONITOR, { action: 'error', message }, 'MicrophoneMonitor_NativeModuleNotFound');
    throw new Error(message);
  }
  return modulePath;
}

/** The system time zone as the native module reads it (an IANA name), or null when it cannot tell. */
export function getWindowsSystemTimeZone(): string | null {
  return null;
}
