// Bridge entry of the update banner: the three requests its page makes, under the name the page
// looks for, and nothing else of the web app's bridge.
import { contextBridge, ipcRenderer } from 'electron';
import { CLOSED_UPDATE_BANNER, INSTALL_UPDATE, TRACK_UPDATE_BANNER_IMPRESSION } from '../ipc/channels';

import type { ContractIpc } from '../types/channelContracts';

const ipc: ContractIpc = ipcRenderer;
contextBridge.exposeInMainWorld('electronAPI', {
  trackUpdateBannerImpression: (): Promise<void> => ipc.invoke(TRACK_UPDATE_BANNER_IMPRESSION),
  closedUpdateBanner: (): Promise<void> => ipc.invoke(CLOSED_UPDATE_BANNER),
  installUpdate: (): Promise<void> => ipc.invoke(INSTALL_UPDATE),
});
