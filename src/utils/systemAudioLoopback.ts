// Main-process half of system-audio loopback capture. Until it lands a recording page gets no
// system-audio stream from it.

export function initializeSystemAudioLoopback(): void {}
