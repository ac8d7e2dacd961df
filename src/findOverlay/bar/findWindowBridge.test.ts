import { describe, expect, it, vi } from 'vitest';
import * as channels from '../../ipc/channels';
import { createFindWindowAPI, FIND_BAR_CHANNELS } from './findWindowBridge';

describe('findWindowAPI', () => {
  it('keeps the channel table\'s names', () => {
    expect(FIND_BAR_CHANNELS).toEqual({
      search: channels.FIND_WINDOW_SEARCH,
      stop: channels.FIND_WINDOW_STOP,
      close: channels.FIND_WINDOW_CLOSE,
      foundInPage: channels.FOUND_IN_PAGE_RESULT,
      focusInput: channels.FOCUS_INPUT,
    });
  });

  it('hands the page its pushes without the event that carries the sender', () => {
    const listeners = new Map<string, (...args: unknown[]) => void>();
    const ipc = { invoke: vi.fn(), on: vi.fn((channel: string, listener: (...args: unknown[]) => void) => listeners.set(channel, listener)) };
    const api = createFindWindowAPI(ipc as never);
    const found = vi.fn();
    const focus = vi.fn();
    api.onFoundInPage(found);
    api.onFocusInput(focus);
    const result = { requestId: 3, activeMatchOrdinal: 1, matches: 2 };
    listeners.get('found-in-page-result')?.({ sender: 'ipc' }, result);
    listeners.get('focus-input')?.({ sender: 'ipc' });
    expect(found.mock.calls).toEqual([[result]]);
    expect(focus.mock.calls).toEqual([[]]);
  });
});
