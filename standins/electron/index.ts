// The Electron API subset the app uses, with Electron's names and behaviour. The name
// `electron` resolves here in tests (vitest alias plus a require hook) and in local runs.
import './processVersions';
export { app } from './app';
export { autoUpdater } from './autoUpdater';
export { shell } from './shell';
export { ipcMain } from './ipcMain';
export { ipcRenderer } from './ipcRenderer';
export { net } from './net';
export { protocol, session } from './session';
export { BrowserWindowStandin as BrowserWindow } from './BrowserWindow';
export { ViewStandin as View } from './View';
export { WebContentsViewStandin as WebContentsView } from './WebContentsView';
export { webContents } from './WebContents';
export { screen } from './screen';
export { dialog } from './dialog';
export { globalShortcut } from './globalShortcut';
export { MenuItemStandin as MenuItem, MenuStandin as Menu } from './Menu';
export { desktopCapturer } from './desktopCapturer';
export { systemPreferences } from './systemPreferences';
export { nativeImage } from './nativeImage';
export { nativeTheme } from './nativeTheme';
export { contentTracing } from './contentTracing';
export { TrayStandin as Tray } from './Tray';
export { powerMonitor } from './powerMonitor';
export { powerSaveBlocker } from './powerSaveBlocker';
