// Makes `require('electron')` answer with the stand-in, so libraries in node_modules
// (electron-log, Sentry, electron-window-state...) get it as our own code does. The real
// package is never loaded. Other packages with a stand-in (the push receiver) are answered the
// same way.
import Module from 'node:module';
import { hookElectronImports } from './importHook';

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;

const ELECTRON_REQUESTS = ['electron', 'electron/main', 'electron/common'];

const moduleWithLoad = Module as unknown as { _load: Load };
const standins = new Map<string, object>();
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  const original = moduleWithLoad._load;
  moduleWithLoad._load = function load(request, parent, isMain) {
    return standins.get(request) ?? original.call(this, request, parent, isMain);
  };
}

const CURRENT = Symbol.for('quorvel.standin.electron');
type Holder = { [CURRENT]?: object };

function current(): object {
  const api = (globalThis as Holder)[CURRENT];
  if (!api) throw new Error('No Electron stand-in handed over');
  return api;
}

// Node keeps a library's module for the whole process, and most keep what require gave them
// at load; this object always reads the stand-in handed over last.
const forwarding = new Proxy(
  {},
  {
    get: (_target, key) => Reflect.get(current(), key),
    has: (_target, key) => Reflect.has(current(), key),
    ownKeys: () => Reflect.ownKeys(current()),
    getOwnPropertyDescriptor: (_target, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(current(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
  },
);

/**
 * From now on libraries get this stand-in: a test that loads the platform afresh hands the new
 * one over, or libraries would keep talking to the displays and folders of the old one.
 */
export function handOverElectron(api: object): void {
  (globalThis as Holder)[CURRENT] = api;
}

export function hookElectron(api: object): void {
  hookElectronImports(api);
  handOverElectron(api);
  for (const request of ELECTRON_REQUESTS) standins.set(request, forwarding);
  install();
}

/** `require(name)` answers with `api` from now on. */
export function hookPackage(name: string, api: object): void {
  standins.set(name, api);
  install();
}
