// Electron adds its own version to `process.versions`; libraries (Sentry among them) read it
// to learn that they run inside Electron and which release it is.
import pkg from '../../package.json';

const versions = process.versions as Record<string, string | undefined>;
versions.electron ??= pkg.devDependencies.electron;
