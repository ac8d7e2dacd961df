// Turns the end of each recording upload into one call of the given callback. Until it lands
// no upload end is reported.

export function initAudioUploadTracker(_onUploadComplete: () => void): void {}
