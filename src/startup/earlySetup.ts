// Identity, deep-link scheme registration, log file, the sign-in header rewrite and what pages
// may ask of the browser: set up while the entry module loads, before anything logs or the
// platform is ready.
import { app } from 'electron';
import { APP_ID } from '../constants';
import { initializeLogger } from '../core/foundation/logger';
import { getTargetEnvironment } from '../environment';
import { __WINDOWS__ } from '../globals';
import { setupOriginHeaderInjection } from '../utils/navigation/oauth';
import { setupPagePermissions } from '../utils/navigation/pagePermissions';

function registerDeepLinkScheme(scheme: string): void {
  // An unpackaged Windows build runs as "electron.exe <app folder>": the link must come after
  // both, as an ordinary argument.
  if (__WINDOWS__ && !app.isPackaged) {
    app.setAsDefaultProtocolClient(scheme, process.execPath, [app.getAppPath(), '--']);
  } else {
    app.setAsDefaultProtocolClient(scheme);
  }
}

export function initializeEarlySetup(): void {
  app.setName(APP_ID);
  if (__WINDOWS__) app.setAppUserModelId(APP_ID);
  registerDeepLinkScheme(getTargetEnvironment().deepLinkProtocol);
  initializeLogger();
  setupOriginHeaderInjection();
  setupPagePermissions();
}
