import { BrowserWindow, WebContentsView, type WebContents } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageOf } from '../../standins/electron/control';
import type { WebContentsStandin } from '../../standins/electron/WebContents';
import { pagesGone } from '../../test/support/gone';
import { settle } from '../../test/support/shell';
import { freshTabWindow } from '../../test/support/tabParts';
import { TabManager, type TabManagerOptions } from './TabManager';

const BASE = 'http://localhost:4200';
const STRIP_URL = 'file:///app/dist/renderer/tab-strip/index.html?platform=darwin';

let window: BrowserWindow;

beforeEach(() => {
  window = freshTabWindow();
});

afterEach(() => {
  vi.useRealTimers();
});

function makeManager(options: Partial<TabManagerOptions> = {}) {
  const stripViews: WebContentsView[] = [];
  const surfaces: WebContents[] = [];
  const enabledChanges: boolean[] = [];
  const manager = new TabManager(window, () => new WebContentsView(), {
    enabled: false,
    stripUrl: STRIP_URL,
    createStripView: () => {
      const view = new WebContentsView();
      stripViews.push(view);
      return view;
    },
    openExternal: () => undefined,
    onAppSurfaceChanged: (page) => surfaces.push(page),
    onEnabledChanged: (enabled) => enabledChanges.push(enabled),
    ...options,
  });
  const primary = manager.getAppWebContents();
  if (!primary) throw new Error('no primary surface');
  return {
    manager,
    primary,
    primaryView: window.contentView.children.find((view) => (view as WebContentsView).webContents === primary) as WebContentsView,
    /** The strip's view, once tabs first went on. */
    get strip(): WebContentsView | undefined {
      return stripViews[0];
    },
    surfaces,
    enabledChanges,
    /** The pushes on `channel` that reached `page`. */
    received: (page: WebContents, channel: string) => pageOf(page as unknown as WebContentsStandin).received(channel),
  };
}

/** The primary shows `path` of the web app; tabs may then go on. */
async function atPath(m: ReturnType<typeof makeManager>, path: string): Promise<void> {
  await m.manager.loadAppURL(`${BASE}${path}`);
  await settle();
}

describe('a new tab manager with tabs off', () => {
  it('hosts the primary surface as the visible, live view in the whole window, and announces it once', async () => {
    const m = makeManager();
    expect(m.manager.isEnabled()).toBe(false);
    expect(m.manager.getActiveTab()).toBeUndefined();
    // the strip's page is made only when tabs first go on
    expect(window.contentView.children).toEqual([m.primaryView]);
    expect(m.strip).toBeUndefined();
    expect(m.primaryView.getVisible()).toBe(true);
    expect(m.primaryView.getBounds()).toEqual({ x: 0, y: 0, width: 1200, height: 800 });
    expect(m.surfaces).toEqual([m.primary]);
    await settle();
    expect(m.manager.getSnapshot()).toMatchObject({ enabled: false, activeTabId: null, tabs: [], maxTabs: 10, navWidth: 74 });
  });

  it('finds the primary by id while no tab is listed, and names unknown ids', () => {
    const { manager, primary } = makeManager();
    const id = manager.findTabIdByWebContentsId(primary.id);
    expect(id).toBeDefined();
    expect(manager.findTab(id!)?.isPrimary).toBe(true);
    expect(() => manager.getTab('nope')).toThrow('Tab not found: nope');
  });

  it('tells senders apart: the primary may change shared state; the strip may read but not change it', async () => {
    const m = makeManager();
    await atPath(m, '/home');
    m.manager.setEnabled(true);
    const stripPage = m.strip!.webContents.id;
    expect([m.manager.isPrimarySender(m.primary.id), m.manager.canUpdateSharedAppState(m.primary.id)]).toEqual([true, true]);
    expect([m.manager.isStripSender(stripPage), m.manager.canReadSnapshot(stripPage)]).toEqual([true, true]);
    expect([m.manager.isStripSender(m.primary.id), m.manager.canUpdateSharedAppState(stripPage)]).toEqual([false, false]);
    const stranger = new WebContentsView().webContents.id;
    expect(m.manager.canReadSnapshot(stranger)).toBe(false);
  });

  it('without a strip lets the primary surface act as the strip', () => {
    const m = makeManager({ stripUrl: undefined });
    expect(m.strip).toBeUndefined();
    expect(m.manager.isStripSender(m.primary.id)).toBe(true);
  });
});

describe('turning tabs on and off', () => {
  it('on: the primary becomes the only and active tab below the strip, with one snapshot and one layout record', async () => {
    const m = makeManager();
    await atPath(m, '/home');
    expect(m.manager.setEnabled(true)).toEqual({ enabled: true });
    expect(m.enabledChanges).toEqual([true]);
    expect(m.primaryView.getBounds()).toEqual({ x: 0, y: 36, width: 1200, height: 764 });
    expect(m.strip?.getBounds()).toEqual({ x: 0, y: 0, width: 1200, height: 52 });
    expect(window.contentView.children.at(-1)).toBe(m.strip);
    // the live page is the same, so it is not announced again
    expect(m.surfaces).toEqual([m.primary]);
    await m.manager.waitForStartupReady(60_000);

    await settle();
    const snapshots = m.received(m.strip!.webContents, 'tabs:snapshot');
    expect(snapshots).toHaveLength(1);
    const tabId = m.manager.getActiveTab()?.id;
    expect(snapshots[0]?.[0]).toMatchObject({ enabled: true, activeTabId: tabId, tabs: [{ id: tabId, status: 'active' }] });
    expect(m.received(m.primary, 'tabs:layout')).toEqual([[{ enabled: true, isFullScreen: false }]]);
  });

  it('off while the active tab shows /home waits; its commit of a sign-in page turns tabs off', async () => {
    const m = makeManager();
    await atPath(m, '/home');
    m.manager.setEnabled(true);
    expect(m.manager.setEnabled(false)).toEqual({ enabled: true });
    expect(m.manager.isEnabled()).toBe(true);

    pageOf(m.primary as unknown as WebContentsStandin).navigateInPage(`${BASE}/notes`);
    expect(m.manager.isEnabled()).toBe(true);
    pageOf(m.primary as unknown as WebContentsStandin).navigate(`${BASE}/signin?next=%2Fhome`);
    await settle();
    expect(m.manager.isEnabled()).toBe(false);
    expect(m.enabledChanges).toEqual([true, false]);
    expect(m.primaryView.getBounds()).toEqual({ x: 0, y: 0, width: 1200, height: 800 });
    expect(m.strip?.getBounds().y).toBe(-52);
    expect(m.manager.getAppWebContents()).toBe(m.primary);
    expect(m.received(m.strip!.webContents, 'tabs:strip:event')).toEqual([[{ type: 'stateChanged', open: false }]]);
    expect(m.received(m.primary, 'tabs:layout').at(-1)).toEqual([{ enabled: false, isFullScreen: false }]);
  });

  it.each(['/welcome', '/welcome/profile', '/reset-password', '/signup'])('off on %s applies at once', async (path) => {
    const m = makeManager();
    await atPath(m, path);
    m.manager.setEnabled(true);
    expect(m.manager.setEnabled(false)).toEqual({ enabled: false });
  });

  it('takes the page URL when the record has none yet', async () => {
    const m = makeManager();
    m.manager.setEnabled(true);
    await m.primary.loadURL(`${BASE}/welcome`);
    expect(m.manager.setEnabled(false)).toEqual({ enabled: false });
  });

  it('rejects a value that is not a bool, and answers the current value with readiness', async () => {
    const m = makeManager();
    expect(() => m.manager.setEnabled('true')).toThrow('Invalid tabs enabled value');
    expect(m.manager.setEnabled(false)).toEqual({ enabled: false });
    expect(m.enabledChanges).toEqual([]);
    await m.manager.waitForStartupReady(60_000);
  });

  it('keeps a pending disable pending when asked for the current value', async () => {
    const m = makeManager();
    await atPath(m, '/home');
    m.manager.setEnabled(true);
    m.manager.setEnabled(false);
    expect(m.manager.setEnabled(true)).toEqual({ enabled: true });
    // still pending: the sign-in page completes it
    pageOf(m.primary as unknown as WebContentsStandin).navigate(`${BASE}/signin`);
    await settle();
    expect(m.manager.isEnabled()).toBe(false);
  });
});

describe('start-up readiness', () => {
  it('waits at most the time given, and not at all once the manager is destroyed', async () => {
    vi.useFakeTimers();
    const { manager } = makeManager();
    let done = false;
    void manager.waitForStartupReady(10_000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);

    let afterDestroy = false;
    void manager.waitForStartupReady(10_000).then(() => (afterDestroy = true));
    manager.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(afterDestroy).toBe(true);
  });

  it.each([
    ['the primary with tabs off', false],
    ['the primary listed as a tab', true],
  ])('is marked when %s reports its first paint', async (_, tabsOn) => {
    vi.useFakeTimers();
    const m = makeManager({ enabled: tabsOn });
    let ready = false;
    void m.manager.waitForStartupReady(10_000).then(() => (ready = true));
    // another page's report (the strip's, while tabs are on) does not count
    m.manager.markRendererReady((m.strip ?? new WebContentsView()).webContents.id);
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(false);
    m.manager.markRendererReady(m.primary.id);
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
    expect(m.manager.findTab(m.manager.findTabIdByWebContentsId(m.primary.id)!)?.hasRenderedOnce).toBe(tabsOn);
  });
});

describe('the views in the window', () => {
  it('with tabs on from the start: the primary below the strip, and the strip on top', () => {
    const m = makeManager({ enabled: true });
    expect(window.contentView.children).toEqual([m.primaryView, m.strip]);
    expect(m.primaryView.getBounds()).toEqual({ x: 0, y: 36, width: 1200, height: 764 });
  });

  it('tell every surface and the strip when the window goes full screen', async () => {
    const m = makeManager({ enabled: true });
    await atPath(m, '/home');
    window.setFullScreen(true);
    await settle();
    expect(m.received(m.primary, 'tabs:layout').at(-1)).toEqual([{ enabled: true, isFullScreen: true }]);
    expect(m.received(m.strip!.webContents, 'tabs:snapshot').at(-1)).toEqual([expect.objectContaining({ isFullScreen: true })]);
  });

  it('send to every content view that shows the web app, but not the strip; nothing after destruction', async () => {
    const m = makeManager({ enabled: true });
    expect(m.manager.sendToAppSurfaces('tabs:recentlyOpened', [])).toBe(false);
    await atPath(m, '/home');
    expect(m.manager.sendToAppSurfaces('tabs:recentlyOpened', [])).toBe(true);
    expect(m.received(m.primary, 'tabs:recentlyOpened')).toEqual([[[]]]);
    expect(m.received(m.strip!.webContents, 'tabs:recentlyOpened')).toEqual([]);
    m.manager.destroy();
    expect(m.manager.sendToAppSurfaces('tabs:recentlyOpened', [])).toBe(false);
  });
});

describe('destroying the manager', () => {
  it('closes every view and page, keeps no tab, and refuses guarded operations', async () => {
    const m = makeManager({ enabled: true });
    m.manager.publishSnapshot();
    m.manager.destroy();
    m.manager.destroy();
    expect(window.contentView.children).toEqual([]);
    await pagesGone(m.primary);
    expect(m.manager.getAppWebContents()).toBeUndefined();
    expect(m.manager.getActiveTab()).toBeUndefined();
    expect(() => m.manager.setEnabled(false)).toThrow('Tab manager is destroyed');
    expect(() => m.manager.loadAppURL(`${BASE}/home`)).toThrow('Tab manager is destroyed');
    await settle();
    expect(m.received(m.strip!.webContents, 'tabs:snapshot')).toEqual([]);
  });

  it('refuses guarded operations once its window is gone', () => {
    const { manager } = makeManager();
    window.destroy();
    expect(() => manager.navigateActiveTab(`${BASE}/home`)).toThrow('Tab manager is destroyed');
    expect(() => manager.layoutTabViews()).not.toThrow();
  });
});
