// The desktop settings model in a fresh process, with the push to the web app replaced by one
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

export async function loadSettingsModel() {
  const loaded = await freshStore();
  const pushes: RecordedPush[] = [];
  const delivery = { delivered: (_key: unknown): boolean => true };
  (await import('../../src/appSurface/mainWindowHandle')).webAppPusher.fill(async (channel, payload, doShowDock) => {
    const args = [...payload];
    const delivered = delivery.delivered(args[0]);
    if (delivered) pushes.push({ channel, doShowDock, args, at: Date.now() });
    return delivered;
  });
  loaded.store.desktopSettingsServices.fill((await import('../../src/settingsWindow/settingsServices')).desktopSettingsForStore);
  return { ...loaded, pushes, delivery };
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
