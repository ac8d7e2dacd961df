// Not built yet: the floating recording widget; meanwhile it never opens.
import type { BrowserWindow } from 'electron';
import type { RecordingState } from '../ipc/store';

export let floatingWidget: BrowserWindow | null = null;

export function openAndShowFloatingWidget(_state?: RecordingState.Recording | RecordingState.Paused): void {}

export function closeFloatingWidget(): void {}
