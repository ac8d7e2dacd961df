// Not built yet: the forced-update modal; meanwhile there is never one to show, hide or tell of a failure.

/** Shows the modal for a forced update, or keeps it owed. */
export function showForcedUpdateModal(): void {}

export function isForcedUpdateModalShowing(): boolean {
  return false;
}

/** The install hand-off failed while the modal stands: its page offers "Dismiss" and "Retry". */
export function notifyForcedUpdateFailed(): void {}

export function hideForcedUpdateModalForRecording(): void {}

export function showPendingForcedUpdateModal(): void {}

/** The user put the forced update off. */
export function dismissForcedUpdateModal(): void {}

export function destroyForcedUpdateModal(): void {}
