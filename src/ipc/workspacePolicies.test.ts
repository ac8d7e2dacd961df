import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadRouter, textsOf } from '../../test/support/routerSeams';
import { warmUpModules } from '../../test/support/warmUp';
import type { Sent } from '../types/channelContracts';

/** A page may send anything, whatever the contract says. */
const anyValue = (value: unknown): Sent<never> => value as Sent<never>;

warmUpModules();

async function loadPolicies() {
  const router = await loadRouter();
  const policies = await import('./workspacePolicies');
  const messagePolicy = await import('./adminControls/recordingMessagePolicy');
  return { ...router, policies, messagePolicy };
}

afterEach(() => vi.restoreAllMocks());

describe('manual and automatic recording policies', () => {
  it.each(['recording_blocked', 'recording_need_confirm'] as const)('accepts %s', async (policy) => {
    const { policies, store } = await loadPolicies();
    policies.handleSetManualRecordingPolicy(policy);
    expect(store.isManualRecordingBlocked()).toBe(policy === 'recording_blocked');
    expect(store.isManualRecordingNeedConfirm()).toBe(policy === 'recording_need_confirm');
  });

  it.each([['Recording_blocked'], ['recording_blocked '], [1], [null], [undefined]])(
    'rejects %j with a warning and keeps the policy',
    async (policy) => {
      const { policies, store, lines } = await loadPolicies();
      policies.handleSetManualRecordingPolicy('recording_blocked');
      const warn = lines('warn');
      policies.handleSetManualRecordingPolicy(anyValue(policy));
      expect(store.isManualRecordingBlocked()).toBe(true);
      expect(textsOf(warn)).toEqual([`[ipc/main] Invalid manual recording policy received: ${String(policy)}`]);
    },
  );

  it('accepts only the two automatic-recording policies', async () => {
    const { policies, store, lines } = await loadPolicies();
    const warn = lines('warn');
    policies.handleSetAutoRecordPolicy('desktop_auto_record_blocked');
    policies.handleSetAutoRecordPolicy(anyValue('recording_allowed'));
    expect(store.isAutoRecordBlocked()).toBe(true);
    expect(textsOf(warn)).toEqual(['[ipc/main] Invalid auto record policy received: recording_allowed']);
  });
});

describe('slide-capture policy and promo state', () => {
  it.each([[undefined], ['true'], [1]])('rejects the policy %j and stays not synced', async (allowed) => {
    const { policies, store, lines } = await loadPolicies();
    const warn = lines('warn');
    policies.handleSetSlideCapturePolicy(anyValue(allowed));
    expect([store.isSlideCaptureAdminAllowed(), store.isSlideCaptureAdminBlocked()]).toEqual([false, false]);
    expect(textsOf(warn)).toEqual([`[ipc/main] Invalid slide capture policy received: ${String(allowed)}`]);
  });

  it('stores exactly the two booleans of a promo state', async () => {
    const { policies, store } = await loadPolicies();
    policies.handleSetSlideCapturePolicy(false);
    policies.handleSetSlideCapturePromoState(anyValue({ needsFirstSeenStamp: true, showNewBadge: false, extra: 1 }));
    expect(store.isSlideCaptureAdminBlocked()).toBe(true);
    expect(store.getSlideCapturePromoState()).toStrictEqual({ needsFirstSeenStamp: true, showNewBadge: false });
  });

  it.each([[{ needsFirstSeenStamp: true }], [{ needsFirstSeenStamp: true, showNewBadge: 'no' }], [null], ['x']])(
    'rejects the promo state %j',
    async (state) => {
      const { policies, store, lines } = await loadPolicies();
      const warn = lines('warn');
      policies.handleSetSlideCapturePromoState(anyValue(state));
      expect(store.getSlideCapturePromoState()).toBeNull();
      expect(textsOf(warn)).toEqual(['[ipc/main] Invalid slide capture promo state received']);
    },
  );
});

describe('recording-message policy', () => {
  it('publishes a valid policy once, however often it is pushed, and drops an invalid one silently', async () => {
    const { policies, messagePolicy, lines } = await loadPolicies();
    const published: unknown[] = [];
    messagePolicy.recordingMessagePolicy$.subscribe((policy) => published.push(policy));
    const warn = lines('warn');
    const policy = { enabled: true, text: 'Recording', enforced: false, extra: 1 };
    policies.handleSetRecordingMessagePolicy(policy);
    policies.handleSetRecordingMessagePolicy({ ...policy });
    policies.handleSetRecordingMessagePolicy(anyValue({ enabled: 'yes', text: 'Recording', enforced: true }));
    expect(published).toStrictEqual([
      { enabled: false, text: 'I am using Quorvel to record this meeting', enforced: false },
      { enabled: true, text: 'Recording', enforced: false },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });
});
