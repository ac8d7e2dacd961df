// Bundles the mixer's render-thread processor into one classic-script/module text. The page
// hands this text to its audio graph, so the page bundles get it as a compiled-in value.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const MIXER_WORKLET_ENTRY = path.join(root, 'src/ipc/RecordingAudio/worklet/mixerWorklet.ts');

export function bundleMixerWorklet() {
  const result = buildSync({
    entryPoints: [MIXER_WORKLET_ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}
