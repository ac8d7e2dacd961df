// Not built yet: sleep, wake, lock and shutdown handling and the display-sleep blocker; meanwhile the system-sleeping flag stays off, the web app hears of no sleep or wake and the display may sleep during a recording.
import { createScopedLogger } from '../core/logger';

const log = createScopedLogger('powerStateManager');

export function initPowerStateManager(): void {}

/** Keeps the display awake while recording; true once a blocker is active. */
export function preventSleep(): boolean {
  log.debug('Display-sleep blocker not built: the display may sleep during this recording');
  return false;
}

/** Lets the display sleep again; true also when no blocker was active. */
export function allowSleep(): boolean {
  return true;
}
