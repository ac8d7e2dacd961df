// Bundles a preload entry as scripts/build.mjs does, into a temporary file a view can load.
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { bundleMixerWorklet } from '../../../scripts/mixerWorklet.mjs';

export async function bundlePreload(entry: string): Promise<{ file: string; source: string }> {
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'quorvel-preload-')), 'preload.js');
  await build({
    entryPoints: [entry],
    outfile: file,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['electron'],
    // the recording page hands the mixer's processor to its audio graph as this text
    define: { QUORVEL_ENV: '"local"', DEBUG: 'false', DOWNLOAD_SOURCE: '""', MIX_AUDIO_PROCESSOR_CODE: JSON.stringify(bundleMixerWorklet()) },
    logLevel: 'silent',
  });
  return { file, source: readFileSync(file, 'utf8') };
}
