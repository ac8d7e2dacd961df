// Not built yet: the forced-update modal; meanwhile there is never one to hide or show.

export function hideForcedUpdateModalForRecording(): void {}

export function showPendingForcedUpdateModal(): void {}

/** The user put the forced update off. */
export function dismissForcedUpdateModal(): void {}

export function destroyForcedUpdateModal(): void {}
