import { BrowserWindow } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshTabWindow, makeTabParts } from '../../../test/support/tabParts';
import { buildTabLayout, buildTabSnapshot } from './tabSnapshots';
import type { TabRecord } from '../tabTypes';

let window: BrowserWindow;

beforeEach(() => {
  window = freshTabWindow();
});

describe('snapshot items', () => {
  it.each<[string, Partial<TabRecord>, boolean, object]>([
    ['a warm tab is inactive', { lifecycle: 'warm' }, true, { status: 'inactive', lifecycle: 'warm' }],
    ['a crashed tab says so', { lifecycle: 'crashed' }, true, { status: 'crashed', lifecycle: 'crashed' }],
    ['a discarded tab is inactive and cannot go back', { lifecycle: 'discarded' }, false, { status: 'inactive', canGoBack: false }],
    ['a channel carries its discoverability', { contentType: 'channel', discoverability: 'private' }, true, { contentType: 'channel', discoverability: 'private' }],
  ])('%s', (_, fields, withView, expected) => {
    const { model, host, addTab } = makeTabParts(window, { enabled: true });
    addTab(fields, withView);
    expect(buildTabSnapshot(model, host, 74).tabs[1]).toMatchObject(expected);
  });

  it('leaves out the discoverability of any other content', () => {
    const { model, host, addTab } = makeTabParts(window, { enabled: true });
    addTab({ contentType: 'conversation', discoverability: 'public' });
    const item = buildTabSnapshot(model, host, 74).tabs[1];
    expect(item).toMatchObject({ contentType: 'conversation' });
    expect(item).not.toHaveProperty('discoverability');
  });
});

describe('the shared state in the records', () => {
  it("shows the active tab's dimmer, or the primary's while no tab is active", () => {
    const { model, host, addTab } = makeTabParts(window, { enabled: true });
    const { tab } = addTab({ overlayOpen: true });
    expect(buildTabSnapshot(model, host, 74).overlayOpen).toBe(false);
    model.activeTabId = tab.id;
    expect(buildTabSnapshot(model, host, 74).overlayOpen).toBe(true);
    model.activeTabId = null;
    model.primaryTab.overlayOpen = true;
    tab.overlayOpen = false;
    expect(buildTabSnapshot(model, host, 74).overlayOpen).toBe(true);
  });

  it('takes the left navigation as expanded until the web app reports it, and the layout names it only then', () => {
    const { model, host } = makeTabParts(window, { enabled: true });
    expect(buildTabSnapshot(model, host, 90)).toMatchObject({ leftNavExpanded: true, navWidth: 90 });
    expect(buildTabLayout(model)).toEqual({ enabled: true, isFullScreen: false });
    model.leftNavExpanded = false;
    expect(buildTabSnapshot(model, host, 90).leftNavExpanded).toBe(false);
    expect(buildTabLayout(model)).toEqual({ enabled: true, isFullScreen: false, leftNavExpanded: false });
  });
});
