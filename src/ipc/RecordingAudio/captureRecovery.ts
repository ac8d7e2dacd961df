// Not built yet: capture recovery during a recording (device changes, microphone recovery and switching, the silence watchdog, the stall reload); meanwhile a recording goes on without recovery.

/** Reloads the web-app view to clear a hung capture request; true when a retry is scheduled. */
export async function reloadRendererToClearCaptureStall(_isAutoRecord: boolean): Promise<boolean> {
  return false;
}

/** The mixer's sustained-silence callback. */
export function onSustainedSystemSilence(): void {}

export function attachMicTrackEndedListener(_stream: MediaStream): void {}

export function detachMicTrackEndedListener(_stream: MediaStream): void {}

/** Remembers the default input and output devices, to notice when they change. */
export async function snapshotDefaultDevices(): Promise<void> {}

export async function handleSwitchMicrophoneDuringRecording(_deviceId: string): Promise<boolean> {
  return false;
}

export function initializeDeviceChangeRecovery(): void {}
