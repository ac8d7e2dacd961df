// The Windows uninstaller runs the executable with one of these flags so that no running copy
// keeps the app's files open. Such a process starts nothing and ends itself shortly after ready.
import { app } from 'electron';
import { logDebugTraceEvent } from '../analytics/analytics';
import { WINDOWS_UNINSTALL_HANDLER } from '../constants';
import { __WINDOWS__ } from '../globals';
import { errorText } from './foundation/errorText';
import { createScopedLogger } from './foundation/logger';

const UNINSTALLER_FLAGS: readonly string[] = ['--uninstaller', '--uninstall', '/uninstaller', '/uninstall'];

/** Leaves the trace time to be written before the process goes. */
export const UNINSTALLER_EXIT_DELAY = 200;

const log = createScopedLogger('windowsUninstallHandler');

/** Read from the command line each time; a whole argument must equal a flag. */
export function isUninstallerMode(): boolean {
  if (!__WINDOWS__) return false;
  return process.argv.some((arg) => UNINSTALLER_FLAGS.includes(arg.toLowerCase()));
}

export async function handleWindowsUninstaller(): Promise<void> {
  if (!isUninstallerMode()) return;
  void logDebugTraceEvent(
    'windowsUninstallHandler',
    { action: 'uninstall', message: 'Windows app uninstall detected' },
    'WindowsUninstall_Detected',
  );
  await new Promise((resolve) => setTimeout(resolve, UNINSTALLER_EXIT_DELAY));
  // exit, not quit: no quit routing or exit clean-up may hold the uninstaller up.
  app.exit(0);
}

export function initWindowsUninstallHandler(): void {
  if (!__WINDOWS__) return;
  app
    .whenReady()
    .then(handleWindowsUninstaller)
    .catch((error: unknown) => {
      log.error('Failed to handle Windows uninstaller:', error);
      void logDebugTraceEvent(
        WINDOWS_UNINSTALL_HANDLER,
        {
          action: 'handleWindowsUninstallerError',
          error_type: 'Failed to handle Windows uninstaller',
          error_message: errorText(error),
        },
        'WindowsUninstall_HandlerFailed',
      );
    });
}
