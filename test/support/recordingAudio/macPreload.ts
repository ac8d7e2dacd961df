// The app's preload in a page that takes itself for macOS, so the recording service takes the
// helper-tap path; the platform flags are read when a start runs, after this has set them.
import '../../../src/preload';
import { simulatePlatform } from '../../../src/globals';

simulatePlatform('darwin');
