import { describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../../test/support/store';

async function tracked() {
  const { store } = await freshStore();
  const tracker = await import('./audioUploadTracker');
  const ended = vi.fn();
  tracker.initAudioUploadTracker(ended);
  return { store, tracker, ended };
}

describe('the upload tracker', () => {
  it('ignores the first record and calls back at every end of an upload after it', async () => {
    const { store, ended } = await tracked();
    store.setUploadInProgress(true);
    expect(ended).not.toHaveBeenCalled();
    store.setUploadInProgress(false);
    expect(ended).toHaveBeenCalledTimes(1);
    store.setUploadInProgress(true);
    expect(ended).toHaveBeenCalledTimes(1);
    store.setUploadInProgress(false);
    expect(ended).toHaveBeenCalledTimes(2);
  });

  it('a restart replaces the callback and ignores the next first record again', async () => {
    const { store, tracker, ended } = await tracked();
    store.setUploadInProgress(true);
    const replacement = vi.fn();
    tracker.initAudioUploadTracker(replacement);
    store.setUploadInProgress(false);
    store.setUploadInProgress(true);
    store.setUploadInProgress(false);
    expect([ended.mock.calls.length, replacement.mock.calls.length]).toEqual([0, 1]);
  });

  it('calls back before the store reset clears the quit-pending mark', async () => {
    const { store, ended } = await tracked();
    store.setIsLoggedIn(true);
    store.setUploadInProgress(true);
    store.setQuitPendingAfterUpload(true);
    const markSeen: boolean[] = [];
    ended.mockImplementation(() => markSeen.push(store.isQuitPendingAfterUpload()));
    store.setIsLoggedIn(false);
    expect([markSeen, store.isQuitPendingAfterUpload()]).toEqual([[true], false]);
  });

  it('after the stop calls nothing, and a second stop is harmless', async () => {
    const { store, tracker, ended } = await tracked();
    store.setUploadInProgress(true);
    tracker.cleanAudioUploadTracker();
    tracker.cleanAudioUploadTracker();
    store.setUploadInProgress(false);
    store.setUploadInProgress(true);
    store.setUploadInProgress(false);
    expect(ended).not.toHaveBeenCalled();
  });
});
