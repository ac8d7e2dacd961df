// The page side of a Chromium-backed webContents: what a preload gets for `require('electron')`
// (`ipcRenderer`, `contextBridge`), run before the page's own scripts. Messages cross to the
// main process over one playwright binding; pushes arrive through a hidden dispatcher.
// There is no isolated world here: the preload and the page share the main world. A page has
// no Node behind it: a sandboxed preload's `require` gives what Electron's sandbox gives (of
// Node's modules only `timers` and `url`; `events` is not built here), any other fails.
import type { SystemAudioTone } from '../../chromium/launch';
import { installDesktopMedia } from './desktopMedia';
import { installMediaPermissions, type MediaPermission, type MediaType } from './mediaPermissions';
import { decode, encode, type Wire } from './wire';

export type PageMessage =
  | { kind: 'send'; channel: string; args: Wire }
  | { kind: 'invoke'; channel: string; args: Wire }
  | { kind: 'preload-error'; message: string }
  | { kind: 'permission'; permission: MediaPermission; mediaTypes: MediaType[] }
  | { kind: 'close-window' };

export type InvokeWireReply = { ok: true; value: Wire } | { ok: false; error: string };

type Binding = (message: PageMessage) => Promise<unknown>;
type Listener = (event: RendererEvent, ...args: unknown[]) => void;
type PreloadModule = { exports: unknown };
type Require = (name: string) => unknown;
type Preload = (module: PreloadModule, exports: unknown, require: Require, process: object, filename: string, dirname: string) => void;

interface RendererEvent {
  sender: unknown;
  ports: unknown[];
}

export interface RuntimeOptions {
  bindingName: string;
  dispatchKey: string;
  preloadPath: string;
  platform: string;
  /** What the machine plays, for display captures with audio; the fake microphone's file unless set. */
  systemAudio?: SystemAudioTone;
  versions: Record<string, string>;
  sandboxed: boolean;
  preload: Preload;
}

const SANDBOX_MODULES: Readonly<Record<string, unknown>> = {
  timers: { setTimeout, clearTimeout, setInterval, clearInterval },
  url: { URL, URLSearchParams },
};

function clone(args: unknown[]): Wire {
  let copy: unknown[];
  try {
    copy = structuredClone(args);
  } catch {
    throw new Error('An object could not be cloned.');
  }
  return encode(copy);
}

function makeIpcRenderer(binding: Binding, listeners: Map<string, Listener[]>) {
  const remove = (channel: string, listener: Listener): void => {
    const list = listeners.get(channel);
    const index = list?.indexOf(listener) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  };
  const ipcRenderer = {
    send(channel: string, ...args: unknown[]): void {
      void binding({ kind: 'send', channel: String(channel), args: clone(args) }).catch(() => {});
    },
    async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      const reply = (await binding({ kind: 'invoke', channel: String(channel), args: clone(args) })) as InvokeWireReply;
      if (reply.ok) return decode(reply.value);
      throw new Error(`Error invoking remote method '${channel}': ${reply.error}`);
    },
    sendSync(): never {
      throw new Error('ipcRenderer.sendSync is not available in this stand-in');
    },
    on(channel: string, listener: Listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return ipcRenderer;
    },
    addListener(channel: string, listener: Listener) {
      return ipcRenderer.on(channel, listener);
    },
    once(channel: string, listener: Listener) {
      const wrapped: Listener = (event, ...args) => {
        remove(channel, wrapped);
        listener(event, ...args);
      };
      return ipcRenderer.on(channel, wrapped);
    },
    removeListener(channel: string, listener: Listener) {
      remove(channel, listener);
      return ipcRenderer;
    },
    off(channel: string, listener: Listener) {
      return ipcRenderer.removeListener(channel, listener);
    },
    removeAllListeners(channel?: string) {
      if (channel === undefined) listeners.clear();
      else listeners.delete(channel);
      return ipcRenderer;
    },
    listenerCount(channel: string): number {
      return listeners.get(channel)?.length ?? 0;
    },
  };
  return ipcRenderer;
}

const contextBridge = {
  exposeInMainWorld(key: string, api: unknown): void {
    if (key in window) throw new Error('Cannot bind an API on top of an existing property on the window object');
    Object.defineProperty(window, key, { value: api, enumerable: true });
  },
};

export function install(options: RuntimeOptions): void {
  const scope = window as unknown as Record<string, unknown>;
  const binding = scope[options.bindingName] as Binding;
  delete scope[options.bindingName];
  const listeners = new Map<string, Listener[]>();
  const ipcRenderer = makeIpcRenderer(binding, listeners);
  installDesktopMedia(options.systemAudio);
  installMediaPermissions(async (permission, mediaTypes) => (await binding({ kind: 'permission', permission, mediaTypes })) === true);

  Object.defineProperty(window, options.dispatchKey, {
    value: (channel: string, payload: Wire): void => {
      const args = decode(payload) as unknown[];
      const event: RendererEvent = { sender: ipcRenderer, ports: [] };
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try {
          listener(event, ...args);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    },
  });

  // Chromium keeps a page it did not open by script; Electron closes the page's window
  Object.defineProperty(window, 'close', {
    value: (): void => void binding({ kind: 'close-window' }).catch(() => {}),
    configurable: true,
    writable: true,
  });

  const electron = { ipcRenderer, contextBridge };
  const require: Require = (name) => {
    if (name === 'electron' || name === 'electron/renderer') return electron;
    if (options.sandboxed && name in SANDBOX_MODULES) return SANDBOX_MODULES[name];
    // Electron's own text for a sandboxed preload; an unsandboxed one would have Node here
    throw new Error(options.sandboxed ? `module not found: ${name}` : `${name}: the stand-in's pages have no Node modules to load`);
  };
  const process = {
    platform: options.platform,
    versions: options.versions,
    type: 'renderer',
    env: {},
    argv: [],
    sandboxed: options.sandboxed,
    contextIsolated: false,
  };
  const module: PreloadModule = { exports: {} };
  const dirname = options.preloadPath.replace(/[\\/][^\\/]*$/, '');
  try {
    options.preload(module, module.exports, require, process, options.preloadPath, dirname);
  } catch (error) {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    void binding({ kind: 'preload-error', message }).catch(() => {});
    console.error(error);
  }
}
