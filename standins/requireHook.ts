// Makes `require('electron')` answer with the stand-in, so libraries in node_modules
// (electron-log, Sentry...) get it as our own code does. The real package is never loaded.
import Module from 'node:module';
import { hookElectronImports } from './importHook';

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;

const moduleWithLoad = Module as unknown as { _load: Load };
let installed: Load | undefined;

export function hookElectron(api: object): void {
  hookElectronImports(api);
  const original = installed ?? moduleWithLoad._load;
  installed = original;
  moduleWithLoad._load = function load(request, parent, isMain) {
    if (request === 'electron' || request === 'electron/main' || request === 'electron/common') return api;
    return original.call(this, request, parent, isMain);
  };
}
