// node --require standins/register.cjs --require standins/chromiumShell.cjs dist/main.js
// The stand-in shell with real pages: Chromium is up before the app is made ready, so every
// webContents the app makes is a Chromium page. SIGUSR2 writes a PNG of every visible web view
// of every visible window into QUORVEL_SCREENSHOT_DIR (the working directory unless set).
'use strict';
const fs = require('node:fs');
const path = require('node:path');
const { app, BrowserWindow } = require('electron');

const control = globalThis.__quorvelStandin;
const chromium = control.useChromium();
const makeReady = app.makeReady.bind(app);
app.makeReady = () => {
  chromium.then(makeReady, (error) => {
    console.error(`Chromium did not start: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
};

function visibleViews(view, found = []) {
  if (!view.getVisible()) return found;
  if (view.webContents && !view.webContents.isDestroyed()) found.push(view);
  for (const child of view.children) visibleViews(child, found);
  return found;
}

async function screenshot() {
  const dir = path.resolve(process.env.QUORVEL_SCREENSHOT_DIR || '.');
  fs.mkdirSync(dir, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  for (const window of BrowserWindow.getAllWindows().filter((each) => each.isVisible())) {
    const views = visibleViews(window.contentView);
    for (const [index, view] of views.entries()) {
      const image = await view.webContents.capturePage();
      if (image.isEmpty()) continue;
      const file = path.join(dir, `screenshot-${stamp}-window${window.id}-view${index}.png`);
      fs.writeFileSync(file, image.toPNG());
      console.log(`screenshot: ${file} (${view.webContents.getURL() || 'blank'})`);
    }
  }
}

process.on('SIGUSR2', () => {
  screenshot().catch((error) => console.error(`screenshot failed: ${error instanceof Error ? error.message : error}`));
});
