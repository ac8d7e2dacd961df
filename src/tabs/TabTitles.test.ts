import { BrowserWindow, type WebContents } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, pageOf, resetElectron } from '../../standins/electron/control';
import type { WebContentsStandin } from '../../standins/electron/WebContents';
import { makeTabParts } from '../../test/support/tabParts';
import { setUserInfo } from '../ipc/store';
import { recentlyOpenedStore } from './RecentlyOpenedStore';
import { NATIVE_TITLE_UPDATE_DEBOUNCE_MS, type TabTitleMetadata } from './TabTitles';

const BASE = 'http://localhost:4200';
const USER = '42';
const NOTE: TabTitleMetadata = { discoverability: 'public', contentType: 'conversation', channelOwner: 'Ana', contentCreatedAt: 1_700_000_000_000 };

let window: BrowserWindow;

beforeEach(() => {
  resetElectron();
  makeAppReady();
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  window = new BrowserWindow({ show: false, frame: false, width: 1200, height: 800 });
  setUserInfo({ id: 42 });
});

afterEach(() => {
  recentlyOpenedStore.clear(USER);
  setUserInfo(null);
  vi.useRealTimers();
});

/** A listed tab at a conversation, its page events bound. */
function noteTab(enabled = true) {
  const made = makeTabParts(window, { enabled });
  const { tab, page } = made.addTab({ url: `${BASE}/u/abc`, title: 'Page title' });
  made.parts.pageEvents.bind(tab, page!);
  const published = () => vi.mocked(made.parts.sendToAppSurfaces).mock.calls.filter(([channel]) => channel === 'tabs:recentlyOpened');
  return { ...made, tab, page: page!, memory: pageOf(page as unknown as WebContentsStandin), published };
}

const customState = ({ title, hasCustomTitle, discoverability, contentType, channelOwner, contentCreatedAt }: ReturnType<typeof noteTab>['tab']) => ({
  title,
  hasCustomTitle,
  discoverability,
  contentType,
  channelOwner,
  contentCreatedAt,
});

describe('a custom title', () => {
  it('replaces the page title, even one still waiting, and records the visit for the signed-in user', () => {
    const { parts, tab, page, memory, published } = noteTab();
    memory.setTitle('One');
    memory.setTitle('Two');
    parts.titles.setTabTitle(page.id, 'Weekly sync', NOTE);
    vi.advanceTimersByTime(NATIVE_TITLE_UPDATE_DEBOUNCE_MS);
    expect(customState(tab)).toEqual({ title: 'Weekly sync', hasCustomTitle: true, ...NOTE });
    const { contentType: _type, ...fields } = NOTE;
    const item = { id: 'abc', type: 'conversation', title: 'Weekly sync', ...fields, lastAccessedAt: 1_800_000_000_000 };
    expect(recentlyOpenedStore.getRecent(USER)).toEqual([item]);
    expect(published()).toEqual([['tabs:recentlyOpened', [item]]]);
    expect(parts.emitSnapshot).toHaveBeenCalled();
  });

  it('clears the metadata it does not carry, and records no unset fields', () => {
    const { parts, tab, page } = noteTab();
    parts.titles.setTabTitle(page.id, 'Weekly sync', NOTE);
    parts.titles.setTabTitle(page.id, 'Weekly sync', { contentType: 'channel', contentCreatedAt: 0 });
    expect(customState(tab)).toMatchObject({ discoverability: undefined, contentType: 'channel', channelOwner: undefined, contentCreatedAt: 0 });
    expect(recentlyOpenedStore.getRecent(USER)[0]).toEqual({ id: 'abc', type: 'channel', title: 'Weekly sync', lastAccessedAt: 1_800_000_000_000 });
  });

  it('changes nothing when it is the one the tab has', () => {
    const { parts, page, published } = noteTab();
    parts.titles.setTabTitle(page.id, 'Weekly sync', NOTE);
    vi.mocked(parts.emitSnapshot).mockClear();
    parts.titles.setTabTitle(page.id, 'Weekly sync', { ...NOTE });
    expect([vi.mocked(parts.emitSnapshot).mock.calls.length, published().length]).toEqual([0, 1]);
  });

  it.each([
    ['a page that is no listed tab', true, (primary: WebContents) => primary.id + 1000],
    ['the primary while tabs are off', false, (primary: WebContents) => primary.id],
  ])('from %s is ignored', (_name, enabled, sender) => {
    const { parts, primary, model } = makeTabParts(window, { enabled });
    parts.titles.setTabTitle(sender(primary), 'Weekly sync', NOTE);
    expect([model.primaryTab.hasCustomTitle, model.primaryTab.title, vi.mocked(parts.emitSnapshot).mock.calls.length]).toEqual([false, 'Home', 0]);
  });

  it('records nothing without a signed-in user or on a page that is no item', () => {
    const { parts, tab, page, published } = noteTab();
    setUserInfo(null);
    parts.titles.setTabTitle(page.id, 'Weekly sync', NOTE);
    setUserInfo({ id: 42 });
    tab.url = `${BASE}/home`;
    parts.titles.setTabTitle(page.id, 'Home page', NOTE);
    expect([recentlyOpenedStore.getRecent(USER), published()]).toEqual([[], []]);
  });

  it('is recorded again when the tab navigates within its item', () => {
    const { parts, page, memory } = noteTab();
    parts.titles.setTabTitle(page.id, 'Weekly sync', NOTE);
    vi.advanceTimersByTime(1000);
    memory.navigateInPage(`${BASE}/u/abc?tab=notes`);
    expect(recentlyOpenedStore.getRecent(USER).map((item) => item.lastAccessedAt)).toEqual([1_800_000_001_000]);
  });
});

describe('giving the title back', () => {
  it.each([
    ['takes the page title', 'Page title', 'Page title'],
    ['keeps the custom text while the page has none, before its first load', '', 'Weekly sync'],
  ])('%s', async (_name, pageTitle, shown) => {
    const { parts, tab, page, memory } = noteTab();
    if (pageTitle) {
      await page.loadURL(tab.url);
      memory.setTitle(pageTitle);
    }
    parts.titles.setTabTitle(page.id, 'Weekly sync', NOTE);
    parts.titles.clearTabTitle(page.id);
    expect(customState(tab)).toEqual({
      title: shown,
      hasCustomTitle: false,
      discoverability: undefined,
      contentType: undefined,
      channelOwner: undefined,
      contentCreatedAt: undefined,
    });
    // page titles reach the tab again
    vi.advanceTimersByTime(NATIVE_TITLE_UPDATE_DEBOUNCE_MS);
    memory.setTitle('Later');
    expect(tab.title).toBe('Later');
  });

  it('does nothing for a tab without a custom title', () => {
    const { parts, tab, page } = noteTab();
    parts.titles.clearTabTitle(page.id);
    expect([tab.title, vi.mocked(parts.emitSnapshot).mock.calls.length]).toEqual(['Page title', 0]);
  });
});
