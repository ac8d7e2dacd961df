import { afterEach, describe, expect, it, vi } from 'vitest';

// The list of seams is one per process: each case loads a fresh copy.
async function freshSeams() {
  vi.resetModules();
  const { makeAppReady } = await import('../../standins/electron/control');
  makeAppReady();
  const { getLogger } = await import('../core/foundation/logger');
  return { ...(await import('./seam')), errors: vi.spyOn(getLogger(), 'error') };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a seam', () => {
  it('gives what it was filled with last, and is listed as filled', async () => {
    const { createSeam, registeredSeams } = await freshSeams();
    const queries = createSeam<() => string>('queries', () => 'none');
    const sink = createSeam<() => string>('sink', () => 'dropped');
    queries.fill(() => 'first');
    queries.fill(() => 'second');
    expect(queries.get()()).toBe('second');
    expect(registeredSeams().map(({ name, filled }) => [name, filled])).toEqual([
      ['queries', true],
      ['sink', false],
    ]);
    expect(sink.filled).toBe(false);
  });

  it('left unfilled throws, naming itself, outside production builds', async () => {
    const { createSeam, errors } = await freshSeams();
    const queries = createSeam('microphoneQueries', { apps: () => [] as string[] });
    expect(() => queries.get()).toThrow('Seam "microphoneQueries" was never filled');
    expect(errors).not.toHaveBeenCalled();
  });

  it('left unfilled in a production build logs one error and does what its fallback does', async () => {
    vi.stubGlobal('QUORVEL_ENV', 'production');
    const { createSeam, errors } = await freshSeams();
    const queries = createSeam('microphoneQueries', { apps: () => [] as string[] });
    expect(queries.get().apps()).toEqual([]);
    expect(queries.get().apps()).toEqual([]);
    expect(errors.mock.calls).toEqual([['[seams] Seam "microphoneQueries" was never filled; it does nothing']]);
  });
});
