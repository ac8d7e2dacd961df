// Start-up operations the ready handler runs once the platform is up, and the OS login item.
import { app } from 'electron';
import { logDebugTraceEvent } from './analytics/analytics';
import { MAIN_PROCESS } from './constants';
import { enableDebugTools } from './core/debugTools';
import { createScopedLogger } from './core/foundation/logger';
import { getTargetEnvironment } from './environment';
import { __MACOS__, __WINDOWS__ } from './globals';

/** Windows tells us nothing about a login launch: the login item passes this argument. */
export const OPENED_AT_LOGIN_ARG = '--opened-at-login';

const LOOPBACK_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

const log = createScopedLogger('ready');

/** Relative paths (the helper's, the log's) must not depend on where the OS started us. */
export function changeWorkingDirToHome(): void {
  try {
    process.chdir(app.getPath('home'));
  } catch (error) {
    log.debug('Unable to correct working directory', error);
    void logDebugTraceEvent(
      MAIN_PROCESS,
      {
        action: 'changeWorkingDirError',
        error_type: 'Unable to correct working directory',
        error_message: JSON.stringify(error),
      },
      'MainProcess_WorkingDirChangeFailed',
    );
  }
}

function isLoopbackUrl(url: string): boolean {
  try {
    return LOOPBACK_HOSTS.includes(new URL(url).hostname);
  } catch {
    return false;
  }
}

/**
 * Local targets serve the web app with a self-signed certificate; only the local host gets that
 * pass. A debug build also gets the developer tools.
 */
export function configureEnvironment(): void {
  if (DEBUG) enableDebugTools();
  if (!getTargetEnvironment().disableSSL) return;
  app.on('certificate-error', (event, _webContents, url, _error, _certificate, callback) => {
    if (!isLoopbackUrl(url)) return;
    event.preventDefault();
    callback(true);
  });
}

export function setLaunchAtLogin(enabled: boolean): void {
  if (QUORVEL_ENV === 'local' || !app.isPackaged) return;
  if (__MACOS__) app.setLoginItemSettings({ openAtLogin: enabled });
  else if (__WINDOWS__) app.setLoginItemSettings({ openAtLogin: enabled, args: [OPENED_AT_LOGIN_ARG] });
}

/** This run was opened by the OS at login. */
export function checkIfAutoLaunched(): boolean {
  if (__MACOS__) return app.getLoginItemSettings().wasOpenedAtLogin;
  if (__WINDOWS__) return process.argv.includes(OPENED_AT_LOGIN_ARG);
  return false;
}
