import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/shell';
import { warmUpModules } from '../../../test/support/warmUp';
import { webAppPage } from '../../../test/support/webAppPage';
import {
  createMicrophoneMonitorModule,
  type MicrophoneMonitorModuleStandin,
} from '../../../standins/windowsNative/microphoneMonitorModule';

warmUpModules();

type Control = Awaited<ReturnType<typeof freshPlatform>>['control'];

const FALLBACK = { available: false, muted: false, volume: 100, deviceName: '' };
const originalResourcesPath = process.resourcesPath;

let control: Control;
let resources: string;
let loads: string[];
let nextModule: () => MicrophoneMonitorModuleStandin;

async function load(platform: NodeJS.Platform, module: () => MicrophoneMonitorModuleStandin = () => createMicrophoneMonitorModule()) {
  ({ control } = await freshPlatform());
  (await import('../../globals')).simulatePlatform(platform);
  control.runAsPackagedBuild(true);
  nextModule = module;
  vi.doMock('../windows/nativeModule', () => ({
    loadNativeModuleAt: (modulePath: string) => {
      loads.push(modulePath);
      return nextModule();
    },
  }));
  return import('./audioDeviceInfo');
}

async function logText(): Promise<string> {
  const { app } = await import('electron');
  const file = path.join(app.getPath('logs'), 'quorvel_local.log');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

beforeEach(() => {
  loads = [];
  resources = mkdtempSync(path.join(tmpdir(), 'native-module-'));
  writeFileSync(path.join(resources, 'microphone_monitor.node'), '');
  Object.assign(process, { resourcesPath: resources });
});

afterEach(async () => {
  Object.assign(process, { resourcesPath: originalResourcesPath });
  rmSync(resources, { recursive: true, force: true });
  (await import('../../globals')).simulatePlatform(process.platform);
  const { app } = await import('electron');
  rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
});

describe('the Windows audio-device queries', () => {
  it('hand back what the module gives, loading it once from the resources folder', async () => {
    const native = createMicrophoneMonitorModule();
    native.endpoints = [
      { deviceId: 'mic-1', label: 'Headset Microphone', type: 1, isInput: true },
      { deviceId: 'spk-1', label: 'Laptop Speakers', type: 0, isInput: false },
    ];
    native.outputState = { available: true, muted: true, volume: 35, deviceName: 'Laptop Speakers' };
    const info = await load('win32', () => native);
    expect(info.getDeviceType('mic-1')).toBe(1);
    expect(info.getAllAudioDevices()).toEqual([
      { label: 'Headset Microphone', type: 1, isInput: true },
      { label: 'Laptop Speakers', type: 0, isInput: false },
    ]);
    expect(info.getDefaultOutputMuteState()).toEqual(native.outputState);
    expect(loads).toEqual([path.join(resources, 'microphone_monitor.node')]);
  });

  it('give their fallbacks off Windows without loading anything', async () => {
    const info = await load('darwin');
    expect(info.getDeviceType('mic-1')).toBe(2);
    expect(info.getAllAudioDevices()).toEqual([]);
    expect(info.getDefaultOutputMuteState()).toEqual(FALLBACK);
    expect(loads).toEqual([]);
  });

  it('try the load again at the next query after the file was missing', async () => {
    rmSync(path.join(resources, 'microphone_monitor.node'));
    const info = await load('win32');
    expect(info.getAllAudioDevices()).toEqual([]);
    expect(loads).toEqual([]);
    expect(await logText()).toContain('Failed to load AudioDeviceInfo native module:');
    writeFileSync(path.join(resources, 'microphone_monitor.node'), '');
    expect(info.getDeviceType('anything')).toBe(2);
    expect(loads).toHaveLength(1);
  });

  it.each([
    ['getDeviceType', 'Native module missing getDeviceType function'],
    ['getAllAudioDevices', 'Native module missing getAllAudioDevices function'],
  ] as const)('refuse a module without %s', async (missing, warning) => {
    const info = await load('win32', () => createMicrophoneMonitorModule({ omit: [missing] }));
    expect(info.getAllAudioDevices()).toEqual([]);
    expect(info.getDefaultOutputMuteState()).toEqual(FALLBACK);
    expect(loads).toHaveLength(2);
    expect(await logText()).toContain(warning);
  });

  it('keep a module without the output query, which then gives the fallback and logs why', async () => {
    const native = createMicrophoneMonitorModule({ omit: ['getDefaultOutputMuteState'] });
    native.endpoints = [{ deviceId: 'mic-1', label: 'Mic', type: 0, isInput: true }];
    const info = await load('win32', () => native);
    expect(info.getDefaultOutputMuteState()).toEqual(FALLBACK);
    expect(info.getAllAudioDevices()).toEqual([{ label: 'Mic', type: 0, isInput: true }]);
    expect(loads).toHaveLength(1);
    expect(await logText()).toContain('Error getting default output mute state:');
  });

  it.each([
    ['getDeviceType', (i: typeof import('./audioDeviceInfo')) => i.getDeviceType('mic-1'), 2, 'Error getting device type:'],
    ['getAllAudioDevices', (i: typeof import('./audioDeviceInfo')) => i.getAllAudioDevices(), [], 'Error getting all audio devices:'],
    ['getDefaultOutputMuteState', (i: typeof import('./audioDeviceInfo')) => i.getDefaultOutputMuteState(), FALLBACK, 'Error getting default output mute state:'],
  ] as const)('turn a throwing %s into its fallback', async (name, query, fallback, line) => {
    const info = await load('win32', () => createMicrophoneMonitorModule({ failing: [name] }));
    expect(query(info)).toEqual(fallback);
    expect(await logText()).toContain(line);
  });
});

describe('initAudioDeviceInfoModule', () => {
  it('answers the recording page on Windows', async () => {
    const native = createMicrophoneMonitorModule();
    native.endpoints = [{ deviceId: 'mic-1', label: 'Mic', type: 1, isInput: true }];
    const info = await load('win32', () => native);
    info.initAudioDeviceInfoModule();
    info.initAudioDeviceInfoModule();
    const page = await webAppPage(control);
    await expect(page.invoke('getAllAudioDevices')).resolves.toEqual([{ label: 'Mic', type: 1, isInput: true }]);
    await expect(page.invoke('getDefaultOutputMuteState')).resolves.toEqual(native.outputState);
  });

  it('registers nothing off Windows', async () => {
    const info = await load('darwin');
    info.initAudioDeviceInfoModule();
    const { ipcMain } = await import('../../../standins/electron/ipcMain');
    expect(['getAudioDeviceType', 'getAllAudioDevices', 'getDefaultOutputMuteState'].some((c) => ipcMain.hasHandler(c))).toBe(false);
  });
});
