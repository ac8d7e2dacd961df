// Not built yet: turning the end of each recording upload into one call of the given callback; meanwhile no upload end is reported.

export function initAudioUploadTracker(_onUploadComplete: () => void): void {}
