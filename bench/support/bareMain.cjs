// The start-up bench's baseline: an empty main that opens one window and loads one page
// (STARTUP_PROBE_URL), nothing else.
'use strict';
const { app, BrowserWindow } = require('electron');

void app.whenReady().then(() => {
  const window = new BrowserWindow({ width: 1200, height: 800 });
  void window.loadURL(process.env.STARTUP_PROBE_URL);
});
