import { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, pageOf, resetElectron } from '../../standins/electron/control';
import type { WebContentsStandin } from '../../standins/electron/WebContents';
import { settle } from '../../test/support/shell';
import { makeTabParts } from '../../test/support/tabParts';
import { bindTabEvents, destroyTab } from './tabPageEvents';

const BASE = 'http://localhost:4200';

let window: BrowserWindow;

beforeEach(() => {
  resetElectron();
  makeAppReady();
  window = new BrowserWindow({ show: false, frame: false, width: 1200, height: 800 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a committed navigation', () => {
  it.each([
    ['the primary', true, 'primary'],
    ['the active tab', true, 'active'],
    ['a background tab', false, 'background'],
  ])('of %s updates its record; offered to a pending disable: %s', async (_, offered, which) => {
    const { parts, model, primary, addTab } = makeTabParts(window, { enabled: true });
    const { tab: other, page: otherPage } = addTab();
    if (which === 'active') model.activeTabId = other.id;
    const [tab, page] = which === 'primary' ? [model.primaryTab, primary] : [other, otherPage!];
    bindTabEvents(tab, page, parts);
    pageOf(page as unknown as WebContentsStandin).navigate(`${BASE}/signin`);
    await settle();
    expect(tab.url).toBe(`${BASE}/signin`);
    expect(parts.tryCompletePendingDisable).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(parts.emitSnapshot).toHaveBeenCalled();
  });
});

describe('destroying a tab', () => {
  it('cancels its pending title, closes its page and supersedes earlier work', () => {
    vi.useFakeTimers();
    const { parts, host, addTab } = makeTabParts(window, { enabled: true });
    const { tab, page } = addTab();
    const title = vi.fn();
    parts.titleTimers.set(tab.id, setTimeout(() => title(), 400));
    destroyTab(parts, tab);
    vi.advanceTimersByTime(400);
    expect(title).not.toHaveBeenCalled();
    expect(parts.titleTimers.size).toBe(0);
    expect([host.has(tab.id), page?.isDestroyed(), tab.restoreEpoch]).toEqual([false, true, 1]);
  });
});
