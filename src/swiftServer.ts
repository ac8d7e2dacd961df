// Not built yet: the supervisor of the macOS capture helper; meanwhile no helper is started, start-up goes on without one and the web app's port query answers null.
import { __MACOS__ } from './globals';

let closed = false;

/** Settles with the port the helper announces, or null when it cannot be started. */
export async function startSwiftApp(): Promise<string | null> {
  closed = false;
  return null;
}

/** The last announced port, or null. */
export function getSwiftPort(): string | null {
  return null;
}

export async function isSwiftAppRunning(): Promise<boolean> {
  return false;
}

/** True after a close until the next start; never on Windows, where no helper runs. */
export function isSwiftAppClosed(): boolean {
  return closed;
}

/** Ends the helper once; later calls do nothing until it is started again. */
export async function closeSwiftApp(): Promise<void> {
  if (__MACOS__) closed = true;
}

/** Starts system-audio capture in the helper; true once the start action went out. */
export async function startSwiftSystemAudioCapture(): Promise<boolean> {
  return false;
}

export function stopSwiftSystemAudioCapture(): void {}
