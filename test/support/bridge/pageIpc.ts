// A page's `ipcRenderer` for tests without a browser: requests reach the stand-in's `ipcMain`
// handlers and messages its listeners, both cloned as Electron clones them; `push` plays the
// main process sending to this page, with a raw event that a page must never see.
import { EventEmitter } from 'node:events';
import { ipcMain } from '../../../standins/electron/ipcMain';
import { ipcRenderer } from '../../../standins/electron/ipcRenderer';
import type { BridgeIpc } from '../../../src/ipc/bridge/bridgeIpc';

type RawListener = (event: Electron.IpcRendererEvent, ...args: any[]) => void;

export interface PageIpc extends BridgeIpc {
  push(channel: string, ...args: unknown[]): void;
  listenerCount(channel: string): number;
  /** The event object each push hands to listeners. */
  readonly rawEvent: Electron.IpcRendererEvent;
}

export function createPageIpc(): PageIpc {
  const pushes = new EventEmitter();
  const page = {
    async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      const cloned = structuredClone(args);
      const event = { sender: null, frameId: 1, processId: process.pid } as unknown as Electron.IpcMainInvokeEvent;
      try {
        return structuredClone(await ipcMain.invoke(channel, event, ...cloned));
      } catch (error) {
        throw new Error(`Error invoking remote method '${channel}': ${String(error)}`);
      }
    },
    send(channel: string, ...args: unknown[]): void {
      ipcRenderer.send(channel, ...args);
    },
    // any, as Electron's own: each push's listener types its values by the push's contract
    on(channel: string, listener: RawListener) {
      pushes.on(channel, listener);
      return page as unknown as Electron.IpcRenderer;
    },
    removeListener(channel: string, listener: RawListener) {
      pushes.removeListener(channel, listener);
      return page as unknown as Electron.IpcRenderer;
    },
    push(channel: string, ...args: unknown[]): void {
      pushes.emit(channel, page.rawEvent, ...structuredClone(args));
    },
    listenerCount: (channel: string) => pushes.listenerCount(channel),
    rawEvent: undefined as unknown as Electron.IpcRendererEvent,
  };
  page.rawEvent = { sender: page, ports: [] } as unknown as Electron.IpcRendererEvent;
  return page;
}
