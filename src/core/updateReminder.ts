// Not built yet: the box that reminds the user to restart for a downloaded update; meanwhile it is never due and a request to show it only runs its callback.

export interface UpdateReminderOptions {
  callback?: () => void;
}

export function shouldShowUpdateReminder(): boolean {
  return false;
}

/** Runs the callback unless the user chose to restart and install. */
export function showUpdateReminder({ callback }: UpdateReminderOptions = {}): void {
  callback?.();
}
