// Not built yet: the OS version check and the notice that recording needs a newer OS; meanwhile no notice is shown and every OS counts as new enough.
import type { BrowserWindow } from 'electron';
import { createScopedLogger } from './logger';

const log = createScopedLogger('compatibilityCheck');

export async function checkSystemCompatibility(_mainWindow: BrowserWindow): Promise<void> {}

/** Whether the OS is new enough to record; unchecked, recording stays possible. */
export function checkOSCompatibility(): boolean {
  log.debug('OS version check not built: counting this OS as new enough');
  return true;
}

/** The older name of the same answer. */
export function checkMacOSCompatibility(): boolean {
  return checkOSCompatibility();
}

/** The OS kernel release text; "0.0.0" when it cannot be read. */
export function getMacOSVersion(): string {
  return '0.0.0';
}
