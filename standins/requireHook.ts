// Makes `require('electron')` answer with the stand-in, so libraries in node_modules
// (electron-log, Sentry...) get it as our own code does. The real package is never loaded.
// Other packages with a stand-in (the push receiver) are answered the same way.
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

export function hookElectron(api: object): void {
  hookElectronImports(api);
  for (const request of ELECTRON_REQUESTS) standins.set(request, api);
  install();
}

/** `require(name)` answers with `api` from now on. */
export function hookPackage(name: string, api: object): void {
  standins.set(name, api);
  install();
}
