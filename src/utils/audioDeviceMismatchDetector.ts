// Not built yet: noticing on Windows when the recording's microphone or system stream is not the device the OS uses; meanwhile a recording is not watched.

export function startMonitoring(_systemStream: MediaStream, _micStream: MediaStream): void {}

export function stopMonitoring(): void {}

export function resetState(): void {}

/** One block's energies, from the mixer. */
export function notifyEnergyUpdate(_micEnergy: number, _sysEnergy: number): void {}

/** The recording's microphone was replaced during the recording. */
export function updateMicStream(_micStream: MediaStream): void {}
