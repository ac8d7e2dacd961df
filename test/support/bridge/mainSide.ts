// The main process's side of a test page: what it hears on a channel, and a wait for queued
// deliveries and reply chains to run.
import { ipcMain } from '../../../standins/electron/ipcMain';

export function heard(channel: string): unknown[][] {
  const calls: unknown[][] = [];
  ipcMain.on(channel, (_event: unknown, ...args: unknown[]) => calls.push(args));
  return calls;
}

export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
