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
