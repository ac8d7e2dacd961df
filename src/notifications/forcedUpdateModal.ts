// The forced-update modal. Until it lands there is never one to hide or show.

export function hideForcedUpdateModalForRecording(): void {}

export function showPendingForcedUpdateModal(): void {}
