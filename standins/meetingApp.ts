// "A meeting app" that takes and leaves the microphone on the platform stand-in a run plays, for
// the web app stand-in's page to offer a person: on macOS the helper reports it on
// "/mic-monitor" as the helper does (steered over its control endpoint), on Windows the native
// module's stand-in reports it through its monitor (in the process, or steered over its own port).
import { readFileSync } from 'node:fs';
import { HelperControl } from './macHelper/install';
import type { MeetingApp } from './webapp/server';

const APP = { name: 'Zoom', source: 'zoom' };

/** The port a stand-in wrote into `file`; fails while there is none yet. */
export function portIn(file: string): () => string {
  return () => {
    let port = '';
    try {
      port = readFileSync(file, 'utf8').trim();
    } catch {
      // not written yet
    }
    if (!port) throw new Error('the platform stand-in has not started yet');
    return port;
  };
}

export function meetingAppOnMacHelper(port: () => string | number | Promise<string | number>): MeetingApp {
  return {
    platform: 'macOS',
    name: APP.name,
    async use(taking) {
      const helper = await HelperControl.connect(await port());
      helper.command({
        do: 'send',
        path: '/mic-monitor',
        message: { type: 'microphone_status', isActive: taking, source: APP.source, shouldSendNotification: true },
      });
      await helper.end();
    },
  };
}

/** Where apps take and leave the microphone on Windows: the native module's stand-in itself, or steered over its port. */
export interface WindowsMicrophone {
  takeMicrophone(source: string): void | Promise<void>;
  leaveMicrophone(source: string): void | Promise<void>;
}

export function meetingAppOnWindowsModule(microphone: WindowsMicrophone): MeetingApp {
  return {
    platform: 'Windows',
    name: APP.name,
    use: async (taking) => (taking ? microphone.takeMicrophone(APP.source) : microphone.leaveMicrophone(APP.source)),
  };
}
