// Runs before every test file: the build values of a `local` development build, and the
// require hook that hands libraries the same Electron stand-in our own code imports.
import * as electron from 'electron';
import { hookElectron } from '../standins/requireHook';

Object.assign(globalThis, { QUORVEL_ENV: 'local', DEBUG: false, DOWNLOAD_SOURCE: '' });
hookElectron(electron);
