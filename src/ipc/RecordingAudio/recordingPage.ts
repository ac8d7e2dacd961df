// Puts the recording service into a web-app page, and is the one place that joins the page's
// seams: the mixer's log lines, traces, app errors and energy events go to the main process and each mixer
// gets a silence watchdog; the service's IPC is the page's and its system audio comes from the
// loopback component's page half; the bridge's recording members reach the service.
import { getLoopbackAudioMediaStream } from 'electron-audio-loopback/dist/renderer';
import { createRendererLogger } from '../../core/foundation/rendererLogger';
import type { DebugTracePayload } from '../../types/debugTrace';
import { notifyEnergyUpdate } from '../../utils/audio/audioDeviceMismatchDetector';
import { logDebugTraceEvent } from '../../utils/rendererAnalytics';
import type { BridgeIpc } from '../bridge/bridgeIpc';
import { setBridgeRecordingService } from '../bridge/recordingServiceSlot';
import { setMixerSinks } from './mixerSinks';
import { initializeRecordingService } from './recordingService';
import { setRecordingPlatform } from './recordingState';
import { reportRecordingAppError } from './recordingTelemetry';
import { createSystemAudioSilenceWatchdog } from './silenceWatchdog';

export function installRecordingService(ipc: BridgeIpc): void {
  setMixerSinks({
    createLogger: createRendererLogger,
    logDebugTraceEvent: (eventName, payload, otelEventName) => logDebugTraceEvent(eventName, payload as DebugTracePayload, otelEventName),
    reportAppError: reportRecordingAppError,
    send: (channel, ...args) => ipc.send(channel, ...args),
    notifyEnergyUpdate,
    createSystemAudioSilenceWatchdog: (onSustainedSilence) => createSystemAudioSilenceWatchdog(onSustainedSilence),
  });
  setRecordingPlatform(ipc, () => getLoopbackAudioMediaStream());
  setBridgeRecordingService(initializeRecordingService(ipc));
}
