// The one owner of a recording: which web-app page runs it, the app-level recording state, and
// the single command waiting for that page's confirmation. Capture itself runs in the owner
// page; the main process only sends it commands and accepts its confirmations.
import { webContents } from 'electron';
import type { RecordingClaim } from '../types/recordingClaim';
import type { RecordingSession, SpeechId } from '../types/recordingSession';
import { createListenerManager, type ListenerManager } from '../utils/listeners';
import { createSeam } from '../utils/seam';
import { PAUSE_RECORD, RESUME_RECORD, STOP_RECORD } from './constants';
import { pushToPage } from './webAppPush';

export enum RecordingState {
  Stopped = 'stopped',
  Recording = 'recording',
  Paused = 'paused',
}

export type RecordingOperation = 'start' | 'pause' | 'resume' | 'stop';

/** How long a pause, resume or stop may wait for the owner page, and the stop-and-wait limit. */
export const RECORDING_OPERATION_TIMEOUT_MS = 2000;

export type { RecordingSession, SpeechId };

export interface RecordingSnapshot {
  readonly state: RecordingState;
  readonly pendingOperation: RecordingOperation | null;
  readonly sourceTabId: string | null;
  readonly sourceWebContentsId: number | null;
  readonly speechId: SpeechId | null;
  readonly speechQID: string | null;
  readonly generation: number;
}

export interface TabResolver {
  findTabIdByWebContentsId(webContentsId: number): string | null | undefined;
}

const NO_TABS: TabResolver = { findTabIdByWebContentsId: () => null };

/** What a page sends as its generation; confirmations treat a missing one as the current one. */
export type SentGeneration = number | null | undefined;

type SnapshotListener = (snapshot: RecordingSnapshot) => void;
type GenerationListener = (generation: number) => void;
type CommandChannel = typeof PAUSE_RECORD | typeof RESUME_RECORD | typeof STOP_RECORD;

export class RecordingManager {
  private state = RecordingState.Stopped;
  private pendingOperation: RecordingOperation | null = null;
  private sourceTabId: string | null = null;
  private sourceWebContentsId: number | null = null;
  private speechId: SpeechId | null = null;
  private speechQID: string | null = null;
  private generation = 0;
  private readonly listeners = createListenerManager<[RecordingSnapshot]>();
  private readonly stopConfirmedListeners = createListenerManager<[number]>();
  private readonly stopTimedOutListeners = createListenerManager<[number]>();
  private readonly sourceLostListeners = createListenerManager<[number]>();
  private sourceDestroyedCleanup: (() => void) | null = null;
  private pendingOperationTimeout: ReturnType<typeof setTimeout> | null = null;
  /** A stop asked while the start pends: sent once the start is confirmed. */
  private stopAfterStart = false;

  /** `tabs` tells which tab hosts the page that claims a start. */
  constructor(private readonly tabs: TabResolver = NO_TABS) {}

  // --- Queries ------------------------------------------------------------------------------

  getSnapshot(): RecordingSnapshot {
    return Object.freeze({
      state: this.state,
      pendingOperation: this.pendingOperation,
      sourceTabId: this.sourceTabId,
      sourceWebContentsId: this.sourceWebContentsId,
      speechId: this.speechId,
      speechQID: this.speechQID,
      generation: this.generation,
    });
  }

  getState(): RecordingState {
    return this.state;
  }

  isInRecordingSession(): boolean {
    return this.state !== RecordingState.Stopped || this.pendingOperation === 'start';
  }

  getGeneration(): number {
    return this.generation;
  }

  isSource(webContentsId: number, generation: SentGeneration): boolean {
    return (
      this.sourceWebContentsId === webContentsId && this.generation === generation && this.isInRecordingSession()
    );
  }

  isTabAssociatedWithActiveRecording(tabId: string): boolean {
    return this.isInRecordingSession() && this.sourceTabId !== null && this.sourceTabId === tabId;
  }

  // --- Registration -------------------------------------------------------------------------

  subscribe(listener: SnapshotListener): () => void {
    this.listeners.add(listener);
    try {
      listener(this.getSnapshot());
    } catch {
      // subscribing never fails; later snapshots still reach it
    }
    return () => this.listeners.remove(listener);
  }

  onStopConfirmed(listener: GenerationListener): () => void {
    return addTo(this.stopConfirmedListeners, listener);
  }

  onStopTimedOut(listener: GenerationListener): () => void {
    return addTo(this.stopTimedOutListeners, listener);
  }

  onSourceLost(listener: GenerationListener): () => void {
    return addTo(this.sourceLostListeners, listener);
  }

  // --- Claims and releases of the owning page -----------------------------------------------

  claimStart(webContentsId: number): RecordingClaim {
    if (this.pendingOperation === 'start' && this.sourceWebContentsId === webContentsId) {
      return { granted: true, generation: this.generation };
    }
    if (this.state !== RecordingState.Stopped || this.pendingOperation !== null) return { granted: false };
    const tabId = this.tabs.findTabIdByWebContentsId(webContentsId) ?? null;
    this.generation += 1;
    this.sourceWebContentsId = webContentsId;
    this.sourceTabId = tabId;
    this.watchSource(webContentsId);
    this.speechId = null;
    this.speechQID = null;
    this.pendingOperation = 'start';
    this.emit();
    return { granted: true, generation: this.generation };
  }

  releaseStart(generation: SentGeneration): void {
    if (generation !== this.generation) return;
    this.abandonFailedStart();
  }

  abandonFailedStart(): void {
    if (this.pendingOperation !== 'start' && this.state !== RecordingState.Recording) return;
    const ended = this.generation;
    const stopAsked = this.stopAfterStart || this.pendingOperation === 'stop';
    this.clearOwnership();
    // nothing records any more: a stop asked meanwhile is done, and whoever waits for it hears so
    if (stopAsked) this.stopConfirmedListeners.runAll(ended);
  }

  claimResume(webContentsId: number, generation: SentGeneration): RecordingClaim {
    if (!this.isSource(webContentsId, generation)) return { granted: false };
    if (this.pendingOperation === 'resume') return { granted: true, generation: this.generation };
    if (this.state !== RecordingState.Paused || this.pendingOperation !== null) return { granted: false };
    this.pendingOperation = 'resume';
    this.schedulePendingOperationTimeout();
    this.emit();
    return { granted: true, generation: this.generation };
  }

  releaseResume(generation: SentGeneration): void {
    if (generation !== this.generation || this.pendingOperation !== 'resume') return;
    this.pendingOperation = null;
    this.clearPendingOperationTimeout();
    this.emit();
  }

  // --- Confirmations of the owning page -----------------------------------------------------

  confirmRecordingStarted(webContentsId: number, generation?: SentGeneration): boolean {
    if (!this.isSource(webContentsId, this.confirmationGeneration(generation))) return false;
    if (this.pendingOperation === 'start') {
      this.pendingOperation = null;
      this.clearPendingOperationTimeout();
      this.state = RecordingState.Recording;
      this.emit();
      this.sendStopAfterStart();
      // a stop whose send found the owner gone ended the recording just confirmed
      return this.isInRecordingSession();
    }
    return this.state === RecordingState.Recording;
  }

  confirmPaused(webContentsId: number, generation?: SentGeneration): boolean {
    return this.confirmTransition(webContentsId, generation, 'pause', RecordingState.Recording, RecordingState.Paused);
  }

  confirmResumed(webContentsId: number, generation?: SentGeneration): boolean {
    return this.confirmTransition(webContentsId, generation, 'resume', RecordingState.Paused, RecordingState.Recording);
  }

  confirmStopped(webContentsId: number, generation?: SentGeneration): boolean {
    if (!this.isSource(webContentsId, this.confirmationGeneration(generation))) return false;
    if (this.pendingOperation !== 'stop' && this.state === RecordingState.Stopped) return false;
    const confirmed = this.generation;
    this.clearOwnership();
    this.stopConfirmedListeners.runAll(confirmed);
    return true;
  }

  setSession(webContentsId: number, generation: SentGeneration, session: RecordingSession | null | undefined): boolean {
    if (!this.isSource(webContentsId, this.confirmationGeneration(generation))) return false;
    const record = session !== null && typeof session === 'object' ? session : undefined;
    this.speechId = record?.speechId ?? null;
    this.speechQID = record?.speechQID ?? null;
    this.emit();
    return true;
  }

  // --- Commands of the system's own controls ------------------------------------------------

  requestPause(): boolean {
    return this.requestSourceCommand('pause', PAUSE_RECORD);
  }

  requestResume(): boolean {
    return this.requestSourceCommand('resume', RESUME_RECORD);
  }

  /** While the start pends, the stop is kept and sent once the start is confirmed. */
  requestStop(): boolean {
    return this.requestSourceCommand('stop', STOP_RECORD);
  }

  /** True once the stop is confirmed (or nothing records); false when lost, refused or after 2 s. */
  requestStopAndWait(): Promise<boolean> {
    if (!this.isInRecordingSession()) return Promise.resolve(true);
    const generation = this.generation;
    return new Promise((resolve) => {
      let finished = false;
      const finish = (result: boolean): void => {
        if (finished) return;
        finished = true;
        removeConfirmed();
        removeLost();
        clearTimeout(limit);
        resolve(result);
      };
      const removeConfirmed = this.onStopConfirmed((confirmed) => {
        if (confirmed === generation) finish(true);
      });
      const removeLost = this.onSourceLost((lost) => {
        if (lost === generation) finish(false);
      });
      // Armed before the command's own watchdog, so only one of the two reports the time-out.
      const limit = setTimeout(() => {
        if (this.generation === generation && this.dropStop()) this.stopTimedOutListeners.runAll(generation);
        finish(false);
      }, RECORDING_OPERATION_TIMEOUT_MS);
      if (!this.requestStop()) finish(false);
    });
  }

  // --- Loss of the owner and the legacy transition ------------------------------------------

  handleSourceDestroyed(webContentsId: number): void {
    if (webContentsId !== this.sourceWebContentsId) return;
    const lost = this.generation;
    this.clearOwnership();
    this.sourceLostListeners.runAll(lost);
  }

  /** The store's own transition: its reset and session completion, and a start it just confirmed. */
  setState(state: RecordingState): void {
    if (state === this.state) return;
    if (state === RecordingState.Stopped) {
      const stopped = this.generation;
      this.clearOwnership();
      this.stopConfirmedListeners.runAll(stopped);
      return;
    }
    this.state = state;
    this.pendingOperation = null;
    this.clearPendingOperationTimeout();
    this.emit();
    this.sendStopAfterStart();
  }

  // --- Private steps ------------------------------------------------------------------------

  private confirmationGeneration(generation: SentGeneration): number {
    return generation ?? this.generation;
  }

  /** Pause and resume confirmations: `from` is the state the confirmed operation leaves. */
  private confirmTransition(
    webContentsId: number,
    generation: SentGeneration,
    operation: 'pause' | 'resume',
    from: RecordingState,
    to: RecordingState,
  ): boolean {
    if (!this.isSource(webContentsId, this.confirmationGeneration(generation))) return false;
    if (this.pendingOperation === 'stop') return false;
    if (this.pendingOperation !== operation && this.state !== from) return false;
    this.pendingOperation = null;
    this.clearPendingOperationTimeout();
    this.state = to;
    this.emit();
    return true;
  }

  /** The start is confirmed: a stop asked meanwhile goes to the owner now. */
  private sendStopAfterStart(): void {
    if (!this.stopAfterStart) return;
    this.stopAfterStart = false;
    this.requestStop();
  }

  /** Drops the stop not yet confirmed, sent or kept for the start; true when there was one. */
  private dropStop(): boolean {
    if (this.stopAfterStart) {
      this.stopAfterStart = false;
      return true;
    }
    if (this.pendingOperation !== 'stop') return false;
    this.pendingOperation = null;
    this.clearPendingOperationTimeout();
    this.emit();
    return true;
  }

  private emit(): void {
    this.listeners.runAll(this.getSnapshot());
  }

  private clearOwnership(): void {
    this.clearPendingOperationTimeout();
    const removeWatch = this.sourceDestroyedCleanup;
    this.sourceDestroyedCleanup = null;
    removeWatch?.();
    this.state = RecordingState.Stopped;
    this.pendingOperation = null;
    this.stopAfterStart = false;
    this.sourceTabId = null;
    this.sourceWebContentsId = null;
    this.speechId = null;
    this.speechQID = null;
    this.emit();
  }

  private watchSource(webContentsId: number): void {
    const removeWatch = this.sourceDestroyedCleanup;
    this.sourceDestroyedCleanup = null;
    removeWatch?.();
    const page = webContents.fromId(webContentsId);
    if (!page || page.isDestroyed() || typeof page.once !== 'function') return;
    const onDestroyed = (): void => this.handleSourceDestroyed(webContentsId);
    page.once('destroyed', onDestroyed);
    this.sourceDestroyedCleanup = () => {
      page.removeListener('destroyed', onDestroyed);
    };
  }

  private clearPendingOperationTimeout(): void {
    if (this.pendingOperationTimeout === null) return;
    clearTimeout(this.pendingOperationTimeout);
    this.pendingOperationTimeout = null;
  }

  private schedulePendingOperationTimeout(): void {
    this.clearPendingOperationTimeout();
    const generation = this.generation;
    const operation = this.pendingOperation;
    if (operation === null || operation === 'start') return;
    this.pendingOperationTimeout = setTimeout(() => {
      if (this.generation !== generation || this.pendingOperation !== operation) return;
      // The owner never answered: drop the command, keep the recording as it is.
      this.pendingOperation = null;
      this.pendingOperationTimeout = null;
      this.emit();
      if (operation === 'stop') this.stopTimedOutListeners.runAll(generation);
    }, RECORDING_OPERATION_TIMEOUT_MS);
  }

  private requestSourceCommand(operation: Exclude<RecordingOperation, 'start'>, channel: CommandChannel): boolean {
    if (!this.isInRecordingSession() || this.sourceWebContentsId === null) return false;
    const pending = this.pendingOperation;
    if (operation === 'stop' && pending === 'start') {
      // the page is still starting: a stop refused now would leave the recording to run
      this.stopAfterStart = true;
      return true;
    }
    if (pending !== null) {
      const stopTakesOver = operation === 'stop' && (pending === 'pause' || pending === 'resume');
      if (!stopTakesOver) return pending === operation;
      this.clearPendingOperationTimeout();
    }
    if (operation === 'pause' && this.state !== RecordingState.Recording) return false;
    if (operation === 'resume' && this.state !== RecordingState.Paused) return false;
    const ownerId = this.sourceWebContentsId;
    this.pendingOperation = operation;
    this.schedulePendingOperationTimeout();
    this.emit();
    const page = webContents.fromId(ownerId);
    if (!page || page.isDestroyed()) {
      this.handleSourceDestroyed(ownerId);
      return false;
    }
    try {
      pushToPage(page, channel);
    } catch {
      this.handleSourceDestroyed(ownerId);
      return false;
    }
    return true;
  }
}

function addTo(set: ListenerManager<[number]>, listener: GenerationListener): () => void {
  set.add(listener);
  return () => set.remove(listener);
}

/** The tab layer sits above the manager; unfilled, a recording's tab would stay unknown. */
export const recordingTabs = createSeam<TabResolver>('recordingTabs', NO_TABS);

export const recordingManager = new RecordingManager({
  findTabIdByWebContentsId: (webContentsId) => recordingTabs.get().findTabIdByWebContentsId(webContentsId),
});
