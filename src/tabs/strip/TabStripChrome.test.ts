import { readFileSync } from 'node:fs';
import path from 'node:path';
import { app, BrowserWindow, WebContentsView } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeAppReady, pageOf, resetElectron, respondToLoads } from '../../../standins/electron/control';
import type { WebContentsViewStandin } from '../../../standins/electron/WebContentsView';
import { pagesGone } from '../../../test/support/gone';
import { settle } from '../../../test/support/shell';
import { TabStripChrome, type StripVisibilitySource } from './TabStripChrome';

const STRIP_URL = 'file:///app/dist/renderer/tab-strip/index.html?platform=darwin';

let window: BrowserWindow;
let covered: boolean;
let visibilityListeners: Set<() => void>;
const visibility: StripVisibilitySource = {
  isObscured: () => covered,
  onChange: (listener) => {
    visibilityListeners.add(listener);
    return () => visibilityListeners.delete(listener);
  },
};

function setCovered(value: boolean): void {
  covered = value;
  for (const listener of visibilityListeners) listener();
}

function makeStrip(enabled: boolean, { url }: { url?: string } = { url: STRIP_URL }) {
  const made: WebContentsViewStandin[] = [];
  const strip = new TabStripChrome(
    window,
    () => {
      const view = new WebContentsView() as unknown as WebContentsViewStandin;
      made.push(view);
      return view as unknown as Electron.WebContentsView;
    },
    url,
    enabled,
    visibility,
  );
  return { strip, made, view: () => made[0]! };
}

beforeEach(() => {
  resetElectron();
  makeAppReady();
  covered = false;
  visibilityListeners = new Set();
  window = new BrowserWindow({ show: false, frame: false, width: 1000, height: 700 });
});

describe('TabStripChrome', () => {
  it('makes no view while tabs are off; the first turn-on makes its transparent view and loads it once', async () => {
    const { strip, made, view } = makeStrip(false);
    strip.layout();
    strip.setExpanded(true);
    expect(made).toEqual([]);
    expect(strip.exists()).toBe(false);

    strip.setEnabled(true);
    expect(made).toHaveLength(1);
    expect(window.contentView.children).toEqual([view()]);
    expect(view().backgroundColor).toBe('#00000000');
    expect(view().webContents.getBackgroundThrottling()).toBe(false);
    expect(view().getBounds()).toEqual({ x: 0, y: 0, width: 1000, height: 52 });
    expect(view().getVisible()).toBe(true);
    await settle();
    expect(view().webContents.getURL()).toBe(STRIP_URL);

    // parked, not made again, when tabs go off and on
    strip.setEnabled(false);
    expect(view().getBounds()).toEqual({ x: 0, y: -52, width: 1000, height: 52 });
    strip.setEnabled(true);
    await settle();
    expect(made).toHaveLength(1);
    expect(view().webContents.navigationHistory.length()).toBe(1);
    expect(view().getBounds().y).toBe(0);
  });

  it('makes its view at once when tabs are on from the start', () => {
    const { made, view } = makeStrip(true);
    expect(made).toHaveLength(1);
    expect(view().getBounds()).toEqual({ x: 0, y: 0, width: 1000, height: 52 });
  });

  it('comes back on top when turned on or brought to the front', () => {
    const { strip, view } = makeStrip(false);
    const content = new WebContentsView();
    window.contentView.addChildView(content);
    strip.setEnabled(true);
    expect(window.contentView.children.at(-1)).toBe(view());
    window.contentView.addChildView(new WebContentsView());
    strip.bringToFront();
    expect(window.contentView.children.at(-1)).toBe(view());
  });

  it('ignores expanding while tabs are off, and collapses when tabs go off', () => {
    const { strip, view } = makeStrip(false);
    strip.setExpanded(true);
    strip.setEnabled(true);
    expect(view().getBounds().height).toBe(52);
    strip.setExpanded(true);
    expect(view().getBounds()).toEqual({ x: 0, y: 0, width: 1000, height: 80 });
    strip.setEnabled(false);
    expect(view().getBounds()).toEqual({ x: 0, y: -52, width: 1000, height: 52 });
  });

  it('is parked while the splash covers the window with tabs on, and returns when it goes', () => {
    const { strip, view } = makeStrip(true);
    setCovered(true);
    expect(view().getBounds().y).toBe(-52);
    strip.setExpanded(true);
    expect(view().getBounds().y).toBe(-80);
    setCovered(false);
    expect(view().getBounds().y).toBe(0);
  });

  it.each([
    [240.4, true, 240],
    [73.5, false, 74],
    [-1, false, 74],
    [Number.NaN, false, 74],
    [Number.POSITIVE_INFINITY, false, 74],
  ])('takes the left-nav width %d: %s, keeping %d', (width, taken, stored) => {
    const { strip } = makeStrip(true);
    expect(strip.setLeftNavWidth(width)).toBe(taken);
    expect(strip.getNavWidth()).toBe(stored);
  });

  it('pushes snapshots and new-tab menu states to its page only', async () => {
    const { strip, view } = makeStrip(true);
    const snapshot = {
      enabled: false,
      activeTabId: null,
      tabs: [],
      maxTabs: 10,
      navWidth: 74,
      leftNavExpanded: true,
      isFullScreen: false,
      notificationUnread: false,
      overlayOpen: false,
    };
    strip.publishSnapshot(snapshot);
    strip.setNewTabMenuOpen(true);
    const page = pageOf(view().webContents);
    expect(page.received('tabs:snapshot')).toEqual([[snapshot]]);
    expect(page.received('tabs:strip:event')).toEqual([[{ type: 'stateChanged', open: true }]]);
    expect(strip.isSender(view().webContents.id)).toBe(true);

    view().webContents.close();
    await pagesGone(view().webContents);
    expect(() => strip.publishSnapshot(snapshot)).not.toThrow();
    expect(strip.isSender(view().webContents.id)).toBe(false);
  });

  it('without a strip address never makes a view', () => {
    const { strip, made } = makeStrip(true, {});
    strip.setEnabled(true);
    strip.layout();
    expect(made).toEqual([]);
    expect(strip.exists()).toBe(false);
  });

  it('reports a failed load of the strip page and keeps the empty view', async () => {
    respondToLoads(() => ({ error: { code: -6, description: 'ERR_FILE_NOT_FOUND' } }));
    const { strip } = makeStrip(true);
    await settle();
    expect(strip.exists()).toBe(true);
    const logText = readFileSync(path.join(app.getPath('logs'), 'quorvel_local.log'), 'utf8');
    expect(logText).toContain(`Failed to load tab strip URL: ${STRIP_URL}`);
  });

  it('on destroy unsubscribes, detaches its view and closes its page', async () => {
    const { strip, view } = makeStrip(true);
    strip.destroy();
    expect(visibilityListeners.size).toBe(0);
    expect(window.contentView.children).toEqual([]);
    await pagesGone(view().webContents);
    expect(strip.exists()).toBe(false);
  });
});
