// The benches' baseline: an empty main that opens one window and loads one page
// (STARTUP_PROBE_URL), nothing else; with BARE_MAIN_PRELOAD, that preload in the page, set up
// as the app sets up its web-app views.
'use strict';
const { app, BrowserWindow } = require('electron');

const preload = process.env.BARE_MAIN_PRELOAD;

void app.whenReady().then(() => {
  const webPreferences = preload ? { preload, contextIsolation: true, nodeIntegration: false, sandbox: false } : {};
  const window = new BrowserWindow({ width: 1200, height: 800, webPreferences });
  void window.loadURL(process.env.STARTUP_PROBE_URL);
});
