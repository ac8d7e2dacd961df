// The web-app bridge: builds `electronAPI` and its page services for this page load and hands
// the object to the page before the page's own scripts run. Its state lives in these closures,
// out of the page's reach; a reload builds it all again.
import { contextBridge, ipcRenderer } from 'electron';
import { logDebugTraceEvent } from '../utils/rendererAnalytics';
import { initializeAudioDeviceListener } from './bridge/audioInputLister';
import type { BridgeIpc } from './bridge/bridgeIpc';
import { createElectronAPI, type ElectronAPI } from './bridge/electronAPI';
import { startHeartbeatReply } from './bridge/heartbeatReply';
import { createPushSubscriptions } from './bridge/pushSubscriptions';
import { initializeOneSignal } from './bridge/pushService';
import { createRecordingClaim } from './bridge/recordingClaim';
import { bridgeRecordingService } from './bridge/recordingServiceSlot';
import { createTabSubscriptions } from './bridge/tabSubscriptions';
import { createTabsBridge } from './bridge/tabsBridge';

const BRIDGE_NAME = 'electronAPI';

/** Everything but the hand-over to the page, in the order the page services start. */
export function buildClientBridge(ipc: BridgeIpc): ElectronAPI {
  const recording = bridgeRecordingService;
  initializeOneSignal(ipc, logDebugTraceEvent);
  startHeartbeatReply(ipc);
  const deviceListeners = initializeAudioDeviceListener(ipc, recording);
  const subscribers = createPushSubscriptions(ipc);
  const tabs = createTabsBridge(ipc, subscribers, createTabSubscriptions(ipc, logDebugTraceEvent));
  const claim = createRecordingClaim(ipc, recording);
  return createElectronAPI({ ipc, subscribers, claim, deviceListeners, recording, trace: logDebugTraceEvent, tabs });
}

export function initializeClientIPC(): void {
  contextBridge.exposeInMainWorld(BRIDGE_NAME, buildClientBridge(ipcRenderer));
}
