// Runs before every test file: the build values of a `local` development build, and the
// require hook that hands libraries the same Electron stand-in our own code imports. The app
// stand-in's temporary folders stay until the worker exits (or the run's own folder goes, see
// globalSetup.ts): an app may still be writing its log and config when the file's last case ends.
import * as electron from 'electron';
import { hookElectron } from '../standins/requireHook';

Object.assign(globalThis, { QUORVEL_ENV: 'local', DEBUG: false, DOWNLOAD_SOURCE: '' });
hookElectron(electron);
