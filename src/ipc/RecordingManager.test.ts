import { WebContentsView, type WebContents } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageOf, resetElectron } from '../../standins/electron/control';
import {
  RECORDING_OPERATION_TIMEOUT_MS,
  RecordingManager,
  recordingManager,
  RecordingState,
  type RecordingSnapshot,
} from './RecordingManager';
import { pagesGone } from '../../test/support/gone';

function newPage(): WebContents {
  return new WebContentsView().webContents;
}

function received(page: WebContents, channel: string): unknown[][] {
  return pageOf(page as unknown as Parameters<typeof pageOf>[0]).received(channel);
}

function pushes(page: WebContents, channel: string): number {
  return received(page, channel).length;
}

/** A manager with two pages, every snapshot and every generation notice it gave. */
function setup() {
  const manager = new RecordingManager();
  const a = newPage();
  const b = newPage();
  const snapshots: RecordingSnapshot[] = [];
  const confirmed: number[] = [];
  const timedOut: number[] = [];
  const lost: number[] = [];
  manager.subscribe((snapshot) => snapshots.push(snapshot));
  manager.onStopConfirmed((generation) => confirmed.push(generation));
  manager.onStopTimedOut((generation) => timedOut.push(generation));
  manager.onSourceLost((generation) => lost.push(generation));
  snapshots.length = 0;
  return { manager, a, b, snapshots, confirmed, timedOut, lost };
}

/** Claimed and confirmed by page `a`: state recording with generation 1. */
function recording() {
  const context = setup();
  context.manager.claimStart(context.a.id);
  context.manager.confirmRecordingStarted(context.a.id, 1);
  context.snapshots.length = 0;
  return context;
}

beforeEach(() => {
  resetElectron();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('claims', () => {
  it('grants the first page a new generation and refuses a second claim while one is granted', () => {
    const { manager, a, b, snapshots } = setup();
    expect(manager.claimStart(a.id)).toEqual({ granted: true, generation: 1 });
    expect(snapshots).toEqual([
      {
        state: RecordingState.Stopped,
        pendingOperation: 'start',
        sourceTabId: null,
        sourceWebContentsId: a.id,
        speechId: null,
        speechQID: null,
        generation: 1,
      },
    ]);
    expect(manager.isInRecordingSession()).toBe(true);

    expect(manager.claimStart(b.id)).toEqual({ granted: false });
    // the claiming page again: same generation, no new snapshot
    expect(manager.claimStart(a.id)).toEqual({ granted: true, generation: 1 });
    expect(snapshots).toHaveLength(1);

    manager.confirmRecordingStarted(a.id, 1);
    expect(manager.claimStart(b.id)).toEqual({ granted: false });
    expect(manager.claimStart(a.id)).toEqual({ granted: false });
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Recording, sourceWebContentsId: a.id });
  });

  it('grows the generation only on a freshly granted start', () => {
    const { manager, a, b } = setup();
    manager.claimStart(a.id);
    manager.releaseStart(1);
    expect(manager.getGeneration()).toBe(1);
    expect(manager.claimStart(b.id)).toEqual({ granted: true, generation: 2 });
    manager.confirmRecordingStarted(b.id, 2);
    manager.requestStop();
    manager.confirmStopped(b.id, 2);
    expect(manager.getGeneration()).toBe(2);
    expect(manager.claimStart(a.id)).toEqual({ granted: true, generation: 3 });
  });

  it('keeps the tab that hosts the claiming page', () => {
    const a = newPage();
    const b = newPage();
    const manager = new RecordingManager({ findTabIdByWebContentsId: (id) => (id === a.id ? 'tab-7' : undefined) });
    manager.claimStart(a.id);
    expect(manager.getSnapshot().sourceTabId).toBe('tab-7');
    expect(manager.isTabAssociatedWithActiveRecording('tab-7')).toBe(true);
    expect(manager.isTabAssociatedWithActiveRecording('tab-8')).toBe(false);
    manager.releaseStart(1);
    expect(manager.isTabAssociatedWithActiveRecording('tab-7')).toBe(false);
    manager.claimStart(b.id);
    expect(manager.getSnapshot().sourceTabId).toBeNull();
  });

  it('ends a start released with the current generation, also after its confirmation, telling no stop listener', () => {
    const { manager, a, snapshots, confirmed, lost } = recording();
    manager.releaseStart(0);
    manager.releaseStart(undefined);
    expect(snapshots).toEqual([]);
    manager.releaseStart(1);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Stopped, sourceWebContentsId: null });
    expect(snapshots).toHaveLength(1);
    expect([confirmed, lost]).toEqual([[], []]);
    expect(manager.confirmStopped(a.id, 1)).toBe(false);
  });

  it('ignores a release or an abandoned start while paused', () => {
    const { manager, a, snapshots } = recording();
    manager.confirmPaused(a.id, 1);
    snapshots.length = 0;
    manager.releaseStart(1);
    manager.abandonFailedStart();
    expect(manager.getState()).toBe(RecordingState.Paused);
    expect(snapshots).toEqual([]);
  });

  it('drops a pending start abandoned by the recording service', () => {
    const { manager, a } = setup();
    manager.claimStart(a.id);
    manager.abandonFailedStart();
    expect(manager.isInRecordingSession()).toBe(false);
  });
});

describe('confirmations', () => {
  it('refuses a confirmation with generation 1 after generation 2 was granted, changing nothing', () => {
    const { manager, a, snapshots } = setup();
    manager.claimStart(a.id);
    manager.releaseStart(1);
    manager.claimStart(a.id);
    snapshots.length = 0;
    const before = manager.getSnapshot();

    expect(manager.confirmRecordingStarted(a.id, 1)).toBe(false);
    expect(manager.setSession(a.id, 1, { speechId: 'old' })).toBe(false);
    expect(manager.confirmStopped(a.id, 1)).toBe(false);
    expect(manager.getSnapshot()).toEqual(before);
    expect(snapshots).toEqual([]);

    expect(manager.confirmRecordingStarted(a.id, 2)).toBe(true);
    expect(manager.getState()).toBe(RecordingState.Recording);
  });

  it('refuses every confirmation from another page, changing nothing', () => {
    const { manager, b, snapshots, confirmed } = recording();
    manager.requestPause();
    snapshots.length = 0;
    const before = manager.getSnapshot();
    expect(manager.confirmRecordingStarted(b.id, 1)).toBe(false);
    expect(manager.confirmPaused(b.id, 1)).toBe(false);
    expect(manager.confirmResumed(b.id, 1)).toBe(false);
    expect(manager.confirmStopped(b.id, 1)).toBe(false);
    expect(manager.setSession(b.id, 1, { speechId: 7 })).toBe(false);
    expect(manager.claimResume(b.id, 1)).toEqual({ granted: false });
    expect(manager.getSnapshot()).toEqual(before);
    expect(snapshots).toEqual([]);
    expect(confirmed).toEqual([]);
  });

  it.each([undefined, null])('counts a confirmation sent with %s for the current generation', (missing) => {
    const { manager, a, confirmed } = setup();
    manager.claimStart(a.id);
    manager.releaseStart(1);
    manager.claimStart(a.id);
    expect(manager.confirmRecordingStarted(a.id, missing)).toBe(true);
    expect(manager.setSession(a.id, missing, { speechId: 41, speechQID: 'q-41' })).toBe(true);
    expect(manager.confirmPaused(a.id, missing)).toBe(true);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Paused, speechId: 41, speechQID: 'q-41' });
    expect(manager.confirmResumed(a.id, missing)).toBe(true);
    expect(manager.confirmStopped(a.id, missing)).toBe(true);
    expect(confirmed).toEqual([2]);
  });

  it('refuses a resume claim without a generation and ignores such a release; its confirmations still count', () => {
    const { manager, a } = recording();
    manager.confirmPaused(a.id);
    // the owner page reloaded and lost its generation
    expect(manager.claimResume(a.id, undefined)).toEqual({ granted: false });
    expect(manager.claimResume(a.id, 1)).toEqual({ granted: true, generation: 1 });
    manager.releaseResume(undefined);
    expect(manager.getSnapshot().pendingOperation).toBe('resume');
    manager.releaseResume(1);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Paused, pendingOperation: null });
    expect(manager.confirmResumed(a.id)).toBe(true);
    expect(manager.getState()).toBe(RecordingState.Recording);
  });

  it('answers a repeated start confirmation true without a change, also while a pause pends', () => {
    const { manager, a, snapshots } = recording();
    expect(manager.confirmRecordingStarted(a.id, 1)).toBe(true);
    manager.requestPause();
    snapshots.length = 0;
    expect(manager.confirmRecordingStarted(a.id, 1)).toBe(true);
    expect(manager.getSnapshot().pendingOperation).toBe('pause');
    expect(snapshots).toEqual([]);
  });

  it('accepts a pause the web app makes on its own and refuses confirmations after the end', () => {
    const { manager, a } = recording();
    expect(manager.confirmResumed(a.id, 1)).toBe(false);
    expect(manager.confirmPaused(a.id, 1)).toBe(true);
    expect(manager.confirmPaused(a.id, 1)).toBe(false);
    expect(manager.confirmStopped(a.id, 1)).toBe(true);
    expect(manager.confirmStopped(a.id, 1)).toBe(false);
    expect(manager.confirmRecordingStarted(a.id, 1)).toBe(false);
    expect(manager.setSession(a.id, 1, null)).toBe(false);
  });

  it('refuses a stop confirmation while only the start pends', () => {
    const { manager, a } = setup();
    manager.claimStart(a.id);
    expect(manager.confirmStopped(a.id, 1)).toBe(false);
    expect(manager.getSnapshot().pendingOperation).toBe('start');
  });

  it('clears both speech ids for an absent session and still accepts it', () => {
    const { manager, a, snapshots } = recording();
    manager.setSession(a.id, 1, { speechId: 'abc', speechQID: 'qid', meetingQID: 'm' });
    expect(manager.setSession(a.id, 1, undefined)).toBe(true);
    expect(snapshots.map(({ speechId, speechQID }) => [speechId, speechQID])).toEqual([
      ['abc', 'qid'],
      [null, null],
    ]);
  });
});

describe('commands to the owner page', () => {
  it('sends stop to the owner page only, once', () => {
    const { manager, a, b } = recording();
    expect(manager.requestStop()).toBe(true);
    expect(manager.requestStop()).toBe(true);
    expect(pushes(a, 'stopRecord')).toBe(1);
    expect(pushes(b, 'stopRecord')).toBe(0);
    expect(received(a, 'stopRecord')).toEqual([[]]);
  });

  it('lets a stop take over a pending pause; the late pause confirmation is refused', () => {
    vi.useFakeTimers();
    const { manager, a, timedOut } = recording();
    expect(manager.requestPause()).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(manager.requestStop()).toBe(true);
    expect(pushes(a, 'pauseRecord')).toBe(1);
    expect(pushes(a, 'stopRecord')).toBe(1);
    expect(manager.confirmPaused(a.id, 1)).toBe(false);
    // the pause's deadline passes without effect; the stop keeps its own
    vi.advanceTimersByTime(500);
    expect(manager.getSnapshot().pendingOperation).toBe('stop');
    vi.advanceTimersByTime(1500);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Recording, pendingOperation: null });
    expect(timedOut).toEqual([1]);
  });

  // the state and pending operation after the commands as `state/pending`; the last column: the state the commands start from
  it.each([
    ['pause while a stop pends', false, ['requestStop', 'requestPause'], 'recording/stop', 'recording'],
    ['resume while a pause pends', false, ['requestPause', 'requestResume'], 'recording/pause', 'recording'],
    ['pause while recording', true, ['requestPause'], 'recording/pause', 'recording'],
    ['resume while recording', false, ['requestResume'], 'recording/null', 'recording'],
    ['the same pause twice', true, ['requestPause', 'requestPause'], 'recording/pause', 'recording'],
    ['stop while paused', true, ['requestStop'], 'paused/stop', 'paused'],
    ['resume while paused', true, ['requestResume'], 'paused/resume', 'paused'],
    ['pause while already paused', false, ['requestPause'], 'paused/null', 'paused'],
  ] as const)('%s answers %s', (_label, expected, commands, after, from) => {
    const { manager, a } = recording();
    if (from === 'paused') manager.confirmPaused(a.id, 1);
    const answers = commands.map((command) => manager[command]());
    expect(answers.at(-1)).toBe(expected);
    const { state, pendingOperation } = manager.getSnapshot();
    expect(`${state}/${pendingOperation}`).toBe(after);
  });

  it.each([
    ['the tray or the widget', (m: RecordingManager) => m.requestResume()],
    ['the page', (m: RecordingManager) => m.claimResume(m.getSnapshot().sourceWebContentsId!, 1).granted],
  ])('a pause asked by the app and confirmed leaves nothing pending and is heard; a resume from %s is granted, and after it a pause', (_label, resume) => {
    const { manager, a, snapshots } = recording();
    expect(manager.requestPause()).toBe(true);
    expect(manager.confirmPaused(a.id, 1)).toBe(true);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Paused, pendingOperation: null });
    expect(snapshots.map((s) => `${s.state}/${s.pendingOperation}`)).toEqual(['recording/pause', 'paused/null']);

    expect(resume(manager)).toBe(true);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Paused, pendingOperation: 'resume' });
    expect(manager.confirmResumed(a.id, 1)).toBe(true);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Recording, pendingOperation: null });
    expect(snapshots.at(-1)).toMatchObject({ state: RecordingState.Recording, pendingOperation: null });
    expect(manager.requestPause()).toBe(true);
  });

  it('reports a timed-out stop to its listeners after 2 s and keeps the recording going', () => {
    vi.useFakeTimers();
    const { manager, a, timedOut, snapshots } = recording();
    manager.requestStop();
    vi.advanceTimersByTime(RECORDING_OPERATION_TIMEOUT_MS - 1);
    manager.requestStop(); // already pending: no new deadline
    expect(timedOut).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(timedOut).toEqual([1]);
    expect(manager.getSnapshot()).toMatchObject({
      state: RecordingState.Recording,
      pendingOperation: null,
      sourceWebContentsId: a.id,
    });
    expect(snapshots.map((s) => s.pendingOperation)).toEqual(['stop', null]);
    expect(pushes(a, 'stopRecord')).toBe(1);

    // a later stop is sent again
    expect(manager.requestStop()).toBe(true);
    expect(pushes(a, 'stopRecord')).toBe(2);
    vi.advanceTimersByTime(RECORDING_OPERATION_TIMEOUT_MS);
    expect(timedOut).toEqual([1, 1]);
  });

  it('drops an unconfirmed pause after 2 s without telling the stop listeners', () => {
    vi.useFakeTimers();
    const { manager, timedOut } = recording();
    manager.requestPause();
    vi.advanceTimersByTime(RECORDING_OPERATION_TIMEOUT_MS);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Recording, pendingOperation: null });
    expect(timedOut).toEqual([]);
  });

  it('leaves a later recording alone when an old watchdog would fire', () => {
    vi.useFakeTimers();
    const { manager, a, timedOut } = recording();
    manager.requestStop();
    manager.confirmStopped(a.id, 1);
    manager.claimStart(a.id);
    manager.confirmRecordingStarted(a.id, 2);
    vi.advanceTimersByTime(RECORDING_OPERATION_TIMEOUT_MS * 2);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Recording, generation: 2 });
    expect(timedOut).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts an owner page that cannot be found as lost', () => {
    const { manager, lost } = setup();
    manager.claimStart(4242);
    manager.confirmRecordingStarted(4242, 1);
    expect(manager.requestStop()).toBe(false);
    expect(lost).toEqual([1]);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Stopped, pendingOperation: null });
  });

  it('counts an owner page whose send fails as lost', () => {
    const { manager, a, lost } = recording();
    vi.spyOn(a, 'send').mockImplementation(() => {
      throw new Error('Render frame was disposed before WebFrameMain could be accessed');
    });
    expect(manager.requestPause()).toBe(false);
    expect(lost).toEqual([1]);
    expect(manager.isInRecordingSession()).toBe(false);
  });

  it('refuses every command for a state set without an owner', () => {
    const { manager } = setup();
    manager.setState(RecordingState.Recording);
    expect(manager.isInRecordingSession()).toBe(true);
    expect([manager.requestStop(), manager.requestPause(), manager.requestResume()]).toEqual([false, false, false]);
  });
});

describe('the resume claim', () => {
  /** Paused by page `a`, confirmed; snapshots emptied. */
  function paused() {
    const context = recording();
    context.manager.confirmPaused(context.a.id, 1);
    context.snapshots.length = 0;
    return context;
  }

  it.each([
    ['while recording', (m: RecordingManager) => m.confirmResumed(m.getSnapshot().sourceWebContentsId!, 1), 'recording/null'],
    ['while a stop pends', (m: RecordingManager) => m.requestStop(), 'paused/stop'],
    ['while a pause pends', (m: RecordingManager) => m.confirmResumed(m.getSnapshot().sourceWebContentsId!, 1) && m.requestPause(), 'recording/pause'],
  ])('is refused %s and changes nothing', (_label, before, after) => {
    const { manager, a, snapshots } = paused();
    before(manager);
    snapshots.length = 0;
    expect(manager.claimResume(a.id, 1)).toEqual({ granted: false });
    const { state, pendingOperation } = manager.getSnapshot();
    expect(`${state}/${pendingOperation}`).toBe(after);
    expect(snapshots).toEqual([]);
  });

  it('is heard while it pends; claimed again it is granted with the first deadline kept', () => {
    vi.useFakeTimers();
    const { manager, a, snapshots } = paused();
    expect(manager.claimResume(a.id, 1)).toEqual({ granted: true, generation: 1 });
    expect(snapshots.map((s) => `${s.state}/${s.pendingOperation}`)).toEqual(['paused/resume']);
    vi.advanceTimersByTime(1500);
    expect(manager.claimResume(a.id, 1)).toEqual({ granted: true, generation: 1 });
    expect(snapshots).toHaveLength(1);
    vi.advanceTimersByTime(RECORDING_OPERATION_TIMEOUT_MS - 1500);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Paused, pendingOperation: null });
  });

  it('lapses at its deadline when the page neither confirms nor gives it back; a later claim is granted', () => {
    vi.useFakeTimers();
    const { manager, a, snapshots, timedOut } = paused();
    manager.claimResume(a.id, 1);
    vi.advanceTimersByTime(RECORDING_OPERATION_TIMEOUT_MS - 1);
    expect(manager.getSnapshot().pendingOperation).toBe('resume');
    vi.advanceTimersByTime(1);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Paused, pendingOperation: null, sourceWebContentsId: a.id });
    expect(snapshots.map((s) => `${s.state}/${s.pendingOperation}`)).toEqual(['paused/resume', 'paused/null']);
    expect(timedOut).toEqual([]);
    expect(manager.claimResume(a.id, 1)).toEqual({ granted: true, generation: 1 });
  });
});

describe('a stop asked while the start pends', () => {
  it('is kept, sent once the start is confirmed, and ends the recording with its confirmation', () => {
    const { manager, a, snapshots, confirmed } = setup();
    manager.claimStart(a.id);
    expect(manager.requestStop()).toBe(true);
    expect(manager.requestStop()).toBe(true);
    // pause and resume have nothing to act on yet
    expect([manager.requestPause(), manager.requestResume()]).toEqual([false, false]);
    expect(pushes(a, 'stopRecord')).toBe(0);
    expect(manager.getSnapshot().pendingOperation).toBe('start');

    expect(manager.confirmRecordingStarted(a.id, 1)).toBe(true);
    expect(pushes(a, 'stopRecord')).toBe(1);
    expect(snapshots.map((s) => `${s.state}/${s.pendingOperation}`)).toEqual(['stopped/start', 'recording/null', 'recording/stop']);
    expect(manager.confirmStopped(a.id, 1)).toBe(true);
    expect(confirmed).toEqual([1]);
    expect(manager.isInRecordingSession()).toBe(false);
  });

  it.each([
    ['released by the page', (m: RecordingManager) => m.releaseStart(1)],
    ['abandoned by the recording service', (m: RecordingManager) => m.abandonFailedStart()],
  ])('is done when the start is %s: the stop listeners hear it and nothing is sent', (_label, giveUp) => {
    const { manager, a, confirmed, lost } = setup();
    manager.claimStart(a.id);
    manager.requestStop();
    giveUp(manager);
    expect([confirmed, lost]).toEqual([[1], []]);
    expect(manager.isInRecordingSession()).toBe(false);
    // a later recording starts without the old stop
    manager.claimStart(a.id);
    manager.confirmRecordingStarted(a.id, 2);
    expect(pushes(a, 'stopRecord')).toBe(0);
    expect(manager.getState()).toBe(RecordingState.Recording);
  });

  it('waits with no time limit of its own: a start confirmed 10 s later is still stopped', () => {
    vi.useFakeTimers();
    const { manager, a, timedOut } = setup();
    manager.claimStart(a.id);
    manager.requestStop();
    vi.advanceTimersByTime(10_000);
    manager.confirmRecordingStarted(a.id, 1);
    expect(pushes(a, 'stopRecord')).toBe(1);
    // from the send on, the stop has its usual 2 s
    vi.advanceTimersByTime(RECORDING_OPERATION_TIMEOUT_MS);
    expect(timedOut).toEqual([1]);
  });

  it('counts the owner as lost when the stop cannot reach it at the confirmation', () => {
    const { manager, a, lost } = setup();
    manager.claimStart(a.id);
    manager.requestStop();
    vi.spyOn(a, 'send').mockImplementation(() => {
      throw new Error('Render frame was disposed before WebFrameMain could be accessed');
    });
    expect(manager.confirmRecordingStarted(a.id, 1)).toBe(false);
    expect(lost).toEqual([1]);
    expect(manager.isInRecordingSession()).toBe(false);
  });

  it('lets requestStopAndWait resolve true once the start is confirmed and then the stop', async () => {
    vi.useFakeTimers();
    const { manager, a } = setup();
    manager.claimStart(a.id);
    const waited = manager.requestStopAndWait();
    await vi.advanceTimersByTimeAsync(500);
    manager.confirmRecordingStarted(a.id, 1);
    expect(pushes(a, 'stopRecord')).toBe(1);
    manager.confirmStopped(a.id, 1);
    await expect(waited).resolves.toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is dropped when requestStopAndWait gives up after 2 s: a start confirmed later records on', async () => {
    vi.useFakeTimers();
    const { manager, a, timedOut } = setup();
    manager.claimStart(a.id);
    const waited = manager.requestStopAndWait();
    await vi.advanceTimersByTimeAsync(RECORDING_OPERATION_TIMEOUT_MS);
    await expect(waited).resolves.toBe(false);
    expect(timedOut).toEqual([1]);
    manager.confirmRecordingStarted(a.id, 1);
    expect(pushes(a, 'stopRecord')).toBe(0);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Recording, pendingOperation: null });
  });
});

describe('loss of the owner page', () => {
  it('reports the lost owner once with its generation when the page is destroyed', async () => {
    const { manager, a, b, lost, confirmed } = setup();
    manager.claimStart(b.id);
    manager.releaseStart(1);
    manager.claimStart(a.id);
    manager.confirmRecordingStarted(a.id, 2);
    a.close();
    await pagesGone(a);
    expect(lost).toEqual([2]);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Stopped, sourceWebContentsId: null });
    manager.handleSourceDestroyed(a.id);
    expect(lost).toEqual([2]);
    expect(confirmed).toEqual([]);
    expect(manager.confirmStopped(a.id, 2)).toBe(false);
  });

  it('reports once when the tab layer reports the teardown before the page goes', () => {
    const { manager, a, lost } = recording();
    manager.handleSourceDestroyed(a.id);
    a.close();
    expect(lost).toEqual([1]);
  });

  it('stops watching a page once it no longer owns the recording', () => {
    const { manager, a, lost } = recording();
    manager.requestStop();
    manager.confirmStopped(a.id, 1);
    a.close();
    expect(lost).toEqual([]);
    expect(a.listenerCount('destroyed')).toBe(0);
  });

  it('ignores the teardown of a page that does not own the recording', () => {
    const { manager, b, lost } = recording();
    b.close();
    manager.handleSourceDestroyed(b.id);
    expect(lost).toEqual([]);
    expect(manager.getState()).toBe(RecordingState.Recording);
  });
});

describe('requestStopAndWait', () => {
  it('resolves true at once without a recording', async () => {
    const { manager } = setup();
    await expect(manager.requestStopAndWait()).resolves.toBe(true);
  });

  it('resolves true once the stop of its generation is confirmed, and leaves no listener behind', async () => {
    vi.useFakeTimers();
    const { manager, a } = recording();
    const waited = manager.requestStopAndWait();
    expect(pushes(a, 'stopRecord')).toBe(1);
    manager.confirmStopped(a.id, 1);
    await expect(waited).resolves.toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resolves false after 2 s and reports one timed-out stop', async () => {
    vi.useFakeTimers();
    const { manager, timedOut } = recording();
    const waited = manager.requestStopAndWait();
    await vi.advanceTimersByTimeAsync(RECORDING_OPERATION_TIMEOUT_MS - 1);
    expect(timedOut).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(waited).resolves.toBe(false);
    expect(timedOut).toEqual([1]);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Recording, pendingOperation: null });
    await vi.advanceTimersByTimeAsync(RECORDING_OPERATION_TIMEOUT_MS);
    expect(timedOut).toEqual([1]);
  });

  it('resolves false when the owner page is lost', async () => {
    vi.useFakeTimers();
    const { manager, a } = recording();
    const waited = manager.requestStopAndWait();
    a.close();
    await vi.advanceTimersByTimeAsync(0); // the page goes in a later task
    await expect(waited).resolves.toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('legacy state transition', () => {
  it('leaves a pending start in place when set to stopped', () => {
    const { manager, a, snapshots, confirmed } = setup();
    manager.claimStart(a.id);
    snapshots.length = 0;
    manager.setState(RecordingState.Stopped);
    expect(manager.getSnapshot().pendingOperation).toBe('start');
    expect([snapshots, confirmed]).toEqual([[], []]);
  });

  it('ends a running recording and tells the stop-confirmed listeners', () => {
    const { manager, confirmed } = recording();
    manager.setState(RecordingState.Stopped);
    expect(manager.getSnapshot()).toMatchObject({ state: RecordingState.Stopped, sourceWebContentsId: null });
    expect(confirmed).toEqual([1]);
  });

  it('sets recording over a pending start, keeping the owner and dropping the pending operation', () => {
    vi.useFakeTimers();
    const { manager, a } = setup();
    manager.claimStart(a.id);
    manager.setState(RecordingState.Recording);
    manager.requestPause();
    manager.setState(RecordingState.Paused);
    expect(manager.getSnapshot()).toMatchObject({
      state: RecordingState.Paused,
      pendingOperation: null,
      sourceWebContentsId: a.id,
      generation: 1,
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('snapshot subscribers', () => {
  it('hands the snapshot at once and after every change; a failing subscriber does not stop the others', () => {
    const { manager, a } = setup();
    const heard: string[] = [];
    manager.subscribe(() => {
      throw new Error('broken subscriber');
    });
    const unsubscribe = manager.subscribe((snapshot) => heard.push(`${snapshot.state}/${snapshot.pendingOperation}`));
    expect(heard).toEqual(['stopped/null']);
    manager.claimStart(a.id);
    manager.confirmRecordingStarted(a.id, 1);
    unsubscribe();
    manager.requestStop();
    expect(heard).toEqual(['stopped/null', 'stopped/start', 'recording/null']);
  });

  it('hands out copies that subscribers cannot change', () => {
    const { manager, a } = setup();
    manager.subscribe((snapshot) => {
      expect(() => Object.assign(snapshot, { generation: 99 })).toThrow(TypeError);
    });
    manager.claimStart(a.id);
    expect(manager.getGeneration()).toBe(1);
  });

  it('lets a generation listener remove another one during the call', () => {
    const { manager } = recording();
    const heard: string[] = [];
    manager.onStopConfirmed(() => {
      heard.push('first');
      removeSecond();
    });
    const removeSecond = manager.onStopConfirmed(() => heard.push('second'));
    manager.onStopConfirmed(() => heard.push('third'));
    manager.setState(RecordingState.Stopped);
    expect(heard).toEqual(['first', 'third']);
  });
});

it('has one process-wide instance', () => {
  expect(recordingManager).toBeInstanceOf(RecordingManager);
});
