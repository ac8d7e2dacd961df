// `powerMonitor`: the operating system's power events. A test plays the OS: it locks and
// unlocks the screen, suspends and resumes the machine, or shuts it down.
import { EventEmitter } from 'node:events';
import { makeEvent } from './events';

export type PowerEvent = 'lock-screen' | 'unlock-screen' | 'suspend' | 'resume' | 'shutdown';

export class PowerMonitorStandin extends EventEmitter {
  /** The OS sends `event` (not part of Electron's API). */
  emitPowerEvent(event: PowerEvent): void {
    // only 'shutdown' hands its listeners an event whose preventDefault delays the shutdown
    if (event === 'shutdown') this.emit(event, makeEvent());
    else this.emit(event);
  }

  reset(): void {
    this.removeAllListeners();
  }
}

export const powerMonitor = new PowerMonitorStandin();
