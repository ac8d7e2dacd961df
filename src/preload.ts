// Bridge entry of every web-app view: runs before the page's own scripts.
import { ipcRenderer } from 'electron';
import { installRecordingService } from './ipc/RecordingAudio/recordingPage';
import { initializeClientIPC } from './ipc/renderer';

installRecordingService(ipcRenderer);
initializeClientIPC();
