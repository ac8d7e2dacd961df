import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecentlyOpenedItem } from '../../types/tabSnapshot';
import type { TabIpcTarget } from './tabIpcTarget';

type Control = typeof import('../../../standins/electron/control');
type Page = ReturnType<Control['pageOf']>;

interface Senders {
  strip: Set<number>;
  appSurface: Set<number>;
  reader: Set<number>;
}

function fakeTarget(senders: Senders) {
  const target = {
    isStripSender: (pageId: number) => senders.strip.has(pageId),
    canUpdateSharedAppState: (pageId: number) => senders.appSurface.has(pageId),
    canReadSnapshot: (pageId: number) => senders.reader.has(pageId),
    setEnabled: vi.fn(),
    setStripExpanded: vi.fn(),
    setLeftNavWidth: vi.fn(),
    setLeftNavExpanded: vi.fn(),
    setDiscardEligibility: vi.fn(),
    setTabTitle: vi.fn(),
    clearTabTitle: vi.fn(),
    markStripReady: vi.fn(),
    markRendererReady: vi.fn(),
    requestOpenNewTab: vi.fn(),
    requestDismissNewTabMenu: vi.fn(),
    setOverlayOpen: vi.fn(),
    triggerStripAction: vi.fn(),
    setNewTabMenuOpen: vi.fn(),
    setNotificationUnread: vi.fn(),
    activateTab: vi.fn(async (tabId: string) => ({ tabId })),
    closeTab: vi.fn(async () => ({ closed: true, activatedTabId: 'tab-2' })),
    moveTab: vi.fn(async (request: { tabId: string; beforeTabId?: string }) => request),
    getSnapshot: vi.fn(() => ({ enabled: true, tabs: [], maxTabs: 10 }) as unknown as ReturnType<TabIpcTarget['getSnapshot']>),
    getLayout: vi.fn(() => ({ enabled: true, isFullScreen: false })),
    redirectToExistingTab: vi.fn(() => ({ redirected: true })),
    activateExistingTab: vi.fn(() => ({ activated: true })),
  } satisfies TabIpcTarget;
  return target;
}

type FakeTarget = ReturnType<typeof fakeTarget>;

const STRIP_URL = 'file:///app/renderer/tabStrip/index.html';

let control: Control;
let target: FakeTarget | undefined;
let senders: Senders;
let recentlyOpened: Map<string, RecentlyOpenedItem[]>;
let register: typeof import('./tabIpcHandlers').registerTabIpcHandlers;
let web: Page;
let other: Page;
let strip: Page;

async function webAppPage(): Promise<Page> {
  const { WebContentsView } = await import('electron');
  const { markWebAppView } = await import('../../ipc/senderPages');
  const contents = new WebContentsView().webContents;
  markWebAppView(contents);
  await contents.loadURL('http://localhost:4200/home');
  return control.pageOf(contents as unknown as Parameters<Control['pageOf']>[0]);
}

async function stripPage(): Promise<Page> {
  const { WebContentsView } = await import('electron');
  const { markSystemPage } = await import('../../ipc/senderPages');
  const contents = new WebContentsView().webContents;
  markSystemPage('strip page', contents);
  await contents.loadURL(STRIP_URL);
  return control.pageOf(contents as unknown as Parameters<Control['pageOf']>[0]);
}

// The registration flag lives as long as the module, so each case loads a fresh one.
beforeEach(async () => {
  vi.resetModules();
  vi.stubGlobal('QUORVEL_ENV', 'local');
  control = await import('../../../standins/electron/control');
  control.resetElectron();
  control.makeAppReady();
  register = (await import('./tabIpcHandlers')).registerTabIpcHandlers;
  [web, other, strip] = [await webAppPage(), await webAppPage(), await stripPage()];
  // `web` is an open tab; `other` a web-app view the manager no longer holds
  senders = { strip: new Set([strip.webContents.id]), appSurface: new Set([web.webContents.id]), reader: new Set([strip.webContents.id, web.webContents.id]) };
  target = fakeTarget(senders);
  recentlyOpened = new Map([['42', [{ id: 'c1', type: 'conversation', title: 'Weekly', lastAccessedAt: 1_700_000_000_000 }]]]);
  register({ target: () => target, recentlyOpened: (userKey) => recentlyOpened.get(userKey) ?? [] });
  (await import('../../ipc/store')).setUserInfo({ id: 42 });
});

/** Stands for the sending page's id in an expected call. */
const SENDER = '<sender>';

function withSender<T>(expected: T, pageId: number): T {
  return JSON.parse(JSON.stringify(expected).replaceAll(`"${SENDER}"`, String(pageId))) as T;
}

function calls(fake: FakeTarget): Record<string, unknown[][]> {
  return Object.fromEntries(
    Object.entries(fake)
      .filter(([, value]) => vi.isMockFunction(value) && value.mock.calls.length > 0)
      .map(([name, value]) => [name, (value as ReturnType<typeof vi.fn>).mock.calls]),
  );
}

describe('registerTabIpcHandlers', () => {
  it('registers each page-to-main tab channel once, however often it is called', async () => {
    const { ipcMain } = await import('../../../standins/electron/ipcMain');
    register({ target: () => target, recentlyOpened: () => [] });
    const requests = ['tabs:activate', 'tabs:close', 'tabs:move', 'tabs:getSnapshot', 'tabs:getLayout', 'tabs:getRecentlyOpened', 'tabs:redirectToExisting', 'tabs:activateExisting'];
    const messages = ['tabs:setEnabled', 'tabs:setStripExpanded', 'tabs:setNavWidth', 'tabs:setLeftNavExpanded', 'tabs:setDiscardEligibility', 'tabs:setTabTitle', 'tabs:surfaceReady', 'tabs:strip:command'];
    expect(requests.filter((channel) => !ipcMain.hasHandler(channel))).toEqual([]);
    expect(messages.map((channel) => ipcMain.listenerCount(channel))).toEqual(messages.map(() => 1));
  });
});

describe('one-way tab messages', () => {
  it.each<[string, () => Page, string, unknown, string, unknown[]]>([
    ['tabs turned on by an app surface', () => web, 'tabs:setEnabled', { enabled: true }, 'setEnabled', [true]],
    ['the strip height from the strip', () => strip, 'tabs:setStripExpanded', { expanded: true }, 'setStripExpanded', [true]],
    ['a nav width as a number', () => web, 'tabs:setNavWidth', { width: 240.6 }, 'setLeftNavWidth', [240.6]],
    ['a nav width as a numeric text', () => web, 'tabs:setNavWidth', { width: '240' }, 'setLeftNavWidth', [240]],
    ['a null nav width as 0', () => web, 'tabs:setNavWidth', { width: null }, 'setLeftNavWidth', [0]],
    ['the left nav state', () => web, 'tabs:setLeftNavExpanded', { expanded: false }, 'setLeftNavExpanded', [false]],
    ['the discard opt-in for the sender', () => web, 'tabs:setDiscardEligibility', { discardable: true }, 'setDiscardEligibility', [SENDER, true]],
    ['strip readiness from any page', () => other, 'tabs:surfaceReady', { surface: 'strip' }, 'markStripReady', [SENDER]],
    ['content readiness for the sender', () => web, 'tabs:surfaceReady', { surface: 'content' }, 'markRendererReady', [SENDER]],
  ])('pass on %s', (_name, page, channel, payload, operation, args) => {
    page().send(channel, payload);
    expect(calls(target!)).toEqual({ [operation]: [withSender(args, page().webContents.id)] });
  });

  it.each<[string, () => Page, string, unknown]>([
    ['tabs:setEnabled from a page that is no app surface', () => other, 'tabs:setEnabled', { enabled: true }],
    ['tabs:setEnabled with a text', () => web, 'tabs:setEnabled', { enabled: 'true' }],
    ['tabs:setStripExpanded from the web app', () => web, 'tabs:setStripExpanded', { expanded: true }],
    ['tabs:setNavWidth below 0', () => web, 'tabs:setNavWidth', { width: -1 }],
    ['tabs:setNavWidth that is no number', () => web, 'tabs:setNavWidth', { width: 'wide' }],
    ['tabs:setNavWidth without a payload', () => web, 'tabs:setNavWidth', undefined],
    ['tabs:setNavWidth from the strip', () => strip, 'tabs:setNavWidth', { width: 240 }],
    ['tabs:setLeftNavExpanded without a flag', () => web, 'tabs:setLeftNavExpanded', {}],
    ['tabs:setDiscardEligibility from a page that is no app surface', () => other, 'tabs:setDiscardEligibility', { discardable: true }],
    ['tabs:setTabTitle with a numeric title', () => web, 'tabs:setTabTitle', { title: 42 }],
    ['tabs:setTabTitle from a page that is no app surface', () => other, 'tabs:setTabTitle', { title: 'x' }],
    ['tabs:surfaceReady of another surface', () => web, 'tabs:surfaceReady', { surface: 'window' }],
  ])('drop %s without a reply', (_name, page, channel, payload) => {
    page().send(channel, payload);
    expect(calls(target!)).toEqual({});
    expect(page().received(channel)).toEqual([]);
  });

  it.each(['tabs:setEnabled', 'tabs:setNavWidth', 'tabs:setLeftNavExpanded', 'tabs:setDiscardEligibility', 'tabs:setTabTitle'])(
    'refuse %s from the strip at the class check, which no app-surface test reaches',
    (channel) => {
      const canUpdate = vi.spyOn(target!, 'canUpdateSharedAppState');
      strip.send(channel, { enabled: true, width: 240, expanded: true, discardable: true, title: 'x' });
      expect(canUpdate).not.toHaveBeenCalled();
      expect(calls(target!)).toEqual({});
    },
  );

  it('refuse tabs:setStripExpanded from the web app at the class check, whatever the strip test would say', () => {
    senders.strip.add(web.webContents.id);
    web.send('tabs:setStripExpanded', { expanded: true });
    expect(calls(target!)).toEqual({});
  });

  it('drop everything while no tab manager exists', () => {
    const fake = target!;
    target = undefined;
    web.send('tabs:setEnabled', { enabled: true });
    strip.send('tabs:strip:command', { type: 'open' });
    expect(calls(fake)).toEqual({});
  });

  it('drop a message the tab manager fails on, raising nothing', () => {
    target!.setEnabled.mockImplementation(() => {
      throw new Error('Tab manager is destroyed');
    });
    expect(() => web.send('tabs:setEnabled', { enabled: false })).not.toThrow();
  });
});

describe('title updates', () => {
  it.each<[string, unknown, Record<string, unknown[][]>]>([
    ['clear true releases the custom title, whatever the title', { clear: true, title: 'x' }, { clearTabTitle: [[SENDER]] }],
    ['clear as a text sets the title', { clear: 'true', title: 'x' }, { setTabTitle: [[SENDER, 'x', {}]] }],
    ['an empty title is a title', { title: '' }, { setTabTitle: [[SENDER, '', {}]] }],
    [
      'allowed metadata is kept',
      { title: 'Plan', discoverability: 'public', contentType: 'channel', channelOwner: 'ann', contentCreatedAt: 1700000000 },
      { setTabTitle: [[SENDER, 'Plan', { discoverability: 'public', contentType: 'channel', channelOwner: 'ann', contentCreatedAt: 1700000000 }]] },
    ],
    [
      'metadata that is not allowed becomes absent, the title still applies',
      { title: 'Plan', discoverability: 'secret', contentType: 'meeting', channelOwner: 7, contentCreatedAt: '1700000000' },
      { setTabTitle: [[SENDER, 'Plan', {}]] },
    ],
    ['an infinite creation time is dropped', { title: 'Plan', contentCreatedAt: Infinity }, { setTabTitle: [[SENDER, 'Plan', {}]] }],
  ])('%s', (_name, payload, expected) => {
    web.send('tabs:setTabTitle', payload);
    expect(calls(target!)).toEqual(withSender(expected, web.webContents.id));
  });
});

describe('strip commands', () => {
  it.each<[string, () => Page, unknown, Record<string, unknown[][]>]>([
    ['"open" from the strip', () => strip, { type: 'open' }, { requestOpenNewTab: [[{ source: 'tabStrip' }]] }],
    ['"dismiss" from the strip', () => strip, { type: 'dismiss' }, { requestDismissNewTabMenu: [[]] }],
    ['"toggleLeftNav" from the strip', () => strip, { type: 'toggleLeftNav' }, { triggerStripAction: [[{ type: 'toggleLeftNav' }]] }],
    ['"toggleNotifications" from the strip', () => strip, { type: 'toggleNotifications' }, { triggerStripAction: [[{ type: 'toggleNotifications' }]] }],
    ['"stateChanged" from an app surface', () => web, { type: 'stateChanged', open: true }, { setNewTabMenuOpen: [[true]] }],
    ['"notificationUnread" from an app surface', () => web, { type: 'notificationUnread', unread: false }, { setNotificationUnread: [[false]] }],
    ['"open" from the web app', () => web, { type: 'open' }, {}],
    ['"stateChanged" from the strip', () => strip, { type: 'stateChanged', open: true }, {}],
    ['"overlayChanged" without a flag', () => web, { type: 'overlayChanged', open: 'yes' }, {}],
    ['an unknown type', () => strip, { type: 'close' }, {}],
    ['a payload that is no record', () => strip, 'open', {}],
  ])('%s', (_name, page, payload, expected) => {
    page().send('tabs:strip:command', payload);
    expect(calls(target!)).toEqual(expected);
  });

  it('"overlayChanged" names its sender', () => {
    web.send('tabs:strip:command', { type: 'overlayChanged', open: true });
    expect(calls(target!)).toEqual({ setOverlayOpen: [[true, web.webContents.id]] });
  });

  it('the primary surface standing in for a missing strip may open a tab', () => {
    senders.strip = new Set([web.webContents.id]);
    web.send('tabs:strip:command', { type: 'open' });
    expect(target!.requestOpenNewTab).toHaveBeenCalledWith({ source: 'tabStrip' });
  });
});

describe('strip-only requests', () => {
  it('activate, close and move reach the manager from the strip and answer its replies', async () => {
    await expect(strip.invoke('tabs:activate', { tabId: 'tab-1' })).resolves.toEqual({ tabId: 'tab-1' });
    await expect(strip.invoke('tabs:close', { tabId: 'tab-1' })).resolves.toEqual({ closed: true, activatedTabId: 'tab-2' });
    await expect(strip.invoke('tabs:move', { tabId: 'tab-1', beforeTabId: 'tab-3' })).resolves.toEqual({ tabId: 'tab-1', beforeTabId: 'tab-3' });
    expect(calls(target!)).toEqual({
      activateTab: [['tab-1', { source: 'tabStrip' }]],
      closeTab: [['tab-1', { source: 'tabStrip' }]],
      moveTab: [[{ tabId: 'tab-1', beforeTabId: 'tab-3' }]],
    });
  });

  it.each(['tabs:activate', 'tabs:close', 'tabs:move'])('%s from a strip page the manager does not hold fails with the strip-only text', async (channel) => {
    const stale = await stripPage();
    await expect(stale.invoke(channel, { tabId: 'tab-1' })).rejects.toThrow('Tab IPC is only available to the tab strip');
    expect(calls(target!)).toEqual({});
  });

  it.each(['tabs:activate', 'tabs:close', 'tabs:move', 'tabs:getSnapshot'])(
    'refuse %s from the web app at the class check, whatever the strip test would say',
    async (channel) => {
      // the primary surface counts as the strip while none stands; its bridge has no such request
      senders.strip.add(web.webContents.id);
      senders.reader.add(web.webContents.id);
      await expect(web.invoke(channel, { tabId: 'tab-1' })).rejects.toThrow(`"${channel}" is not available to this page`);
      expect(calls(target!)).toEqual({});
    },
  );

  it('fail without a tab manager before looking at the sender', async () => {
    target = undefined;
    await expect((await stripPage()).invoke('tabs:activate', { tabId: 'tab-1' })).rejects.toThrow('Tab manager is not initialized');
  });

  it.each<[string, string, unknown]>([
    ['activate without a payload', 'tabs:activate', undefined],
    ['close with a numeric id', 'tabs:close', { tabId: 1 }],
    ['move before a numeric id', 'tabs:move', { tabId: 'tab-1', beforeTabId: 3 }],
  ])('fail on %s', async (_name, channel, payload) => {
    await expect(strip.invoke(channel, payload)).rejects.toThrow('Invalid tab request');
    expect(calls(target!)).toEqual({});
  });

  it('carry the manager\'s own failure', async () => {
    target!.activateTab.mockRejectedValue(new Error('Tab not found: tab-9'));
    await expect(strip.invoke('tabs:activate', { tabId: 'tab-9' })).rejects.toThrow('Tab not found: tab-9');
  });
});

describe('read requests', () => {
  it('answer a reader with the snapshot, the layout and the recently opened items', async () => {
    await expect(strip.invoke('tabs:getSnapshot')).resolves.toEqual({ enabled: true, tabs: [], maxTabs: 10 });
    await expect(web.invoke('tabs:getLayout')).resolves.toEqual({ enabled: true, isFullScreen: false });
    await expect(web.invoke('tabs:getRecentlyOpened')).resolves.toEqual(recentlyOpened.get('42'));
  });

  it.each([42, '42'])('answer the recently opened items kept for the user id %j, as a visit records them', async (id) => {
    const { setUserInfo } = await import('../../ipc/store');
    // the web app's record reaches the store unchecked: its id may come as text
    setUserInfo({ id: id as number });
    await expect(web.invoke('tabs:getRecentlyOpened')).resolves.toEqual(recentlyOpened.get('42'));
  });

  it('answer an empty list of recently opened items while no user with an id is known', async () => {
    const { setUserInfo } = await import('../../ipc/store');
    setUserInfo({ plan_type: 'team' });
    await expect(strip.invoke('tabs:getRecentlyOpened')).resolves.toEqual([]);
    setUserInfo(null);
    await expect(web.invoke('tabs:getRecentlyOpened')).resolves.toEqual([]);
  });

  it('answer null or an empty list to a page not entitled to them, and without a manager', async () => {
    const expected = [null, null, []];
    const ask = (page: Page, snapshotFrom = page) =>
      Promise.all([snapshotFrom.invoke('tabs:getSnapshot'), page.invoke('tabs:getLayout'), page.invoke('tabs:getRecentlyOpened')]);
    await expect(ask(other, await stripPage())).resolves.toEqual(expected);
    target = undefined;
    await expect(ask(web, strip)).resolves.toEqual(expected);
  });

  it.each<[string, string, string, unknown, unknown]>([
    ['redirect for an app surface', 'tabs:redirectToExisting', 'redirectToExistingTab', { url: 'https://app/c/1' }, { redirected: true }],
    ['activate an existing tab for an app surface', 'tabs:activateExisting', 'activateExistingTab', { url: 'https://app/c/1' }, { activated: true }],
  ])('%s', async (_name, channel, operation, payload, reply) => {
    await expect(web.invoke(channel, payload)).resolves.toEqual(reply);
    expect(calls(target!)).toEqual({ [operation]: [[web.webContents.id, 'https://app/c/1']] });
  });

  it('refuse redirect and activate-existing to the strip, which is no app surface', async () => {
    await expect(strip.invoke('tabs:redirectToExisting', { url: 'https://app/c/1' })).rejects.toThrow(/not available to this page/);
    await expect(strip.invoke('tabs:activateExisting', { url: 'https://app/c/1' })).rejects.toThrow(/not available to this page/);
    expect(calls(target!)).toEqual({});
  });

  it.each<[string, () => Page, unknown]>([
    ['a url that is no text', () => web, { url: 42 }],
    ['a page that is no app surface', () => other, { url: 'https://app/c/1' }],
  ])('answer redirect and activate-existing negatively for %s', async (_name, page, payload) => {
    await expect(page().invoke('tabs:redirectToExisting', payload)).resolves.toEqual({ redirected: false });
    await expect(page().invoke('tabs:activateExisting', payload)).resolves.toEqual({ activated: false });
    expect(calls(target!)).toEqual({});
  });
});
