import { describe, expect, it } from 'vitest';
import { buildTabFailurePayload, getTabPerformanceDiagnostics, tabDiagnosticsProvider, type TabPerformanceDiagnostics } from './tabDiagnostics';

const TOTALS: TabPerformanceDiagnostics = {
  logicalTabCount: 3,
  liveViewCount: 2,
  discardedTabCount: 1,
  protectedTabCount: 2,
  activeIsPrimary: false,
  recordingActive: true,
  activeRendererPid: 4242,
};

const WITH_REASONS: TabPerformanceDiagnostics = {
  ...TOTALS,
  primaryProtectedCount: 1,
  activeProtectedCount: 1,
  loadingProtectedCount: 0,
  recordingOwnerProtectedCount: 0,
  nonDiscardableProtectedCount: 0,
  discardRestoreEnabled: true,
};

describe('the tab diagnostics provider', () => {
  it('asks the provider at every read, and gives none when it has none or fails', () => {
    let figures: TabPerformanceDiagnostics | undefined = TOTALS;
    tabDiagnosticsProvider.fill(() => figures);
    expect(getTabPerformanceDiagnostics()).toBe(TOTALS);
    figures = undefined;
    expect(getTabPerformanceDiagnostics()).toBeUndefined();
    tabDiagnosticsProvider.fill(() => {
      throw new Error('the tab layer is gone');
    });
    expect(getTabPerformanceDiagnostics()).toBeUndefined();
  });
});

describe('the tab failure payload', () => {
  it('without per-reason counts has exactly the operation, the four totals and the three flags, in order, the restore flag false', () => {
    const payload = buildTabFailurePayload('renderer-freeze', TOTALS);
    expect(Object.keys(payload)).toEqual([
      'operation',
      'logical_tab_count',
      'live_view_count',
      'discarded_tab_count',
      'protected_tab_count',
      'active_is_primary',
      'recording_active',
      'discard_restore_enabled',
    ]);
    expect(payload).toEqual({
      operation: 'renderer-freeze',
      logical_tab_count: 3,
      live_view_count: 2,
      discarded_tab_count: 1,
      protected_tab_count: 2,
      active_is_primary: false,
      recording_active: true,
      discard_restore_enabled: false,
    });
  });

  it('writes the given per-reason counts, zeros too, between the totals and the flags, then the details in their order', () => {
    const payload = buildTabFailurePayload('background-load', WITH_REASONS, { url_kind: 'meeting', error_code: -105 });
    expect(Object.entries(payload)).toEqual([
      ['operation', 'background-load'],
      ['logical_tab_count', 3],
      ['live_view_count', 2],
      ['discarded_tab_count', 1],
      ['protected_tab_count', 2],
      ['primary_protected_count', 1],
      ['active_protected_count', 1],
      ['loading_protected_count', 0],
      ['recording_owner_protected_count', 0],
      ['non_discardable_protected_count', 0],
      ['active_is_primary', false],
      ['recording_active', true],
      ['discard_restore_enabled', true],
      ['url_kind', 'meeting'],
      ['error_code', -105],
    ]);
  });

  it('lets a detail replace a key already present, in that key’s place', () => {
    const payload = buildTabFailurePayload('tab-load', TOTALS, { live_view_count: 9, error_code: -3 });
    expect(Object.keys(payload).indexOf('live_view_count')).toBe(2);
    expect(payload.live_view_count).toBe(9);
    expect(Object.keys(payload).at(-1)).toBe('error_code');
  });
});
