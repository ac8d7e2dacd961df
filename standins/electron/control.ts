// What tests and the stand-in shell do to the platform: not part of Electron's API.
import { app } from './app';
import { ipcMain } from './ipcMain';
import { session } from './session';
import { shellCalls } from './shell';

export { shellCalls };

/** Fresh platform state between tests. */
export function resetElectron(): void {
  app.resetLifecycle();
  ipcMain.reset();
  session.defaultSession.reset();
  shellCalls.length = 0;
}

export function makeAppReady(): void {
  app.makeReady();
}
