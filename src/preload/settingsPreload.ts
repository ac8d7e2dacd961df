// Bridge entry of the settings window: runs sandboxed before the settings page's own scripts.
import { contextBridge, ipcRenderer } from 'electron';
import { createSettingsAPI } from './settingsBridge';

contextBridge.exposeInMainWorld('settingsAPI', createSettingsAPI(ipcRenderer, process.platform === 'darwin'));
