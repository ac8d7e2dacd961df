import { app } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { makeAppReady, resetElectron } from '../../standins/electron/control';
import { logFolderText } from '../../test/support/logFolder';
import { settle } from '../../test/support/shell';
import { BASE, tabsOn, useTabManagers, window } from '../../test/support/tabManager';
import { initializeLogger } from '../core/foundation/logger';
import { TabKeyboardShortcuts, type TabShortcutHost } from './TabKeyboardShortcuts';
import type { TabActionContext, TabCreateResult, TabRecord } from './tabTypes';

const KEY: TabActionContext = { source: 'keyboardShortcut', keyboardShortcut: 'Cmd+Shift+T', action: 'ReopenTab' };

/** Tabs as plain records; the host's operations are spies over them. */
function hostWith(urls: string[], activeIndex = 0) {
  const tabs = urls.map((url, i) => ({ id: `t${i}`, url, lastActiveAt: i }) as TabRecord);
  let activeTabId: string | null = tabs[activeIndex]?.id ?? null;
  let outcome: () => TabCreateResult = () => ({ outcome: 'created', tabId: 'new' });
  const host = {
    assertUsable: vi.fn(),
    showWindow: vi.fn(),
    getTabs: () => tabs,
    getActiveTabId: () => activeTabId,
    requestOpenNewTab: vi.fn(),
    closeTab: vi.fn(),
    activateTab: vi.fn((tabId: string) => (activeTabId = tabId)),
    createTab: vi.fn(() => outcome()),
  } satisfies TabShortcutHost;
  const shortcuts = new TabKeyboardShortcuts(host);
  const close = (url: string) => shortcuts.recordClosedTab({ id: 'gone', url } as TabRecord);
  /** The URLs the stack hands out, newest first, emptying it. */
  const drain = (): string[] => {
    const reopened: string[] = [];
    for (;;) {
      host.createTab.mockClear();
      shortcuts.reopenLastClosedTab(KEY);
      const request = host.createTab.mock.calls[0] as unknown as [{ url: string }] | undefined;
      if (!request) return reopened;
      reopened.push(request[0].url);
    }
  };
  return { host, shortcuts, tabs, close, drain, setOutcome: (next: () => TabCreateResult) => (outcome = next) };
}

describe('switching tabs', () => {
  it.each([
    ['next on the last tab goes to the first', 2, 'next', 't0'],
    ['previous on the first tab goes to the last', 0, 'previous', 't2'],
    ['next in the middle goes right', 1, 'next', 't2'],
  ] as const)('%s', (_name, active, direction, expected) => {
    const { host, shortcuts } = hostWith(['a', 'b', 'c'].map((p) => `${BASE}/folder/${p}`), active);
    shortcuts.activateAdjacentTab(direction, KEY);
    expect(host.activateTab).toHaveBeenCalledExactlyOnceWith(expected, KEY);
  });

  it('does nothing with a single tab or without an active one', () => {
    for (const { host, shortcuts } of [hostWith([`${BASE}/a`]), hostWith([`${BASE}/a`, `${BASE}/b`], 5)]) {
      shortcuts.activateAdjacentTab('next', KEY);
      shortcuts.activateAdjacentTab('previous', KEY);
      expect(host.activateTab).not.toHaveBeenCalled();
    }
  });

  it('jumps by position, and the last-tab jump goes to the last tab whatever the count', () => {
    const { host, shortcuts } = hostWith(['a', 'b', 'c'].map((p) => `${BASE}/folder/${p}`), 1);
    shortcuts.activateTabByIndex(4, KEY);
    expect(host.activateTab).not.toHaveBeenCalled();
    shortcuts.activateTabByIndex(0, KEY);
    shortcuts.activateLastTab(KEY);
    expect(host.activateTab.mock.calls).toEqual([
      ['t0', KEY],
      ['t2', KEY],
    ]);
  });

  it('closes nothing without an active tab', () => {
    const { host, shortcuts } = hostWith([`${BASE}/a`], 5);
    shortcuts.closeActiveTab(KEY);
    expect(host.closeTab).not.toHaveBeenCalled();
  });

  it('does nothing at all on a destroyed manager', () => {
    const { host, shortcuts, close } = hostWith([`${BASE}/a`, `${BASE}/b`]);
    close(`${BASE}/folder/x`);
    host.assertUsable.mockImplementation(() => {
      throw new Error('Tab manager is destroyed');
    });
    for (const action of [
      () => shortcuts.openNewTab(KEY),
      () => shortcuts.closeActiveTab(KEY),
      () => shortcuts.activateAdjacentTab('next', KEY),
      () => shortcuts.activateTabByIndex(1, KEY),
      () => shortcuts.activateLastTab(KEY),
      () => shortcuts.reopenLastClosedTab(KEY),
    ]) {
      expect(action).toThrow('Tab manager is destroyed');
    }
    for (const call of [host.requestOpenNewTab, host.closeTab, host.activateTab, host.createTab, host.showWindow]) {
      expect(call).not.toHaveBeenCalled();
    }
  });
});

describe('the reopen stack', () => {
  it('holds the 10 newest closes, duplicates included; the 11th close drops the oldest', () => {
    const { close, drain } = hostWith([`${BASE}/home`]);
    close(`${BASE}/folder/1`);
    for (let i = 1; i <= 10; i += 1) close(`${BASE}/folder/${i}`);
    expect(drain()).toEqual(Array.from({ length: 10 }, (_, i) => `${BASE}/folder/${10 - i}`));
  });

  it('skips empty URLs, the new-tab launcher and signed-out pages', () => {
    const { close, drain } = hostWith([`${BASE}/home`]);
    for (const url of ['', `${BASE}/desktop-new-tab`, `${BASE}/signin`, `${BASE}/signup?next=/home`]) close(url);
    expect(drain()).toEqual([]);
  });

  it('activates the most recently active tab already showing the content, creating nothing', () => {
    const { host, shortcuts, tabs, close, drain } = hostWith([`${BASE}/folder/x`, `${BASE}/home`, `${BASE}/folder/x`], 1);
    tabs[0]!.lastActiveAt = 10;
    close(`${BASE}/folder/x`);
    shortcuts.reopenLastClosedTab(KEY);
    expect(host.activateTab).toHaveBeenCalledExactlyOnceWith('t0', KEY);
    expect(host.createTab).not.toHaveBeenCalled();
    expect(drain()).toEqual([]);
  });

  it('keeps the URL while the tab limit refuses it', () => {
    const { host, shortcuts, close, setOutcome } = hostWith([`${BASE}/home`]);
    close(`${BASE}/folder/x`);
    setOutcome(() => ({ outcome: 'limitReached' }));
    shortcuts.reopenLastClosedTab(KEY);
    setOutcome(() => ({ outcome: 'openedExternally' }));
    shortcuts.reopenLastClosedTab(KEY);
    shortcuts.reopenLastClosedTab(KEY);
    expect(host.createTab.mock.calls).toEqual([
      [{ url: `${BASE}/folder/x`, active: true, actionContext: KEY }],
      [{ url: `${BASE}/folder/x`, active: true, actionContext: KEY }],
    ]);
  });

  it('logs and drops a URL whose tab cannot be made', async () => {
    resetElectron();
    makeAppReady();
    initializeLogger();
    const { shortcuts, close, drain, setOutcome } = hostWith([`${BASE}/home`]);
    close(`${BASE}/folder/a`);
    close(`${BASE}/folder/b`);
    const failure = new Error('Tabs are disabled');
    setOutcome(() => {
      throw failure;
    });
    shortcuts.reopenLastClosedTab(KEY);
    await settle();
    expect(logFolderText(app.getPath('logs'))).toMatch(/error.*\[TabKeyboardShortcuts\] Failed to reopen closed tab: \S+\/folder\/b Error: Tabs are disabled/);
    setOutcome(() => ({ outcome: 'created', tabId: 'new' }));
    expect(drain()).toEqual([`${BASE}/folder/a`]);
  });

  it('shows the window on a reopen even when there is nothing to reopen', () => {
    const { host, shortcuts } = hostWith([`${BASE}/home`]);
    shortcuts.reopenLastClosedTab(KEY);
    expect(host.showWindow).toHaveBeenCalledOnce();
    expect(host.createTab).not.toHaveBeenCalled();
  });
});

describe('the Tab menu actions of the tab manager', () => {
  useTabManagers();
  const urls = (t: Awaited<ReturnType<typeof tabsOn>>) => t.m.getSnapshot().tabs.map((tab) => new URL(tab.url).pathname);
  const active = (t: Awaited<ReturnType<typeof tabsOn>>) => new URL(t.m.getActiveTab()!.url).pathname;

  it('switch, close and reopen tabs', async () => {
    const t = await tabsOn();
    await t.open('/folder/a');
    await t.open('/folder/b');
    t.m.activateAdjacentTab('next', KEY);
    expect(active(t)).toBe('/home');
    t.m.activateAdjacentTab('previous', KEY);
    expect(active(t)).toBe('/folder/b');
    t.m.activateTabByIndex(1, KEY);
    expect(active(t)).toBe('/folder/a');
    t.m.closeActiveTab(KEY);
    expect(urls(t)).toEqual(['/home', '/folder/b']);
    expect(active(t)).toBe('/folder/b');
    t.m.reopenLastClosedTab(KEY);
    await settle();
    expect(urls(t)).toEqual(['/home', '/folder/b', '/folder/a']);
    expect(active(t)).toBe('/folder/a');
    t.m.activateTabByIndex(0, KEY);
    t.m.activateLastTab(KEY);
    expect(active(t)).toBe('/folder/a');
    t.m.openNewTab(KEY);
    expect(active(t)).toBe('/desktop-new-tab');
  });

  it('reopens a tab closed at the limit once the launcher makes room, the launcher itself leaving nothing', async () => {
    const t = await tabsOn();
    await t.open('/folder/gone');
    t.m.closeActiveTab(KEY);
    for (let i = 1; i < 9; i += 1) await t.open(`/folder/${i}`);
    t.m.openNewTab(KEY);
    t.m.reopenLastClosedTab(KEY);
    expect(urls(t)).not.toContain('/folder/gone');
    t.m.activateLastTab(KEY);
    t.m.closeActiveTab(KEY);
    t.m.reopenLastClosedTab(KEY);
    expect(urls(t).at(-1)).toBe('/folder/gone');
    t.m.reopenLastClosedTab(KEY);
    expect(urls(t)).toHaveLength(10);
  });

  it('keeps nothing when the only tab only hides the window, and a reopen shows it again', async () => {
    const t = await tabsOn();
    // the shell hides the main window rather than closing it
    window.on('close', (event) => {
      event.preventDefault();
      window.hide();
    });
    window.show();
    t.m.closeActiveTab(KEY);
    expect(window.isVisible()).toBe(false);
    expect(urls(t)).toEqual(['/home']);
    t.m.reopenLastClosedTab(KEY);
    expect(window.isVisible()).toBe(true);
    expect(urls(t)).toEqual(['/home']);
  });

  it('forgets every closed tab when tabs are turned off', async () => {
    const t = await tabsOn();
    await t.open('/folder/a');
    t.m.closeActiveTab(KEY);
    await t.m.loadAppURL(`${BASE}/signin`);
    t.m.setEnabled(false);
    t.m.setEnabled(true);
    await settle();
    t.m.reopenLastClosedTab(KEY);
    expect(urls(t)).toEqual(['/signin']);
  });
});
