// Bridge entry of every notification window (cards and the links menu): runs before the page's scripts.
import { contextBridge, ipcRenderer } from 'electron';
import { createNotificationAPI } from './notificationAPI';

contextBridge.exposeInMainWorld('notificationAPI', createNotificationAPI(ipcRenderer));
