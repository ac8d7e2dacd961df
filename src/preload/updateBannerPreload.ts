// Bridge entry of the update banner: the three requests its page makes, under the name the page
// looks for, and nothing else of the web app's bridge.
import { contextBridge, ipcRenderer } from 'electron';
import { CLOSED_UPDATE_BANNER, INSTALL_UPDATE, TRACK_UPDATE_BANNER_IMPRESSION } from '../ipc/channels';

contextBridge.exposeInMainWorld('electronAPI', {
  trackUpdateBannerImpression: (): Promise<unknown> => ipcRenderer.invoke(TRACK_UPDATE_BANNER_IMPRESSION),
  closedUpdateBanner: (): Promise<unknown> => ipcRenderer.invoke(CLOSED_UPDATE_BANNER),
  installUpdate: (): Promise<unknown> => ipcRenderer.invoke(INSTALL_UPDATE),
});
