// Not built yet: the connectivity checks behind the online verdict; meanwhile the machine is assumed online and the web app's own report is not kept.
import { createScopedLogger } from '../core/logger';

const log = createScopedLogger('connectivity');

// Every caller waits for or skips network work on this verdict: offline would hold the
// start-up wait and the recovery polls forever, while a wrong online only lets a network
// step try and fail on its own. So the unchecked answer is online, and says so.
export async function isNetworkOnline(): Promise<boolean> {
  log.debug('Connectivity checks not built: assuming online');
  return true;
}

/** The web app's own online report. */
export function setIsNetworkOnline(_online: boolean): void {}
