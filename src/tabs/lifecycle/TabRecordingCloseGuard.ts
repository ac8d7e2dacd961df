// The tab that owns the recording: closing it asks first and waits for the stop, and turning
// tabs off keeps its page until the recording has ended, since closing the page loses it; tabs
// turned on again meanwhile take it back as a tab.
import { dialog, type BrowserWindow } from 'electron';
import { createScopedLogger } from '../../core/foundation/logger';
import type { RecordingManager } from '../../ipc/RecordingManager';
import type { TabModel } from '../tabModel';
import { TabSignal } from '../TabSignal';
import type { TabTeardown } from './TabTeardown';
import type { TabActionContext, TabRecord } from '../tabTypes';

const log = createScopedLogger('TabManager');

const STOP_AND_CLOSE = 'Stop recording & close';
const KEEP_OPEN = 'Keep tab open';

export type GuardRecording = Pick<
  RecordingManager,
  'getGeneration' | 'requestStop' | 'onStopConfirmed' | 'onStopTimedOut' | 'onSourceLost'
>;

export interface CloseGuardHost {
  window: BrowserWindow;
  recording: GuardRecording;
  isRecordingOwner: (tabId: string) => boolean;
  model: Pick<TabModel, 'tabs'>;
  teardown: Pick<TabTeardown, 'destroyTab'>;
}

/** What the guard answers a close: go ahead, or leave the tab open. */
export type CloseDecision = 'close' | 'keep';

export class TabRecordingCloseGuard {
  /** The close that waited for the recording's stop goes ahead; a throw is logged here. */
  readonly closeDue = new TabSignal<[string, TabActionContext]>();
  private pendingTabId: string | undefined;
  private pendingGeneration: number | undefined;
  /** Pages left out of the tab list while their recording runs, by the recording's generation. */
  private readonly kept = new Map<TabRecord, number>();
  private readonly unsubscribe: Array<() => void>;

  constructor(private readonly host: CloseGuardHost) {
    const { recording } = host;
    this.unsubscribe = [
      recording.onStopConfirmed((generation) => this.stopConfirmed(generation)),
      recording.onStopTimedOut((generation) => this.stopTimedOut(generation)),
      recording.onSourceLost((generation) => this.ownerLost(generation)),
    ];
  }

  /** The modal question for the owner tab; a tab already waiting for its stop waits on. */
  confirmClose(tabId: string): CloseDecision {
    if (!this.host.isRecordingOwner(tabId)) return 'close';
    // a second close (a double click, Cmd+W again) would destroy the page before it has sent the recording's end
    if (tabId === this.pendingTabId) return 'keep';
    const buttons = [STOP_AND_CLOSE, KEEP_OPEN];
    const answer = dialog.showMessageBoxSync(this.host.window, {
      type: 'info',
      title: 'Recording is still in progress',
      message: 'Closing this tab will stop the recording. Do you want to stop recording and close the tab?',
      buttons,
      defaultId: buttons.indexOf(KEEP_OPEN),
      cancelId: buttons.indexOf(KEEP_OPEN),
    });
    if (buttons[answer] !== STOP_AND_CLOSE) return 'keep';
    this.pendingTabId = tabId;
    this.pendingGeneration = this.host.recording.getGeneration();
    if (!this.host.recording.requestStop()) this.forget();
    // the close follows the stop's outcome
    return 'keep';
  }

  /** As tabs turn off: the owner's page stays, hidden and unlisted, until its recording ends. */
  destroyOrKeep(tab: TabRecord, hide: () => void): void {
    if (!this.host.isRecordingOwner(tab.id)) {
      this.host.teardown.destroyTab(tab);
      return;
    }
    hide();
    this.kept.set(tab, this.host.recording.getGeneration());
  }

  /** As tabs turn on: the kept pages, whose recordings still run, in the order they were kept. */
  takeKept(): TabRecord[] {
    const tabs = [...this.kept.keys()];
    this.kept.clear();
    return tabs;
  }

  /** Listeners off; the kept pages go with the view host. */
  dispose(): void {
    for (const remove of this.unsubscribe) remove();
    this.kept.clear();
    this.forget();
  }

  private stopConfirmed(generation: number): void {
    this.releaseKept(generation);
    const tabId = this.waitingTab(generation);
    if (tabId === undefined) return;
    this.forget();
    // never inside the recording manager's listener
    queueMicrotask(() => {
      if (!this.host.model.tabs.some((tab) => tab.id === tabId)) return;
      try {
        this.closeDue.emit(tabId, { source: 'tabStrip' });
      } catch (error) {
        log.error('Failed to close the tab after its recording stopped', error);
      }
    });
  }

  // The recording may still run: closing its page now would lose it, so the tab stays and the user hears why.
  private stopTimedOut(generation: number): void {
    if (this.waitingTab(generation) === undefined) return;
    this.forget();
    dialog
      .showMessageBox(this.host.window, {
        type: 'warning',
        title: 'Recording did not stop',
        message: 'The recording did not stop in time, so the tab was kept open. Stop the recording, then close the tab.',
        buttons: ['OK'],
      })
      .catch((error: unknown) => log.error('Failed to show the stop time-out notice', error));
  }

  private ownerLost(generation: number): void {
    this.releaseKept(generation);
    if (this.waitingTab(generation) !== undefined) this.forget();
  }

  private waitingTab(generation: number): string | undefined {
    return generation === this.pendingGeneration ? this.pendingTabId : undefined;
  }

  private releaseKept(generation: number): void {
    for (const [tab, keptFor] of this.kept) {
      if (keptFor !== generation) continue;
      this.kept.delete(tab);
      queueMicrotask(() => this.host.teardown.destroyTab(tab));
    }
  }

  private forget(): void {
    this.pendingTabId = undefined;
    this.pendingGeneration = undefined;
  }
}
