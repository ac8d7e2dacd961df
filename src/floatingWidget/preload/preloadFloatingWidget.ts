// Bridge entry of the floating widget window: runs before the widget page's own scripts.
import { contextBridge, ipcRenderer } from 'electron';
import { createFloatingWidgetAPI } from './floatingWidgetBridge';

contextBridge.exposeInMainWorld('floatingWidgetAPI', createFloatingWidgetAPI(ipcRenderer));
