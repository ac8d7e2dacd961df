import { session } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeAppReady, resetElectron } from '../../../standins/electron/control';
import type { WebContentsStandin } from '../../../standins/electron/WebContents';
import { createContentTabViewFactory, createSkeletonViewFactory, createStripViewFactory } from './tabViewFactories';

const PRELOAD = '/app/dist/preload.js';

beforeEach(() => {
  resetElectron();
  makeAppReady();
});

describe('the views of the tab layer', () => {
  // a local build's web app has a self-signed certificate
  const webApp = {
    preload: PRELOAD,
    contextIsolation: true,
    nodeIntegration: false,
    sandbox: true,
    webviewTag: false,
    webSecurity: false,
    allowRunningInsecureContent: true,
  };
  it.each([
    ['a content view', () => createContentTabViewFactory(session.defaultSession, PRELOAD), undefined, webApp],
    ['the strip', () => createStripViewFactory(session.defaultSession, PRELOAD), undefined, webApp],
    [
      'the loading cover',
      createSkeletonViewFactory,
      undefined,
      {
        javascript: false,
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        webviewTag: false,
      },
    ],
  ])('%s gets its page settings', (_kind, factory, partition, expected) => {
    const page = factory()().webContents as unknown as WebContentsStandin;
    // content and strip share the window's session; no factory sets a partition
    expect(page.webPreferences.partition).toBe(partition);
    expect(page.webPreferences).toMatchObject(expected);
  });
});

describe('the strip page', () => {
  it('stays on its own document and opens no window, whatever the address', async () => {
    const { BrowserWindow } = await import('electron');
    const { pageOf } = await import('../../../standins/electron/control');
    const page = createStripViewFactory(session.defaultSession, PRELOAD)().webContents;
    await page.loadURL('file:///app/dist/renderer/tab-strip/index.html');
    const strip = pageOf(page as unknown as WebContentsStandin);
    expect([strip.navigate('https://app.quorvel.example/home'), strip.navigate('data:text/html,x')]).toEqual([false, false]);
    strip.openWindow('https://news.example/');
    strip.openWindow('about:blank');
    expect(BrowserWindow.getAllWindows()).toEqual([]);
    expect(page.getURL()).toBe('file:///app/dist/renderer/tab-strip/index.html');
  });
});
