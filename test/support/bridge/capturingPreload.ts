// The web-app preload with a capture that always starts, for driving the bridge's recording
// members in a browser before the recording service exists there.
import { initializeClientIPC } from '../../../src/ipc/renderer';
import { bridgeRecordingService, setBridgeRecordingService } from '../../../src/ipc/bridge/recordingServiceSlot';

setBridgeRecordingService({ ...bridgeRecordingService(), startRecording: async () => true });
initializeClientIPC();
