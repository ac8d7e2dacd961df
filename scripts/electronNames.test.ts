// Each process imports only the Electron names it has: a file is held to the names of every
// process that loads it, directly or through the files that import it.
import { describe, expect, it } from 'vitest';
import { electronNameFaults, electronValueImports } from './electronNames.mjs';

type Process = 'page' | 'shared' | 'main';
type Fixture = Record<string, { process: Process; imports?: string[]; names?: string[] }>;

function faultsOf(fixture: Fixture) {
  const modules = new Map(Object.entries(fixture).map(([file, m]) => [file, { imports: m.imports ?? [], electronNames: m.names ?? [] }]));
  return electronNameFaults(modules, (file) => fixture[file].process);
}

describe('the Electron names a file may import', () => {
  it.each<[string, Fixture, string[]]>([
    ['an ipcRenderer import in a main-process module', { 'src/a.ts': { process: 'main', names: ['ipcRenderer'] } }, [
      'src/a.ts imports the page-only `ipcRenderer` from electron, but it runs in the main process',
    ]],
    ['a BrowserWindow import in page code', { 'src/renderer/p.ts': { process: 'page', names: ['BrowserWindow'] } }, [
      'src/renderer/p.ts imports the main-process-only `BrowserWindow` from electron, but it runs in a page',
    ]],
    ['shared code importing either side', { 'src/s.ts': { process: 'shared', names: ['contextBridge', 'app'] } }, [
      'src/s.ts imports the main-process-only `app` from electron, but it runs in a page (shared code)',
      'src/s.ts imports the page-only `contextBridge` from electron, but it runs in the main process (shared code)',
    ]],
    [
      'a page module the main process imports',
      {
        'src/notifications/n.ts': { process: 'main', imports: ['src/renderer/layout.ts'], names: ['BrowserWindow'] },
        'src/renderer/layout.ts': { process: 'page', imports: ['src/renderer/bridge.ts'] },
        'src/renderer/bridge.ts': { process: 'page', names: ['ipcRenderer'] },
      },
      ['src/renderer/bridge.ts imports the page-only `ipcRenderer` from electron, but it runs in the main process, imported by src/renderer/layout.ts'],
    ],
    ['all of electron at once', { 'src/a.ts': { process: 'main', names: ['*'] } }, [
      'src/a.ts imports all of electron: import its names by name, so each can be checked',
    ]],
    [
      'each side with its own names, and the names both have',
      {
        'src/main.ts': { process: 'main', names: ['app', 'BrowserWindow', 'nativeImage', 'shell'] },
        'src/preload/p.ts': { process: 'page', names: ['contextBridge', 'ipcRenderer', 'nativeImage'] },
      },
      [],
    ],
  ])('%s', (_, fixture, faults) => {
    expect(faultsOf(fixture)).toEqual(faults);
  });
});

describe("the names a file imports from 'electron' as values", () => {
  it.each<[string, string, string[]]>([
    ['named imports, renamed ones by their Electron name', "import { app, ipcMain as main } from 'electron';", ['app', 'ipcMain']],
    ['type-only imports load nothing', "import type { BrowserWindow } from 'electron';\nimport { type WebContents, dialog } from 'electron';", ['dialog']],
    ['other modules', "import { app } from './app';", []],
    ['all of electron, unchecked', "import electron from 'electron';\nimport * as e from 'electron';", ['*', '*']],
  ])('%s', (_, text, names) => {
    expect(electronValueImports('x.ts', text)).toEqual(names);
  });
});
