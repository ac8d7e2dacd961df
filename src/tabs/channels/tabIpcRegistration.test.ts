import { expect, it } from 'vitest';
import type { BrowserWindowStandin } from '../../../standins/electron/BrowserWindow';
import type { WebContentsViewStandin } from '../../../standins/electron/WebContentsView';
import { freshPlatform, settle } from '../../../test/support/shell';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

it("the strip's requests reach the main window's tab manager", async () => {
  const { control, electron } = await freshPlatform();
  const tabLayer = await import('../tabLayer');
  const { registerTabChannels } = await import('./tabIpcRegistration');
  const window = new electron.BrowserWindow({ show: false, frame: false, width: 1200, height: 800 }) as unknown as BrowserWindowStandin;
  const manager = tabLayer.initializeTabManager(
    window as unknown as Electron.BrowserWindow,
    '/app/dist/preload.js',
    tabLayer.getNativeTabStripUrl('http://localhost:4200/home'),
    { stripPreloadPath: '/app/dist/tabs/preload/stripPreload.js' },
  );
  registerTabChannels();
  await manager.loadAppURL('http://localhost:4200/home');
  manager.setEnabled(true);
  await settle();
  const strip = control.pageOf((window.contentView.children as WebContentsViewStandin[])[1]!.webContents);
  const second = manager.createTab({ url: 'http://localhost:4200/c/2' });
  await settle();
  const primaryId = manager.getSnapshot().tabs[0]!.id;
  expect(second).toMatchObject({ outcome: 'created' });

  await expect(strip.invoke('tabs:activate', { tabId: primaryId })).resolves.toEqual({ tabId: primaryId });
  expect(manager.getActiveTab()?.id).toBe(primaryId);
  await expect(strip.invoke('tabs:close', { tabId: 'tab-none' })).rejects.toThrow('Tab not found: tab-none');

  // the live web-app page names its own tab
  const live = control.pageOf(manager.getAppWebContents()!);
  live.send('tabs:setTabTitle', { title: 'Weekly sync' });
  await settle();
  expect(manager.getSnapshot().tabs.find((tab) => tab.id === primaryId)?.title).toBe('Weekly sync');
  // and opts its tab in to being discarded
  live.send('tabs:setDiscardEligibility', { discardable: true });
  await settle();
  expect(manager.findTab(primaryId)?.discardable).toBe(true);
  manager.destroy();
});
