// The desktop settings model in a fresh process, with the shell's send helper replaced by one
// that records each push and answers whether it went out as the case decides.
import { vi } from 'vitest';
import { freshStore } from './store';

export interface RecordedPush {
  channel: string;
  doShowDock: boolean;
  args: unknown[];
  /** Date.now() when it was sent (fake time under fake timers). */
  at: number;
}

const DEFERRED = '../../src/mainWindow/deferredActions';

export async function loadSettingsModel() {
  const loaded = await freshStore();
  const pushes: RecordedPush[] = [];
  const delivery = { delivered: (_key: unknown): boolean => true };
  vi.doMock(DEFERRED, async (orig) => ({
    ...(await orig<Record<string, unknown>>()),
    sendIPCMessageToMainWindow:
      (channel: string, doShowDock = true, ...args: unknown[]) =>
      async () => {
        const delivered = delivery.delivered(args[0]);
        if (delivered) pushes.push({ channel, doShowDock, args, at: Date.now() });
        return delivered;
      },
  }));
  (await import('../../src/settingsWindow/settingsServices')).installDesktopSettingsServices();
  return { ...loaded, pushes, delivery };
}

export function unmockSettingsPushes(): void {
  vi.doUnmock(DEFERRED);
}

/** Runs a save to its end on fake timers; answers when it settled, in fake ms from now. */
export async function runOnFakeTimers(work: Promise<unknown>): Promise<{ settledAt: number; error: unknown }> {
  const start = Date.now();
  let settledAt = -1;
  let error: unknown;
  work.then(
    () => (settledAt = Date.now() - start),
    (failure: unknown) => ((settledAt = Date.now() - start), (error = failure)),
  );
  for (let i = 0; i < 50 && settledAt < 0; i += 1) await vi.advanceTimersByTimeAsync(10);
  return { settledAt, error };
}
