import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain } from '../../../standins/electron/ipcMain';
import { resetElectron } from '../../../standins/electron/control';
import { createPageIpc, type PageIpc } from '../../../test/support/bridge/pageIpc';
import { createStripTabsBridge } from './stripBridge';

let page: PageIpc;

beforeEach(() => {
  resetElectron();
  page = createPageIpc();
});

/** A "tabs:getSnapshot" handler that answers when the test says. */
function pendingSnapshot() {
  let settle: { resolve(value: unknown): void; reject(error: Error): void } | undefined;
  ipcMain.handle('tabs:getSnapshot', () => new Promise((resolve, reject) => (settle = { resolve, reject })));
  return {
    answer: (value: unknown) => settle?.resolve(value),
    fail: (error: Error) => settle?.reject(error),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tabs.onSnapshot of the strip bridge', () => {
  it('hands the callback every push and the answer, even when a push came first', async () => {
    const pull = pendingSnapshot();
    const callback = vi.fn();
    createStripTabsBridge(page).onSnapshot(callback);
    page.push('tabs:snapshot', { activeTabId: 'pushed' });
    pull.answer({ activeTabId: 'pulled' });
    await flush();
    expect(callback.mock.calls).toEqual([[{ activeTabId: 'pushed' }], [{ activeTabId: 'pulled' }]]);
  });

  it.each<[string, (pull: ReturnType<typeof pendingSnapshot>) => void]>([
    ['an absent answer', (pull) => pull.answer(undefined)],
    ['a failed request', (pull) => pull.fail(new Error('Tab manager is not initialized'))],
  ])('passes nothing on for %s', async (_name, settle) => {
    const pull = pendingSnapshot();
    const callback = vi.fn();
    createStripTabsBridge(page).onSnapshot(callback);
    settle(pull);
    await flush();
    expect(callback).not.toHaveBeenCalled();
  });

  it('stops hearing pushes once unsubscribed', () => {
    pendingSnapshot();
    const callback = vi.fn();
    const unsubscribe = createStripTabsBridge(page).onSnapshot(callback);
    unsubscribe();
    page.push('tabs:snapshot', { activeTabId: 'late' });
    expect(callback).not.toHaveBeenCalled();
    expect(page.listenerCount('tabs:snapshot')).toBe(0);
  });
});
