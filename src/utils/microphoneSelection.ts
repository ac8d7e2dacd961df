// The recording microphone and the cached device list. Until they land none is known.

export function getSelectedMicrophoneId(): string | null {
  return null;
}

export function getAudioDevices(): unknown[] {
  return [];
}
