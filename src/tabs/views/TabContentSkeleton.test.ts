import { app, WebContentsView } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { respondToLoads } from '../../../standins/electron/memoryPage';
import { logFolderText } from '../../../test/support/logFolder';
import { pagesGone } from '../../../test/support/gone';
import { settle } from '../../../test/support/shell';
import { BASE, useTabManagers, window } from '../../../test/support/tabManager';
import { initializeLogger } from '../../core/foundation/logger';
import { TabContentSkeleton } from './TabContentSkeleton';
import { TabManager } from '../TabManager';
import { TAB_SKELETON_PAGE_URL } from './tabSkeletonPage';

useTabManagers();

/** A manager with tabs on and a cover view factory; `cover()` is the one view it made. */
async function coveredTabs() {
  const covers: WebContentsView[] = [];
  const contents: WebContentsView[] = [];
  const m = new TabManager(window, () => {
    contents.push(new WebContentsView());
    return contents.at(-1)!;
  }, {
    enabled: false,
    stripUrl: 'file:///app/dist/renderer/tab-strip/index.html?platform=darwin',
    createStripView: () => new WebContentsView(),
    createSkeletonView: () => {
      const view = new WebContentsView();
      covers.push(view);
      return view;
    },
    openExternal: () => undefined,
  });
  await m.loadAppURL(`${BASE}/home`);
  m.setEnabled(true);
  await settle();
  const primaryId = m.getActiveTab()!.id;
  /** `pageId` is that of the view made last, the new tab's when it is active. */
  function open(active = true, path = '/meetings'): { id: string; pageId: number } {
    const result = m.createTab({ url: `${BASE}${path}`, active });
    if (result.outcome !== 'created') throw new Error(`not created: ${result.outcome}`);
    return { id: result.tabId, pageId: contents.at(-1)!.webContents.id };
  }
  const covered = () => covers.length > 0 && covers.at(-1)!.getVisible();
  return { m, covers, contents, primaryId, open, covered, cover: () => covers.at(-1)! };
}

describe('the loading cover over a tab', () => {
  it('covers a new tab from the navigation edge below the strip, leaving the gutter, on top of the tab', async () => {
    const { m, open, covered, cover, covers, contents } = await coveredTabs();
    expect(covers).toEqual([]);
    const { id } = open(false);
    expect(covered()).toBe(false);
    m.activateTab(id);
    await settle();
    expect(covered()).toBe(true);
    expect(cover().getBounds()).toEqual({ x: 74, y: 52, width: 1200 - 74 - 8, height: 800 - 52 - 8 });
    expect(cover().webContents.getURL()).toBe(TAB_SKELETON_PAGE_URL);
    // the cover lies over the tab's view, and the strip over the cover
    const children = window.contentView.children;
    const at = (view: unknown) => children.indexOf(view as never);
    expect(at(cover())).toBeGreaterThan(at(contents.at(-1)));
    expect(at(cover())).toBeLessThan(children.length - 1);
  });

  it('is never over the primary tab, nor with tabs off', async () => {
    const { m, primaryId, open, covered } = await coveredTabs();
    open();
    expect(covered()).toBe(true);
    m.activateTab(primaryId);
    expect(covered()).toBe(false);
    // a signed-out page turns tabs off at once
    open(true, '/signin');
    expect(covered()).toBe(true);
    m.setEnabled(false);
    expect(m.getSnapshot().enabled).toBe(false);
    expect(covered()).toBe(false);
  });

  it('goes 120 ms after the first paint, and a second report within them changes nothing', async () => {
    vi.useFakeTimers();
    const { m, open, covered } = await coveredTabs();
    const { pageId } = open();
    m.markRendererReady(pageId);
    vi.advanceTimersByTime(119);
    m.markRendererReady(pageId);
    expect(covered()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(covered()).toBe(false);
  });

  it('goes at once when the tab switched to has painted before', async () => {
    const { m, open, covered } = await coveredTabs();
    const painted = open();
    m.markRendererReady(painted.pageId);
    open();
    expect(covered()).toBe(true);
    m.activateTab(painted.id);
    expect(covered()).toBe(false);
  });

  it('stays for an unpainted tab switched to while the painted one’s hide was pending', async () => {
    vi.useFakeTimers();
    const { m, open, covered } = await coveredTabs();
    const waiting = open(false);
    const painting = open();
    m.markRendererReady(painting.pageId);
    m.activateTab(waiting.id);
    vi.advanceTimersByTime(4_999);
    expect(covered()).toBe(true);
  });

  it('goes 5 s after the last show without a paint, each activation restarting the wait', async () => {
    vi.useFakeTimers();
    const { m, open, covered } = await coveredTabs();
    const first = open();
    vi.advanceTimersByTime(3_000);
    open();
    vi.advanceTimersByTime(4_999);
    expect(covered()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(covered()).toBe(false);
    // once uncovered, the unpainted tab is covered again when activated again
    m.activateTab(first.id);
    expect(covered()).toBe(true);
  });

  it.each([
    ['a negative width', -1, 74],
    ['a width that is no number', Number.NaN, 74],
    ['an endless width', Number.POSITIVE_INFINITY, 74],
    ['a fractional width', 100.4, 100],
  ])('takes %s from the web app as left edge %d', async (_case, width, x) => {
    const { m, open, cover } = await coveredTabs();
    open();
    m.setLeftNavWidth(width);
    expect(cover().getBounds()).toMatchObject({ x, width: 1200 - x - 8 });
  });

  it('follows the window, down to no width at the right edge of a window narrower than the navigation', async () => {
    const { m, open, cover } = await coveredTabs();
    open();
    window.setContentSize(60, 40);
    m.layoutTabViews();
    expect(cover().getBounds()).toEqual({ x: 60, y: 52, width: 0, height: 0 });
  });

  it('goes with the last tab closed, and with the manager its page is closed', async () => {
    const { m, primaryId, open, covered, cover } = await coveredTabs();
    const { id } = open();
    m.closeTab(id);
    expect(m.getActiveTab()!.id).toBe(primaryId);
    expect(covered()).toBe(false);
    const view = cover();
    m.destroy();
    await pagesGone(view.webContents);
    expect(window.contentView.children).not.toContain(view);
  });
});

describe('the cover on its own', () => {
  it('is never shown without a view factory', () => {
    const cover = new TabContentSkeleton(window);
    cover.show();
    expect(window.contentView.children).toEqual([]);
  });

  it('logs a failed load of its page, and makes a fresh view when its page has gone', async () => {
    initializeLogger();
    respondToLoads((url) => (url.startsWith('data:') ? { error: { code: -2, description: 'ERR_FAILED' } } : undefined));
    const views: WebContentsView[] = [];
    const cover = new TabContentSkeleton(window, () => {
      views.push(new WebContentsView());
      return views.at(-1)!;
    });
    cover.show();
    await settle();
    expect(logFolderText(app.getPath('logs'))).toMatch(/\[TabContentSkeleton\].*Failed to load the tab content skeleton/);
    views[0].webContents.close();
    await pagesGone(views[0].webContents);
    cover.layout();
    cover.hide();
    cover.show();
    expect(views).toHaveLength(2);
    expect(views[1].getVisible()).toBe(true);
    expect(window.contentView.children).toEqual([views[1]]);
  });
});
