// A `before-input-event` listener holds keys from the moment it is added, also while the page's
// key path is still being set up.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { makeAppReady, playwrightPage, resetElectron, stopChromium, useChromium } from '../control';
import { BrowserWindow } from '../index';

beforeAll(() => useChromium());
afterAll(async () => {
  resetElectron();
  await stopChromium();
});
beforeEach(() => {
  resetElectron();
  makeAppReady();
});

it('a listener added right after the key path counted none keeps the key it prevents from the page', async () => {
  const window = new BrowserWindow({ width: 400, height: 300 });
  const contents = window.webContents;
  // the listener comes the moment the key path has read that there is none, before it is ready
  const count = contents.listenerCount.bind(contents);
  let added = false;
  contents.listenerCount = (name, ...rest) => {
    const listeners = count(name, ...rest);
    if (name === 'before-input-event' && !added) {
      added = true;
      queueMicrotask(() =>
        contents.on('before-input-event', (event, input) => {
          if (input.key === 'a') event.preventDefault();
        }),
      );
    }
    return listeners;
  };
  await window.loadURL('data:text/html,<input id="field" autofocus>');
  expect(added).toBe(true);
  const { keyboard } = await playwrightPage(contents);
  await keyboard.press('KeyA');
  await keyboard.press('KeyB');
  expect(await contents.executeJavaScript('document.getElementById("field").value')).toBe('b');
});

it('after a crash the fresh page holds the keys, and the crashed page no longer follows the listeners', async () => {
  const window = new BrowserWindow({ width: 400, height: 300 });
  const contents = window.webContents;
  contents.on('before-input-event', (event, input) => {
    if (input.key === 'a') event.preventDefault();
  });
  await window.loadURL('data:text/html,<p>before</p>');
  const following = contents.listenerCount('newListener');
  const gone = new Promise((resolve) => contents.once('render-process-gone', resolve));
  void contents.loadURL('chrome://crash');
  await gone;
  await window.loadURL('data:text/html,<input id="field" autofocus>');
  const { keyboard } = await playwrightPage(contents);
  await keyboard.press('KeyA');
  await keyboard.press('KeyB');
  expect(await contents.executeJavaScript('document.getElementById("field").value')).toBe('b');
  expect(contents.listenerCount('newListener')).toBe(following);
});
