// The end of a tab's view, and of the work still pending for the tab: its page title's quiet
// time, its load timing and its scheduled loads. A discard drops the pending work too.
import { recordingManager } from '../../ipc/RecordingManager';
import type { TabLoadScheduler } from './TabLoadScheduler';
import { livePageOf } from '../tabModel';
import type { TabTelemetry } from '../TabTelemetry';
import type { TabTitles } from '../TabTitles';
import type { TabRecord } from '../tabTypes';
import type { TabViewHost } from '../views/TabViewHost';

export interface TabPendingWork {
  host: TabViewHost;
  titles: Pick<TabTitles, 'cancelPendingTitleTimer'>;
  telemetry: Pick<TabTelemetry, 'cancelLoad'>;
  scheduler: Pick<TabLoadScheduler, 'cancel'>;
}

export class TabTeardown {
  constructor(private readonly work: TabPendingWork) {}

  cancelPending(tabId: string): void {
    const { titles, telemetry, scheduler } = this.work;
    titles.cancelPendingTitleTimer(tabId);
    telemetry.cancelLoad(tabId);
    scheduler.cancel(tabId);
  }

  /** Supersedes whatever still runs for the tab; a recording in its page is lost with it. */
  destroyTab(tab: TabRecord): void {
    const { host } = this.work;
    this.cancelPending(tab.id);
    tab.restoreEpoch += 1;
    const page = livePageOf(host, tab);
    if (page) recordingManager.handleSourceDestroyed(page.id);
    host.destroy(tab.id);
  }
}
