import { describe, expect, it, vi } from 'vitest';
import { withUnbuiltTabOperations, type BuiltTabOperations } from './unbuiltTabOperations';

function builtManager() {
  return {
    isStripSender: vi.fn(() => true),
    canUpdateSharedAppState: vi.fn(() => false),
    canReadSnapshot: vi.fn(() => true),
    setEnabled: vi.fn(() => ({ enabled: true })),
    markStripReady: vi.fn(() => true),
    markRendererReady: vi.fn(),
    getSnapshot: vi.fn(() => ({ enabled: false }) as unknown as ReturnType<BuiltTabOperations['getSnapshot']>),
    getLayout: vi.fn(() => ({ enabled: false, isFullScreen: false })),
  } satisfies BuiltTabOperations;
}

describe('withUnbuiltTabOperations', () => {
  it('forwards what the manager has, keeping it as the receiver', () => {
    const manager = builtManager();
    const target = withUnbuiltTabOperations(manager);
    expect([target.isStripSender(3), target.canUpdateSharedAppState(3), target.setEnabled(true), target.getLayout()]).toEqual([
      true,
      false,
      { enabled: true },
      { enabled: false, isFullScreen: false },
    ]);
    expect(manager.isStripSender).toHaveBeenCalledWith(3);
    expect(manager.setEnabled).toHaveBeenCalledWith(true);
  });

  it('refuses the operations it lacks instead of pretending they worked', async () => {
    const target = withUnbuiltTabOperations(builtManager());
    await expect(Promise.resolve(target.activateTab('tab-1'))).rejects.toThrow('Tab operations are not available');
    await expect(Promise.resolve(target.closeTab('tab-1'))).rejects.toThrow('Tab operations are not available');
    await expect(Promise.resolve(target.moveTab({ tabId: 'tab-1' }))).rejects.toThrow('Tab operations are not available');
    expect([target.redirectToExistingTab(1, 'https://x'), target.activateExistingTab(1, 'https://x')]).toEqual([
      { redirected: false },
      { activated: false },
    ]);
  });
});
