import { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pagesGone } from '../../test/support/gone';
import { settle } from '../../test/support/shell';
import { freshTabWindow, makeTabParts } from '../../test/support/tabParts';
import { setUserInfo } from '../ipc/store';
import { recentlyOpenedStore } from './RecentlyOpenedStore';
import { applyContentInset } from './views/tabViewLayout';

let window: BrowserWindow;

beforeEach(() => {
  window = freshTabWindow();
});

describe('activating a tab', () => {
  it('shows it alone at the current bounds, runs it unthrottled and warms the one left', () => {
    const { parts, model, host, primary, addTab } = makeTabParts(window, { enabled: true });
    const { tab, page } = addTab({ lastActiveAt: 0 });
    applyContentInset(host, true);
    parts.activation.activateTabInternal(tab.id);
    expect(model.activeTabId).toBe(tab.id);
    expect([model.primaryTab.lifecycle, tab.lifecycle]).toEqual(['warm', 'active']);
    expect([host.getView(model.primaryTab.id)?.getVisible(), host.getView(tab.id)?.getVisible()]).toEqual([false, true]);
    expect(host.getView(tab.id)?.getBounds()).toEqual({ x: 0, y: 36, width: 1200, height: 764 });
    expect([primary.getBackgroundThrottling(), page?.getBackgroundThrottling()]).toEqual([true, false]);
    expect(tab.lastActiveAt).toBeGreaterThan(0);
    expect(parts.notifyAppSurfaceChanged).toHaveBeenCalledTimes(1);
  });

  it('reloads a crashed tab at once, while other crashed and discarded tabs keep their state', async () => {
    const { parts, model, addTab } = makeTabParts(window, { enabled: true });
    const { tab, page } = addTab({ lifecycle: 'crashed' });
    const { tab: otherCrashed } = addTab({ lifecycle: 'crashed' });
    const { tab: discarded } = addTab({ lifecycle: 'discarded' }, false);
    parts.activation.activateTabInternal(tab.id);
    await settle();
    expect(tab.lifecycle).toBe('active');
    expect(page?.getURL()).toBe(tab.url);
    expect([model.primaryTab.lifecycle, otherCrashed.lifecycle, discarded.lifecycle]).toEqual(['warm', 'crashed', 'discarded']);
  });

  it('shows a crashed primary without reloading it, so the shell can recover a painted view', async () => {
    const { parts, model, host, primary, addTab } = makeTabParts(window, { enabled: true });
    const { tab } = addTab();
    parts.activation.activateTabInternal(tab.id);
    model.primaryTab.lifecycle = 'crashed';
    parts.activation.activateTabInternal(model.primaryTab.id);
    await settle();
    expect(model.primaryTab.lifecycle).toBe('crashed');
    expect(host.getView(model.primaryTab.id)?.getVisible()).toBe(true);
    expect(primary.navigationHistory.length()).toBe(0);
  });

  describe('the recently-opened visit', () => {
    afterEach(() => {
      recentlyOpenedStore.clear('42');
      setUserInfo(null);
    });

    it.each([
      ['with a custom title: recorded and published', true, [{ id: 'abc', type: 'conversation', title: 'Design review' }]],
      ['with the page title: none', false, []],
    ])('%s', (_case, hasCustomTitle, expected) => {
      setUserInfo({ id: 42 });
      const { parts, addTab } = makeTabParts(window, { enabled: true });
      const { tab } = addTab({ url: 'http://localhost:4200/u/abc', title: 'Design review', hasCustomTitle });
      parts.activation.activateTabInternal(tab.id);
      const recent = recentlyOpenedStore.getRecent('42');
      expect(recent).toEqual(expected.map((item) => expect.objectContaining(item)));
      const published = vi.mocked(parts.sendToAppSurfaces).mock.calls.filter(([channel]) => channel === 'tabs:recentlyOpened');
      expect(published).toEqual(hasCustomTitle ? [['tabs:recentlyOpened', recent]] : []);
    });

    it.each([42, '42'])('for the user id %j is kept under "42"; an empty channel owner is left out', (id) => {
      // the web app's record reaches the store unchecked: its id may come as text
      setUserInfo({ id: id as number });
      const { parts, addTab } = makeTabParts(window, { enabled: true });
      const { tab } = addTab({ url: 'http://localhost:4200/u/abc', title: 'Design review', hasCustomTitle: true, channelOwner: '' });
      parts.activation.activateTabInternal(tab.id);
      expect(recentlyOpenedStore.getRecent('42')).toEqual([
        { id: 'abc', type: 'conversation', title: 'Design review', lastAccessedAt: expect.any(Number) },
      ]);
    });
  });

  it('names an unknown tab, and a tab without a view', () => {
    const { parts, addTab } = makeTabParts(window, { enabled: true });
    const { tab } = addTab({ lifecycle: 'discarded' }, false);
    expect(() => parts.activation.activateTabInternal('nope')).toThrow('Tab not found: nope');
    expect(() => parts.activation.activateTabInternal(tab.id)).toThrow(`Tab view not found: ${tab.id}`);
  });
});

describe('collapsing to the primary surface', () => {
  it('keeps the active tab as the primary and closes every other, the former primary too', async () => {
    const { parts, model, host, primary, addTab } = makeTabParts(window, { enabled: true });
    const formerPrimary = model.primaryTab;
    const { tab: kept, page: keptPage } = addTab();
    const { tab: other, page: otherPage } = addTab();
    parts.activation.activateTabInternal(kept.id);
    parts.activation.collapseToPrimarySurface((tab) => parts.teardown.destroyTab(tab));
    expect(model.primaryTab).toBe(kept);
    expect([kept.isPrimary, formerPrimary.isPrimary]).toEqual([true, false]);
    expect([model.tabs, model.activeTabId]).toEqual([[], null]);
    await pagesGone(primary, otherPage!);
    expect(keptPage?.isDestroyed()).toBe(false);
    expect([formerPrimary.restoreEpoch, other.restoreEpoch]).toEqual([1, 1]);
    expect([kept.lifecycle, host.getView(kept.id)?.getVisible()]).toEqual(['active', true]);
    expect(parts.notifyAppSurfaceChanged).toHaveBeenCalledTimes(2);
  });
});
