import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTooltipState } from './tooltipState';

let expanded: boolean[];
let shown: (string | undefined)[];
let state: ReturnType<typeof createTooltipState>;

beforeEach(() => {
  vi.useFakeTimers();
  expanded = [];
  shown = [];
  state = createTooltipState({ setExpanded: (value) => expanded.push(value), onShownChange: (control) => shown.push(control) });
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

describe('tooltips and strip expansion', () => {
  it('expands at once, shows after a 300 ms rest, collapses 120 ms after leaving', () => {
    state.enter('toggle-notifications');
    expect(expanded).toEqual([true]);
    vi.advanceTimersByTime(299);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['toggle-notifications']);
    state.leave('toggle-notifications');
    expect(shown).toEqual(['toggle-notifications', undefined]);
    vi.advanceTimersByTime(119);
    expect(expanded).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(expanded).toEqual([true, false]);
  });

  it('restarts the rest on a new target and keeps the view expanded when one is entered within 120 ms', () => {
    state.enter('title-a');
    vi.advanceTimersByTime(200);
    state.leave('title-a');
    state.enter('close-a');
    vi.advanceTimersByTime(200);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(shown).toEqual(['close-a']);
    expect(expanded).toEqual([true]);
  });

  it('ignores a leave of a control that is not the target', () => {
    state.enter('title-a');
    state.leave('title-b');
    vi.advanceTimersByTime(300);
    expect(shown).toEqual(['title-a']);
  });

  it('collapses at once, without waiting, and says so once', () => {
    state.enter('new-tab');
    vi.advanceTimersByTime(300);
    state.collapseNow();
    state.collapseNow();
    expect(shown).toEqual(['new-tab', undefined]);
    expect(expanded).toEqual([true, false]);
    vi.advanceTimersByTime(1000);
    expect(expanded).toEqual([true, false]);
  });

  it('clearing drops the tooltip and collapses after the usual delay', () => {
    state.enter('title-a');
    vi.advanceTimersByTime(300);
    state.clear();
    expect(shown).toEqual(['title-a', undefined]);
    vi.advanceTimersByTime(120);
    expect(expanded).toEqual([true, false]);
  });

  it('leaves the new-tab button alone while the new-tab menu is open', () => {
    state.enter('new-tab');
    vi.advanceTimersByTime(300);
    state.setNewTabMenuOpen(true);
    expect(shown).toEqual(['new-tab', undefined]);
    state.enter('new-tab');
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual(['new-tab', undefined]);
    expect(expanded).toEqual([true, false]);
    state.setNewTabMenuOpen(false);
    state.enter('new-tab');
    vi.advanceTimersByTime(300);
    expect(shown).toEqual(['new-tab', undefined, 'new-tab']);
  });
});
