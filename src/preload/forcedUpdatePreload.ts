// Bridge entry of the forced-update modal: its three requests and the failure notice, under the
// name the page looks for, and nothing else of the web app's bridge.
import { contextBridge, ipcRenderer } from 'electron';
import { DISMISS_FORCED_UPDATE, FORCED_UPDATE_FAILED, INSTALL_UPDATE, TRACK_FORCE_UPDATE_ATTEMPT } from '../ipc/channels';
import type { ContractIpc } from '../types/channelContracts';
import type { PushIpc } from '../types/pushContracts';

const ipc: ContractIpc & PushIpc = ipcRenderer;

contextBridge.exposeInMainWorld('electronAPI', {
  installUpdate: (): Promise<void> => ipc.invoke(INSTALL_UPDATE),
  trackForceUpdateAttempt: (): Promise<void> => ipc.invoke(TRACK_FORCE_UPDATE_ATTEMPT),
  dismissForcedUpdate: (): Promise<void> => ipc.invoke(DISMISS_FORCED_UPDATE),
  // the page hears that it failed, not the message that said so
  onForcedUpdateFailed: (callback: () => void): void => {
    ipc.on(FORCED_UPDATE_FAILED, () => callback());
  },
});
