// The whole app on the stand-in shell with Chromium pages: the web app reports a recording's
// upload, a hard quit waits for it, and the page is then reloaded, as View > Reload does. The
// reload ends that upload with the document, and the waiting quit ends the process. A run of its
// own, since the process ends at the close of it.
import { expect, it, vi } from 'vitest';
import { useAppRun } from '../support/appRun';

vi.setConfig({ testTimeout: 30_000 });

const run = useAppRun();

it('a reload of the uploading page ends its upload, and the hard quit that waited for it ends the process', async () => {
  await run.pageReport('ready', '/home');
  await run.signIn();
  const control = await import('../../standins/electron/control');
  const store = await import('../../src/ipc/store');
  const { getAppWebContents } = await import('../../src/appSurface/appSurface');
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  await run.webApp.call('setUploadInProgress', true);
  expect(store.isUploadInProgress()).toBe(true);
  let exitCode: number | undefined;
  const exited = control.appExited().then((code) => (exitCode = code));
  void run.webApp.call('appQuit').catch(() => undefined);
  // well past the quit's 1.5 s: the quit waits for the upload
  await pause(3_000);
  expect([exitCode, store.isQuitPendingAfterUpload()]).toEqual([undefined, true]);

  getAppWebContents()!.reload();
  await Promise.race([exited, pause(10_000)]);
  expect(exitCode).toBe(0);
  expect(store.isUploadInProgress()).toBe(false);
});
