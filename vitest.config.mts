import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: {
      electron: fileURLToPath(new URL('./standins/electron/index.ts', import.meta.url)),
      // the push provider cannot be reached from here
      '@eneris/push-receiver': fileURLToPath(new URL('./standins/pushReceiver/index.ts', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'standins/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    globalSetup: ['test/globalSetup.ts'],
    setupFiles: ['test/setup.ts'],
    // Many cases load a fresh module graph; on a loaded machine that alone can take seconds.
    testTimeout: 30_000,
    // Most files drive a Chromium of their own with several processes each: a worker per core
    // starves them, and the time limits of the pages' own waits start to fail.
    maxWorkers: Math.max(2, Math.floor(os.availableParallelism() / 2)),
    hookTimeout: 30_000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
    reporters: ['default'],
    // Most files drive Chromium or a whole app, where seconds are a case's normal time: a list of
    // the "slow" passing cases would name nearly all of them.
    slowTestThreshold: Number.POSITIVE_INFINITY,
  },
});
