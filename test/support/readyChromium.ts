// A file's cases on the stand-in's Chromium, the platform reset and ready once for the whole
// file: the browser starts after the file's own earlier set-up and closes before its clean-up.
import { afterAll, beforeAll } from 'vitest';
import { makeAppReady, resetElectron, stopChromium, useChromium } from '../../standins/electron/control';

/** Registers the file's hooks; called after the file's own, so they run in the order above. */
export function useReadyChromium(): void {
  beforeAll(async () => {
    await useChromium();
    resetElectron();
    makeAppReady();
  }, 60_000);
  afterAll(async () => {
    resetElectron();
    await stopChromium();
  });
}
