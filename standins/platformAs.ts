// A local run of the built app as macOS or Windows (QUORVEL_STANDIN_PLATFORM "darwin" or
// "win32"), as the tests play them: the app's platform flags say so, and the OS version is macOS
// 14.4's or Windows 11's. The flags are fixed while the main module loads, so `process.platform`
// reads as that platform until it has loaded and as this machine's afterwards, as in the tests:
// what Node and the packages loaded later do (a native binary chosen by platform) stays this
// machine's. On Windows the native module's file answers with its stand-in, steered through a
// port whose number goes into QUORVEL_STANDIN_STEERING_FILE.
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { hostMicrophoneMonitorModule } from './windowsNative/host';

export const PLATFORM_ENV = 'QUORVEL_STANDIN_PLATFORM';
export const STEERING_FILE_ENV = 'QUORVEL_STANDIN_STEERING_FILE';

const RELEASES: Partial<Record<NodeJS.Platform, string>> = { darwin: '23.4.0', win32: '10.0.22631' };

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;

function loadMainAs(platform: NodeJS.Platform): void {
  const loader = Module as unknown as { _load: Load };
  const load = loader._load;
  loader._load = function loadMain(request, parent, isMain) {
    if (!isMain) return load.call(this, request, parent, isMain);
    loader._load = load;
    const own = Object.getOwnPropertyDescriptor(process, 'platform')!;
    Object.defineProperty(process, 'platform', { ...own, value: platform });
    try {
      return load.call(this, request, parent, isMain);
    } finally {
      Object.defineProperty(process, 'platform', own);
    }
  };
}

/** Fails for a platform other than the two; `appPath` is where the app looks for its resources. */
export function playPlatform(platform: string, appPath: string): void {
  const release = RELEASES[platform as NodeJS.Platform];
  if (!release) throw new Error(`${PLATFORM_ENV} is "darwin" or "win32", not ${JSON.stringify(platform)}`);
  loadMainAs(platform as NodeJS.Platform);
  os.release = () => release;
  if (platform !== 'win32') return;
  const steeringFile = process.env[STEERING_FILE_ENV];
  if (!steeringFile) throw new Error(`${STEERING_FILE_ENV} names no file for the native module's port`);
  hostMicrophoneMonitorModule(path.join(appPath, 'resources', 'microphone_monitor.node'), steeringFile);
}
