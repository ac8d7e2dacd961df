import type { WebContents } from 'electron';
import { describe, expect, it } from 'vitest';
import { respondToLoads } from '../../../standins/electron/control';
import { pagesGone } from '../../../test/support/gone';
import { settle } from '../../../test/support/shell';
import { BASE, startRecording, tabsOn, useTabManagers } from '../../../test/support/tabManager';
import { recordTelemetry } from '../../../test/support/telemetryRecorder';
import { telemetryRecorder } from '../../analytics/analytics';

const telemetry = recordTelemetry(telemetryRecorder);

useTabManagers();

/** The lifecycle traces sent so far, as their payloads. */
function lifecycleTraces(action: string): Array<Record<string, unknown>> {
  return telemetry.debugTrace.mock.calls
    .filter(([name]) => name === 'Desktop_TabLifecycle')
    .map(([, payload]) => payload as Record<string, unknown>)
    .filter((payload) => payload.action === action);
}

/** The primary active, then A and B in the background, A used before B. */
async function threeLiveTabs(experiment = true) {
  telemetry.debugTrace.mockClear();
  const t = await tabsOn({ isDiscardRestoreEnabled: () => experiment });
  const a = await t.open('/folder/a');
  t.m.activateTab(t.primaryId);
  const b = await t.open('/folder/b', false);
  const optIn = async (page: WebContents) => {
    t.m.setDiscardEligibility(page.id, true);
    await settle();
  };
  return { t, a, b, optIn, lifecycle: (id: string) => t.m.findTab(id)?.lifecycle };
}

describe('the live-view budget', () => {
  it('discards the least recently used opted-in background tab and keeps it in the strip', async () => {
    const { t, a, b, optIn, lifecycle } = await threeLiveTabs();
    await optIn(a.page);
    await optIn(b.page);
    expect(lifecycle(a.id)).toBe('discarded');
    await pagesGone(a.page);
    expect(lifecycle(b.id)).toBe('warm');
    expect(t.m.getSnapshot().tabs.find((tab) => tab.id === a.id)).toMatchObject({
      url: `${BASE}/folder/a`,
      status: 'inactive',
      canGoBack: false,
    });
    expect(lifecycleTraces('discard')).toEqual([expect.objectContaining({ reason: 'eligibility-change' })]);
    expect(t.m.getPerformanceDiagnostics()).toMatchObject({ logicalTabCount: 3, liveViewCount: 2, discardedTabCount: 1 });
  });

  it('discards nothing while the experiment is off, yet keeps the opt-ins', async () => {
    const { t, a, b, optIn, lifecycle } = await threeLiveTabs(false);
    await optIn(a.page);
    await optIn(b.page);
    t.m.refreshBackgroundThrottling();
    expect([lifecycle(a.id), lifecycle(b.id)]).toEqual(['warm', 'warm']);
    expect(t.m.findTab(a.id)?.discardable).toBe(true);
  });

  it('never discards the recording owner, even when it is the least recently used', async () => {
    const { t, a, b, optIn, lifecycle } = await threeLiveTabs();
    startRecording(a.page);
    await optIn(a.page);
    expect(lifecycle(a.id)).toBe('warm');
    await optIn(b.page);
    expect(lifecycle(a.id)).toBe('warm');
    expect(lifecycle(b.id)).toBe('discarded');
    // once the recording is over its tab goes like any other
    t.m.activateTab(t.primaryId);
    expect(lifecycle(a.id)).toBe('warm');
  });

  it('closes the opting-in page only after its message was handled', async () => {
    const { a, t } = await threeLiveTabs();
    t.m.setDiscardEligibility(a.page.id, true);
    expect(a.page.isDestroyed()).toBe(false);
    await settle();
    await pagesGone(a.page);
  });

  it('releases a tab that opted in while loading once its load completes', async () => {
    const { t, lifecycle } = await threeLiveTabs();
    let finish: () => void = () => undefined;
    respondToLoads((url) => (url.endsWith('/folder/c') ? new Promise((resolve) => (finish = () => resolve(undefined))) : undefined));
    const c = await t.open('/folder/c', false);
    t.m.setDiscardEligibility(c.page.id, true);
    await settle();
    expect(lifecycle(c.id)).toBe('warm');
    finish();
    await settle();
    expect(lifecycle(c.id)).toBe('discarded');
    expect(lifecycleTraces('discard')).toEqual([expect.objectContaining({ reason: 'load-complete' })]);
  });

  it('reports an overflow of protected tabs once, and again only after it ended', async () => {
    const { t, a } = await threeLiveTabs();
    const protectedReports = () => lifecycleTraces('budget-exceeded-protected');
    // B never opted in: the set-up's last pass reported this overflow already
    expect(protectedReports().at(-1)).toMatchObject({ protectedOverflow: 1, non_discardable_protected_count: 3 });
    telemetry.debugTrace.mockClear();
    t.m.refreshBackgroundThrottling();
    t.m.refreshBackgroundThrottling();
    expect(protectedReports()).toEqual([]);
    // A opts in and goes, which ends the overflow; a fourth tab brings one back
    t.m.setDiscardEligibility(a.page.id, true);
    await settle();
    expect(protectedReports()).toEqual([]);
    await t.open('/folder/c', false);
    expect(protectedReports()[0]).toMatchObject({ protectedOverflow: 1 });
  });
});
