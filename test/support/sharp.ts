// sharp for tests, loaded with the stand-in's Electron version out of sight: sharp warns that
// Electron's own Linux binaries may not suit it whenever `process.versions.electron` is set, and
// no Electron binary runs here, only the stand-in that names its version.
import { createRequire } from 'node:module';

type Sharp = typeof import('sharp').default;

const versions = process.versions as Record<string, string | undefined>;
const electron = versions.electron;
delete versions.electron;
const sharp = createRequire(import.meta.url)('sharp') as Sharp;
if (electron !== undefined) versions.electron = electron;

export default sharp;
