import { describe, expect, it, vi } from 'vitest';
import { pageOf } from '../../standins/electron/control';
import type { WebContentsStandin } from '../../standins/electron/WebContents';
import { BASE, received, tabsOn, useTabManagers, window } from '../../test/support/tabManager';
import { setAppWebContents } from '../appSurface/appSurface';
import { setMainWindow } from '../appSurface/mainWindowHandle';
import { setIsLoggedIn, setUserInfo } from '../ipc/store';
import { recentlyOpenedStore } from './RecentlyOpenedStore';
import { CLICK_SHORTCUT_GRACE_MS } from './views/tabWebContentsBindings';

useTabManagers();

describe('links meant for a new tab', () => {
  it('activates a tab that shows the content already, else opens one as asked', async () => {
    const t = await tabsOn();
    const a = await t.open('/folder/a', false);
    const primary = pageOf(t.pages[0] as unknown as WebContentsStandin);
    primary.openWindow(`${BASE}/folder/a`, { disposition: 'foreground-tab' });
    expect(t.m.getActiveTab()?.id).toBe(a.id);
    expect(t.order()).toHaveLength(2);
    primary.openWindow(`${BASE}/folder/new`, { disposition: 'background-tab' });
    expect(t.order()).toHaveLength(3);
    expect(t.m.getActiveTab()?.id).toBe(a.id);
    // its own content opens nothing
    primary.openWindow(`${BASE}/home`, { disposition: 'foreground-tab' });
    expect(t.order()).toHaveLength(3);
  });

  it('from a Cmd-click open in the background labelled "Cmd+Click"; a request 600 ms after the release opens in front', async () => {
    const t = await tabsOn();
    const primaryPage = t.pages[0]!;
    const page = pageOf(primaryPage as unknown as WebContentsStandin);
    setIsLoggedIn(true);
    setMainWindow(window);
    setAppWebContents(primaryPage);
    vi.useFakeTimers();
    try {
      page.key('Meta');
      page.mouse('mouseDown');
      page.mouse('mouseUp');
      page.key('Meta', 'keyUp');
      page.openWindow(`${BASE}/folder/cmd`, { disposition: 'new-window' });
      expect([t.order().length, t.m.getActiveTab()?.id]).toEqual([2, t.primaryId]);
      expect(received(primaryPage, 'trackEvent').at(-1)).toEqual([
        {
          eventObject: {
            name: 'DESKTOP_TAB_ACTION',
            properties: { DesktopAction: 'NewTabOpened', TabActionSource: 'keyboardShortcut', KeyboardShortcut: 'Cmd+Click', TabCount: 2 },
          },
        },
      ]);
      page.key('Meta');
      page.mouse('mouseDown');
      page.mouse('mouseUp');
      page.key('Meta', 'keyUp');
      vi.advanceTimersByTime(CLICK_SHORTCUT_GRACE_MS + 100);
      page.openWindow(`${BASE}/folder/late`, { disposition: 'new-window' });
      expect(t.order()).toHaveLength(3);
      expect(t.m.getActiveTab()?.url).toBe(`${BASE}/folder/late`);
    } finally {
      setAppWebContents(undefined);
      setMainWindow(null);
      setIsLoggedIn(false);
    }
  });

  it('a launcher tab that finds its content open elsewhere closes itself', async () => {
    const t = await tabsOn();
    const launcher = await t.open('/desktop-new-tab');
    pageOf(launcher.page as unknown as WebContentsStandin).openWindow(`${BASE}/home`, { disposition: 'foreground-tab' });
    expect(t.order()).toEqual([t.primaryId]);
    expect(t.m.getActiveTab()?.id).toBe(t.primaryId);
  });
});

describe('going to content that is open already', () => {
  it('redirects: the caller tab closes, but the primary never does', async () => {
    const t = await tabsOn();
    const a = await t.open('/folder/a');
    const b = await t.open('/folder/b');
    expect(t.m.redirectToExistingTab(b.page.id, `${BASE}/folder/a`)).toEqual({ redirected: true });
    expect(t.order()).toEqual([t.primaryId, a.id]);
    expect(t.m.getActiveTab()?.id).toBe(a.id);
    expect(t.m.redirectToExistingTab(t.pages[0]!.id, `${BASE}/folder/zzz`)).toEqual({ redirected: false });
    t.m.activateTab(t.primaryId);
    expect(t.m.redirectToExistingTab(t.pages[0]!.id, `${BASE}/folder/a`)).toEqual({ redirected: true });
    expect(t.order()).toEqual([t.primaryId, a.id]);
  });

  it('activates the match and keeps the caller open; false with no match or tabs off', async () => {
    const t = await tabsOn();
    const a = await t.open('/folder/a');
    expect(t.m.activateExistingTab(a.page.id, `${BASE}/home`)).toEqual({ activated: true });
    expect(t.m.getActiveTab()?.id).toBe(t.primaryId);
    expect(t.order()).toHaveLength(2);
    expect(t.m.activateExistingTab(a.page.id, `${BASE}/folder/none`)).toEqual({ activated: false });
    await t.m.loadAppURL(`${BASE}/signin`);
    t.m.setEnabled(false);
    expect(t.m.activateExistingTab(t.pages[0]!.id, `${BASE}/signin`)).toEqual({ activated: false });
  });

  it('opens the new-tab launcher once: nothing while it is active, a switch to it otherwise', async () => {
    const t = await tabsOn();
    t.m.requestOpenNewTab({ source: 'tabStrip' });
    const [, launcherId] = t.order();
    expect(t.m.getActiveTab()?.url).toBe(`${BASE}/desktop-new-tab`);
    t.m.requestOpenNewTab({ source: 'tabStrip' });
    expect(t.order()).toHaveLength(2);
    t.m.activateTab(t.primaryId);
    t.m.requestOpenNewTab({ source: 'keyboardShortcut', keyboardShortcut: 'Cmd+T' });
    expect(t.order()).toHaveLength(2);
    expect(t.m.getActiveTab()?.id).toBe(launcherId);
  });

  it('records the visit of a custom-titled tab before the launcher opens, so its first list holds it', async () => {
    setUserInfo({ id: 42 });
    try {
      const t = await tabsOn();
      const note = await t.open('/u/abc');
      t.m.setTabTitle(note.page.id, 'Design review', {});
      recentlyOpenedStore.clear('42');
      t.m.requestOpenNewTab({ source: 'tabStrip' });
      expect(t.m.getActiveTab()?.url).toBe(`${BASE}/desktop-new-tab`);
      expect(recentlyOpenedStore.getRecent('42')).toEqual([expect.objectContaining({ id: 'abc', title: 'Design review' })]);
    } finally {
      recentlyOpenedStore.clear('42');
      setUserInfo(null);
    }
  });
});
