// Bridge entry of the tab strip's view: runs before the strip page's own scripts.
import { contextBridge, ipcRenderer } from 'electron';
import { createStripTabsBridge } from './stripBridge';

contextBridge.exposeInMainWorld('electronAPI', { tabs: createStripTabsBridge(ipcRenderer) });
