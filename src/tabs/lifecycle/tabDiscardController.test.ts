import { describe, expect, it } from 'vitest';
import { selectDiscardCandidates } from './tabDiscardController';
import { createTabRecord } from '../tabModel';
import type { TabRecord } from '../tabTypes';

function tab(id: string, fields: Partial<TabRecord> = {}): TabRecord {
  return { ...createTabRecord(`http://localhost:4200/${id}`), id, isLoading: false, discardable: true, ...fields };
}

// the oldest of all, so only their protection keeps them
const primary = tab('primary', { isPrimary: true, lastActiveAt: 0 });
const active = tab('active', { lastActiveAt: 0 });

describe('choosing the tabs to discard', () => {
  it.each([
    ['nothing within the limit', [tab('a')], 3, [], 0],
    ['the least recently used first', [tab('b', { lastActiveAt: 20 }), tab('a', { lastActiveAt: 10 })], 3, ['a'], 0],
    ['a crashed tab before an older healthy one', [tab('a', { lastActiveAt: 1 }), tab('c', { lastActiveAt: 50, lifecycle: 'crashed' })], 3, ['c'], 0],
    ['strip order on a tie', [tab('x', { lastActiveAt: 5 }), tab('y', { lastActiveAt: 5 }), tab('z', { lastActiveAt: 9 })], 3, ['x', 'y'], 0],
    ['never a loading tab', [tab('a', { isLoading: true })], 2, [], 1],
    ['never a tab that did not opt in', [tab('a', { discardable: false })], 2, [], 1],
    ['never the recording owner', [tab('owner', { lastActiveAt: 1 }), tab('b', { lastActiveAt: 9 })], 3, ['b'], 0],
    ['what protected tabs leave over the limit', [tab('a', { isLoading: true, lastActiveAt: 1 }), tab('b', { lastActiveAt: 9 })], 2, ['b'], 1],
  ])('%s', (_name, others, limit, expected, protectedOverflow) => {
    const selection = selectDiscardCandidates(
      [primary, active, ...others],
      { activeTabId: 'active', hasLiveView: () => true, isRecordingOwner: (tabId) => tabId === 'owner' },
      limit,
    );
    expect(selection).toEqual({ tabIds: expected, protectedOverflow });
  });

  it('counts only tabs with a live view', () => {
    const tabs = [primary, tab('active'), tab('gone', { lifecycle: 'discarded' }), tab('a')];
    const selection = selectDiscardCandidates(tabs, {
      activeTabId: 'active',
      hasLiveView: (tabId) => tabId !== 'gone',
      isRecordingOwner: () => false,
    });
    expect(selection).toEqual({ tabIds: ['a'], protectedOverflow: 0 });
  });
});
