import { once } from 'node:events';
import { BrowserWindow, type WebContents } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageOf, respondToLoads } from '../../../standins/electron/control';
import { makeEvent } from '../../../standins/electron/events';
import type { WebContentsStandin } from '../../../standins/electron/WebContents';
import { settle } from '../../../test/support/shell';
import { freshTabWindow, makeTabParts } from '../../../test/support/tabParts';
import { recordTelemetry } from '../../../test/support/telemetryRecorder';
import { telemetryRecorder } from '../../analytics/analytics';
import type { TabLifecycle } from '../../types/tabSnapshot';
import { NATIVE_TITLE_UPDATE_DEBOUNCE_MS } from '../TabTitles';
import type { TabRecord } from '../tabTypes';

const telemetry = recordTelemetry(telemetryRecorder);

const BASE = 'http://localhost:4200';

let window: BrowserWindow;

beforeEach(() => {
  window = freshTabWindow();
});

afterEach(() => {
  vi.useRealTimers();
  telemetry.debugTrace.mockClear();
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
    parts.pageEvents.bind(tab, page);
    pageOf(page as unknown as WebContentsStandin).navigate(`${BASE}/signin`);
    await settle();
    expect(tab.url).toBe(`${BASE}/signin`);
    expect(parts.tryCompletePendingDisable).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(parts.emitSnapshot).toHaveBeenCalled();
  });
});

type Parts = ReturnType<typeof makeTabParts>;

/** `which` tab of a manager with tabs on, its events bound; a background tab has a visible view to hide. */
function boundTab(which: 'primary' | 'active' | 'background', fields: Partial<TabRecord> = {}) {
  const made: Parts = makeTabParts(window, { enabled: true });
  const { parts, model, primary, host, addTab } = made;
  const { tab: other, page: otherPage } = addTab(fields);
  if (which === 'active') model.activeTabId = other.id;
  const [tab, page] = which === 'primary' ? [model.primaryTab, primary] : [other, otherPage!];
  Object.assign(tab, fields);
  host.getView(tab.id)!.setVisible(true);
  parts.pageEvents.bind(tab, page);
  return { ...made, tab, page, memory: pageOf(page as unknown as WebContentsStandin) };
}

const failures = (): unknown[] =>
  telemetry.debugTrace.mock.calls.filter(([trace]) => trace === 'Desktop_TabFailure').map(([, payload]) => payload);

describe('loading', () => {
  it('marks the load timing, keeps the record loading meanwhile and takes the page URL at the stop', async () => {
    const { parts, tab, memory } = boundTab('background');
    const started = vi.spyOn(parts.telemetry, 'markBrowserStarted');
    const stopped = vi.spyOn(parts.telemetry, 'markBrowserStopped');
    let loading: boolean | undefined;
    respondToLoads(() => {
      loading = tab.isLoading;
      return undefined;
    });
    memory.navigate(`${BASE}/u/7`);
    await settle();
    expect([started.mock.calls, stopped.mock.calls]).toEqual([[[tab.id]], [[tab.id]]]);
    expect([loading, tab.isLoading, tab.url]).toEqual([true, false, `${BASE}/u/7`]);
    expect(parts.emitSnapshot).toHaveBeenCalled();
  });

  it.each<[TabLifecycle, TabLifecycle]>([
    ['active', 'active'],
    ['crashed', 'crashed'],
    ['warm', 'warm'],
    ['discarded', 'warm'],
  ])('leaves a %s tab %s when its page stops loading', (lifecycle, after) => {
    const { tab, page } = boundTab('background', { lifecycle });
    page.emit('did-stop-loading', makeEvent());
    // before its first load the page has no URL: the record keeps its own
    expect([tab.lifecycle, tab.url]).toEqual([after, `${BASE}/tab/2`]);
  });

  it('supersedes a restore in progress only with a navigation elsewhere', () => {
    const { tab, memory } = boundTab('background');
    memory.navigate(tab.url);
    expect(tab.restoreEpoch).toBe(0);
    memory.navigate(`${BASE}/u/9`);
    expect(tab.restoreEpoch).toBe(1);
  });
});

describe('page titles', () => {
  it('show the first of a burst at once and the last 400 ms after it', () => {
    vi.useFakeTimers();
    const { tab, memory } = boundTab('active');
    memory.setTitle('One');
    expect(tab.title).toBe('One');
    vi.advanceTimersByTime(100);
    memory.setTitle('Two');
    vi.advanceTimersByTime(100);
    memory.setTitle('Three');
    vi.advanceTimersByTime(NATIVE_TITLE_UPDATE_DEBOUNCE_MS - 1);
    expect(tab.title).toBe('One');
    vi.advanceTimersByTime(1);
    expect(tab.title).toBe('Three');
    // the burst is over: the next title shows at once again
    memory.setTitle('Four');
    expect(tab.title).toBe('Four');
  });

  it('never replace a custom title, also one set while a title waits', () => {
    vi.useFakeTimers();
    const { tab, memory } = boundTab('active');
    memory.setTitle('One');
    memory.setTitle('Two');
    tab.title = 'Weekly sync';
    tab.hasCustomTitle = true;
    vi.advanceTimersByTime(NATIVE_TITLE_UPDATE_DEBOUNCE_MS);
    memory.setTitle('Three');
    vi.advanceTimersByTime(NATIVE_TITLE_UPDATE_DEBOUNCE_MS);
    expect(tab.title).toBe('Weekly sync');
  });
});

describe('a custom-titled tab navigating', () => {
  const custom = {
    url: `${BASE}/u/1`,
    title: 'Weekly sync',
    hasCustomTitle: true,
    discoverability: 'private',
    contentType: 'conversation',
    channelOwner: 'Ana',
    contentCreatedAt: 1_700_000_000_000,
  } as const;

  it.each([
    ['within the same item keeps its custom state', `${BASE}/u/1?tab=notes`, true],
    ['to another item drops the custom state but keeps the text', `${BASE}/u/2`, false],
    ['to a page that is no item drops the custom state', `${BASE}/home`, false],
  ])('%s', (_name, url, kept) => {
    const { tab, memory } = boundTab('active', custom);
    memory.navigateInPage(url);
    const { title, hasCustomTitle, discoverability, contentType, channelOwner, contentCreatedAt } = tab;
    expect({ title, hasCustomTitle, discoverability, contentType, channelOwner, contentCreatedAt }).toEqual(
      kept
        ? { ...custom, url: undefined }
        : { title: 'Weekly sync', hasCustomTitle: false, discoverability: undefined, contentType: undefined, channelOwner: undefined, contentCreatedAt: undefined },
    );
  });
});

describe('a lost page process', () => {
  it.each([
    ['crashed', 139, true],
    ['oom', undefined, true],
    ['abnormal-exit', 1, true],
    ['integrity-failure', 2, true],
    ['launch-failed', 3, true],
    ['clean-exit', 0, false],
    ['killed', 9, false],
  ])('%s (exit code %s): traced %s', async (reason, exitCode, traced) => {
    const { tab, page, memory } = boundTab('background', { isLoading: true });
    memory.crash(exitCode === undefined ? ({ reason } as Electron.RenderProcessGoneDetails) : { reason: reason as Electron.RenderProcessGoneDetails['reason'], exitCode });
    await once(page, 'render-process-gone');
    expect([tab.isLoading, tab.lifecycle]).toEqual([false, 'crashed']);
    expect(failures()).toEqual(
      traced
        ? [expect.objectContaining({ operation: 'renderer-crash', crash_reason: reason, ...(exitCode === undefined ? {} : { exit_code: exitCode }) })]
        : [],
    );
  });

  it('counts a missing report as an unknown reason, untraced', () => {
    const { tab, page } = boundTab('background');
    page.emit('render-process-gone', makeEvent(), undefined);
    expect([tab.lifecycle, failures()]).toEqual(['crashed', []]);
  });

  it.each([
    ['a background tab', 'background', false],
    ['the active tab', 'active', true],
    ['the primary', 'primary', true],
  ] as const)('of %s ends its load timing as a failure; its view stays shown: %s', async (_name, which, shown) => {
    const { parts, host, tab, page, memory } = boundTab(which);
    parts.telemetry.beginLoad(tab.id, 'newTab', which === 'background');
    memory.crash();
    await once(page, 'render-process-gone');
    expect([parts.telemetry.hasPendingLoad(tab.id), host.getView(tab.id)!.getVisible()]).toEqual([false, shown]);
    expect(parts.emitSnapshot).toHaveBeenCalled();
  });
});

describe('a failed load', () => {
  const fail = (page: WebContents, code: number, isMainFrame = true): boolean =>
    page.emit('did-fail-load', makeEvent(), code, 'ERR', `${BASE}/u/1`, isMainFrame, 1, 2);

  it.each([
    ['of a subframe', -105, false],
    ['superseded by a newer navigation', -3, true],
  ])('is ignored %s', (_name, code, isMainFrame) => {
    const { parts, host, tab, page } = boundTab('background', { isLoading: true });
    parts.telemetry.beginLoad(tab.id, 'newTab', true);
    fail(page, code, isMainFrame);
    expect([tab.isLoading, tab.lifecycle, parts.telemetry.hasPendingLoad(tab.id), host.getView(tab.id)!.getVisible()]).toEqual([
      true,
      'warm',
      true,
      true,
    ]);
  });

  it.each([
    ['with a timed load: the load event reports it', true, []],
    ['without a timed load: traced', false, [expect.objectContaining({ operation: 'background-load', error_code: -105 })]],
  ])('of a background tab marks it crashed and hides it, %s', (_name, timed, traces) => {
    const { parts, host, tab, page } = boundTab('background', { isLoading: true });
    if (timed) parts.telemetry.beginLoad(tab.id, 'newTab', true);
    fail(page, -105);
    expect([tab.isLoading, tab.lifecycle, parts.telemetry.hasPendingLoad(tab.id), host.getView(tab.id)!.getVisible()]).toEqual([
      false,
      'crashed',
      false,
      false,
    ]);
    expect(failures()).toEqual(traces);
    expect(parts.emitSnapshot).toHaveBeenCalled();
  });

  it.each(['active', 'primary'] as const)('of the %s tab is left to the shell: its lifecycle and view stay', (which) => {
    const { parts, host, tab, page } = boundTab(which, { isLoading: true, lifecycle: 'active' });
    parts.telemetry.beginLoad(tab.id, 'newTab', false);
    fail(page, -105);
    expect([tab.isLoading, tab.lifecycle, parts.telemetry.hasPendingLoad(tab.id), host.getView(tab.id)!.getVisible()]).toEqual([
      false,
      'active',
      false,
      true,
    ]);
    expect(failures()).toEqual([]);
  });
});

describe('destroying a tab', () => {
  it('cancels its pending title, closes its page and supersedes earlier work', () => {
    vi.useFakeTimers();
    const { parts, host, tab, page, memory } = boundTab('background');
    memory.setTitle('One');
    memory.setTitle('Two');
    parts.teardown.destroyTab(tab);
    vi.advanceTimersByTime(NATIVE_TITLE_UPDATE_DEBOUNCE_MS);
    expect(tab.title).toBe('One');
    expect([host.has(tab.id), page.isDestroyed(), tab.restoreEpoch]).toEqual([false, true, 1]);
  });
});
