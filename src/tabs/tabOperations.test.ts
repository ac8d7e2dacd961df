import type { WebContentsView } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { answerMessageBox, dialogsShown, pageOf, respondToLoads } from '../../standins/electron/control';
import { pagesGone } from '../../test/support/gone';
import { settle } from '../../test/support/shell';
import { BASE, received, startRecording, tabsOn, useTabManagers, window } from '../../test/support/tabManager';
import { setAppWebContents } from '../appSurface/appSurface';
import { setMainWindow } from '../appSurface/mainWindowHandle';
import { recordingManager } from '../ipc/RecordingManager';

useTabManagers();

describe('creating tabs', () => {
  it('creates and activates in one turn, with one snapshot carrying the final state', async () => {
    const t = await tabsOn();
    const before = t.snapshots().length;
    const result = t.m.createTab({ url: `${BASE}/folder/abc#section` });
    // queued behind the snapshot step of this turn
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(result).toEqual({ outcome: 'created', tabId: expect.any(String) });
    const sent = t.snapshots().slice(before);
    expect(sent).toHaveLength(1);
    const [snapshot] = sent[0] as [{ activeTabId: string; tabs: Array<{ id: string; url: string; title: string; status: string }> }];
    expect(snapshot.activeTabId).toBe((result as { tabId: string }).tabId);
    expect(snapshot.tabs.map((tab) => tab.status)).toEqual(['inactive', 'active']);
    // the fragment is dropped from the record
    expect(snapshot.tabs[1]).toMatchObject({ url: `${BASE}/folder/abc`, title: `${BASE}/folder/abc` });
  });

  it('gives "limitReached" to an 11th tab and tells the live surface, making nothing', async () => {
    const t = await tabsOn();
    for (let i = 1; i < 10; i += 1) await t.open(`/folder/${i}`);
    const live = t.pages.at(-1)!;
    setMainWindow(window);
    setAppWebContents(live);
    try {
      expect(t.m.createTab({ url: `${BASE}/folder/11?secret=1#part` })).toEqual({ outcome: 'limitReached' });
    } finally {
      setAppWebContents(undefined);
      setMainWindow(null);
    }
    expect(received(live, 'tabs:strip:event')).toEqual([[{ type: 'tabLimitReached', maxTabs: 10 }]]);
    // the impression keeps no query
    expect(received(live, 'trackEvent')).toEqual([
      [{ eventObject: { name: 'DESKTOP_TAB_LIMIT_IMPRESSION', properties: { url: `${BASE}/folder/11#part` } } }],
    ]);
    expect(t.order()).toHaveLength(10);
    expect(t.pages).toHaveLength(10);
  });

  it('keeps a background tab hidden, warm and behind the active one', async () => {
    const t = await tabsOn();
    const { id } = await t.open('/folder/bg', false);
    expect(t.m.getActiveTab()?.id).toBe(t.primaryId);
    const views = window.contentView.children as WebContentsView[];
    expect(views.find((view) => view.webContents === t.pages[1])?.getVisible()).toBe(false);
    expect(t.m.findTab(id)?.lifecycle).toBe('warm');
  });

  it('loads background tabs one at a time, in the order they were opened', async () => {
    const t = await tabsOn();
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    respondToLoads((url) => {
      started.push(new URL(url).pathname);
      return new Promise((resolve) => finish.set(new URL(url).pathname, () => resolve(undefined)));
    });
    t.m.createTab({ url: `${BASE}/bg/1`, active: false });
    t.m.createTab({ url: `${BASE}/bg/2`, active: false });
    await settle();
    expect(started).toEqual(['/bg/1']);
    finish.get('/bg/1')!();
    await settle();
    expect(started).toEqual(['/bg/1', '/bg/2']);
    finish.get('/bg/2')!();
  });

  it('refuses while tabs are off and for a URL that is no web address', async () => {
    const t = await tabsOn();
    expect(() => t.m.createTab({ url: 'javascript:alert(1)' })).toThrow('Invalid tab URL: javascript:alert(1)');
    await t.m.loadAppURL(`${BASE}/signin`);
    t.m.setEnabled(false);
    expect(() => t.m.createTab({ url: `${BASE}/folder/1` })).toThrow('Tabs are disabled');
  });
});

describe('closing tabs', () => {
  it.each([
    { name: 'the active middle tab activates its right-hand neighbour', active: 1, close: 1, next: 2 },
    { name: 'the active last tab activates its left-hand neighbour', active: 2, close: 2, next: 1 },
    { name: 'a background tab leaves the active one', active: 2, close: 1, next: 2 },
  ])('$name', async ({ active, close, next }) => {
    const t = await tabsOn();
    await t.open('/folder/a');
    await t.open('/folder/b');
    const ids = t.order();
    t.m.activateTab(ids[active]!);
    const result = t.m.closeTab(ids[close]!, { source: 'tabStrip' });
    expect(result).toEqual(active === close ? { closed: true, activatedTabId: ids[next] } : { closed: true });
    expect(t.m.getActiveTab()?.id).toBe(ids[next]);
    expect(t.order()).toEqual(ids.filter((_id, index) => index !== close));
  });

  it('takes the sign-in pop-up its page opened along with it', async () => {
    const t = await tabsOn();
    const { id, page } = await t.open('/folder/a');
    const popups: Electron.BrowserWindow[] = [];
    page.on('did-create-window', (popup) => popups.push(popup));
    // the web app's OAuth pop-up starts blank
    pageOf(page).openWindow('about:blank', { features: 'width=500,height=700' });
    expect(popups.map((popup) => popup.getSize())).toEqual([[500, 700]]);
    t.m.closeTab(id);
    await pagesGone(page);
    expect(popups[0]!.isDestroyed()).toBe(true);
  });

  it('passes the primary role on: to the active tab, else to the neighbour', async () => {
    const t = await tabsOn();
    const a = await t.open('/folder/a');
    t.m.closeTab(t.primaryId);
    expect(t.m.findTab(a.id)?.isPrimary).toBe(true);
    expect(t.m.getActiveTab()?.id).toBe(a.id);
    await pagesGone(t.pages[0]!);
  });

  it('closing the only tab closes the window but keeps the tab', async () => {
    const t = await tabsOn();
    const closes = vi.fn((event: Electron.Event) => event.preventDefault());
    window.on('close', closes);
    expect(t.m.closeTab(t.primaryId)).toEqual({ closed: true });
    expect(closes).toHaveBeenCalledTimes(1);
    expect(t.order()).toEqual([t.primaryId]);
    expect(t.pages[0]!.isDestroyed()).toBe(false);
  });

  it('throws for an unknown tab', async () => {
    const t = await tabsOn();
    expect(() => t.m.closeTab('nope')).toThrow('Tab not found: nope');
  });
});

describe("closing the recording's tab", () => {
  async function recordingInBackground() {
    const t = await tabsOn();
    const owner = await t.open('/folder/rec');
    startRecording(owner.page);
    t.m.activateTab(t.primaryId);
    return { ...t, owner };
  }

  it('asks first; "Keep tab open" changes nothing', async () => {
    const t = await recordingInBackground();
    answerMessageBox('Keep tab open');
    expect(t.m.closeTab(t.owner.id, { source: 'tabStrip' })).toEqual({ closed: false });
    expect(dialogsShown.at(-1)).toMatchObject({
      kind: 'messageBox',
      sync: true,
      window,
      options: {
        title: 'Recording is still in progress',
        buttons: ['Stop recording & close', 'Keep tab open'],
        defaultId: 1,
        cancelId: 1,
      },
    });
    expect(t.order()).toContain(t.owner.id);
    expect(recordingManager.getSnapshot().pendingOperation).toBeNull();
  });

  it('"Stop recording & close" waits for the confirmed stop, then closes the tab', async () => {
    const t = await recordingInBackground();
    answerMessageBox('Stop recording & close');
    expect(t.m.closeTab(t.owner.id)).toEqual({ closed: false });
    expect(received(t.owner.page, 'stopRecord')).toHaveLength(1);
    expect(t.order()).toContain(t.owner.id);
    recordingManager.confirmStopped(t.owner.page.id);
    await settle();
    expect(t.order()).not.toContain(t.owner.id);
    await pagesGone(t.owner.page);
  });

  it('a second close while its stop is pending (a double click on ×, Cmd+W again) keeps the page for the stop', async () => {
    const t = await recordingInBackground();
    answerMessageBox('Stop recording & close');
    t.m.closeTab(t.owner.id, { source: 'tabStrip' });
    expect(t.m.closeTab(t.owner.id, { source: 'tabStrip' })).toEqual({ closed: false });
    expect(t.m.closeTab(t.owner.id, { source: 'keyboardShortcut' })).toEqual({ closed: false });
    expect(dialogsShown).toHaveLength(1);
    expect(received(t.owner.page, 'stopRecord')).toHaveLength(1);
    expect([t.owner.page.isDestroyed(), t.order()]).toEqual([false, expect.arrayContaining([t.owner.id])]);
    expect(recordingManager.getSnapshot()).toMatchObject({ sourceWebContentsId: t.owner.page.id, pendingOperation: 'stop' });
    recordingManager.confirmStopped(t.owner.page.id);
    await settle();
    expect(t.order()).not.toContain(t.owner.id);
  });

  it('keeps the tab open and tells the user when the stop times out; the next close asks again', async () => {
    const t = await recordingInBackground();
    vi.useFakeTimers();
    answerMessageBox('Stop recording & close', 'OK');
    t.m.closeTab(t.owner.id);
    await vi.advanceTimersByTimeAsync(1999);
    expect(dialogsShown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.order()).toContain(t.owner.id);
    expect(t.owner.page.isDestroyed()).toBe(false);
    expect(recordingManager.isTabAssociatedWithActiveRecording(t.owner.id)).toBe(true);
    expect(dialogsShown.at(-1)).toMatchObject({ kind: 'messageBox', sync: false, options: { title: 'Recording did not stop' } });
    answerMessageBox('Keep tab open');
    expect(t.m.closeTab(t.owner.id)).toEqual({ closed: false });
    expect(dialogsShown).toHaveLength(3);
  });

  it('leaves the tab open when the owner is lost while the stop waits', async () => {
    const t = await recordingInBackground();
    answerMessageBox('Stop recording & close');
    t.m.closeTab(t.owner.id);
    recordingManager.handleSourceDestroyed(t.owner.page.id);
    await settle();
    expect(t.order()).toContain(t.owner.id);
  });

  it('turning tabs off keeps the background owner page until its recording stops', async () => {
    const t = await recordingInBackground();
    await t.m.loadAppURL(`${BASE}/signin`);
    await settle();
    expect(t.m.setEnabled(false)).toEqual({ enabled: false });
    expect(t.owner.page.isDestroyed()).toBe(false);
    expect(recordingManager.isTabAssociatedWithActiveRecording(t.owner.id)).toBe(true);
    expect(t.m.getSnapshot().tabs).toEqual([]);
    recordingManager.confirmStopped(t.owner.page.id);
    await settle();
    await pagesGone(t.owner.page);
  });

  it('turning tabs on again while the recording runs brings its page back as a background tab, closed no more by the stop', async () => {
    const t = await recordingInBackground();
    await t.m.loadAppURL(`${BASE}/signin`);
    await settle();
    t.m.setEnabled(false);
    t.m.setEnabled(true);
    const primaryId = t.m.getActiveTab()!.id;
    expect(t.m.getSnapshot().tabs.map(({ id, lifecycle }) => [id, lifecycle])).toEqual([
      [primaryId, 'active'],
      [t.owner.id, 'warm'],
    ]);
    const views = window.contentView.children as WebContentsView[];
    expect(views.find((view) => view.webContents === t.owner.page)?.getVisible()).toBe(false);
    expect(t.m.canUpdateSharedAppState(t.owner.page.id)).toBe(true);
    recordingManager.confirmStopped(t.owner.page.id);
    await settle();
    expect([t.owner.page.isDestroyed(), t.order()]).toEqual([false, [primaryId, t.owner.id]]);
  });
});

describe('moving and activating tabs', () => {
  it('moves before a tab or to the end; before itself changes nothing; an unknown target restores the order', async () => {
    const t = await tabsOn();
    await t.open('/folder/a');
    await t.open('/folder/b');
    const [p, a, b] = t.order() as [string, string, string];
    expect(t.m.moveTab({ tabId: b, beforeTabId: p })).toEqual({ tabId: b, beforeTabId: p });
    expect(t.order()).toEqual([b, p, a]);
    expect(t.m.moveTab({ tabId: b })).toEqual({ tabId: b });
    expect(t.order()).toEqual([p, a, b]);
    await settle();
    const before = t.snapshots().length;
    t.m.moveTab({ tabId: a, beforeTabId: a });
    expect(() => t.m.moveTab({ tabId: a, beforeTabId: 'nope' })).toThrow('Tab not found: nope');
    expect(() => t.m.moveTab({ tabId: 'gone' })).toThrow('Tab not found: gone');
    await settle();
    expect(t.order()).toEqual([p, a, b]);
    expect(t.snapshots()).toHaveLength(before);
  });

  it('activates a tab, showing only its view, and throws for an unknown one', async () => {
    const t = await tabsOn();
    const a = await t.open('/folder/a');
    expect(t.m.activateTab(t.primaryId)).toEqual({ tabId: t.primaryId });
    const views = window.contentView.children as WebContentsView[];
    const visible = views.filter((view) => t.pages.includes(view.webContents) && view.getVisible()).map((view) => view.webContents);
    expect(visible).toEqual([t.pages[0]]);
    expect(t.m.findTab(a.id)?.lifecycle).toBe('warm');
    expect(() => t.m.activateTab('nope')).toThrow('Tab not found: nope');
  });
});

describe('developer tools', () => {
  it('open docked at the bottom of the live surface and close again', async () => {
    const t = await tabsOn();
    const a = await t.open('/folder/a');
    expect(t.m.toggleActiveTabDevTools()).toBe(true);
    expect(a.page.isDevToolsOpened()).toBe(true);
    expect((a.page as unknown as { devToolsDock(): string }).devToolsDock()).toBe('bottom');
    expect(t.pages[0]!.isDevToolsOpened()).toBe(false);
    t.m.toggleActiveTabDevTools();
    expect(a.page.isDevToolsOpened()).toBe(false);
  });
});
