// The benches' baseline: an empty main that opens one window and loads one page
// (STARTUP_PROBE_URL), nothing else; with BARE_MAIN_PRELOAD, that preload in the page, set up
// as the app sets up its web-app views. With BARE_MAIN_APP_PAGES (a build's folder), the three
// pages the app makes before its first load instead, set up as the app sets them up: a hidden
// window on about:blank, the page in a view with the build's web-app preload, and the build's
// splash page in a view above it.
'use strict';
const path = require('node:path');
const { pathToFileURL } = require('node:url');
const { app, BrowserWindow, WebContentsView } = require('electron');

const preload = process.env.BARE_MAIN_PRELOAD;
const appPages = process.env.BARE_MAIN_APP_PAGES;
const isolated = { contextIsolation: true, nodeIntegration: false, sandbox: true };

function onePage() {
  const webPreferences = preload ? { preload, contextIsolation: true, nodeIntegration: false, sandbox: false } : {};
  const window = new BrowserWindow({ width: 1200, height: 800, webPreferences });
  void window.loadURL(process.env.STARTUP_PROBE_URL);
}

function theAppsPages() {
  const window = new BrowserWindow({ width: 1200, height: 800, show: false, webPreferences: isolated });
  void window.loadURL('about:blank');
  const bounds = { x: 0, y: 0, width: 1200, height: 800 };
  const webApp = new WebContentsView({ webPreferences: { ...isolated, preload: path.join(appPages, 'dist', 'preload.js') } });
  const splash = new WebContentsView({ webPreferences: isolated });
  for (const view of [webApp, splash]) {
    window.contentView.addChildView(view);
    view.setBounds(bounds);
  }
  void splash.webContents.loadURL(pathToFileURL(path.join(appPages, 'dist', 'renderer', 'splash', 'index.html')).href);
  void webApp.webContents.loadURL(process.env.STARTUP_PROBE_URL);
}

void app.whenReady().then(appPages ? theAppsPages : onePage);
