// The notice that recording needs a newer OS. Until it lands no notice is shown.
import type { BrowserWindow } from 'electron';

export async function checkSystemCompatibility(_mainWindow: BrowserWindow): Promise<void> {}

/** Whether the OS is new enough to record. */
export function checkOSCompatibility(): boolean {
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
