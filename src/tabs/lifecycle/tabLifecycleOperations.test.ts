import { describe, expect, it, vi } from 'vitest';
import { NavigationHistoryStandin } from '../../../standins/electron/NavigationHistory';
import { respondToLoads } from '../../../standins/electron/control';
import { settle } from '../../../test/support/shell';
import { BASE, tabsOn, useTabManagers } from '../../../test/support/tabManager';
import { recordTelemetry } from '../../../test/support/telemetryRecorder';
import { telemetryRecorder } from '../../analytics/analytics';

const telemetry = recordTelemetry(telemetryRecorder);

useTabManagers();

function traces(name: string): Array<Record<string, unknown>> {
  return telemetry.debugTrace.mock.calls
    .filter(([traceName]) => traceName === name)
    .map(([, payload]) => payload as Record<string, unknown>);
}

const restoreOutcomes = () =>
  traces('Desktop_TabLifecycle')
    .map((payload) => payload.action)
    .filter((action) => typeof action === 'string' && action.startsWith('restore'));

/** A went to /folder/a/2 and back, then was discarded in favour of the primary and B. */
async function discardedTabWithHistory() {
  telemetry.debugTrace.mockClear();
  const t = await tabsOn({ isDiscardRestoreEnabled: () => true });
  const a = await t.open('/folder/a');
  t.m.navigateActiveTab(`${BASE}/folder/a/2`);
  await settle();
  a.page.navigationHistory.goBack();
  await settle();
  t.m.activateTab(t.primaryId);
  await t.open('/folder/b', false);
  t.m.setDiscardEligibility(a.page.id, true);
  await settle();
  const tab = t.m.findTab(a.id)!;
  expect(tab.lifecycle).toBe('discarded');
  return { t, tab, newPage: () => t.pages.at(-1)! };
}

describe('restoring a discarded tab', () => {
  it('gives back its history at the saved index, and the tab must opt in again', async () => {
    const { t, tab, newPage } = await discardedTabWithHistory();
    expect(tab.navigationIndex).toBe(0);
    t.m.activateTab(tab.id);
    await settle();
    const history = newPage().navigationHistory;
    expect(history.getAllEntries().map((entry) => entry.url)).toEqual([`${BASE}/folder/a`, `${BASE}/folder/a/2`]);
    expect(history.getActiveIndex()).toBe(0);
    expect(restoreOutcomes()).toEqual(['restore-success']);
    expect(tab).toMatchObject({ lifecycle: 'active', discardable: false, isLoading: false });
    expect(t.m.getAppWebContents()).toBe(newPage());
  });

  it('loads the saved URL when the history cannot be restored', async () => {
    const { t, tab, newPage } = await discardedTabWithHistory();
    vi.spyOn(NavigationHistoryStandin.prototype, 'restore').mockRejectedValueOnce(new Error('bad entries'));
    t.m.activateTab(tab.id);
    await settle();
    expect(newPage().getURL()).toBe(`${BASE}/folder/a`);
    expect(restoreOutcomes()).toEqual(['restore-fallback']);
    expect(traces('Desktop_TabFailure')).toEqual([
      expect.objectContaining({ operation: 'history-restore', history_entry_count: 2 }),
    ]);
  });

  it('turns the tab crashed when neither the history nor the saved URL loads', async () => {
    const { t, tab } = await discardedTabWithHistory();
    vi.spyOn(NavigationHistoryStandin.prototype, 'restore').mockRejectedValueOnce(new Error('bad entries'));
    respondToLoads(() => ({ error: { code: -106, description: 'ERR_INTERNET_DISCONNECTED' } }));
    t.m.activateTab(tab.id);
    await settle();
    expect(tab).toMatchObject({ lifecycle: 'crashed', isLoading: false });
    expect(restoreOutcomes()).toEqual(['restore-failure']);
    expect(traces('Desktop_TabFailure').map((payload) => payload.operation)).toEqual(['history-restore', 'restore-url-load']);
  });

  it("is no failure when the saved URL redirects to a meeting app's link, which the navigation rules cancel", async () => {
    const { t, tab } = await discardedTabWithHistory();
    vi.spyOn(NavigationHistoryStandin.prototype, 'restore').mockRejectedValueOnce(new Error('bad entries'));
    respondToLoads((url) => (url.endsWith('/folder/a') ? { redirectTo: 'zoommtg://zoom.us/join?confno=1' } : undefined));
    t.m.activateTab(tab.id);
    await settle();
    expect(tab.lifecycle).not.toBe('crashed');
    expect(traces('Desktop_TabFailure').map((payload) => payload.operation)).toEqual(['history-restore']);
  });

  it.each([
    ['a navigation elsewhere', (t: Awaited<ReturnType<typeof tabsOn>>) => t.m.navigateActiveTab(`${BASE}/folder/elsewhere`)],
    ['closing the tab', (t: Awaited<ReturnType<typeof tabsOn>>, tabId: string) => t.m.closeTab(tabId)],
  ])('reports nothing for a restore superseded by %s', async (_name, supersede) => {
    const { t, tab } = await discardedTabWithHistory();
    t.m.activateTab(tab.id);
    supersede(t, tab.id);
    await settle();
    expect(restoreOutcomes()).toEqual([]);
    expect(traces('Desktop_TabFailure')).toEqual([]);
  });
});
