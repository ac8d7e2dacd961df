// A file's cases with the stand-in's Chromium windows on an X server of the file's own, each case
// on a fresh, ready platform.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { makeAppReady, resetElectron, stopChromium, useChromium } from '../../standins/electron/control';
import { startXvfb, type VirtualDisplay } from './xvfb';

/** Registers the file's hooks; the display, to read its pixels, once the file has started. */
export function useChromiumOnDisplay(): () => VirtualDisplay {
  let display: VirtualDisplay | undefined;
  beforeAll(async () => {
    display = await startXvfb();
    vi.stubEnv('DISPLAY', display.name);
    await useChromium({ windows: true, headless: false });
  });
  afterAll(async () => {
    resetElectron();
    await stopChromium();
    vi.unstubAllEnvs();
    await display?.stop();
  });
  beforeEach(() => {
    resetElectron();
    makeAppReady();
  });
  return () => {
    if (!display) throw new Error('The display starts with the file');
    return display;
  };
}
