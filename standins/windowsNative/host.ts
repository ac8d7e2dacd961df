// The Windows native module's stand-in in a local run of the built app: the module file's path
// answers `require` with it, and a loopback port of its own lets a process outside the app (the
// start script) have apps take and leave the microphone. The port goes into a file, for the
// steering process to read.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hookPackage } from '../requireHook';
import { createMicrophoneMonitorModule } from './microphoneMonitorModule';

/** What the steering process posts to the port: an app takes (or leaves) the microphone. */
export interface MicrophoneSteer {
  source: string;
  taking: boolean;
}

export function hostMicrophoneMonitorModule(modulePath: string, portFile: string): void {
  const native = createMicrophoneMonitorModule();
  hookPackage(modulePath, native);
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      try {
        const { source, taking } = JSON.parse(body) as MicrophoneSteer;
        if (taking) native.takeMicrophone(source);
        else native.leaveMicrophone(source);
        response.writeHead(204).end();
      } catch (error) {
        response.writeHead(400).end(String(error));
      }
    });
  });
  // the app's end is the process's end: the port must not hold it up
  server.unref();
  server.listen(0, '127.0.0.1', () => writeFileSync(portFile, String((server.address() as AddressInfo).port)));
}

/** From the steering process. */
export async function steerMicrophoneMonitorModule(port: string, steer: MicrophoneSteer): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body: JSON.stringify(steer) });
  if (!response.ok) throw new Error(`the native module's stand-in answered ${response.status}: ${await response.text()}`);
}
