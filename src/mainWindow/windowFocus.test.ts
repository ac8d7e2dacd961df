import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, type Shell } from '../../test/support/shellNeighbours';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

let t: Shell;

beforeEach(async () => {
  t = await loadShell();
  await t.create.createRemoteWindow();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  t.globals.simulatePlatform(process.platform);
});

function fetchPushes(): number {
  return t.control.pageOf(t.livePage()).received('fetchNewSpeeches').length;
}

describe('the focus settle', () => {
  it('turns two focuses 50 ms apart into one push, 100 ms after the second', () => {
    t.focus.focusDebounce(false, false);
    vi.advanceTimersByTime(50);
    t.focus.focusDebounce(false, false);
    vi.advanceTimersByTime(99);
    expect(fetchPushes()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fetchPushes()).toBe(1);
  });

  it.each([
    ['just after a restore', true, false, () => undefined],
    ['of a hidden window', false, true, () => undefined],
    ['of a window minimised before the settle', false, false, () => t.window().minimize()],
    ['of a window that lost focus before the settle', false, false, () => t.window().blur()],
  ])('pushes nothing for a focus %s, but clears the hidden flag', (_, restored, hidden, meanwhile) => {
    t.state.setIsHidden(true);
    t.focus.focusDebounce(restored, hidden);
    meanwhile();
    vi.advanceTimersByTime(100);
    expect(fetchPushes()).toBe(0);
    expect(t.state.isHidden).toBe(false);
  });
});

describe('focusWindowWithWorkaround', () => {
  it('outside Windows only focuses the window', () => {
    t.globals.simulatePlatform('darwin');
    const win = t.window();
    win.blur();
    const onTop = vi.fn();
    win.on('always-on-top-changed', onTop);
    t.focus.focusWindowWithWorkaround(t.handle.mainWindow);
    expect(win.isFocused()).toBe(true);
    expect(onTop).not.toHaveBeenCalled();
  });

  it('leaves a destroyed window alone', () => {
    const win = t.handle.mainWindow;
    win?.destroy();
    expect(() => t.focus.focusWindowWithWorkaround(win)).not.toThrow();
  });
});
