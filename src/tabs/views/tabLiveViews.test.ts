import { BrowserWindow } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshTabWindow, makeTabParts } from '../../../test/support/tabParts';
import { reportUpload } from '../../ipc/uploadingPage';
import { applyBackgroundThrottling, collectPerformanceDiagnostics, reloadBackgroundTabs } from './tabLiveViews';

let window: BrowserWindow;

beforeEach(() => {
  window = freshTabWindow();
});

const never = (): boolean => false;

describe('background throttling', () => {
  it.each([
    ['tabs off leaves the primary as the router set it', false, true],
    ['the active tab runs unthrottled', true, false],
  ])('%s', (_, enabled, throttled) => {
    const { model, host, primary } = makeTabParts(window, { enabled });
    primary.setBackgroundThrottling(true);
    applyBackgroundThrottling(model, host, never);
    expect(primary.getBackgroundThrottling()).toBe(throttled);
  });

  it('slows down hidden tabs but not the one that owns the recording', () => {
    const { model, host, addTab } = makeTabParts(window, { enabled: true });
    const hidden = addTab().page!;
    const owner = addTab().page!;
    applyBackgroundThrottling(model, host, (tabId) => tabId === 'tab-3');
    expect([hidden.getBackgroundThrottling(), owner.getBackgroundThrottling()]).toEqual([true, false]);
  });
});

describe('reloading the background tabs', () => {
  it('leaves out the live page, the recording owner and a page that uploads, until that page reports the end of its upload', () => {
    const { model, host, primary, addTab } = makeTabParts(window, { enabled: true });
    const [plain, owner, uploading] = [addTab(), addTab(), addTab()];
    reportUpload(uploading.page!, true);
    const isOwner = (tabId: string) => tabId === owner.tab.id;
    reloadBackgroundTabs(model, host, primary, false, isOwner);
    expect([model.tabs[0].restoreEpoch, plain.tab.restoreEpoch, owner.tab.restoreEpoch, uploading.tab.restoreEpoch]).toEqual([0, 1, 0, 0]);

    reportUpload(uploading.page!, false);
    reloadBackgroundTabs(model, host, primary, false, isOwner);
    expect([plain.tab.restoreEpoch, uploading.tab.restoreEpoch]).toEqual([2, 1]);
  });
});

describe('diagnostics', () => {
  it.each([
    [false, { logicalTabCount: 0, liveViewCount: 0, protectedTabCount: 0, activeIsPrimary: false }],
    [true, { logicalTabCount: 1, liveViewCount: 1, protectedTabCount: 1, primaryProtectedCount: 1, activeIsPrimary: true }],
  ])('with tabs %s count the listed tabs', (enabled, expected) => {
    const { model, host, primary } = makeTabParts(window, { enabled });
    const diagnostics = collectPerformanceDiagnostics(model, host, {
      isRecordingActive: () => true,
      isRecordingOwner: never,
      isDiscardRestoreEnabled: never,
    });
    expect(diagnostics).toMatchObject({ ...expected, discardedTabCount: 0, recordingActive: true, discardRestoreEnabled: false });
    expect(diagnostics.activeRendererPid).toBe(enabled ? primary.getOSProcessId() : undefined);
  });

  it('counts each reason a live background tab is kept, and a discarded tab only as discarded', () => {
    const { model, host, addTab } = makeTabParts(window, { enabled: true });
    addTab({ discardable: true });
    addTab({ discardable: true, isLoading: true });
    addTab({ discardable: true });
    addTab({ lifecycle: 'discarded', discardable: true }, false);
    const diagnostics = collectPerformanceDiagnostics(model, host, {
      isRecordingActive: () => true,
      isRecordingOwner: (tabId) => tabId === 'tab-4',
      isDiscardRestoreEnabled: () => true,
    });
    expect(diagnostics).toMatchObject({
      logicalTabCount: 5,
      liveViewCount: 4,
      discardedTabCount: 1,
      protectedTabCount: 3,
      primaryProtectedCount: 1,
      activeProtectedCount: 1,
      loadingProtectedCount: 1,
      recordingOwnerProtectedCount: 1,
      nonDiscardableProtectedCount: 1,
      activeIsPrimary: true,
      discardRestoreEnabled: true,
    });
  });
});
