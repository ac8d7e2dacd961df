// A fresh process for each case of the main-window shell: the window is made once per run and
// never replaced, so a case that needs a new one loads every module again, the platform too.
// As the app's entry module does, it registers the scheme of the app's pages before the
// platform is ready.
import { vi } from 'vitest';

export async function freshPlatform() {
  vi.resetModules();
  const control = await import('../../standins/electron/control');
  control.resetElectron();
  (await import('../../src/startup/appPagesScheme')).setupAppPagesScheme();
  control.makeAppReady();
  const electron = await import('electron');
  return { control, electron };
}

/**
 * Fills the fresh process's seams as the app's start does. After the case's own mocks, which the
 * wiring then reaches; a case that fakes one seam fills it again afterwards.
 */
export async function wireProcess(): Promise<void> {
  (await import('../../src/startup/wiring')).wireMainProcess();
}

/**
 * Lets in-memory page loads and the promise chains behind them settle, and what the platform
 * tells on the next tick (a window's ready-to-show) arrive; works under fake timers.
 */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => process.nextTick(resolve));
}

/** A promise the case resolves when it chooses. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}
