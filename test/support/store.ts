// A fresh store for each case: the store and RecordingManager keep module-level state, so a
// case that needs a clean process re-imports them, with the Electron stand-in they see.
import { vi } from 'vitest';

export async function freshStore() {
  vi.resetModules();
  const electron = await import('electron');
  const control = await import('../../standins/electron/control');
  control.makeAppReady();
  const store = await import('../../src/ipc/store');
  const { recordingManager } = await import('../../src/ipc/RecordingManager');
  return { store, recordingManager, electron, control };
}
