// Where the Windows native module lies: in the resources of a packaged app, else in
// "resources" beside the application code.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { MICROPHONE_MONITOR } from '../../constants';
import { createScopedLogger } from '../../core/foundation/logger';

export const NATIVE_MODULE_FILE = 'microphone_monitor.node';

const logger = createScopedLogger('windowsServer');

/** Fails when the file is missing. */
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
