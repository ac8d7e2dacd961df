// Not built yet: the quit paths; meanwhile nothing quits on its own, a close goes ahead, and a quit or logout goes ahead only while no recording runs.
import { createScopedLogger } from './core/logger';
import { isInRecordingSession } from './ipc/store';

const log = createScopedLogger('quit');

export type QuitType = 'soft' | 'hard' | 'close';

/** A platform quit request may end the process. */
export let quitCompletely = false;

/** The one-time exit clean-up has begun. */
export let isAppQuitting = false;

// Without the confirmation the user cannot agree to stop a recording, so a quit during one is
// refused and the recording goes on. A close only hides the window, so it always goes ahead.
export async function shouldStopRecordingAndQuit(type: QuitType): Promise<boolean> {
  if (type === 'close' || !isInRecordingSession()) return true;
  log.debug(`Quit confirmation not built: refusing the ${type} quit while recording`);
  return false;
}

/** The soft quit: hides the app and reloads the web app in the background. */
export function softAppQuit(_source: string): void {}

/** The one-time exit clean-up. */
export function prepareAppForExit(): void {}

/** The hard quit routine, from a named source. */
export async function appQuit(_source: string): Promise<void> {}

/** Marks a complete quit, relaunches the app and quits. */
export function reLaunchApp(): void {}

// Without the confirmation the recording cannot be stopped first, so logging out during one is
// refused and the recording goes on.
export async function shouldStopRecordingAndLogout(): Promise<boolean> {
  if (!isInRecordingSession()) return true;
  log.debug('Logout confirmation not built: refusing to log out while recording');
  return false;
}
