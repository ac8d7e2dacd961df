// Finds Debian's Chromium (or the one a setting names) and launches it for a closed network.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

const CLOSED_NETWORK_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** QUORVEL_CHROMIUM names the browser; otherwise the first chromium on PATH. */
export function findChromium(): string | undefined {
  const named = process.env.QUORVEL_CHROMIUM;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export interface ChromiumOptions {
  /** WAV file that plays as the microphone (and as a captured display's audio). */
  fakeAudioFile?: string;
  extraArgs?: string[];
  headless?: boolean;
}

export async function launchChromium(options: ChromiumOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set QUORVEL_CHROMIUM');
  const args = [...CLOSED_NETWORK_FLAGS, '--autoplay-policy=no-user-gesture-required'];
  if (options.fakeAudioFile) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${options.fakeAudioFile}`,
    );
  }
  args.push(...(options.extraArgs ?? []));
  const launch: LaunchOptions = {
    executablePath,
    args,
    headless: options.headless ?? !process.env.DISPLAY,
    // Chromium refuses to start sandboxed as root; everyone else keeps the sandbox.
    chromiumSandbox: process.getuid?.() !== 0,
  };
  return chromium.launch(launch);
}
