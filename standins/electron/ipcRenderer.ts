// `ipcRenderer`: what a preload sends reaches `ipcMain` as Electron delivers it, cloned and
// after the sending code has returned. No page stands behind it, so the event has no sender.
import { ipcMain } from './ipcMain';

export const ipcRenderer: Pick<Electron.IpcRenderer, 'send'> = {
  send(channel: string, ...args: unknown[]): void {
    const cloned = structuredClone(args); // throws, as Electron does, on what cannot be cloned
    const event: Partial<Electron.IpcMainEvent> = {
      type: 'frame',
      processId: process.pid,
      frameId: 1,
      ports: [],
      returnValue: undefined,
    };
    queueMicrotask(() => ipcMain.emit(channel, event, ...cloned));
  },
};
