// Entry of the main process. The telemetry globals must exist before any other module loads.
import './setGlobals';
import { runMainEntry } from './startup/mainEntry';

runMainEntry();
