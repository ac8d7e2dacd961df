// `ipcRenderer` of page code that runs in a test without a page of its own: like every real
// preload it speaks for a page, here a blank one that nobody marked, so the main process sees
// a sender it can check. Tests that act as a particular page use `pageOf(...)` instead.
import { cloneFromPage } from './ipcBridge';
import { pageOf } from './memoryPage';
import { WebContentsStandin } from './WebContents';

let blankPage: WebContentsStandin | undefined;

function ownPage(): WebContentsStandin {
  if (!blankPage || blankPage.isDestroyed()) blankPage = new WebContentsStandin({}, 'browserView');
  return blankPage;
}

export const ipcRenderer: Pick<Electron.IpcRenderer, 'send'> = {
  send(channel: string, ...args: unknown[]): void {
    const cloned = cloneFromPage(args); // throws, as Electron does, on what cannot be cloned
    queueMicrotask(() => pageOf(ownPage()).send(channel, ...cloned));
  },
};
