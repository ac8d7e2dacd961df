// `ipcMain`: one-way messages are events; requests go to the one registered handler.
import { EventEmitter } from 'node:events';

type Handler = (event: Electron.IpcMainInvokeEvent, ...args: unknown[]) => unknown;

/** Electron's own listener (lib/browser/api/ipc-main.ts): a message on the channel "error" does not throw. */
const ignoreError = (): void => {};

export class IpcMainStandin extends EventEmitter {
  private handlers = new Map<string, Handler>();

  constructor() {
    super();
    this.on('error', ignoreError);
  }

  handle(channel: string, listener: Handler): void {
    if (this.handlers.has(channel)) {
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    }
    this.handlers.set(channel, listener);
  }

  handleOnce(channel: string, listener: Handler): void {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel);
      return listener(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Every channel with a request handler (not part of Electron's API). */
  handledChannels(): string[] {
    return [...this.handlers.keys()];
  }

  /** What a page's `ipcRenderer.invoke` reaches; rejects as Electron does without a handler. */
  async invoke(channel: string, event: Electron.IpcMainInvokeEvent, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(event, ...args);
  }

  reset(): void {
    this.handlers.clear();
    this.removeAllListeners();
    this.on('error', ignoreError);
  }
}

export const ipcMain = new IpcMainStandin();
