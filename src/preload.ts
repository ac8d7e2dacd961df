// Bridge entry of every web-app view: runs before the page's own scripts.
import { initializeClientIPC } from './ipc/renderer';

initializeClientIPC();
