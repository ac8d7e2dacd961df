// The app's preload in a page that takes itself for Windows, so the recording service runs the
// Windows-only parts of a recording; the platform flags are read when a start runs.
import '../../../src/preload';
import { simulatePlatform } from '../../../src/globals';

simulatePlatform('win32');
