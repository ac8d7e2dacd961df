// Quit paths and their process-wide flags. Until they land nothing quits on its own and a
// close or quit always goes ahead.

export type QuitType = 'soft' | 'hard' | 'close';

/** A platform quit request may end the process. */
export let quitCompletely = false;

/** The one-time exit clean-up has begun. */
export let isAppQuitting = false;

export async function shouldStopRecordingAndQuit(_type: QuitType): Promise<boolean> {
  return true;
}

/** The hard quit routine, from a named source. */
export async function appQuit(_source: string): Promise<void> {}

/** Marks a complete quit, relaunches the app and quits. */
export function reLaunchApp(): void {}

/** Whether logging out may go ahead; asks first while a recording runs. */
export async function shouldStopRecordingAndLogout(): Promise<boolean> {
  return true;
}
