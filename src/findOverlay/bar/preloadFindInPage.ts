// Bridge entry of the find bar's view: runs before the bar page's own scripts.
import { contextBridge, ipcRenderer } from 'electron';
import { createFindWindowAPI } from './findWindowBridge';

contextBridge.exposeInMainWorld('findWindowAPI', createFindWindowAPI(ipcRenderer));
