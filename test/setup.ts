// Runs before every test file: the build values of a `local` development build, and the
// require hook that hands libraries the same Electron stand-in our own code imports. After
// the file, the app stand-in's temporary folders go: a test worker may end without exiting.
import * as electron from 'electron';
import { afterAll } from 'vitest';
import { removeTemporaryRoots } from '../standins/electron/control';
import { hookElectron } from '../standins/requireHook';

Object.assign(globalThis, { QUORVEL_ENV: 'local', DEBUG: false, DOWNLOAD_SOURCE: '' });
hookElectron(electron);
afterAll(removeTemporaryRoots);
