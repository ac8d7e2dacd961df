// For files whose cases each load a fresh process: the first load of a module graph in a test
// worker transforms its modules and evaluates every library they reach, seconds on a quiet
// machine and many more on a loaded one, while each later load only evaluates the modules again.
// Done once here, before the cases and under a limit of its own, that first load no longer
// counts against whichever case runs first. Modules are imported, nothing of the app is run; the
// registry is left empty, as each case's own fresh load makes it anyway.
import { beforeAll, vi } from 'vitest';

/** A loaded machine has been seen to take 20 s over a first load. */
const WARM_UP_TIMEOUT_MS = 120_000;

async function importMainProcess(): Promise<void> {
  await import('../../src/startup/mainEntry');
  await import('../../standins/electron/control');
}

/**
 * By default the main process's whole module graph and the stand-in's control; `load` in their
 * place where the file's own mocks keep that graph from loading. A file-wide mock made here is
 * the one every case gets, as a mock outlives the module reset: one that wraps its real module
 * belongs in the file's fresh load (`vi.doMock`), or it would wrap this graph's.
 */
export function warmUpModules(load: () => Promise<unknown> = importMainProcess): void {
  beforeAll(async () => {
    vi.resetModules();
    await load();
    vi.resetModules();
  }, WARM_UP_TIMEOUT_MS);
}
